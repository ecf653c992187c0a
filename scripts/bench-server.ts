/**
 * Benchmark of the sync server on a real database file: `npm run bench:server`.
 *
 * 1. One-event push latency with 10k and with 160k events stored (the cost must not grow with
 *    the data).
 * 2. 50 devices in 10 families pushing and pulling for 30 s against 160k stored events:
 *    requests per second, push and pull p50/p99.
 * 3. On the server freshly restarted, 800 connections that each declare a 1 MB body and go
 *    silent (with no token, and with a token and nearly the whole body sent): the server's
 *    memory, and the pull latency of a device meanwhile.
 * 4. A kill loop: kill -9 during a burst of pushes, restart, every answered push still there.
 *
 * The server runs in a child process, as a family runs it. Figures are printed, never asserted.
 *   node -r sucrase/register scripts/bench-server.ts [--seconds 30] [--rounds 10]
 */
import { spawn, type ChildProcess } from 'child_process';
import * as fs from 'fs';
import * as http from 'http';
import * as net from 'net';
import * as os from 'os';
import * as path from 'path';

const ROOT = path.join(__dirname, '..');
const HOUR_MS = 60 * 60 * 1000;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const LOAD_SECONDS = option('seconds', 30);
const KILL_ROUNDS = option('rounds', 10);

// ---------------------------------------------------------------------------------------------
// The server and a small client

interface Running {
  child: ChildProcess;
  host: string;
  port: number;
}

function startServer(file: string): Promise<Running> {
  const child = spawn(process.execPath, ['-r', 'sucrase/register', 'server/main.ts', '--port', '0', '--data', file], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (chunk) => (err += chunk));
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /listening on http:\/\/([^:/]+):(\d+)\//.exec(out);
      if (match) resolve({ child, host: match[1], port: Number(match[2]) });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
  });
}

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

interface Answer {
  status: number;
  body: any;
  ms: number;
}

function request(server: Running, method: string, p: string, token: string | null, body?: unknown): Promise<Answer> {
  const started = performance.now();
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: server.host,
        port: server.port,
        method,
        path: `/api/v1${p}`,
        headers: {
          Accept: 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(text !== undefined ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = raw;
          try {
            parsed = JSON.parse(raw);
          } catch {
            // Left as text.
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, ms: performance.now() - started });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

async function data(server: Running, method: string, p: string, token: string | null, body?: unknown): Promise<any> {
  const answer = await request(server, method, p, token, body);
  if (answer.status !== 200 || answer.body?.code !== 200) throw new Error(`${method} ${p}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.data;
}

// ---------------------------------------------------------------------------------------------
// Records

let serial = 0;

function careEvent(babyId: string, deviceId: string, note: string | null = null) {
  serial += 1;
  const now = Date.now();
  const startedAt = now - ((serial * 7919) % (2000 * HOUR_MS));
  return {
    clientUuid: `${deviceId}-${serial}-${Math.random().toString(36).slice(2, 10)}`,
    babyId,
    type: 'feed',
    payload: `{"bottle":{"ml":${60 + (serial % 120)}}}`,
    startedAt,
    endedAt: startedAt + 15 * 60 * 1000,
    loggedBy: 'Phone',
    deviceId,
    note,
    createdAt: startedAt,
    deletedAt: null,
  };
}

interface Member {
  deviceId: string;
  token: string;
  babyId: string;
  cursor: number;
}

/** Logs in `size` devices as one family: the first is the owner, the others join with invites. */
async function family(server: Running, name: string, size: number): Promise<Member[]> {
  const babyId = `${name}-baby`;
  const owner = await data(server, 'POST', '/auth/device', null, { deviceId: `${name}-0`, nickname: `${name} 0`, inviteCode: null });
  const members: Member[] = [{ deviceId: `${name}-0`, token: owner.token, babyId, cursor: 0 }];
  await data(server, 'POST', '/sync/push', owner.token, {
    babies: [{ id: babyId, nickname: name, birthday: Date.now() - 90 * 24 * HOUR_MS, gestationalWeeks: 39 }],
  });
  let code = '';
  for (let i = 1; i < size; i += 1) {
    if (i % 5 === 1) code = (await data(server, 'POST', '/families/invites', owner.token)).code;
    const deviceId = `${name}-${i}`;
    const login = await data(server, 'POST', '/auth/device', null, { deviceId, nickname: `${name} ${i}`, inviteCode: null });
    const joined = await data(server, 'POST', '/families/join', login.token, { code });
    members.push({ deviceId, token: joined.token, babyId, cursor: 0 });
  }
  return members;
}

/** Pushes events in batches until the family holds `count` more of them. */
async function seed(server: Running, member: Member, count: number): Promise<void> {
  for (let done = 0; done < count; done += 500) {
    const events = Array.from({ length: Math.min(500, count - done) }, () => careEvent(member.babyId, member.deviceId));
    await data(server, 'POST', '/sync/push', member.token, { events });
  }
}

async function catchUp(server: Running, member: Member): Promise<void> {
  for (;;) {
    const page = await data(server, 'GET', `/sync/pull?since=${member.cursor}&limit=1000`, member.token);
    member.cursor = page.cursor;
    if (!page.hasMore) return;
  }
}

// ---------------------------------------------------------------------------------------------
// Figures

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

const sleep = (delay: number) => new Promise((resolve) => setTimeout(resolve, delay));

// ---------------------------------------------------------------------------------------------
// Phases

/** Median and p99 of `count` sequential one-event pushes by one device. */
async function onePushLatency(server: Running, member: Member, count: number): Promise<{ p50: number; p99: number }> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    times.push((await request(server, 'POST', '/sync/push', member.token, { events: [careEvent(member.babyId, member.deviceId)] })).ms);
  }
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

async function load(server: Running, devices: Member[], seconds: number) {
  const push: number[] = [];
  const pull: number[] = [];
  let failed = 0;
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    devices.map(async (device) => {
      while (performance.now() < until) {
        const pushed = await request(server, 'POST', '/sync/push', device.token, {
          events: [careEvent(device.babyId, device.deviceId, serial % 3 === 0 ? 'after the bath' : null)],
        });
        if (pushed.status === 200) push.push(pushed.ms);
        else failed += 1;
        const pulled = await request(server, 'GET', `/sync/pull?since=${device.cursor}&limit=200`, device.token);
        if (pulled.status === 200) {
          pull.push(pulled.ms);
          device.cursor = pulled.body.data.cursor;
        } else failed += 1;
      }
    }),
  );
  return { push, pull, failed, perSecond: (push.length + pull.length + failed) / seconds };
}

/** Opens `count` connections that each declare a 1 MB push and then stall; resolves with their sockets. */
async function stallingConnections(server: Running, count: number, token: string | null, send: number): Promise<net.Socket[]> {
  const body = Buffer.alloc(send, 0x20);
  const sockets: net.Socket[] = [];
  for (let i = 0; i < count; i += 1) {
    const socket = net.connect(server.port, server.host);
    socket.on('error', () => undefined);
    socket.resume();
    socket.write(
      `POST /api/v1/sync/push HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${1024 * 1024}\r\n` +
        (token ? `Authorization: Bearer ${token}\r\n` : '') +
        '\r\n',
    );
    if (send > 0) socket.write(body);
    sockets.push(socket);
  }
  return sockets;
}

async function attack(server: Running, victim: Member, attacker: string | null, send: number) {
  const before = rssMb(server.child.pid!);
  const sockets = await stallingConnections(server, 800, attacker, send);
  let peak = before;
  const pulls: number[] = [];
  const until = performance.now() + 4000;
  while (performance.now() < until) {
    const answer = await request(server, 'GET', `/sync/pull?since=${victim.cursor}&limit=200`, victim.token);
    if (answer.status === 200) pulls.push(answer.ms);
    peak = Math.max(peak, rssMb(server.child.pid!));
    await sleep(20);
  }
  const open = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
  for (const socket of sockets) socket.destroy();
  await sleep(500);
  return { before, peak, after: rssMb(server.child.pid!), pullP99: percentile(pulls, 99), pulls: pulls.length, open };
}

async function killLoop(file: string, rounds: number) {
  let acknowledged = 0;
  const answered = new Set<string>();
  let lost = 0;
  for (let round = 0; round <= rounds; round += 1) {
    const server = await startServer(file);
    const device = await data(server, 'POST', '/auth/device', null, { deviceId: 'killed-device', nickname: 'k', inviteCode: null });
    const member: Member = { deviceId: 'killed-device', token: device.token, babyId: 'killed-baby', cursor: 0 };
    const stored = new Set<string>();
    for (;;) {
      const page = await data(server, 'GET', `/sync/pull?since=${member.cursor}&limit=1000`, member.token);
      for (const e of page.events) stored.add(e.clientUuid);
      member.cursor = page.cursor;
      if (!page.hasMore) break;
    }
    lost = [...answered].filter((id) => !stored.has(id)).length;
    if (round === rounds) {
      server.child.kill('SIGKILL');
      await stopped(server.child);
      break;
    }
    const pushes = Array.from({ length: 60 }, (_, i) => {
      const events = [careEvent(member.babyId, member.deviceId), careEvent(member.babyId, member.deviceId)];
      return request(server, 'POST', '/sync/push', member.token, { events }).then(
        (answer) => {
          if (answer.status === 200) {
            acknowledged += 1;
            for (const e of events) answered.add(e.clientUuid);
          }
        },
        () => undefined,
      );
    });
    await sleep(15 + ((round * 37) % 40));
    server.child.kill('SIGKILL');
    await Promise.all(pushes);
    await stopped(server.child);
    agent.destroy();
  }
  return { rounds, acknowledged, events: answered.size, lost };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-bench-'));
  try {
    console.log(`sync server benchmark (node ${process.version}, ${os.cpus().length} cores)`);

    // 1 and 2: ten families of five devices, 10k events stored, then 160k.
    const file = path.join(dir, 'sync.db');
    const server = await startServer(file);
    const seedStarted = performance.now();
    const families: Member[][] = [];
    for (let f = 0; f < 10; f += 1) families.push(await family(server, `family${f}`, 5));
    for (const members of families) await seed(server, members[0], 1000);
    const probe = families[0][1];
    const at10k = await onePushLatency(server, probe, 300);
    for (const members of families) await seed(server, members[0], 15000);
    const seededIn = (performance.now() - seedStarted) / 1000;
    const at160k = await onePushLatency(server, probe, 300);
    const devices = families.flat();
    for (const device of devices) await catchUp(server, device);
    const size = fs.statSync(file).size + (fs.existsSync(`${file}-wal`) ? fs.statSync(`${file}-wal`).size : 0);
    console.log(`seeded 160,000 events in ${seededIn.toFixed(1)} s; database ${(size / 1024 / 1024).toFixed(1)} MB`);
    console.log(
      `one-event push, one device, 300 in a row: 10k stored p50 ${ms(at10k.p50)} p99 ${ms(at10k.p99)}; ` +
        `160k stored p50 ${ms(at160k.p50)} p99 ${ms(at160k.p99)}; ratio of medians ${(at160k.p50 / at10k.p50).toFixed(2)}`,
    );

    const result = await load(server, devices, LOAD_SECONDS);
    console.log(
      `50 devices for ${LOAD_SECONDS} s: ${result.perSecond.toFixed(0)} requests/s (${result.push.length} pushes, ${result.pull.length} pulls, ${result.failed} failed); ` +
        `push p50 ${ms(percentile(result.push, 50))} p99 ${ms(percentile(result.push, 99))}; ` +
        `pull p50 ${ms(percentile(result.pull, 50))} p99 ${ms(percentile(result.pull, 99))}`,
    );

    // 3: the server freshly started on the same file, under 800 stalling bodies.
    server.child.kill('SIGTERM');
    await stopped(server.child);
    agent.destroy();
    const fresh = await startServer(file);
    const victim = devices[3];
    await catchUp(fresh, victim);
    const silent = await attack(fresh, victim, null, 0);
    console.log(
      `800 silent 1 MB bodies without a token: RSS ${silent.before.toFixed(0)} -> peak ${silent.peak.toFixed(0)} -> ${silent.after.toFixed(0)} MB; ` +
        `connections still open ${silent.open}; another device's pull p99 ${ms(silent.pullP99)} over ${silent.pulls} pulls`,
    );
    const attacker = (await data(fresh, 'POST', '/auth/device', null, { deviceId: 'attacker', nickname: null, inviteCode: null })).token;
    const held = await attack(fresh, victim, attacker, 1024 * 1024 - 1);
    console.log(
      `800 bodies with a token, 1 MB less one byte sent, then silent: RSS ${held.before.toFixed(0)} -> peak ${held.peak.toFixed(0)} -> ${held.after.toFixed(0)} MB; ` +
        `connections still open ${held.open}; another device's pull p99 ${ms(held.pullP99)} over ${held.pulls} pulls`,
    );
    fresh.child.kill('SIGTERM');
    await stopped(fresh.child);
    agent.destroy();

    // 4: kill -9 during bursts of pushes.
    const killed = await killLoop(path.join(dir, 'killed.db'), KILL_ROUNDS);
    console.log(
      `kill loop: ${killed.rounds} kills during push bursts, ${killed.acknowledged} pushes answered (${killed.events} events), ${killed.lost} of them lost`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
