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
 * 5. Attacks from many loopback addresses, each with a bystander's pull p99 meanwhile: invite
 *    codes guessed from ever new addresses and devices (and the expected time to a hit with 5
 *    and 1,000 live codes at that rate), 1,000 idle connections, bodies held by one token,
 *    logins with fresh device ids, one device pushing as fast as it can, pushes of tiny babies
 *    on 16 connections, and the merge of a baby with 160,000 events.
 *
 * Every simulated device talks from an address of its own in 127.0.0.0/8, as phones of several
 * homes would; every loop is bounded in count and in time.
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
import { GUESS_WINDOW_MS, SERVER_GUESS_LIMIT } from '../server/main';
import { INVITE_ALPHABET, INVITE_CODE_LENGTH } from '../server/ids';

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

/** One keep-alive agent per local address: the requests of a device leave from its own address. */
const agents = new Map<string, http.Agent>();
function agentFor(from: string): http.Agent {
  let agent = agents.get(from);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, maxSockets: 16, localAddress: from } as http.AgentOptions);
    agents.set(from, agent);
  }
  return agent;
}
function dropAgents(): void {
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
}

interface Answer {
  status: number;
  body: any;
  ms: number;
}

function request(
  server: Running,
  method: string,
  p: string,
  token: string | null,
  body?: unknown,
  from = '127.0.0.1',
  keepAlive = true,
): Promise<Answer> {
  const started = performance.now();
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        ...(keepAlive ? { agent: agentFor(from) } : { agent: false, localAddress: from }),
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

async function data(server: Running, method: string, p: string, token: string | null, body?: unknown, from = '127.0.0.1'): Promise<any> {
  const answer = await request(server, method, p, token, body, from);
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
  /** The loopback address the device talks from. */
  from: string;
}

/** Logs in `size` devices as family number `index`: the first is the owner, the others join with invites. */
async function family(server: Running, index: number, size: number): Promise<Member[]> {
  const name = `family${index}`;
  const babyId = `${name}-baby`;
  const home = (i: number) => `127.0.${index}.${i + 1}`;
  const owner = await data(server, 'POST', '/auth/device', null, { deviceId: `${name}-0`, nickname: `${name} 0`, inviteCode: null }, home(0));
  const members: Member[] = [{ deviceId: `${name}-0`, token: owner.token, babyId, cursor: 0, from: home(0) }];
  await data(server, 'POST', '/sync/push', owner.token, {
    babies: [{ id: babyId, nickname: name, birthday: Date.now() - 90 * 24 * HOUR_MS, gestationalWeeks: 39 }],
  }, home(0));
  let code = '';
  for (let i = 1; i < size; i += 1) {
    if (i % 5 === 1) code = (await data(server, 'POST', '/families/invites', owner.token, undefined, home(0))).code;
    const deviceId = `${name}-${i}`;
    const login = await data(server, 'POST', '/auth/device', null, { deviceId, nickname: `${name} ${i}`, inviteCode: null }, home(i));
    const joined = await data(server, 'POST', '/families/join', login.token, { code }, home(i));
    members.push({ deviceId, token: joined.token, babyId, cursor: 0, from: home(i) });
  }
  return members;
}

/** Pushes events in the app's batches of 100 until the baby holds `count` more of them. */
async function seed(server: Running, member: Member, count: number, babyId = member.babyId): Promise<void> {
  for (let done = 0; done < count; done += 100) {
    const events = Array.from({ length: Math.min(100, count - done) }, () => careEvent(babyId, member.deviceId));
    await data(server, 'POST', '/sync/push', member.token, { events }, member.from);
  }
}

async function catchUp(server: Running, member: Member): Promise<void> {
  for (;;) {
    const page = await data(server, 'GET', `/sync/pull?since=${member.cursor}&limit=1000`, member.token, undefined, member.from);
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
    times.push((await request(server, 'POST', '/sync/push', member.token, { events: [careEvent(member.babyId, member.deviceId)] }, member.from)).ms);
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
        }, device.from);
        if (pushed.status === 200) push.push(pushed.ms);
        else failed += 1;
        const pulled = await request(server, 'GET', `/sync/pull?since=${device.cursor}&limit=200`, device.token, undefined, device.from);
        if (pulled.status === 200) {
          pull.push(pulled.ms);
          device.cursor = pulled.body.data.cursor;
        } else failed += 1;
      }
    }),
  );
  return { push, pull, failed, perSecond: (push.length + pull.length + failed) / seconds };
}

/**
 * Opens `count` connections, from `addresses` loopback addresses in turn, that each declare a 1 MB
 * push and then stall; resolves with their sockets.
 */
async function stallingConnections(server: Running, count: number, token: string | null, send: number, addresses = 1): Promise<net.Socket[]> {
  const body = Buffer.alloc(send, 0x20);
  const sockets: net.Socket[] = [];
  for (let i = 0; i < count; i += 1) {
    const socket = net.connect({ port: server.port, host: server.host, localAddress: `127.2.0.${(i % addresses) + 1}` });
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

async function attack(server: Running, victim: Member, attacker: string | null, send: number, addresses = 1) {
  const before = rssMb(server.child.pid!);
  const sockets = await stallingConnections(server, 800, attacker, send, addresses);
  let peak = before;
  const pulls: number[] = [];
  const until = performance.now() + 4000;
  while (performance.now() < until) {
    const answer = await request(server, 'GET', `/sync/pull?since=${victim.cursor}&limit=200`, victim.token, undefined, victim.from);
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
    const member: Member = { deviceId: 'killed-device', token: device.token, babyId: 'killed-baby', cursor: 0, from: '127.0.0.1' };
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
    dropAgents();
  }
  return { rounds, acknowledged, events: answered.size, lost };
}

// ---------------------------------------------------------------------------------------------
// Attacks (phase 5)

/** The `i`th of many loopback addresses of an attacker, none of them a family's. */
function attackerAddress(block: number, i: number): string {
  return `127.${block}.${Math.floor(i / 250) % 250}.${(i % 250) + 1}`;
}

interface Bystander {
  p99: number;
  max: number;
  pulls: number;
  failed: number;
}

/** A bystander pulls again and again while `during` runs (at least `minMs`): its latencies. */
async function bystanderWhile(server: Running, victim: Member, during: Promise<unknown>, minMs = 0): Promise<Bystander> {
  let done = false;
  const started = performance.now();
  void during.finally(() => (done = true));
  const times: number[] = [];
  let failed = 0;
  while ((!done || performance.now() - started < minMs) && performance.now() - started < 120_000) {
    const answer = await request(server, 'GET', `/sync/pull?since=${victim.cursor}&limit=200`, victim.token, undefined, victim.from).catch(() => null);
    if (answer && answer.status === 200) times.push(answer.ms);
    else failed += 1;
    await sleep(10);
  }
  await during;
  return { p99: percentile(times, 99), max: Math.max(...times), pulls: times.length, failed };
}

const shownBystander = (b: Bystander) => `bystander's pull p99 ${ms(b.p99)}, max ${ms(b.max)} over ${b.pulls} pulls (${b.failed} failed)`;

function randomCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i += 1) code += INVITE_ALPHABET[Math.floor(Math.random() * INVITE_ALPHABET.length)];
  return code;
}

/** Guesses codes for `seconds` (at most 20,000), each from a new address with a new device, on 16 connections. */
async function guessAttack(server: Running, seconds: number) {
  let next = 0;
  let wrong = 0;
  let refused = 0;
  let other = 0;
  const started = performance.now();
  const until = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (performance.now() < until && next < 20_000) {
        const i = next++;
        const from = attackerAddress(1, i);
        const login = await request(server, 'POST', '/auth/device', null, { deviceId: `guesser-${i}`, nickname: null, inviteCode: null }, from, false).catch(() => null);
        if (!login || login.body?.code !== 200) {
          other += 1;
          continue;
        }
        const answer = await request(server, 'POST', '/families/join', login.body.data.token, { code: randomCode() }, from, false).catch(() => null);
        if (answer?.body?.code === 40401) wrong += 1;
        else if (answer?.body?.code === 42900) refused += 1;
        else other += 1;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  return { sent: wrong + refused + other, wrong, refused, other, perSecond: (wrong + refused + other) / elapsed };
}

/**
 * Expected seconds until a guesser at `perSecond` hits one of `live` codes, with the server-wide
 * ceiling: `SERVER_GUESS_LIMIT` wrong codes, then a wait that doubles from the window up to a
 * day. Only codes the server looks at can hit; about space / (live + 1) of them are needed.
 */
function expectedSecondsToHit(perSecond: number, live: number): number {
  const needed = INVITE_ALPHABET.length ** INVITE_CODE_LENGTH / (live + 1);
  const day = 24 * 60 * 60;
  let seconds = 0;
  let looked = 0;
  for (let lockout = 1; ; lockout += 1) {
    const burst = SERVER_GUESS_LIMIT / perSecond;
    const wait = Math.min(day, (GUESS_WINDOW_MS / 1000) * 2 ** (lockout - 1));
    if (looked + SERVER_GUESS_LIMIT >= needed) return seconds + ((needed - looked) / SERVER_GUESS_LIMIT) * burst;
    if (wait === day) {
      // From here on every cycle is alike.
      const cycles = (needed - looked) / SERVER_GUESS_LIMIT;
      return seconds + cycles * (burst + wait);
    }
    seconds += burst + wait;
    looked += SERVER_GUESS_LIMIT;
  }
}

const years = (seconds: number) => `${(seconds / (365.25 * 24 * 3600)).toFixed(1)} years`;

/** Opens `count` connections that send nothing, from `addresses` attacker addresses in turn. */
async function idleConnections(server: Running, count: number, addresses: number): Promise<net.Socket[]> {
  const sockets: net.Socket[] = [];
  for (let i = 0; i < count; i += 1) {
    const socket = net.connect({ port: server.port, host: server.host, localAddress: attackerAddress(3, i % addresses) });
    socket.on('error', () => undefined);
    socket.resume();
    sockets.push(socket);
  }
  await sleep(300);
  return sockets;
}

/** New connections of other devices: how many of `count` logins got an answer. */
async function othersServed(server: Running, count: number): Promise<number> {
  const answers = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      request(server, 'POST', '/auth/device', null, { deviceId: `other-${serial++}`, nickname: null, inviteCode: null }, attackerAddress(4, i), false).then(
        (a) => a.status === 200 && a.body?.code === 200,
        () => false,
      ),
    ),
  );
  return answers.filter(Boolean).length;
}

async function attacks(server: Running, victim: Member, devices: Member[]): Promise<void> {
  // Invite codes.
  const guessing = guessAttack(server, 8);
  const guessBystander = await bystanderWhile(server, victim, guessing);
  const guesses = await guessing;
  console.log(
    `invite guesses from ever new addresses and devices for 8 s: ${guesses.perSecond.toFixed(0)} guesses/s, ${guesses.wrong} looked at, ` +
      `${guesses.refused} refused, ${guesses.other} failed otherwise; ${shownBystander(guessBystander)}`,
  );
  console.log(
    `expected time to a hit at ${guesses.perSecond.toFixed(0)} guesses/s: with 5 live codes ${years(expectedSecondsToHit(guesses.perSecond, 5))}, ` +
      `with 1,000 live codes ${years(expectedSecondsToHit(guesses.perSecond, 1000))}`,
  );

  // Idle connections.
  for (const addresses of [1, 50]) {
    const sockets = await idleConnections(server, 1000, addresses);
    const open = sockets.filter((s) => !s.destroyed).length;
    const served = await othersServed(server, 100);
    await sleep(3500);
    const later = sockets.filter((s) => !s.destroyed).length;
    const servedLater = await othersServed(server, 100);
    for (const socket of sockets) socket.destroy();
    console.log(
      `1,000 idle connections from ${addresses} address${addresses > 1 ? 'es' : ''}: ${open} held at first, ${served} of 100 new logins served; ` +
        `after 3.5 s ${later} held, ${servedLater} of 100 served`,
    );
  }
  await sleep(300);

  // Bodies held by one token.
  const holder = (await data(server, 'POST', '/auth/device', null, { deviceId: 'holder', nickname: null, inviteCode: null }, '127.5.0.1')).token;
  const held = await stallingConnections(server, 16, holder, 1024 * 1024 - 1, 1);
  await sleep(300);
  const pushes = await Promise.all(
    Array.from({ length: 300 }, (_, i) => devices[i % devices.length]).map((d) =>
      request(server, 'POST', '/sync/push', d.token, { events: [careEvent(d.babyId, d.deviceId)] }, d.from).then((a) => a.status),
    ),
  );
  const logins = await Promise.all(
    Array.from({ length: 100 }, (_, i) =>
      request(server, 'POST', '/auth/device', null, { deviceId: `pool-${i}`, nickname: null, inviteCode: null }, attackerAddress(6, i), false).then((a) => a.status),
    ),
  );
  for (const socket of held) socket.destroy();
  console.log(
    `16 bodies of 1 MB held by one token: ${pushes.filter((s) => s === 503).length} of 300 other families' pushes and ` +
      `${logins.filter((s) => s === 503).length} of 100 logins answered 503`,
  );

  // Logins with fresh device ids from one address.
  let accepted = 0;
  let refusedLogins = 0;
  const loginUntil = performance.now() + 5000;
  for (let i = 0; performance.now() < loginUntil && i < 20_000; i += 1) {
    const answer = await request(server, 'POST', '/auth/device', null, { deviceId: `flood-${i}`, nickname: null, inviteCode: null }, '127.7.0.1');
    if (answer.body?.code === 200) accepted += 1;
    else refusedLogins += 1;
  }
  console.log(`logins with fresh device ids from one address for 5 s: ${accepted} made, ${refusedLogins} refused`);

  // One device pushing as fast as it can.
  const flooder = await data(server, 'POST', '/auth/device', null, { deviceId: 'flooder', nickname: null, inviteCode: null }, '127.8.0.1');
  let bytes = 0;
  let quotaRefused = 0;
  let firstRefusalAt = 0;
  const floodStarted = performance.now();
  const flood = Promise.all(
    Array.from({ length: 16 }, async () => {
      while (performance.now() - floodStarted < 10_000) {
        const body = { events: Array.from({ length: 100 }, () => careEvent('flood-baby', 'flooder', 'n'.repeat(500))) };
        const answer = await request(server, 'POST', '/sync/push', flooder.token, body, '127.8.0.1');
        if (answer.status === 200) bytes += Buffer.byteLength(JSON.stringify(body));
        else if (answer.status === 429) {
          quotaRefused += 1;
          if (firstRefusalAt === 0) firstRefusalAt = performance.now();
        }
      }
    }),
  );
  const floodBystander = await bystanderWhile(server, victim, flood);
  const takenFor = ((firstRefusalAt || performance.now()) - floodStarted) / 1000;
  console.log(
    `one device pushing on 16 connections for 10 s: ${(bytes / 1024 / 1024).toFixed(0)} MB taken at ${(bytes / 1024 / 1024 / takenFor).toFixed(1)} MB/s, ` +
      `then ${quotaRefused} pushes refused by the day's quota (the first after ${takenFor.toFixed(1)} s); ${shownBystander(floodBystander)}`,
  );

  // Pushes of tiny babies on 16 connections.
  const tiny = await data(server, 'POST', '/auth/device', null, { deviceId: 'tiny', nickname: null, inviteCode: null }, '127.9.0.1');
  let tinyPushes = 0;
  const tinyStarted = performance.now();
  const tinyFlood = Promise.all(
    Array.from({ length: 16 }, async () => {
      while (performance.now() - tinyStarted < 8000) {
        const babies = Array.from({ length: 100 }, () => ({ id: `t${serial++}`, nickname: null, birthday: null, gestationalWeeks: null }));
        await request(server, 'POST', '/sync/push', tiny.token, { babies }, '127.9.0.1');
        tinyPushes += 1;
      }
    }),
  );
  const tinyBystander = await bystanderWhile(server, victim, tinyFlood);
  console.log(`pushes of 100 tiny babies on 16 connections for 8 s: ${tinyPushes} pushes; ${shownBystander(tinyBystander)}`);

  // The merge of a baby with 160,000 events.
  const merger: Member = { ...(await data(server, 'POST', '/auth/device', null, { deviceId: 'merger', nickname: null, inviteCode: null }, '127.10.0.1')), deviceId: 'merger', babyId: 'big-a', cursor: 0, from: '127.10.0.1' };
  await data(server, 'POST', '/sync/push', merger.token, { babies: [{ id: 'big-a', nickname: 'A', birthday: null, gestationalWeeks: null }, { id: 'big-b', nickname: 'B', birthday: null, gestationalWeeks: null }] }, merger.from);
  await seed(server, merger, 160_000, 'big-a');
  const mergeStarted = performance.now();
  const merge = request(server, 'POST', '/families/merge-baby', merger.token, { sourceBabyId: 'big-a', targetBabyId: 'big-b' }, merger.from);
  const mergeBystander = await bystanderWhile(server, victim, merge);
  const merged = await merge;
  console.log(
    `merge of a baby with 160,000 events: answered ${merged.body?.code} after ${ms(performance.now() - mergeStarted)}; ${shownBystander(mergeBystander)}`,
  );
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
    for (let f = 0; f < 10; f += 1) families.push(await family(server, f, 5));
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
    dropAgents();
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
    const spread = await attack(fresh, victim, null, 0, 25);
    console.log(
      `800 silent 1 MB bodies without a token from 25 addresses: RSS ${spread.before.toFixed(0)} -> peak ${spread.peak.toFixed(0)} -> ${spread.after.toFixed(0)} MB; ` +
        `connections still open ${spread.open}; another device's pull p99 ${ms(spread.pullP99)} over ${spread.pulls} pulls`,
    );

    // 5: attacks from many addresses.
    await attacks(fresh, victim, devices);
    fresh.child.kill('SIGTERM');
    await stopped(fresh.child);
    dropAgents();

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
