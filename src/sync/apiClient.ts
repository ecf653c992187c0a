/**
 * The sync server's client: one JSON request under the API base URL, the HTTP status and the
 * response envelope checked, the envelope's `data` handed back. Every failure is an `ApiError`,
 * except a connection that breaks while the body is read, which is passed on as it is; a body
 * that takes too long or grows too large fails as a network failure. The client holds the
 * session token for the run and attaches it to each request; it never retries or logs.
 */
import { API_BASE_URL, REQUEST_TIMEOUT_S } from '../data/config';
import { ResponseTooLarge, http, type HttpResponse } from '../platform/http';

/** How long a response body may take once its head has arrived. */
export const BODY_TIMEOUT_MS = 60000;
/** The largest answer taken when the request names no other bound: family lists, grants, merges. */
export const DEFAULT_MAX_RESPONSE_BYTES = 1024 * 1024;

export type ApiErrorType = 'network' | 'httpStatus' | 'business';

export class ApiError extends Error {
  readonly type: ApiErrorType;
  readonly status?: number;
  readonly code?: number;
  /** The server's clock when it answered (its Date header), for an answer that gave one. */
  readonly serverTimeMs?: number;

  constructor(type: ApiErrorType, message: string, fields: { status?: number; code?: number; serverTimeMs?: number } = {}) {
    super(message);
    this.name = 'ApiError';
    this.type = type;
    if (fields.status !== undefined) this.status = fields.status;
    if (fields.code !== undefined) this.code = fields.code;
    if (fields.serverTimeMs !== undefined) this.serverTimeMs = fields.serverTimeMs;
  }

  /** The server did not accept the session. */
  get isUnauthorized(): boolean {
    if (this.type === 'httpStatus') return this.status === 401;
    if (this.type === 'business') return this.code !== undefined && this.code >= 40100 && this.code < 40200;
    return false;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

export interface RequestOptions {
  method?: string;
  /** A JSON value; absent for a request without a body. */
  body?: unknown;
  /** The largest answer body taken, in bytes; `DEFAULT_MAX_RESPONSE_BYTES` when absent. */
  maxResponseBytes?: number;
}

let authJwt: string | null = null;
let baseUrl = API_BASE_URL;

/** Sets (a text) or clears (null) the session token sent with the following requests. */
export function setAuthJwt(token: string | null): void {
  authJwt = token;
}

/** Points the client at another server root (null: the configured one). */
export function setApiBaseUrl(url: string | null): void {
  baseUrl = url === null ? API_BASE_URL : url.replace(/\/+$/, '');
}

/**
 * One identifier as one path segment: percent-encoded, with only letters, digits and "-._~" left
 * as they are. "." and ".." (and the empty text) would change the path itself and are refused.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') {
    throw new ApiError('business', `Invalid identifier in path: "${text}"`);
  }
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The text of a failure; errors of another realm (a platform's own fetch) count as errors too. */
function errorText(err: unknown): string {
  if (typeof err === 'object' && err !== null && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return String(err);
}

/** A path whose segments would move it elsewhere ("." or "..", also percent-encoded) is refused. */
function checkPath(path: string): void {
  const segments = path.split('?')[0].split('/');
  const moves = segments.some((segment) => {
    const plain = segment.replace(/%2e/gi, '.');
    return plain === '.' || plain === '..';
  });
  if (!path.startsWith('/') || moves) throw new ApiError('business', `Invalid request path: ${path}`);
}

/**
 * Reads the body within its deadline and size bound; past either the request fails as a network
 * failure (the body is abandoned), so a caller retries as after a lost connection. A connection
 * that breaks while the body is read is passed on as it is.
 */
async function readBody(response: HttpResponse, controller: AbortController, maxBytes: number): Promise<string> {
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    controller.abort();
  }, BODY_TIMEOUT_MS);
  try {
    return await response.text(maxBytes);
  } catch (err) {
    if (late) throw new ApiError('network', `Network error: no complete answer within ${BODY_TIMEOUT_MS / 1000} s`);
    if (err instanceof ResponseTooLarge) throw new ApiError('network', `Network error: ${err.message}`);
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

async function send(path: string, options: RequestOptions): Promise<string> {
  checkPath(path);
  const method = options.method ?? 'GET';
  const headers: Record<string, string> = { Accept: 'application/json' };
  const hasBody = options.body !== undefined;
  if (hasBody) headers['Content-Type'] = 'application/json';
  if (authJwt !== null && authJwt !== '') headers.Authorization = `Bearer ${authJwt}`;
  const controller = new AbortController();
  // The time-out covers connecting, sending and the response head; the body has its own below.
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_S * 1000);
  let response;
  try {
    response = await http().send({
      url: baseUrl + path,
      method,
      headers,
      body: hasBody ? JSON.stringify(options.body) : undefined,
      signal: controller.signal,
    });
  } catch (err) {
    throw new ApiError('network', `Network error: ${errorText(err)}`);
  } finally {
    clearTimeout(timer);
  }
  const text = await readBody(response, controller, options.maxResponseBytes ?? DEFAULT_MAX_RESPONSE_BYTES);
  if (response.status < 200 || response.status > 299) {
    const serverTimeMs = typeof response.date === 'string' ? Date.parse(response.date) : NaN;
    throw new ApiError('httpStatus', `HTTP ${response.status}`, {
      status: response.status,
      ...(Number.isFinite(serverTimeMs) ? { serverTimeMs } : {}),
    });
  }
  const parsed = parseJson(text);
  if (parsed.ok && isRecord(parsed.value) && typeof parsed.value.code === 'number') {
    const { code, message } = parsed.value;
    if (code !== 200) {
      throw new ApiError('business', typeof message === 'string' ? message : message == null ? 'Unknown error' : String(message), {
        code,
      });
    }
  }
  return text;
}

/** Sends the request and resolves to the envelope's `data` (never null). */
export async function request(path: string, options: RequestOptions = {}): Promise<unknown> {
  const text = await send(path, options);
  const parsed = parseJson(text);
  if (!parsed.ok) throw new ApiError('business', 'Response parse failed');
  const value = parsed.value;
  const code = isRecord(value) && typeof value.code === 'number' ? value.code : undefined;
  if (!isRecord(value) || value.data === undefined || value.data === null) {
    throw new ApiError('business', 'Response is missing data', code === undefined ? {} : { code });
  }
  return value.data;
}

/** Sends the request with the same checks, without reading `data`. */
export async function requestVoid(path: string, options: RequestOptions = {}): Promise<void> {
  await send(path, options);
}

/** The short text shown for a failure. */
export function friendlyApiMessage(err: unknown): string {
  if (!(err instanceof ApiError)) return errorText(err);
  if (err.isUnauthorized) return 'Login expired — retrying automatically';
  if (err.type === 'network') return 'Network is unstable — will retry automatically';
  return err.message;
}
