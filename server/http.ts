/**
 * The HTTP side of the sync server: reads a request, finds its route under `/api/v1`, checks the
 * bearer token and the body, runs the operation and answers in the envelope `{code, message, data}`.
 *
 * HTTP statuses: 200 for every answer of a known route, business failures included (their
 * envelope code says what failed); 400 for a body that is too large, not JSON or not of the
 * route's form, and for a bad query or path segment; 401 for a missing, unknown, revoked or
 * expired token; 404 for an unknown route; 500 when the data could not be saved. Never a redirect.
 */
import type { IncomingMessage, ServerResponse } from 'http';
import type { Db, Device, EventInput, BabyInput } from './db';
import * as ops from './db';
import { BusinessError } from './db';

export const API_PREFIX = '/api/v1';
export const MAX_BODY_BYTES = 1024 * 1024;
/** A client that keeps sending past the limit is cut off after this much. */
const MAX_DRAIN_BYTES = 16 * MAX_BODY_BYTES;
const DEFAULT_PULL_LIMIT = 200;
const MAX_PULL_LIMIT = 1000;
const MAX_TEXT_LENGTH = 100_000;

export interface ServerContext {
  db: Db;
  now(): number;
  /** Writes the data after a change; throws when that failed. */
  save(): void;
  log(message: string, ...details: unknown[]): void;
}

/** The client went away before its request was read whole; nobody is left to answer. */
class RequestAborted extends Error {}

class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

function send(res: ServerResponse, status: number, code: number, message: string | null, data: unknown): void {
  const text = JSON.stringify({ code, message, data: data === undefined ? null : data });
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** Reads the whole body; null when it is larger than `MAX_BODY_BYTES`. */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DRAIN_BYTES) {
        req.destroy();
        return;
      }
      if (size > MAX_BODY_BYTES) tooLarge = true;
      if (!tooLarge) chunks.push(chunk);
    });
    req.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new RequestAborted('request aborted'));
    });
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

function isTime(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function text(record: Json, key: string, where: string): string {
  const v = record[key];
  if (typeof v !== 'string' || v === '' || v.length > MAX_TEXT_LENGTH) bad(`${where}: ${key} must be a non-empty text.`);
  return v;
}

function textOrNull(record: Json, key: string, where: string): string | null {
  const v = record[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > MAX_TEXT_LENGTH) bad(`${where}: ${key} must be a text or null.`);
  return v;
}

function numberOrNull(record: Json, key: string, where: string): number | null {
  const v = record[key];
  if (v === undefined || v === null) return null;
  if (!isTime(v)) bad(`${where}: ${key} must be a number or null.`);
  return v;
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

function babyInput(record: Json, where: string): BabyInput {
  return {
    id: text(record, 'id', where),
    nickname: textOrNull(record, 'nickname', where),
    birthday: numberOrNull(record, 'birthday', where),
    gestationalWeeks: numberOrNull(record, 'gestationalWeeks', where),
    ...(typeof record.hasBirthday === 'boolean' ? { hasBirthday: record.hasBirthday } : {}),
  };
}

function eventInput(record: Json, where: string): EventInput {
  const type = record.type;
  const payload = record.payload;
  if (typeof type !== 'string' || type.length > MAX_TEXT_LENGTH) bad(`${where}: type must be a text.`);
  if (typeof payload !== 'string' || payload.length > MAX_TEXT_LENGTH) bad(`${where}: payload must be a text.`);
  if (!isTime(record.startedAt)) bad(`${where}: startedAt must be a number.`);
  return {
    clientUuid: text(record, 'clientUuid', where),
    babyId: text(record, 'babyId', where),
    type,
    payload,
    startedAt: record.startedAt,
    endedAt: numberOrNull(record, 'endedAt', where),
    loggedBy: textOrNull(record, 'loggedBy', where),
    deviceId: textOrNull(record, 'deviceId', where),
    note: textOrNull(record, 'note', where),
    createdAt: numberOrNull(record, 'createdAt', where),
    deletedAt: numberOrNull(record, 'deletedAt', where),
  };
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
}

interface Route {
  method: string;
  /** Fixed path segments after `/api/v1`; `params` further segments follow. */
  path: string[];
  params: number;
  auth: boolean;
  changes: boolean;
  run(call: Call): unknown;
}

function route(
  method: string,
  path: string,
  options: { auth?: boolean; params?: number; changes?: boolean },
  run: (call: Call) => unknown,
): Route {
  return {
    method,
    path: path.split('/').filter(Boolean),
    params: options.params ?? 0,
    auth: options.auth ?? true,
    changes: options.changes ?? method !== 'GET',
    run,
  };
}

const ROUTES: Route[] = [
  route('POST', '/auth/device', { auth: false }, ({ ctx, body }) => {
    const b = objectBody(body);
    const deviceId = text(b, 'deviceId', 'login');
    return ops.login(ctx.db, deviceId, textOrNull(b, 'nickname', 'login'), ctx.now());
  }),
  route('POST', '/sync/push', {}, ({ ctx, device, body }) => {
    const b = objectBody(body);
    const babies = listOf(b, 'babies').map((r, i) => babyInput(r, `babies[${i}]`));
    const events = listOf(b, 'events').map((r, i) => eventInput(r, `events[${i}]`));
    ops.push(ctx.db, device, babies, events, ctx.now());
    return {};
  }),
  route('GET', '/sync/pull', {}, ({ ctx, device, query }) => {
    const since = queryNumber(query, 'since', 0);
    const limit = Math.min(MAX_PULL_LIMIT, Math.max(1, queryNumber(query, 'limit', DEFAULT_PULL_LIMIT)));
    return ops.pull(ctx.db, device.familyId, since, limit);
  }),
  route('POST', '/families/merge-baby', {}, ({ ctx, device, body }) => {
    const b = objectBody(body);
    return ops.mergeBaby(ctx.db, device, text(b, 'sourceBabyId', 'merge'), text(b, 'targetBabyId', 'merge'));
  }),
  route('GET', '/families/me', {}, ({ ctx, device }) => ops.familyOf(ctx.db, device)),
  route('GET', '/families/members', {}, ({ ctx, device }) => ops.listMembers(ctx.db, device)),
  route('GET', '/families/invites', {}, ({ ctx, device }) => ops.listInvites(ctx.db, device, ctx.now())),
  route('POST', '/families/invites', {}, ({ ctx, device }) => ops.createInvite(ctx.db, device, ctx.now())),
  route('DELETE', '/families/invites', { params: 1 }, ({ ctx, device, params }) => {
    ops.revokeInvite(ctx.db, device, params[0]);
    return {};
  }),
  route('POST', '/families/join', {}, ({ ctx, device, body }) => {
    const b = objectBody(body);
    const code = b.code;
    if (typeof code !== 'string' || code.length > 100) bad('join: code must be a text.');
    return ops.join(ctx.db, device, code, ctx.now());
  }),
  route('POST', '/families/leave', {}, ({ ctx, device }) => ops.leave(ctx.db, device, ctx.now())),
  route('DELETE', '/families/members', { params: 1 }, ({ ctx, device, params }) => {
    ops.removeMember(ctx.db, device, params[0]);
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

async function answer(ctx: ServerContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  if (method === 'OPTIONS') {
    res.writeHead(204, CORS_HEADERS);
    res.end();
    return;
  }
  const body = await readBody(req);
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
  if (body === null) bad('The body is larger than 1 MB.');

  let device: Device | null = null;
  if (r.auth) {
    const token = bearerToken(req);
    device = token ? ops.deviceForToken(ctx.db, token, ctx.now()) : null;
    if (!device) throw new HttpFailure(401, 'Unauthorized.');
  }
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
    data = r.run({ ctx, device: device!, body: parsed, query, params });
  } catch (err) {
    if (err instanceof BusinessError) {
      send(res, 200, err.code, err.message, null);
      return;
    }
    throw err;
  }
  if (r.changes) {
    try {
      ctx.save();
    } catch (err) {
      ctx.log('[server] save failed:', err);
      throw new HttpFailure(500, 'The server could not save the change; try again.');
    }
  }
  send(res, 200, 200, null, data);
}

/** The request listener of the sync server. Never throws; every failure becomes an answer. */
export function createRequestListener(ctx: ServerContext) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    answer(ctx, req, res).catch((err: unknown) => {
      if (err instanceof RequestAborted || res.headersSent || res.destroyed) return;
      if (err instanceof HttpFailure) {
        send(res, err.status, err.status * 100, err.message, null);
        return;
      }
      ctx.log('[server] request failed:', err);
      send(res, 500, 50000, 'Internal server error.', null);
    });
  };
}
