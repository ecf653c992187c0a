/** @jest-environment node */
import * as http from 'http';
import * as net from 'net';
import { call, event, login, ok, startTestServer, type Session, type TestServer } from './helpers';

/**
 * Both are replaced before each test, so no login or stored record carries over from one test to
 * the next. `rawRequest` and `fetchPreflight` read `t` when they are called, so they work only
 * once `beforeEach` has run.
 */
let t: TestServer;
let a: Session;
beforeEach(async () => {
  t = await startTestServer();
  a = await login(t.server, 'device-a');
});
afterEach(() => t.close());

/** Sends a request with the path exactly as given (no URL normalisation on the way). */
function rawRequest(method: string, path: string, token?: string): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    // `fetch` would resolve dot segments before sending: `/api/v1/families/members/%2E%2E` would
    // leave as `/api/v1/families/`. `http.request` sends the path as it stands, which also means
    // that callers must write the `/api/v1` prefix themselves, unlike with `call`.
    const req = http.request(
      { host: '127.0.0.1', port: t.server.port, method, path, headers: token ? { Authorization: `Bearer ${token}` } : {} },
      (res) => {
        let text = '';
        // Without an encoding the chunks are buffers, and a multi-byte character split between two
        // of them would be garbled when added to the text.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('envelope', () => {
  it('answers a success as code 200, message null and the data, in JSON', async () => {
    const res = await call(t.server, 'GET', '/families/me', { token: a.token });
    expect(res.status).toBe(200);
    // Comparing the key list pins the order of the fields and rules out extra ones, which reading
    // them one by one would not.
    expect(Object.keys(res.body)).toEqual(['code', 'message', 'data']);
    expect(res.body.code).toBe(200);
    expect(res.body.message).toBeNull();
  });
});

describe('bad requests', () => {
  it.each([
    ['login', '/auth/device', false],
    ['push', '/sync/push', true],
    ['join', '/families/join', true],
  ])('refuses a %s body that is not JSON with HTTP 400', async (_name, path, auth) => {
    // The text stops after a comma, so no JSON parser accepts it. `rawBody` is needed because
    // `body` would be stringified into valid JSON.
    const res = await call(t.server, 'POST', path, { token: auth ? a.token : null, rawBody: '{"deviceId": "x",' });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code: 40000, message: expect.stringMatching(/not JSON/), data: null });
  });

  it('refuses a body over 1 MB with HTTP 400 and takes one just below', async () => {
    const big = { events: [event('e1', 'b1', { note: 'x'.repeat(90_000) })] };
    // Each event is a little over 90,000 characters, so 11 of them come to about 992,000 and the
    // twelfth passes the 1,048,576 at which the loop stops. The text is plain ASCII, so its length
    // in characters is also its size in bytes.
    while (JSON.stringify(big).length < 1024 * 1024) big.events.push(event(`e${big.events.length + 1}`, 'b1', { note: 'x'.repeat(90_000) }));
    const over = await call(t.server, 'POST', '/sync/push', { token: a.token, body: big });
    expect(over.status).toBe(400);
    expect(over.body.message).toMatch(/1 MB/);
    // Taking the twelfth event off leaves the largest body this loop can build under the limit,
    // and the same events are then accepted.
    big.events.pop();
    expect(JSON.stringify(big).length).toBeLessThan(1024 * 1024);
    expect(await ok(t.server, 'POST', '/sync/push', { token: a.token, body: big })).toEqual({});
  });

  // The dot cases would name another route if they were resolved. The last case ends in `%A`, an
  // escape that lacks its second digit, so it cannot be decoded at all.
  it.each([
    ['two dots', '/api/v1/families/invites/..'],
    ['two encoded dots', '/api/v1/families/members/%2E%2E'],
    ['one dot', '/api/v1/families/members/.'],
    ['a broken escape', '/api/v1/families/invites/%E0%A4%A'],
  ])('refuses a path segment of %s with HTTP 400', async (_name, path) => {
    const res = await rawRequest('DELETE', path, a.token);
    expect(res.status).toBe(400);
  });

  it('decodes a percent-encoded id once and looks it up as it is', async () => {
    // One decoding gives `%2E%2E/x`, an ordinary if odd id; a second would give `../x`. The "not
    // found" message shows that the id got as far as the lookup, and HTTP 200 that this failure is
    // told in the envelope and not by the status.
    const res = await rawRequest('DELETE', '/api/v1/families/invites/%252E%252E%2Fx', a.token);
    expect(res.status).toBe(200);
    expect(res.body.message).toMatch(/not found/i);
  });
});

describe('unknown routes', () => {
  // A known path with the wrong method, such as GET on `/auth/device`, counts as unknown too and
  // gets 404 rather than 405. So does a trailing slash, a missing id or one segment too many.
  it.each([
    ['GET', '/nope'],
    ['GET', '/api/v1'],
    ['GET', '/api/v1/nope'],
    ['POST', '/api/v2/auth/device'],
    ['GET', '/api/v1/auth/device'],
    ['POST', '/api/v1/sync/push/'],
    ['DELETE', '/api/v1/families/invites'],
    ['DELETE', '/api/v1/families/members/a/b'],
    ['PUT', '/api/v1/sync/push'],
  ])('answers %s %s with HTTP 404, never a redirect', async (method, path) => {
    // The token is sent so that a missing login cannot be the reason for the refusal.
    // `http.request` does not follow redirects, so one would show up here as a 3xx status.
    const res = await rawRequest(method, path, a.token);
    expect(res.status).toBe(404);
    expect(res.body).toMatchObject({ code: 40400, data: null });
  });
});

describe('CORS', () => {
  it('answers a preflight with the methods and headers the web build sends', async () => {
    // A browser sends its preflight without the token, so this request carries none and must still
    // succeed.
    const res = await fetchPreflight('/api/v1/sync/push');
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toEqual(expect.stringContaining('DELETE'));
    expect(res.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(res.headers['access-control-allow-headers']).toMatch(/Content-Type/);
  });

  it('lets the page read every answer, failures included', async () => {
    // The first path is asked for without a token, the second does not exist. A browser hides an
    // answer from the page's script when this header is missing, so the app could not even read
    // the error.
    for (const path of ['/api/v1/families/me', '/api/v1/nope']) {
      const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
        http.get({ host: '127.0.0.1', port: t.server.port, path, headers: { Origin: 'http://127.0.0.1:8081' } }, resolve).on('error', reject),
      );
      // Only the headers matter here, but an unread body would stay paused and hold its connection
      // open.
      res.resume();
      expect(res.headers['access-control-allow-origin']).toBe('*');
    }
  });
});

function fetchPreflight(path: string): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: t.server.port,
        method: 'OPTIONS',
        path,
        headers: {
          Origin: 'http://127.0.0.1:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      },
      (res) => {
        res.resume();
        resolve({ status: res.statusCode ?? 0, headers: res.headers });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('robustness', () => {
  it('keeps serving after a client drops a request halfway through its body', async () => {
    await new Promise<void>((resolve) => {
      const socket = net.connect(t.server.port, '127.0.0.1', () => {
        // The head promises 1000 bytes and 12 follow, so the server is still waiting for the rest
        // when the socket goes away.
        socket.write('POST /api/v1/auth/device HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{"deviceId":');
        // The short wait gives the server time to start on the request; destroying the socket at
        // once could drop it before anything was read.
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 20);
      });
    });
    // A new login proves that the server still answers, and the empty log that it did not record
    // the dropped request as an error.
    expect((await login(t.server, 'device-b')).role).toBe('owner');
    expect(t.logged).toEqual([]);
  });
});
