/** @jest-environment node */
import * as http from 'http';
import * as net from 'net';
import { call, event, login, ok, startTestServer, type Session, type TestServer } from './helpers';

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
    const res = await call(t.server, 'POST', path, { token: auth ? a.token : null, rawBody: '{"deviceId": "x",' });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code: 40000, message: expect.stringMatching(/not JSON/), data: null });
  });

  it('takes a push body just below 1 MB', async () => {
    const one = JSON.stringify(event('e0000', 'b1', { note: 'x'.repeat(500) })).length + 1;
    const count = Math.floor((1024 * 1024 - 20) / one);
    const big = { events: Array.from({ length: count }, (_, i) => event(`e${String(i).padStart(4, '0')}`, 'b1', { note: 'x'.repeat(500) })) };
    expect(JSON.stringify(big).length).toBeGreaterThan(1024 * 1024 - one);
    expect(await ok(t.server, 'POST', '/sync/push', { token: a.token, body: big })).toEqual({});
  });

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
    const res = await rawRequest('DELETE', '/api/v1/families/invites/%252E%252E%2Fx', a.token);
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
    const res = await rawRequest(method, path, a.token);
    expect(res.status).toBe(404);
    expect(res.body).toMatchObject({ code: 40400, data: null });
  });
});

describe('CORS', () => {
  it('answers a preflight with the methods and headers the web build sends', async () => {
    const res = await fetchPreflight('/api/v1/sync/push');
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toEqual(expect.stringContaining('DELETE'));
    expect(res.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(res.headers['access-control-allow-headers']).toMatch(/Content-Type/);
  });

  it('lets the page read every answer, failures included', async () => {
    for (const path of ['/api/v1/families/me', '/api/v1/nope']) {
      const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
        http.get({ host: '127.0.0.1', port: t.server.port, path, headers: { Origin: 'http://127.0.0.1:8081' } }, resolve).on('error', reject),
      );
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

/**
 * Writes `text` on a new connection and resolves with the status of the answer and whether the
 * server then closed the connection, without ever sending the rest of a declared body.
 */
function exchange(text: string): Promise<{ status: number; body: any; closed: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(t.server.port, '127.0.0.1', () => socket.write(text));
    let received = '';
    let answered: { status: number; body: any } | null = null;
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
      if (end > 0 && length && received.length >= end + 4 + Number(length[1])) {
        answered = { status: Number(received.split(' ')[1]), body: JSON.parse(received.slice(end + 4)) };
      }
    });
    socket.on('close', () => {
      clearTimeout(timer);
      if (answered) resolve({ ...answered, closed: true });
      else reject(new Error(`closed without an answer; got ${received}`));
    });
    socket.on('error', () => undefined);
  });
}

const head = (method: string, path: string, headers: Record<string, string | number>) =>
  `${method} /api/v1${path} HTTP/1.1\r\nHost: x\r\n${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')}\r\n`;

describe('bodies are read only for a known route and an accepted token, and only so far', () => {
  it.each([
    ['a push over 1 MB', 'POST', '/sync/push', 1024 * 1024 + 1, true, 413],
    ['a login over 16 kB', 'POST', '/auth/device', 16 * 1024 + 1, false, 413],
    ['a push without a token', 'POST', '/sync/push', 1024 * 1024, false, 401],
    ['a push with an unknown token', 'POST', '/sync/push', 1000, 'unknown', 401],
    ['an unknown route', 'POST', '/sync/shove', 1000, true, 404],
  ])('answers %s at once, before the body, and closes the connection', async (_name, method, path, length, auth, status) => {
    const token = auth === true ? a.token : auth === 'unknown' ? 'A'.repeat(43) : null;
    const answer = await exchange(head(method, path, { 'Content-Length': length, ...(token ? { Authorization: `Bearer ${token}` } : {}) }));
    expect(answer).toEqual({ status, body: expect.objectContaining({ code: status * 100, data: null }), closed: true });
  });

  it('answers a chunked body that grows past the limit with 413', async () => {
    const chunk = 'x'.repeat(8 * 1024);
    const chunks = Array.from({ length: 3 }, () => `${chunk.length.toString(16)}\r\n${chunk}\r\n`).join('');
    const answer = await exchange(head('POST', '/families/join', { 'Transfer-Encoding': 'chunked', Authorization: `Bearer ${a.token}` }) + chunks);
    expect(answer).toMatchObject({ status: 413, closed: true });
  });
});

describe('bytes held across bodies being read', () => {
  it('answers 503 to the body that would pass the cap of 16 MB, and serves others meanwhile', async () => {
    const almost = Buffer.alloc(1024 * 1024 - 1, 0x20);
    const sockets: net.Socket[] = [];
    const statuses: number[] = [];
    for (let i = 0; i < 17; i += 1) {
      const socket = net.connect(t.server.port, '127.0.0.1');
      socket.on('error', () => undefined);
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => statuses.push(Number(chunk.split(' ')[1])));
      socket.write(head('POST', '/sync/push', { 'Content-Length': 1024 * 1024, Authorization: `Bearer ${a.token}` }));
      socket.write(almost);
      sockets.push(socket);
    }
    for (let i = 0; i < 100 && statuses.length === 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await ok(t.server, 'GET', '/families/me', { token: a.token })).toMatchObject({ owner: true });
    for (const socket of sockets) socket.destroy();
    expect(statuses).toEqual([503]);
  });
});

describe('a body that stalls', () => {
  it('is answered 408 once it has sent nothing for the stall time, and others are still served', async () => {
    await t.close();
    t = await startTestServer({ bodyStallMs: 150 });
    a = await login(t.server, 'device-a');
    const started = Date.now();
    const stalled = exchange(head('POST', '/sync/push', { 'Content-Length': 100, Authorization: `Bearer ${a.token}` }) + '{"events":');
    expect(await ok(t.server, 'GET', '/families/me', { token: a.token })).toMatchObject({ owner: true });
    expect(await stalled).toMatchObject({ status: 408, closed: true });
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(await ok(t.server, 'GET', '/sync/pull', { token: a.token })).toMatchObject({ events: [] });
  });
});

describe('robustness', () => {
  it('keeps serving after a client drops a request halfway through its body', async () => {
    await new Promise<void>((resolve) => {
      const socket = net.connect(t.server.port, '127.0.0.1', () => {
        socket.write('POST /api/v1/auth/device HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{"deviceId":');
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 20);
      });
    });
    expect((await login(t.server, 'device-b')).role).toBe('owner');
    expect(t.logged).toEqual([]);
  });
});
