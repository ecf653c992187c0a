/**
 * The HTTP side of the sync server: finds a request's route under `/api/v1`, checks its bearer
 * token, only then reads its body (bounded in size and time), runs the operation in one
 * transaction and answers in the envelope `{code, message, data}`.
 *
 * HTTP statuses: 200 for every answer of a known route, business failures included (their
 * envelope code says what failed); 400 for a body that is not JSON or not of the route's form,
 * for a value out of range, and for a bad query or path segment; 401 for a missing, unknown,
 * revoked or expired token; 404 for an unknown route; 408 for a body that stalls; 413 for a body
 * over the route's limit; 500 when the change could not be saved (nothing of it is kept); 503
 * while the server holds as many bodies as it will. Never a redirect.
 */
import type { IncomingMessage, ServerResponse } from 'http';
import type { AttemptCounter } from './attempts';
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

export const API_PREFIX = '/api/v1';
/** Largest body of a push. */
export const MAX_PUSH_BODY_BYTES = 1024 * 1024;
/** Largest body of every other route: a device id, a code, two baby ids. */
export const MAX_SMALL_BODY_BYTES = 16 * 1024;
/** Bytes of bodies being read that the server holds at most at one time, over all requests. */
export const MAX_HELD_BODY_BYTES = 16 * 1024 * 1024;
/** A body that sends nothing for this long is answered 408. */
export const BODY_STALL_MS = 10_000;
/** Longest identifier taken from a client: device, baby and event ids, event types. */
const MAX_ID_LENGTH = 100;
/** Longest invite code text taken (before it is normalised). */
const MAX_CODE_TEXT_LENGTH = 100;
const DEFAULT_PULL_LIMIT = 200;
const MAX_PULL_LIMIT = 1000;

export const TOO_MANY_ATTEMPTS_MESSAGE = 'Too many attempts, try again later';

export interface ServerContext {
  store: Store;
  now(): number;
  log(message: string, ...details: unknown[]): void;
  /** Wrong invite codes per device and per client address. */
  deviceAttempts: AttemptCounter;
  addressAttempts: AttemptCounter;
  /** How long a body may stall; `BODY_STALL_MS` unless a test says otherwise. */
  bodyStallMs: number;
}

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
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

function send(res: ServerResponse, status: number, code: number, message: string | null, data: unknown, close = false): void {
  const text = JSON.stringify({ code, message, data: data === undefined ? null : data });
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...(close ? { Connection: 'close' } : {}),
  });
  res.end(text);
}

// ---------------------------------------------------------------------------------------------
// Reading a body

/** Bytes of bodies held right now, over all requests of the process. */
let heldBodyBytes = 0;

function hasBody(req: IncomingMessage): boolean {
  return req.headers['transfer-encoding'] !== undefined || (req.headers['content-length'] ?? '0') !== '0';
}

/**
 * Reads the whole body, at most `limit` bytes: 413 past the limit, 408 when it stalls for
 * `stallMs`, 503 when the server holds too many bytes of bodies already.
 */
function readBody(req: IncomingMessage, limit: number, stallMs: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = (error: Error | null) => {
      if (done) return;
      done = true;
      if (timer) clearTimeout(timer);
      heldBodyBytes -= size;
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
      if (heldBodyBytes + chunk.length > MAX_HELD_BODY_BYTES) {
        return finish(new HttpFailure(503, 'The server is busy; try again later.'));
      }
      size += chunk.length;
      heldBodyBytes += chunk.length;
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

function bad(message: string): never {
  throw new HttpFailure(400, message);
}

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
  /** The client's network address. */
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
  run(call: Call): unknown;
}

function route(
  method: string,
  path: string,
  options: { auth?: boolean; params?: number; maxBody?: number },
  run: (call: Call) => unknown,
): Route {
  return {
    method,
    path: path.split('/').filter(Boolean),
    params: options.params ?? 0,
    auth: options.auth ?? true,
    changes: method !== 'GET',
    maxBody: options.maxBody ?? MAX_SMALL_BODY_BYTES,
    run,
  };
}

/** Joins by invite code, refusing a device or address that guessed wrong too often. */
function joinByCode({ ctx, device, body, address, now }: Call) {
  const code = objectBody(body).code;
  if (typeof code !== 'string' || code.length > MAX_CODE_TEXT_LENGTH) bad('join: code must be a text.');
  const subjects: [AttemptCounter, string][] = [
    [ctx.deviceAttempts, device.key],
    [ctx.addressAttempts, address],
  ];
  if (subjects.some(([counter, subject]) => counter.isLocked(subject, now))) {
    throw new BusinessError(ERR.tooManyAttempts, TOO_MANY_ATTEMPTS_MESSAGE);
  }
  try {
    return ops.join(ctx.store, device, code, now);
  } catch (err) {
    if (err instanceof BusinessError && err.code === ERR.inviteUnknown) {
      for (const [counter, subject] of subjects) counter.fail(subject, now);
    }
    throw err;
  }
}

const ROUTES: Route[] = [
  route('POST', '/auth/device', { auth: false }, ({ ctx, body, now }) => {
    const b = objectBody(body);
    const deviceId = text(b, 'deviceId', 'login', MAX_ID_LENGTH);
    const nickname = b.nickname;
    if (nickname !== undefined && nickname !== null && typeof nickname !== 'string') bad('login: nickname must be a text or null.');
    return ops.login(ctx.store, deviceId, typeof nickname === 'string' ? clipText(nickname, MAX_NAME_LENGTH) : null, now);
  }),
  route('POST', '/sync/push', { maxBody: MAX_PUSH_BODY_BYTES }, ({ ctx, device, body, now }) => {
    const b = objectBody(body);
    const babies = listOf(b, 'babies').map((r, i) => babyInput(r, `babies[${i}]`, now));
    const events = listOf(b, 'events').map((r, i) => eventInput(r, `events[${i}]`, now));
    ops.push(ctx.store, device, babies, events, now);
    return {};
  }),
  route('GET', '/sync/pull', {}, ({ ctx, device, query }) => {
    const since = queryNumber(query, 'since', 0);
    const limit = Math.min(MAX_PULL_LIMIT, Math.max(1, queryNumber(query, 'limit', DEFAULT_PULL_LIMIT)));
    return ops.pull(ctx.store, device.familyId, since, limit);
  }),
  route('POST', '/families/merge-baby', {}, ({ ctx, device, body }) => {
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
  const raw = pathname.slice(API_PREFIX.length).split('/').slice(1);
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
    if (r.method !== method || segments.length !== r.path.length + r.params) continue;
    if (!r.path.every((s, i) => segments[i] === s)) continue;
    return { route: r, params: segments.slice(r.path.length) };
  }
  return null;
}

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

async function answer(ctx: ServerContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  if (method === 'OPTIONS') {
    res.writeHead(204, CORS_HEADERS);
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
  // Nothing of a body is read for a request whose token is refused.
  if (r.auth) authorized(ctx, req, ctx.now());
  const declared = req.headers['content-length'];
  if (declared !== undefined && Number(declared) > r.maxBody) throw new HttpFailure(413, 'The request body is too large.');

  const body = await readBody(req, r.maxBody, ctx.bodyStallMs);
  let parsed: unknown;
  if (body.length > 0) {
    try {
      parsed = JSON.parse(body.toString('utf8'));
    } catch {
      bad('The body is not JSON.');
    }
  }
  let data: unknown;
  try {
    data = ctx.store.transaction(r.changes, () => {
      const now = ctx.now();
      // Looked up again: the device may have moved while its body was read.
      const device = r.auth ? authorized(ctx, req, now) : null;
      return r.run({ ctx, device: device!, body: parsed, query, params, address: req.socket.remoteAddress ?? '', now });
    });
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
  return (req: IncomingMessage, res: ServerResponse): void => {
    answer(ctx, req, res).catch((err: unknown) => {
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
