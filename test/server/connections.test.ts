/** @jest-environment node */
import * as net from 'net';
import { callFrom, login, ok, startTestServer, type TestServer } from './helpers';

/**
 * Opens raw TCP sockets to a test server and watches which ones the server drops, so the tests
 * cover its limits on open connections. `idle` binds a socket to a chosen loopback address, which
 * is how one machine plays many clients, and `closedWithin` tells whether the server ended it in
 * time. The server and the list of sockets are shared by the tests, and the hook below clears both
 * after each one.
 */
let t: TestServer | null = null;
const sockets: net.Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the sockets over, so the next test starts with
  // none. They go before the server, so no client still holds a connection when it closes.
  for (const socket of sockets.splice(0)) socket.destroy();
  await t?.close();
  t = null;
});

/** Opens a connection from `localAddress` that sends nothing; resolves once it is open. */
function idle(localAddress: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    // Resolves on the TCP connect alone. A connection the server turns away can still resolve
    // here, so the refusal shows only in `closedWithin`.
    const socket = net.connect({ port: t!.server.port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    // The listener stays after the promise has settled: a later reset then calls `reject` without
    // effect, where an 'error' event without a listener would be thrown.
    socket.on('error', reject);
    sockets.push(socket);
  });
}

/** Whether the server closes `socket` within `ms` (a closed connection ends without a byte sent back). */
function closedWithin(socket: net.Socket, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    // A socket that ended before this call may not emit 'close' again, so waiting for the event
    // would wrongly give false.
    if (socket.destroyed || socket.readableEnded) return resolve(true);
    const timer = setTimeout(() => resolve(false), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

test('one address holds at most 32 connections; its next is closed at once while another address is served', async () => {
  t = await startTestServer();
  const held = [];
  // Opened one after another, so all 32 places are taken before the 33rd connection asks for one.
  for (let i = 0; i < 32; i += 1) held.push(await idle('127.0.6.1'));
  const next = await idle('127.0.6.1');
  expect(await closedWithin(next, 1000)).toBe(true);
  expect((await Promise.all(held.map((s) => closedWithin(s, 0)))).every((closed) => !closed)).toBe(true);
  const other = (await callFrom('127.0.6.2', t.server, 'POST', '/auth/device', { body: { deviceId: 'bystander', nickname: null } })).body;
  expect(other.code).toBe(200);
  // A connection that went frees its place.
  held[0].destroy();
  // The server learns of the closed socket only through its own event loop, so the place is not
  // free at once.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect((await callFrom('127.0.6.1', t.server, 'POST', '/auth/device', { body: { deviceId: 'back', nickname: null } })).body.code).toBe(200);
});

test('IPv6 clients share the connections of their /64', async () => {
  // Each loopback address stands for an address of one /64, but 127.0.7.x for another /64.
  t = await startTestServer({
    addressOf: (socket) => {
      // The third part of the loopback address becomes the fourth group, the last inside the /64;
      // the fourth part lands in the fifth group, outside it. So 6.1 and 6.32 share a /64, and 7.1
      // has another.
      const [, , third, fourth] = (socket.remoteAddress ?? '').split('.');
      return `2001:db8:0:${third}:${fourth}::1`;
    },
  });
  for (let i = 0; i < 32; i += 1) await idle(`127.0.6.${i + 1}`);
  expect(await closedWithin(await idle('127.0.6.200'), 1000)).toBe(true);
  expect(await closedWithin(await idle('127.0.7.1'), 200)).toBe(false);
});

test('a connection that sends no byte is closed after the silent time; one that sent its request is answered', async () => {
  t = await startTestServer({ silentConnectionMs: 200 });
  const silent = await idle('127.0.6.3');
  const a = await login(t.server, 'device-a');
  expect(await closedWithin(silent, 2000)).toBe(true);
  expect(await ok(t.server, 'GET', '/families/me', { token: a.token })).toMatchObject({ owner: true });
  // A connection that has begun its request is left to the time limits of requests.
  const begun = await idle('127.0.6.4');
  // The blank line that ends the headers is left out, so the request has begun but cannot be
  // answered yet.
  begun.write(`GET /api/v1/families/me HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${a.token}\r\n`);
  // 600 ms is three times the silent time of 200 ms, so the silent limit would have closed it by
  // now.
  expect(await closedWithin(begun, 600)).toBe(false);
  const answered = new Promise<string>((resolve) => begun.once('data', (chunk) => resolve(String(chunk))));
  begun.write('\r\n');
  expect(await answered).toMatch(/^HTTP\/1\.1 200/);
});

test('with every place taken by connections that send nothing, from many addresses, a new device still gets in', async () => {
  t = await startTestServer();
  // 1000 sockets over 32 addresses make 31 or 32 each, so the limit of 32 per address refuses none
  // of them.
  const flood = await Promise.all(Array.from({ length: 1000 }, (_, i) => idle(`127.0.10.${(i % 32) + 1}`)));
  const served = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      callFrom(`127.0.11.${i + 1}`, t!.server, 'POST', '/auth/device', { body: { deviceId: `late-${i}`, nickname: null } }).then(
        (res) => res.body.code,
        () => 'refused',
      ),
    ),
  );
  // A failed request was turned into 'refused' above, so one failure shows in this list instead of
  // rejecting the whole `Promise.all`.
  expect(served).toEqual(Array(20).fill(200));
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Their places came from the silent ones.
  expect(flood.some((s) => s.destroyed)).toBe(true);
});
