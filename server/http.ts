/**
 * The HTTP side of the sync server: finds a request's route under `/api/v1`, checks its bearer
 * token, only then reads its body (bounded in size and time), runs the operation in one
 * transaction and answers in the envelope `{code, message, data}`.
 *
 * HTTP statuses: 200 for every answer of a known route, business failures included (their
 * envelope code says what failed); 400 for a body that is not JSON or not of the route's form,
 * for a value out of range or without meaning, for a push of more rows than the app sends at
 * once, and for a bad query or path segment; 401 for a missing, unknown, revoked or expired
 * token; 403 for a request from a web page of an origin the operator did not allow; 404 for an
 * unknown route; 408 for a body that stalls; 413 for a body over the route's limit; 429 for a
 * push past the device's or the family's daily quota; 500 when the change could not be saved
 * (nothing of it is kept); 503 while the server, the client's address or its device holds as
 * many bytes of bodies as it may. Never a redirect.
 */
import type { IncomingMessage, ServerResponse } from 'http';
import type { Socket } from 'net';
import { addressKey } from './addresses';
import type { AttemptCounter } from './attempts';
import type { QuotaCounter } from './quotas';
import type { Turns } from './turns';
import type { BabyInput, Device, EventInput } from './db';
import * as ops from './db';
import { BusinessError, ERR } from './db';
import type { Store } from './store';
import {
  MAX_NAME_LENGTH,
  MAX_NICKNAME_LENGTH,
  MAX_NOTE_LENGTH,
  MAX_PAYLOAD_TEXT_LENGTH,
  clipText,
  isGestationalWeeks,
  isRecordTime,
  isWellFormedText,
} from '../src/data/limits';
import { decodePayload, eventMeaningProblem } from '../src/sync/wire';
import { PUSH_BATCH_SIZE } from '../src/data/config';

export const API_PREFIX = '/api/v1';
/** Largest body of a push. */
export const MAX_PUSH_BODY_BYTES = 1024 * 1024;
/** Largest body of every other route: a device id, a code, two baby ids. */
export const MAX_SMALL_BODY_BYTES = 16 * 1024;
/** Bytes of bodies being read that the server holds at most at one time, over all requests. */
export const MAX_HELD_BODY_BYTES = 16 * 1024 * 1024;
/** The share of those bytes that the bodies from one client address (an IPv6 /64) may hold. */
export const MAX_HELD_BODY_BYTES_PER_ADDRESS = 4 * 1024 * 1024;
/** The share that the bodies sent with one device's tokens may hold. */
export const MAX_HELD_BODY_BYTES_PER_DEVICE = 2 * 1024 * 1024;
/** Rows (babies and events together) of one push at most: the app's upload batch. */
export const MAX_PUSH_ROWS = PUSH_BATCH_SIZE;
/** A body that sends nothing for this long is answered 408. */
export const BODY_STALL_MS = 10_000;
/** Longest identifier taken from a client: device, baby and event ids, event types. */
const MAX_ID_LENGTH = 100;
/** Longest invite code text taken (before it is normalised). */
const MAX_CODE_TEXT_LENGTH = 100;
const DEFAULT_PULL_LIMIT = 200;
const MAX_PULL_LIMIT = 1000;

export const TOO_MANY_ATTEMPTS_MESSAGE = 'Too many attempts, try again later';
/** The one subject of the server-wide count of wrong invite codes. */
const EVERYONE = 'everyone';

export interface ServerContext {
  store: Store;
  now(): number;
  log(message: string, ...details: unknown[]): void;
  /** Wrong invite codes per device, per client address and over the whole server (one subject). */
  deviceAttempts: AttemptCounter;
  addressAttempts: AttemptCounter;
  serverAttempts: AttemptCounter;
  /** Logins per client address. */
  loginAttempts: AttemptCounter;
  /** Rows and bytes pushed per device and per family within a day. */
  deviceQuota: QuotaCounter;
  familyQuota: QuotaCounter;
  /** Origins whose web pages may call the server (`Origin` header values, e.g. `http://127.0.0.1:8081`). */
  origins: ReadonlySet<string>;
  /** The network address of a connection's peer. */
  addressOf(socket: Socket): string;
  /** How long a body may stall; `BODY_STALL_MS` unless a test says otherwise. */
  bodyStallMs: number;
  /** Turns at the database, in rotation over client addresses. */
  turns: Turns;
}

/**
 * Thrown at any depth below `answer` and turned into a response by the listener, which derives the
 * envelope code as status times 100: 404 becomes 40400.
 */
class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The client went away before its request was read whole; nobody is left to answer. */
class RequestAborted extends Error {}

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
  // A phone reads the server's clock from it to tell its user that its own clock is wrong.
  'Access-Control-Expose-Headers': 'Date',
};

/**
 * The CORS headers of an answer: only a web page of an allowed origin may read it. A request
 * without an `Origin` (a phone, a command-line client) needs none.
 */
function corsHeaders(req: IncomingMessage, origins: ReadonlySet<string>): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !origins.has(origin)) return { Vary: 'Origin' };
  return { ...CORS_HEADERS, 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

function send(res: ServerResponse, status: number, code: number, message: string | null, data: unknown, close = false): void {
  const text = JSON.stringify({ code, message, data: data === undefined ? null : data });
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...(close ? { Connection: 'close' } : {}),
  });
  res.end(text);
}

// ---------------------------------------------------------------------------------------------
// Reading a body

function hasBody(req: IncomingMessage): boolean {
  return req.headers['transfer-encoding'] !== undefined || (req.headers['content-length'] ?? '0') !== '0';
}

/**
 * The bytes of bodies being read, over all requests and per share (a client address, a device):
 * a body may grow only while the whole pool and each of its shares have room.
 */
export interface BodyPool {
  /** Counts `size` more bytes against the pool and the shares; false (nothing counted) when one is full. */
  reserve(shares: readonly Share[], size: number): boolean;
  release(shares: readonly Share[], size: number): void;
}

export interface Share {
  key: string;
  max: number;
}

export function bodyPool(max: number): BodyPool {
  let total = 0;
  const held = new Map<string, number>();
  return {
    reserve(shares, size) {
      if (total + size > max) return false;
      if (shares.some((share) => (held.get(share.key) ?? 0) + size > share.max)) return false;
      total += size;
      for (const share of shares) held.set(share.key, (held.get(share.key) ?? 0) + size);
      return true;
    },
    release(shares, size) {
      total -= size;
      for (const share of shares) {
        const left = (held.get(share.key) ?? 0) - size;
        if (left > 0) held.set(share.key, left);
        else held.delete(share.key);
      }
    },
  };
}

/**
 * Reads the whole body, at most `limit` bytes: 413 past the limit, 408 when it stalls for
 * `stallMs`, 503 when the pool or one of the request's shares of it is full.
 */
function readBody(req: IncomingMessage, limit: number, stallMs: number, pool: BodyPool, shares: readonly Share[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = (error: Error | null) => {
      if (done) return;
      done = true;
      if (timer) clearTimeout(timer);
      pool.release(shares, size);
      req.removeListener('data', onData);
      if (error) {
        req.pause();
        reject(error);
      } else {
        resolve(Buffer.concat(chunks));
      }
    };
    const arm = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => finish(new HttpFailure(408, 'The request body did not arrive in time.')), stallMs);
    };
    const onData = (chunk: Buffer) => {
      if (size + chunk.length > limit) return finish(new HttpFailure(413, 'The request body is too large.'));
      if (!pool.reserve(shares, chunk.length)) return finish(new HttpFailure(503, 'The server is busy; try again later.'));
      size += chunk.length;
      chunks.push(chunk);
      arm();
    };
    req.on('data', onData);
    req.on('end', () => finish(null));
    req.on('error', () => finish(new RequestAborted('request aborted')));
    req.on('close', () => {
      if (!req.complete) finish(new RequestAborted('request aborted'));
    });
    arm();
  });
}

// ---------------------------------------------------------------------------------------------
// Body checks

type Json = Record<string, unknown>;

/**
 * The `never` return type lets the compiler narrow a value after a failed check, so callers need
 * no `return` behind it.
 */
function bad(message: string): never {
  throw new HttpFailure(400, message);
}

/**
 * An empty body arrives as undefined and counts as `{}`, so a missing required field is then
 * reported by name. A JSON `null` or a list is refused.
 */
function objectBody(body: unknown): Json {
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) bad('The body must be a JSON object.');
  return body as Json;
}

function text(record: Json, key: string, where: string, max: number): string {
  const v = record[key];
  if (typeof v !== 'string' || v === '' || v.length > max) bad(`${where}: ${key} must be a non-empty text of at most ${max} characters.`);
  return v;
}

/** An identifier: a non-empty text of at most `MAX_ID_LENGTH`, without a lone surrogate. */
function identifier(record: Json, key: string, where: string): string {
  const v = text(record, key, where, MAX_ID_LENGTH);
  if (!isWellFormedText(v)) bad(`${where}: ${key} holds a lone surrogate.`);
  return v;
}

function textOrNull(record: Json, key: string, where: string, max: number): string | null {
  const v = record[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > max) bad(`${where}: ${key} must be a text of at most ${max} characters, or null.`);
  return v;
}

function time(record: Json, key: string, where: string, now: number): number {
  const v = record[key];
  if (!isRecordTime(v, now)) bad(`${where}: ${key} must be a time between 2000-01-01 and tomorrow.`);
  return v;
}

function timeOrNull(record: Json, key: string, where: string, now: number): number | null {
  const v = record[key];
  if (v === undefined || v === null) return null;
  return time(record, key, where, now);
}

/**
 * A missing list counts as empty, so a push may carry only babies or only events.
 */
function listOf(body: Json, key: string): Json[] {
  const v = body[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) bad(`${key} must be a list.`);
  return v.map((item, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) bad(`${key}[${i}] must be an object.`);
    return item as Json;
  });
}

function babyInput(record: Json, where: string, now: number): BabyInput {
  const weeks = record.gestationalWeeks;
  if (weeks !== undefined && weeks !== null && !isGestationalWeeks(weeks)) bad(`${where}: gestationalWeeks is out of range.`);
  const hasBirthday = record.hasBirthday;
  if (hasBirthday !== undefined && typeof hasBirthday !== 'boolean') bad(`${where}: hasBirthday must be true or false.`);
  const baby: BabyInput = {
    id: identifier(record, 'id', where),
    nickname: textOrNull(record, 'nickname', where, MAX_NICKNAME_LENGTH),
    birthday: timeOrNull(record, 'birthday', where, now),
    gestationalWeeks: typeof weeks === 'number' ? weeks : null,
  };
  return hasBirthday === undefined ? baby : { ...baby, hasBirthday };
}

function eventInput(record: Json, where: string, now: number): EventInput {
  const event: EventInput = {
    clientUuid: text(record, 'clientUuid', where, MAX_ID_LENGTH),
    babyId: text(record, 'babyId', where, MAX_ID_LENGTH),
    type: text(record, 'type', where, MAX_ID_LENGTH),
    payload: text(record, 'payload', where, MAX_PAYLOAD_TEXT_LENGTH),
    startedAt: time(record, 'startedAt', where, now),
    endedAt: timeOrNull(record, 'endedAt', where, now),
    loggedBy: textOrNull(record, 'loggedBy', where, MAX_NAME_LENGTH),
    deviceId: textOrNull(record, 'deviceId', where, MAX_ID_LENGTH),
    note: textOrNull(record, 'note', where, MAX_NOTE_LENGTH),
    createdAt: timeOrNull(record, 'createdAt', where, now),
    deletedAt: timeOrNull(record, 'deletedAt', where, now),
  };
  // Values in range that the app never writes are refused as the app would refuse them pulled.
  const problem = eventMeaningProblem({ ...event, payload: decodePayload(event.payload) }, now);
  if (problem !== null) bad(`${where}: ${problem}.`);
  return event;
}

/** A whole decimal number of a query, at least 0; `fallback` when absent. */
function queryNumber(query: URLSearchParams, key: string, fallback: number): number {
  const raw = query.get(key);
  if (raw === null || raw === '') return fallback;
  // Fifteen digits stay below 2^53, so `Number` converts them exactly. Signs, fractions and
  // exponents are refused.
  if (!/^\d{1,15}$/.test(raw)) bad(`${key} must be a whole number.`);
  return Number(raw);
}

// ---------------------------------------------------------------------------------------------
// Routes

interface Call {
  ctx: ServerContext;
  /** The device of the bearer token (routes with `auth`). */
  device: Device;
  body: unknown;
  query: URLSearchParams;
  /** Decoded path segments after the route's fixed part. */
  params: string[];
  /** Bytes of the body as it arrived. */
  bytes: number;
  /** The subject under which the client's network address is counted (`addressKey`). */
  address: string;
  now: number;
}

interface Route {
  method: string;
  /** Fixed path segments after `/api/v1`; `params` further segments follow. */
  path: string[];
  params: number;
  auth: boolean;
  changes: boolean;
  maxBody: number;
  /** Refuses the request before its body is read (a spent quota); nothing when absent. */
  admit?(call: Omit<Call, 'body'>): void;
  run(call: Call): unknown;
  /** Work that follows the committed change, in transactions of its own, before the answer. */
  finish?(call: Call, data: unknown): Promise<void>;
}

function route(
  method: string,
  path: string,
  options: { auth?: boolean; params?: number; maxBody?: number; admit?: Route['admit']; finish?: Route['finish'] },
  run: (call: Call) => unknown,
): Route {
  return {
    method,
    path: path.split('/').filter(Boolean),
    params: options.params ?? 0,
    auth: options.auth ?? true,
    changes: method !== 'GET',
    maxBody: options.maxBody ?? MAX_SMALL_BODY_BYTES,
    admit: options.admit,
    run,
    finish: options.finish,
  };
}

const QUOTA_MESSAGE = 'This device or its family has sent more than a day allows; try again later.';

/** A device or family that used up its day's quota is refused before its body is read. */
function admitPush({ ctx, device, now }: Omit<Call, 'body'>): void {
  if (ctx.deviceQuota.isSpent(device.key, now) || ctx.familyQuota.isSpent(device.familyId, now)) {
    throw new HttpFailure(429, QUOTA_MESSAGE);
  }
}

/** Counts a push against the quotas of its device and family; 429 when it does not fit. */
function chargePush(ctx: ServerContext, device: Device, rows: number, bytes: number, now: number): void {
  if (!ctx.deviceQuota.take(device.key, rows, bytes, now)) throw new HttpFailure(429, QUOTA_MESSAGE);
  if (!ctx.familyQuota.take(device.familyId, rows, bytes, now)) throw new HttpFailure(429, QUOTA_MESSAGE);
}

/** Rows moved in one transaction while a merge moves a baby's events. */
export const MERGE_SLICE_ROWS = 500;

/** Moves the merged baby's events in slices, each its own transaction in a turn of its own, letting other requests in between. */
async function moveMergedEvents({ ctx, device, address }: Call): Promise<void> {
  for (;;) {
    const done = await ctx.turns.take(address);
    let left: boolean;
    try {
      left = ctx.store.transaction(true, () => ops.movePendingMerges(ctx.store, device.familyId, MERGE_SLICE_ROWS));
    } finally {
      done();
    }
    if (!left) return;
  }
}

/**
 * Joins by invite code, refusing while the device, the address or the whole server guessed wrong
 * too often. Every answer that tells something of a code without opening its family counts as a
 * wrong guess: an unknown code, a full family, an owner who may not leave, a device already in
 * that family.
 */
function joinByCode({ ctx, device, body, address, now }: Call) {
  const code = objectBody(body).code;
  if (typeof code !== 'string' || code.length > MAX_CODE_TEXT_LENGTH) bad('join: code must be a text.');
  const subjects: [AttemptCounter, string][] = [
    [ctx.deviceAttempts, device.key],
    [ctx.addressAttempts, address],
    [ctx.serverAttempts, EVERYONE],
  ];
  if (subjects.some(([counter, subject]) => counter.isLocked(subject, now))) {
    throw new BusinessError(ERR.tooManyAttempts, TOO_MANY_ATTEMPTS_MESSAGE);
  }
  const counted = () => {
    for (const [counter, subject] of subjects) counter.fail(subject, now);
  };
  let grant: ops.LoginResponse;
  try {
    grant = ops.join(ctx.store, device, code, now);
  } catch (err) {
    if (err instanceof BusinessError && COUNTED_JOIN_ERRORS.has(err.code)) counted();
    throw err;
  }
  if (grant.familyId === device.familyId) counted();
  return grant;
}

const COUNTED_JOIN_ERRORS: ReadonlySet<number> = new Set([ERR.inviteUnknown, ERR.familyFull, ERR.ownerHasMembers]);

const ROUTES: Route[] = [
  route('POST', '/auth/device', { auth: false }, ({ ctx, body, address, now }) => {
    // Every login makes a token, and one of a new device id a family too: each address may make few.
    if (ctx.loginAttempts.isLocked(address, now)) throw new BusinessError(ERR.tooManyAttempts, TOO_MANY_ATTEMPTS_MESSAGE);
    ctx.loginAttempts.fail(address, now);
    const b = objectBody(body);
    const deviceId = text(b, 'deviceId', 'login', MAX_ID_LENGTH);
    const nickname = b.nickname;
    if (nickname !== undefined && nickname !== null && typeof nickname !== 'string') bad('login: nickname must be a text or null.');
    return ops.login(ctx.store, deviceId, typeof nickname === 'string' ? clipText(nickname, MAX_NAME_LENGTH) : null, now);
  }),
  route('POST', '/sync/push', { maxBody: MAX_PUSH_BODY_BYTES, admit: admitPush }, ({ ctx, device, body, bytes, now }) => {
    const b = objectBody(body);
    const babyRows = listOf(b, 'babies');
    const eventRows = listOf(b, 'events');
    if (babyRows.length + eventRows.length > MAX_PUSH_ROWS) bad(`A push holds at most ${MAX_PUSH_ROWS} babies and events together.`);
    const babies = babyRows.map((r, i) => babyInput(r, `babies[${i}]`, now));
    const events = eventRows.map((r, i) => eventInput(r, `events[${i}]`, now));
    chargePush(ctx, device, babies.length + events.length, bytes, now);
    ops.markPushed(ctx.store, device, now);
    ops.push(ctx.store, device, babies, events, now);
    return {};
  }),
  route('GET', '/sync/pull', {}, ({ ctx, device, query }) => {
    const since = queryNumber(query, 'since', 0);
    const limit = Math.min(MAX_PULL_LIMIT, Math.max(1, queryNumber(query, 'limit', DEFAULT_PULL_LIMIT)));
    return ops.pull(ctx.store, device.familyId, since, limit);
  }),
  route('POST', '/families/merge-baby', { finish: moveMergedEvents }, ({ ctx, device, body }) => {
    const b = objectBody(body);
    return ops.mergeBaby(ctx.store, device, text(b, 'sourceBabyId', 'merge', MAX_ID_LENGTH), text(b, 'targetBabyId', 'merge', MAX_ID_LENGTH));
  }),
  route('GET', '/families/me', {}, ({ ctx, device }) => ops.familyOf(ctx.store, device)),
  route('GET', '/families/members', {}, ({ ctx, device }) => ops.listMembers(ctx.store, device)),
  route('GET', '/families/invites', {}, ({ ctx, device, now }) => ops.listInvites(ctx.store, device, now)),
  route('POST', '/families/invites', {}, ({ ctx, device, now }) => ops.createInvite(ctx.store, device, now)),
  route('DELETE', '/families/invites', { params: 1 }, ({ ctx, device, params }) => {
    ops.revokeInvite(ctx.store, device, params[0]);
    return {};
  }),
  route('POST', '/families/join', {}, joinByCode),
  route('POST', '/families/leave', {}, ({ ctx, device, now }) => ops.leave(ctx.store, device, now)),
  route('DELETE', '/families/members', { params: 1 }, ({ ctx, device, params }) => {
    ops.removeMember(ctx.store, device, params[0]);
    return {};
  }),
];

/** Splits the path after `/api/v1` into decoded segments; null when it is not under `/api/v1`. */
function segmentsOf(pathname: string): string[] | null {
  if (pathname !== API_PREFIX && !pathname.startsWith(`${API_PREFIX}/`)) return null;
  // `slice(1)` drops the empty piece before the first slash, so `/api/v1` alone gives no segments.
  // A trailing slash adds an empty one: `/families/me/` has three segments and matches no route.
  const raw = pathname.slice(API_PREFIX.length).split('/').slice(1);
  // Decoding comes after splitting, so an escaped slash (`%2F`) stays inside its segment and can't
  // change which route is matched.
  return raw.map((segment) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      bad('The path holds a malformed escape.');
    }
    return decoded;
  });
}

function findRoute(method: string, segments: string[]): { route: Route; params: string[] } | null {
  for (const r of ROUTES) {
    // The count must fit exactly, which keeps `DELETE /families/members/<id>` from matching with a
    // missing or an extra segment.
    if (r.method !== method || segments.length !== r.path.length + r.params) continue;
    if (!r.path.every((s, i) => segments[i] === s)) continue;
    return { route: r, params: segments.slice(r.path.length) };
  }
  return null;
}

/**
 * The scheme is matched in any letter case. A missing header, another scheme or a token with a
 * space inside gives null, which ends in a 401.
 */
function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([^\s]+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

function authorized(ctx: ServerContext, req: IncomingMessage, now: number): Device {
  const token = bearerToken(req);
  const device = token ? ops.deviceForToken(ctx.store, token, now) : null;
  if (!device) throw new HttpFailure(401, 'Unauthorized.');
  return device;
}

async function answer(ctx: ServerContext, pool: BodyPool, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const cors = corsHeaders(req, ctx.origins);
  for (const [name, value] of Object.entries(cors)) res.setHeader(name, value);
  // A web page of another origin is refused before anything is done for it; the browser would not
  // let it read the answer, but a request it may send without asking first would still count.
  if (typeof req.headers.origin === 'string' && !ctx.origins.has(req.headers.origin)) {
    throw new HttpFailure(403, 'Web pages of this origin may not use this server.');
  }
  const method = (req.method ?? 'GET').toUpperCase();
  if (method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  // The path is split as it arrived: URL parsing would resolve "." and ".." segments first.
  const target = req.url ?? '/';
  const queryAt = target.indexOf('?');
  const pathname = queryAt < 0 ? target : target.slice(0, queryAt);
  const query = new URLSearchParams(queryAt < 0 ? '' : target.slice(queryAt + 1));
  const segments = segmentsOf(pathname);
  const found = segments && findRoute(method, segments);
  if (!found) throw new HttpFailure(404, 'Not found.');
  const { route: r, params } = found;
  if (params.some((p) => p === '' || p === '.' || p === '..')) bad('The path holds an empty or dot segment.');
  const address = addressKey(ctx.addressOf(req.socket));
  // Nothing of a body is read for a request whose token is refused.
  const sender = r.auth ? authorized(ctx, req, ctx.now()) : null;
  if (sender) r.admit?.({ ctx, device: sender, query, params, address, bytes: 0, now: ctx.now() });
  const declared = req.headers['content-length'];
  if (declared !== undefined && Number(declared) > r.maxBody) throw new HttpFailure(413, 'The request body is too large.');

  const shares: Share[] = [{ key: `address ${address}`, max: MAX_HELD_BODY_BYTES_PER_ADDRESS }];
  if (sender) shares.push({ key: `device ${sender.key}`, max: MAX_HELD_BODY_BYTES_PER_DEVICE });
  const body = await readBody(req, r.maxBody, ctx.bodyStallMs, pool, shares);
  let parsed: unknown;
  if (body.length > 0) {
    try {
      parsed = JSON.parse(body.toString('utf8'));
    } catch {
      bad('The body is not JSON.');
    }
  }
  let call: Call | null = null;
  let data: unknown;
  const done = await ctx.turns.take(address);
  try {
    try {
      data = ctx.store.transaction(r.changes, () => {
        const now = ctx.now();
        // Looked up again: the device may have moved while its body was read.
        const device = r.auth ? authorized(ctx, req, now) : null;
        call = { ctx, device: device!, body: parsed, query, params, address, bytes: body.length, now };
        return r.run(call);
      });
    } finally {
      done();
    }
    if (r.finish && call) await r.finish(call, data);
  } catch (err) {
    if (err instanceof BusinessError) {
      send(res, 200, err.code, err.message, null);
      return;
    }
    if (err instanceof HttpFailure || !r.changes) throw err;
    ctx.log('[server] change not saved:', err);
    throw new HttpFailure(500, 'The server could not save the change; try again.');
  }
  send(res, 200, 200, null, data);
}

/** The request listener of the sync server. Never throws; every failure becomes an answer. */
export function createRequestListener(ctx: ServerContext) {
  const pool = bodyPool(MAX_HELD_BODY_BYTES);
  return (req: IncomingMessage, res: ServerResponse): void => {
    // The clock the server judges record times by, not only the machine's.
    res.setHeader('Date', new Date(ctx.now()).toUTCString());
    answer(ctx, pool, req, res).catch((err: unknown) => {
      if (err instanceof RequestAborted || res.headersSent || res.destroyed) return;
      // A body left unread is not waited for: the connection closes after the answer.
      const close = hasBody(req) && !req.complete;
      if (err instanceof HttpFailure) {
        send(res, err.status, err.status * 100, err.message, null, close);
        return;
      }
      ctx.log('[server] request failed:', err);
      send(res, 500, 50000, 'Internal server error.', null, close);
    });
  };
}
