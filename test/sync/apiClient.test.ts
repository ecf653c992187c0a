/** @jest-environment node */
import { resolveApiBaseUrl } from '../../src/data/config';
import { json, startScriptedServer, installNodeFetch, type ScriptHandler, type ScriptedServer } from './serverKit';

installNodeFetch();

type Client = typeof import('../../src/sync/apiClient');

jest.setTimeout(20000);

/**
 * One scripted server serves all tests of the file, while `api` is a new copy of the client module
 * for each. `beforeEach` puts back the default handler and empties the list of seen requests, so
 * nothing a test scripted or sent reaches the next one.
 */
let server: ScriptedServer;
let api: Client;

/**
 * Loads a separate copy of the client, so that a token set in one test is gone in the next. Each
 * copy has its own `ApiError` class too: `instanceof` holds only against the class of the copy
 * that threw, which is why the tests use `api.ApiError`.
 */
function loadClient(timeoutS?: number): Client {
  let client!: Client;
  jest.isolateModules(() => {
    if (timeoutS !== undefined) {
      // `doMock` stays where it is written, unlike `jest.mock`, which is moved to the top of the
      // file. It can therefore use `timeoutS`, but it has to come before the `require` below. The
      // other settings stay real.
      jest.doMock('../../src/data/config', () => ({
        ...jest.requireActual('../../src/data/config'),
        REQUEST_TIMEOUT_S: timeoutS,
      }));
    }
    // `isolateModules` runs its callback at once, so `client` is set by the time the next line
    // uses it.
    client = require('../../src/sync/apiClient');
  });
  client.setApiBaseUrl(server.url);
  return client;
}

const okHandler: ScriptHandler = (_req, res) => json(res, 200, { code: 200, message: null, data: {} });

beforeAll(async () => {
  server = await startScriptedServer(okHandler);
});

afterAll(() => server.close());

beforeEach(() => {
  // Empties the array in place, so the server goes on writing to the same list.
  server.seen.length = 0;
  server.handler = okHandler;
  api = loadClient();
});

/**
 * Hands back the error so that a test can look at several of its fields. The throw for an
 * unexpected success stands after the `try`, where its own `catch` cannot take it for the failure
 * looked for.
 */
async function failure(promise: Promise<unknown>): Promise<InstanceType<Client['ApiError']> | Error> {
  try {
    await promise;
  } catch (err) {
    return err as Error;
  }
  throw new Error('expected a failure');
}

/**
 * Scripts the same answer for every request from here on, until it is called again or the test
 * ends. The content type says JSON even when the text is not, so the client has to find that out
 * from the body.
 */
function answer(status: number, text: string) {
  server.handler = (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(text);
  };
}

describe('status and envelope', () => {
  // Codes 40100 and 40199 count as unauthorized and 40200 does not. A status outside the 200s
  // decides before the body is considered: 401 fails although its envelope says 200.
  test.each<[string, number, string, { type: string; message: string; status?: number; code?: number; unauthorized: boolean }]>([
    ['data null', 200, '{"code":200,"message":null,"data":null}', { type: 'business', message: 'Response is missing data', code: 200, unauthorized: false }],
    ['a list', 200, '[1,2]', { type: 'business', message: 'Response is missing data', unauthorized: false }],
    ['not JSON', 200, '<html>', { type: 'business', message: 'Response parse failed', unauthorized: false }],
    ['code 40100 with a message', 200, '{"code":40100,"message":"token expired"}', { type: 'business', message: 'token expired', code: 40100, unauthorized: true }],
    ['code 40199', 200, '{"code":40199,"message":"x","data":{}}', { type: 'business', message: 'x', code: 40199, unauthorized: true }],
    ['code 40200 without a message', 200, '{"code":40200}', { type: 'business', message: 'Unknown error', code: 40200, unauthorized: false }],
    ['status 401', 401, '{"code":200,"data":{}}', { type: 'httpStatus', message: 'HTTP 401', status: 401, unauthorized: true }],
    ['status 403', 403, '', { type: 'httpStatus', message: 'HTTP 403', status: 403, unauthorized: false }],
    ['status 503', 503, 'busy', { type: 'httpStatus', message: 'HTTP 503', status: 503, unauthorized: false }],
  ])('request: %s', async (_name, status, text, expected) => {
    answer(status, text);
    const err = (await failure(api.request('/x'))) as InstanceType<Client['ApiError']>;
    expect(err).toBeInstanceOf(api.ApiError);
    expect(err.name).toBe('ApiError');
    // A row that leaves out `status` or `code` demands that the error has none, because the
    // `undefined` defaults are overridden only by what the row gives.
    expect({ type: err.type, message: err.message, status: err.status, code: err.code, unauthorized: err.isUnauthorized }).toEqual({
      status: undefined,
      code: undefined,
      ...expected,
    });
  });

  // A code counts as a failure only when it is a number, so the text "500" passes. `false` is data
  // like any other; just null or absent data is missing.
  test.each<[string, string, unknown]>([
    ['data without a code', '{"data":{"a":1}}', { a: 1 }],
    ['a code given as a text', '{"code":"500","data":[1]}', [1]],
    ['data false', '{"code":200,"data":false}', false],
  ])('request passes %s', async (_name, text, data) => {
    answer(200, text);
    await expect(api.request('/x')).resolves.toEqual(data);
  });

  test('requestVoid succeeds without data and on a body that is not JSON, and fails on a business code', async () => {
    answer(200, '{"code":200,"data":null}');
    await expect(api.requestVoid('/x', { method: 'DELETE' })).resolves.toBeUndefined();
    // An empty 204 answer is enough here, whereas `request` would fail for want of data.
    answer(204, '');
    await expect(api.requestVoid('/x', { method: 'DELETE' })).resolves.toBeUndefined();
    // The HTTP status is 200, so the failure has to come from the code in the envelope.
    answer(200, '{"code":40300,"message":"Only the family owner can do this."}');
    const err = (await failure(api.requestVoid('/x'))) as InstanceType<Client['ApiError']>;
    expect([err.type, err.message, err.code]).toEqual(['business', 'Only the family owner can do this.', 40300]);
  });
});

describe('what is sent', () => {
  test('a POST with a body sends compact JSON, its type and the bearer token', async () => {
    api.setAuthJwt('tok-1');
    await api.request('/sync/push', { method: 'POST', body: { events: [{ note: 'ä "q"' }] } });
    const [seen] = server.seen;
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/api/v1/sync/push');
    // Compared as text and not as parsed JSON, to pin the exact form: no spaces, the umlaut as it
    // is and the quotes escaped.
    expect(seen.body).toBe('{"events":[{"note":"ä \\"q\\""}]}');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers.accept).toBe('application/json');
    expect(seen.headers.authorization).toBe('Bearer tok-1');
  });

  test('a POST without a body sends neither body nor content type; an empty token sends no header', async () => {
    // An empty string counts as no token; otherwise a bare `Bearer` would be sent.
    api.setAuthJwt('');
    await api.request('/families/invites', { method: 'POST' });
    const [seen] = server.seen;
    expect(seen.body).toBe('');
    expect(seen.headers['content-type']).toBeUndefined();
    expect(seen.headers.authorization).toBeUndefined();
  });

  test('a cleared token is no longer sent', async () => {
    api.setAuthJwt('tok-1');
    await api.request('/a');
    api.setAuthJwt(null);
    await api.request('/b');
    // The second entry shows that null takes the header away, not merely its value.
    expect(server.seen.map((s) => s.headers.authorization)).toEqual(['Bearer tok-1', undefined]);
  });

  // The quote, brackets, asterisk and exclamation mark are escaped as well, although
  // `encodeURIComponent` leaves them alone. An id that already looks escaped is escaped again,
  // `%2e%2e` to `%252e%252e`, so the server decodes it back to the same id and not to two dots.
  test.each<[string, string]>([
    ['abc-DEF_1.2~x', 'abc-DEF_1.2~x'],
    ['a/b', 'a%2Fb'],
    ['a?b#c', 'a%3Fb%23c'],
    ["it's (x)*!", 'it%27s%20%28x%29%2A%21'],
    ['%2e%2e', '%252e%252e'],
    ['bébé', 'b%C3%A9b%C3%A9'],
  ])('the identifier %p is one path segment', async (id, segment) => {
    expect(api.pathSegment(id)).toBe(segment);
    await api.requestVoid(`/families/invites/${api.pathSegment(id)}`, { method: 'DELETE' });
    expect(server.seen[0].url).toBe(`/api/v1/families/invites/${segment}`);
  });

  // Escaping cannot help with these: dots are legal in a path and URL parsing resolves them as
  // steps, and an empty id would leave the segment out and address the path above.
  test.each(['.', '..', ''])('the identifier %p is refused before anything is sent', async (id) => {
    expect(() => api.pathSegment(id)).toThrow(api.ApiError);
    expect(server.seen).toHaveLength(0);
  });

  // A second check, on the finished path, for callers that did not use `pathSegment`. URL parsing
  // treats `%2E%2e` as two dots, so the escaped form is refused as well. The last path lacks its
  // leading slash and would run into the end of the base address.
  test.each(['/families/members/..', '/families/invites/../../auth/device', '/families/%2E%2e/x', '/a/./b', 'families/me'])(
    'a path that would move elsewhere (%p) is refused before anything is sent',
    async (path) => {
      await expect(api.requestVoid(path, { method: 'DELETE' })).rejects.toThrow('Invalid request path');
      expect(server.seen).toHaveLength(0);
    },
  );

  test('the base address comes from the build, without trailing slashes, else the development server', () => {
    expect(resolveApiBaseUrl(undefined)).toBe('http://127.0.0.1:8082/api/v1');
    // A value of blanks counts as not set.
    expect(resolveApiBaseUrl('  ')).toBe('http://127.0.0.1:8082/api/v1');
    expect(resolveApiBaseUrl('https://sync.example.org/api/v1//')).toBe('https://sync.example.org/api/v1');
  });
});

describe('transport', () => {
  test('a redirect is refused as a network failure and not followed', async () => {
    // The target of the redirect would answer with good data, so following it would make the
    // request succeed and leave a second entry in `seen`.
    server.handler = (req, res) => {
      if (req.url.endsWith('/moved')) {
        res.writeHead(302, { Location: '/api/v1/elsewhere' });
        res.end();
      } else json(res, 200, { code: 200, data: { reached: true } });
    };
    const err = (await failure(api.request('/moved'))) as InstanceType<Client['ApiError']>;
    expect(err.type).toBe('network');
    expect(err.message.startsWith('Network error: ')).toBe(true);
    expect(server.seen.map((s) => s.url)).toEqual(['/api/v1/moved']);
  });

  test('no server on the port is a network failure with the friendly network text', async () => {
    // Starting and closing a server yields an address on which nothing listens any more.
    const gone = await startScriptedServer(() => undefined);
    await gone.close();
    api.setApiBaseUrl(gone.url);
    const err = await failure(api.request('/x'));
    expect((err as InstanceType<Client['ApiError']>).type).toBe('network');
    expect(api.friendlyApiMessage(err)).toBe('Network is unstable — will retry automatically');
  });

  test('a head that does not come in time aborts the request as a network failure', async () => {
    // The limit is 0.3 s and the answer comes after 1.5 s. Failing in under 1.4 s shows that the
    // client gave up by itself and did not wait for the server.
    api = loadClient(0.3);
    server.handler = (_req, res) => {
      setTimeout(() => json(res, 200, { code: 200, data: {} }), 1500);
    };
    const started = Date.now();
    const err = (await failure(api.request('/slow'))) as InstanceType<Client['ApiError']>;
    expect(err.type).toBe('network');
    expect(Date.now() - started).toBeLessThan(1400);
  });

  test('a body that comes long after the head is still read', async () => {
    api = loadClient(0.3);
    server.handler = (_req, res) => {
      // The head and the first part of the body go out at once and the rest after 0.9 s, three
      // times the limit. The time limit therefore covers the wait for the head, not the reading of
      // the body.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"code":200,');
      setTimeout(() => res.end('"data":{"late":true}}'), 900);
    };
    await expect(api.request('/late')).resolves.toEqual({ late: true });
  });

  // Without a bound of its own a request reads up to 1 MiB, so 1,048,577 bytes fail. The second
  // row raises the bound and reads 2 MiB; the third lowers it to 1000 and fails at 1001.
  test.each([
    ['without a bound of its own, past 1 MiB, fails as a network failure', undefined, 1024 * 1024 + 1, 'network'],
    ['within its own bound is read', 3 * 1024 * 1024, 2 * 1024 * 1024, 'ok'],
    ['past its own bound fails as a network failure', 1000, 1001, 'network'],
  ])('an answer %s', async (_name, maxResponseBytes, size, outcome) => {
    const envelope = '{"code":200,"data":{"pad":""}}';
    // The envelope is 30 characters long, so a size of 1001 takes 971 letters of padding. They are
    // all ASCII, so characters and bytes agree, which the next line checks.
    const body = envelope.replace('""', `"${'p'.repeat(size - envelope.length)}"`);
    expect(Buffer.byteLength(body)).toBe(size);
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body);
    };
    // With no bound in the row the option is left out altogether, so the client's default applies.
    const sent = api.request('/families/members', maxResponseBytes === undefined ? {} : { maxResponseBytes });
    if (outcome === 'ok') {
      await expect(sent).resolves.toEqual({ pad: expect.any(String) });
    } else {
      const err = (await failure(sent)) as InstanceType<Client['ApiError']>;
      expect(err.type).toBe('network');
      expect(api.friendlyApiMessage(err)).toBe('Network is unstable — will retry automatically');
    }
  });

  test('a connection that breaks while the body is read fails with a plain error', async () => {
    server.handler = (_req, res) => {
      // Promises 100 bytes, sends 12 and then drops the connection.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"code":200,');
      // The delay lets the head reach the client first, so the break falls into reading the body
      // and not into the request itself.
      setTimeout(() => res.socket?.destroy(), 50);
    };
    const err = await failure(api.request('/broken'));
    // In contrast to a failure before the head, this error is passed on as it is, and the friendly
    // text is simply its own message.
    expect(err).not.toBeInstanceOf(api.ApiError);
    expect(api.friendlyApiMessage(err)).toBe(err.message);
  });
});

// The order matters where an error fits more than one text: a 401 is also an HTTP status error and
// 40150 also a business code with a message, yet both give the login text. What is neither
// unauthorized nor a network failure shows its own message, plain errors included.
test('friendly texts: unauthorized first, then network, then the message', () => {
  const { ApiError, friendlyApiMessage } = api;
  expect(friendlyApiMessage(new ApiError('httpStatus', 'HTTP 401', { status: 401 }))).toBe('Login expired — retrying automatically');
  expect(friendlyApiMessage(new ApiError('business', 'x', { code: 40150 }))).toBe('Login expired — retrying automatically');
  expect(friendlyApiMessage(new ApiError('network', 'Network error: reset'))).toBe('Network is unstable — will retry automatically');
  expect(friendlyApiMessage(new ApiError('httpStatus', 'HTTP 503', { status: 503 }))).toBe('HTTP 503');
  expect(friendlyApiMessage(new ApiError('business', 'Invite code expired', { code: 40010 }))).toBe('Invite code expired');
  expect(friendlyApiMessage(new Error('disk full'))).toBe('disk full');
});
