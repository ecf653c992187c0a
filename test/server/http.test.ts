/** @jest-environment node */
import * as http from 'http';
import * as net from 'net';
import { call, event, login, ok, startTestServer, type Session, type TestServer } from './helpers';

let t: TestServer;
let a: Session;
// Each test gets its own server and a device logged in to it. Tests that need other options close
// `t` and assign a new one, and afterEach closes whichever `t` holds at the end.
beforeEach(async () => {
  t = await startTestServer();
  a = await login(t.server, 'device-a');
});
afterEach(() => t.close());

/** Sends a request with the path exactly as given (no URL normalisation on the way). */
function rawRequest(method: string, path: string, token?: string): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    // `http.request` sends the path untouched, whereas `fetch` would resolve `..` and `%2E%2E`
    // before sending, and the server would see another route. It does not follow redirects either,
    // so one would show as its own status.
    const req = http.request(
      { host: '127.0.0.1', port: t.server.port, method, path, headers: token ? { Authorization: `Bearer ${token}` } : {} },
      (res) => {
        let text = '';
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
    // `JSON.parse` keeps the order of the keys, so this also pins the order in which the server
    // writes them.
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
    // `rawBody` goes out without `JSON.stringify`; the text breaks off after its first comma. The
    // two routes that need a token get a valid one, so that the body is the only thing wrong.
    const res = await call(t.server, 'POST', path, { token: auth ? a.token : null, rawBody: '{"deviceId": "x",' });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code: 40000, message: expect.stringMatching(/not JSON/), data: null });
  });

  it('takes the app\'s largest push, 100 records with every text at its longest, and refuses one record more', async () => {
    // The texts are chosen to grow when escaped. The payload is JSON inside JSON, so each quote or
    // backslash in it ends up as four characters, and each control character in `loggedBy` and
    // `note` as six: 80×4 + 40×4 + 100×6 + 500×6 = 4,080, plus 200 for the two ids.
    const longest = (i: number) =>
      event(`e${String(i).padStart(4, '0')}`.padEnd(100, 'x'), 'b'.repeat(100), {
        type: 'med',
        payload: JSON.stringify({ med: { name: '"'.repeat(80), dose: '\\'.repeat(40) } }),
        loggedBy: '\u0001'.repeat(100),
        note: '\u0002'.repeat(500),
      });
    const events = Array.from({ length: 100 }, (_, i) => longest(i));
    // Checks the test's own data: 100 events of at least 4,280 characters make 428,000, above the
    // 409,600 asked for. Everything is ASCII once escaped, so characters equal bytes.
    expect(JSON.stringify({ events }).length).toBeGreaterThan(400 * 1024);
    expect(await ok(t.server, 'POST', '/sync/push', { token: a.token, body: { events } })).toEqual({});
    // One baby and 100 events make 101 records: the limit counts both lists together, not each by
    // itself.
    const over = await call(t.server, 'POST', '/sync/push', { token: a.token, body: { babies: [{ id: 'b1', nickname: null, birthday: null, gestationalWeeks: null }], events } });
    expect(over).toMatchObject({ status: 400, body: { message: expect.stringMatching(/at most 100/) } });
  });

  // The encoded dots become `..` once decoded, so a check on the raw text alone would miss them.
  // `%E0%A4%A` ends in an incomplete escape, which `decodeURIComponent` throws on; that has to
  // come out as a 400 as well.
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
    // Decoded once, the id is `%2E%2E/x`; a second pass would make it `../x`. The encoded slash
    // must not split the path into two segments, or no route would match and the answer would be a
    // 404.
    const res = await rawRequest('DELETE', '/api/v1/families/invites/%252E%252E%2Fx', a.token);
    // An invite that is not there is told in the envelope's message, while the HTTP status stays
    // 200.
    expect(res.status).toBe(200);
    expect(res.body.message).toMatch(/not found/i);
  });
});

describe('unknown routes', () => {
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
    // The token is valid, so a missing login cannot be what stops the request. A wrong method and
    // a trailing slash count as unknown routes too.
    const res = await rawRequest(method, path, a.token);
    expect(res.status).toBe(404);
    expect(res.body).toMatchObject({ code: 40400, data: null });
  });
});

describe('CORS', () => {
  it('answers a preflight of the web build\'s own origin with the methods and headers it sends', async () => {
    const res = await fetchPreflight('/api/v1/sync/push');
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    expect(res.headers['access-control-allow-methods']).toEqual(expect.stringContaining('DELETE'));
    expect(res.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(res.headers['access-control-allow-headers']).toMatch(/Content-Type/);
  });

  it('lets the page read every answer, failures included', async () => {
    // No token is sent: the first path is a real route that needs one, the second is no route at
    // all. A browser hides an answer without the allow-origin header from the page, so error
    // answers need it too.
    for (const path of ['/api/v1/families/me', '/api/v1/nope']) {
      const res = await get(path, { Origin: 'http://127.0.0.1:8081' });
      expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    }
  });

  // The last origin is the literal text `null`, which browsers send for an opaque origin such as a
  // sandboxed frame. It must not be taken for a request without an origin.
  it.each([
    ['another site', 'http://evil.example'],
    ['another port of the same host', 'http://127.0.0.1:9999'],
    ['an opaque origin', 'null'],
  ])('refuses %s before doing anything for it, and names no origin', async (_name, origin) => {
    const preflight = await fetchPreflight('/api/v1/families/join', origin);
    expect(preflight.status).toBe(403);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    // A login needs no preflight: sent as a form would be, it still makes nothing.
    const login = await call(t.server, 'POST', '/auth/device', { rawBody: '{"deviceId":"visitor"}', headers: { Origin: origin, 'Content-Type': 'text/plain' } });
    expect(login.status).toBe(403);
    expect(login.body).toMatchObject({ code: 40300, data: null });
  });

  it('allows the origins the operator names, and answers clients without an origin as ever', async () => {
    // The server from beforeEach has to be closed here, because afterEach only sees the one
    // assigned next.
    await t.close();
    t = await startTestServer({ origins: ['http://192.168.1.20:8081'] });
    expect((await fetchPreflight('/api/v1/sync/push', 'http://192.168.1.20:8081')).headers['access-control-allow-origin']).toBe('http://192.168.1.20:8081');
    // The default origin is now refused: named origins replace the default list and do not add to
    // it.
    expect((await fetchPreflight('/api/v1/sync/push', 'http://127.0.0.1:8081')).status).toBe(403);
    const plain = await get('/api/v1/nope', {});
    expect(plain.statusCode).toBe(404);
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
  });
});

/**
 * Resolves as soon as the headers are in, which is all its callers look at.
 */
function get(path: string, headers: Record<string, string>): Promise<http.IncomingMessage> {
  return new Promise<http.IncomingMessage>((resolve, reject) =>
    http
      .get({ host: '127.0.0.1', port: t.server.port, path, headers }, (res) => {
        // The body is thrown away unread. Without this the response would stay paused and hold its
        // connection open.
        res.resume();
        resolve(res);
      })
      .on('error', reject),
  );
}

/**
 * Builds by hand the request a browser would send before a POST with a token and a JSON body,
 * since nothing outside a browser does so by itself.
 */
function fetchPreflight(path: string, origin = 'http://127.0.0.1:8081'): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: t.server.port,
        method: 'OPTIONS',
        path,
        headers: {
          Origin: origin,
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

/**
 * Writes `text` on a new connection and resolves with the status of the answer and whether the
 * server then closed the connection, without ever sending the rest of a declared body.
 */
function exchange(text: string): Promise<{ status: number; body: any; closed: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(t.server.port, '127.0.0.1', () => socket.write(text));
    let received = '';
    let answered: { status: number; body: any } | null = null;
    // An answer alone does not settle the promise, because the test also wants to know whether the
    // server hangs up. After 1.5 seconds an answered connection counts as left open, and an
    // unanswered one as a failure. The close event that follows the destroy comes too late to
    // change the result.
    const timer = setTimeout(() => {
      socket.destroy();
      if (answered) resolve({ ...answered, closed: false });
      else reject(new Error(`no answer; got ${received}`));
    }, 1500);
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      received += chunk;
      const end = received.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(received);
      // The answer is complete once the headers, the four characters of the blank line and the
      // declared length have arrived. With the headers ending at 200 and a length of 60, that is
      // at 264 characters; before that the JSON might be cut off.
      if (end > 0 && length && received.length >= end + 4 + Number(length[1])) {
        answered = { status: Number(received.split(' ')[1]), body: JSON.parse(received.slice(end + 4)) };
      }
    });
    socket.on('close', () => {
      clearTimeout(timer);
      if (answered) resolve({ ...answered, closed: true });
      else reject(new Error(`closed without an answer; got ${received}`));
    });
    // The server may reset the connection while the client is still writing. Without a listener
    // that error would be thrown and end the run; with one, the close event follows and settles
    // the promise.
    socket.on('error', () => undefined);
  });
}

/**
 * Gives the request line, the headers and the blank line after them, but no body: callers append
 * as much of one as they want to send.
 */
const head = (method: string, path: string, headers: Record<string, string | number>) =>
  `${method} /api/v1${path} HTTP/1.1\r\nHost: x\r\n${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')}\r\n`;

describe('bodies are read only for a known route and an accepted token, and only so far', () => {
  // The first two lengths are one byte over their limits, 1,048,577 and 16,385. The push without a
  // token declares exactly 1 MB, which is allowed, so its 401 can only come from the missing
  // token.
  it.each([
    ['a push over 1 MB', 'POST', '/sync/push', 1024 * 1024 + 1, true, 413],
    ['a login over 16 kB', 'POST', '/auth/device', 16 * 1024 + 1, false, 413],
    ['a push without a token', 'POST', '/sync/push', 1024 * 1024, false, 401],
    ['a push with an unknown token', 'POST', '/sync/push', 1000, 'unknown', 401],
    ['an unknown route', 'POST', '/sync/shove', 1000, true, 404],
  ])('answers %s at once, before the body, and closes the connection', async (_name, method, path, length, auth, status) => {
    const token = auth === true ? a.token : auth === 'unknown' ? 'A'.repeat(43) : null;
    const answer = await exchange(head(method, path, { 'Content-Length': length, ...(token ? { Authorization: `Bearer ${token}` } : {}) }));
    // The envelope's code is the HTTP status times 100, so 413 comes with 41300.
    expect(answer).toEqual({ status, body: expect.objectContaining({ code: status * 100, data: null }), closed: true });
  });

  it('answers a chunked body that grows past the limit with 413', async () => {
    // Three chunks of 8,192 bytes (`2000` in the hex size line) make 24 kB. No length is declared
    // and the closing zero chunk is left out, so the server can only find out by counting while it
    // reads.
    const chunk = 'x'.repeat(8 * 1024);
    const chunks = Array.from({ length: 3 }, () => `${chunk.length.toString(16)}\r\n${chunk}\r\n`).join('');
    const answer = await exchange(head('POST', '/families/join', { 'Transfer-Encoding': 'chunked', Authorization: `Bearer ${a.token}` }) + chunks);
    expect(answer).toMatchObject({ status: 413, closed: true });
  });
});

describe('bytes held across bodies being read', () => {
  const sockets: net.Socket[] = [];
  // Jest runs this hook before the outer one, so the held connections are gone by the time the
  // server is closed.
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.destroy();
  });

  /** Declares a 1 MB push from `localAddress`, sends all of it but one byte and holds it; gives the statuses answered. */
  function holdPush(token: string, localAddress: string, statuses: number[]): void {
    const socket = net.connect({ port: t.server.port, host: '127.0.0.1', localAddress });
    socket.on('error', () => undefined);
    socket.setEncoding('utf8');
    // An answer starts with `HTTP/1.1 503`, so the second word is its status. A push that is being
    // held adds nothing to the list.
    socket.on('data', (chunk: string) => statuses.push(Number(chunk.split(' ')[1])));
    socket.write(head('POST', '/sync/push', { 'Content-Length': 1024 * 1024, Authorization: `Bearer ${token}` }));
    // With one byte missing the body is never complete, so the server has to keep what it has read
    // and cannot go on to answer.
    socket.write(Buffer.alloc(1024 * 1024 - 1, 0x20));
    sockets.push(socket);
  }

  // Looks every 20 ms until `count` answers are in, for 3 seconds with the default tries, and
  // returns even if they do not come: the caller's own expectation then fails.
  async function settled(statuses: number[], count: number, tries = 150): Promise<void> {
    for (let i = 0; i < tries && statuses.length < count; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
    // Whatever else was going to be answered has had the time to be.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  it('gives one device two bodies of 1 MB at a time; its third is answered 503 while another device pushes', async () => {
    const statuses: number[] = [];
    // Three pushes stay below the four an address may have, so it is the limit per device that
    // refuses one.
    for (let i = 0; i < 3; i += 1) holdPush(a.token, '127.0.0.1', statuses);
    await settled(statuses, 1);
    const b = await login(t.server, 'device-b');
    expect(await ok(t.server, 'POST', '/sync/push', { token: b.token, body: { events: [event('e1', 'b1')] } })).toEqual({});
    // One status in the list also means that the other two pushes are still held, without an
    // answer.
    expect(statuses).toEqual([503]);
  });

  it('gives one address four bodies of 1 MB at a time, over all its devices; a device elsewhere is still served', async () => {
    // Each of the five devices sends one push, within its own limit of two, so only the address
    // they share can be over its limit.
    const devices = await Promise.all(Array.from({ length: 5 }, (_, i) => login(t.server, `device-${i}`)));
    const statuses: number[] = [];
    for (const device of devices) holdPush(device.token, '127.0.0.2', statuses);
    await settled(statuses, 1);
    expect(statuses).toEqual([503]);
    const elsewhere: number[] = [];
    holdPush(a.token, '127.0.0.3', elsewhere);
    // Here silence is the result hoped for, so the wait is cut to ten tries: 200 ms, and then the
    // last 100 ms.
    await settled(elsewhere, 1, 10);
    expect(elsewhere).toEqual([]);
  });

  it('answers 503 to the body that would pass the whole cap of 16 MB, sent from many addresses, and serves others meanwhile', async () => {
    const devices = await Promise.all(Array.from({ length: 17 }, (_, i) => login(t.server, `device-${i}`)));
    const statuses: number[] = [];
    devices.forEach((device, i) => holdPush(device.token, `127.0.1.${i + 1}`, statuses));
    await settled(statuses, 1);
    // This request has no body, so the full cap does not touch it.
    expect(await ok(t.server, 'GET', '/families/me', { token: a.token })).toMatchObject({ owner: true });
    expect(statuses).toEqual([503]);
  });
});

describe('a body that stalls', () => {
  it('is answered 408 once it has sent nothing for the stall time, and others are still served', async () => {
    await t.close();
    t = await startTestServer({ bodyStallMs: 150 });
    a = await login(t.server, 'device-a');
    const started = Date.now();
    // Not awaited yet, so that the next call runs while this body is stalled. It declares 100
    // bytes and sends 10.
    const stalled = exchange(head('POST', '/sync/push', { 'Content-Length': 100, Authorization: `Bearer ${a.token}` }) + '{"events":');
    expect(await ok(t.server, 'GET', '/families/me', { token: a.token })).toMatchObject({ owner: true });
    expect(await stalled).toMatchObject({ status: 408, closed: true });
    // The stall is timed in real time, as the test's clock stands still. The bound is 10 ms below
    // the 150 set, which leaves room for timers and clock readings that are rounded.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // The half-sent push has left no event behind.
    expect(await ok(t.server, 'GET', '/sync/pull', { token: a.token })).toMatchObject({ events: [] });
  });
});

describe('robustness', () => {
  it('keeps serving after a client drops a request halfway through its body', async () => {
    await new Promise<void>((resolve) => {
      const socket = net.connect(t.server.port, '127.0.0.1', () => {
        socket.write('POST /api/v1/auth/device HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{"deviceId":');
        // The short wait gives the server time to start on the body, so the drop comes in the
        // middle of reading it.
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 20);
      });
    });
    expect((await login(t.server, 'device-b')).role).toBe('owner');
    // A client that goes away is not logged as an error.
    expect(t.logged).toEqual([]);
  });
});
