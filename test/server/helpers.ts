/** Starts a sync server on a free loopback port with a settable clock, and calls it with `fetch`. */
import * as fs from 'fs';
import * as http from 'http';
import * as os from 'os';
import * as path from 'path';
import { startSyncServer, type SyncServer, type SyncServerOptions } from '../../server/main';

/**
 * Node's own `fetch`. Under the jest-expo preset the global `fetch` is Expo's native-module fetch,
 * which cannot reach a socket here; Expo's runtime keeps the replaced global as `originalfetch`.
 */
const nodeFetch: typeof fetch = (() => {
  const kept = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof kept === 'function') return kept;
  return fetch;
})();

export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;
export const START_MS = 1_800_000_000_000;

export interface TestServer {
  server: SyncServer;
  /** The server's clock; tests move it forward. */
  clock: { now: number };
  /** What the server logged. */
  logged: unknown[][];
  close(): Promise<void>;
}

export interface Answer {
  status: number;
  /** The parsed body (the envelope for API answers). */
  body: any;
}

export async function startTestServer(
  options: { clock?: { now: number } } & Omit<SyncServerOptions, 'port' | 'now' | 'log'> = {},
): Promise<TestServer> {
  const { clock: given, ...rest } = options;
  const clock = given ?? { now: START_MS };
  const logged: unknown[][] = [];
  const server = await startSyncServer({
    ...rest,
    port: 0,
    now: () => clock.now,
    log: (...args) => logged.push(args),
  });
  return { server, clock, logged, close: () => server.close() };
}

export async function call(
  server: SyncServer,
  method: string,
  path: string,
  options: { token?: string | null; body?: unknown; rawBody?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.rawBody !== undefined) body = options.rawBody;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await nodeFetch(`${server.url}${path}`, { method, headers, body, redirect: 'error' });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Left as text.
  }
  return { status: res.status, body: parsed };
}

/** Calls the API and gives the envelope's `data`, failing unless the answer is a success. */
export async function ok(server: SyncServer, method: string, path: string, options: Parameters<typeof call>[3] = {}) {
  const answer = await call(server, method, path, options);
  if (answer.status !== 200 || answer.body?.code !== 200) {
    throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return answer.body.data;
}

export interface Session {
  deviceId: string;
  token: string;
  familyId: string;
  role: string;
}

export async function login(server: SyncServer, deviceId: string, nickname: string | null = deviceId): Promise<Session> {
  const data = await ok(server, 'POST', '/auth/device', { body: { deviceId, nickname, inviteCode: null } });
  return { deviceId, token: data.token, familyId: data.familyId, role: data.role };
}

export function baby(id: string, nickname = 'Baby', birthday = START_MS - 30 * DAY_MS) {
  return { id, nickname, birthday, gestationalWeeks: null };
}

export function event(clientUuid: string, babyId: string, fields: Record<string, unknown> = {}) {
  return {
    clientUuid,
    babyId,
    type: 'sleep',
    payload: '{"sleep":{}}',
    startedAt: START_MS - HOUR_MS,
    endedAt: START_MS - 30 * 60 * 1000,
    loggedBy: 'Phone',
    deviceId: null,
    note: null,
    createdAt: START_MS - HOUR_MS,
    deletedAt: null,
    ...fields,
  };
}

/** A fresh folder under the system's temporary folder; `remove` deletes it with what it holds. */
export function tempFolder(): { dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-server-'));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** One API call over a new connection from the loopback address `localAddress` (any of 127.0.0.0/8). */
export function callFrom(
  localAddress: string,
  server: SyncServer,
  method: string,
  path: string,
  options: { token?: string | null; body?: unknown } = {},
): Promise<Answer> {
  const text = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        localAddress,
        agent: false,
        method,
        path: `/api/v1${path}`,
        headers: {
          Accept: 'application/json',
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
          ...(text !== undefined ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } : {}),
        },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => {
          let parsed: unknown = body;
          try {
            parsed = JSON.parse(body);
          } catch {
            // Left as text.
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}
