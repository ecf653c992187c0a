/**
 * The sync server: the family sync API under `/api/v1` on plain Node `http`, its data in one
 * SQLite database file (or in memory when started without one).
 *
 *   node -r sucrase/register server/main.ts [--port 8082] [--data path/to/sync.db] [--host 127.0.0.1]
 *
 * Where the app leaves the server open, it does this:
 * 1. A first login creates a family of the device's own: role "owner", cap 8, one member. Login
 *    ignores any Authorization header.
 * 2. Tokens are random, opaque and last 30 days; only their hash is kept, and a device keeps its
 *    newest five. Joining, leaving or being removed revokes a device's old tokens: a push or pull
 *    with one is answered HTTP 401.
 * 3. Rows are keyed by (family, id). Every accepted row takes the next value of one server-wide
 *    sequence; the pull cursor is that sequence, `since` is exclusive, `hasMore` is a boolean,
 *    a device's own rows come back to it, a page carries every baby its events belong to, and a
 *    page is bounded in rows and in bytes.
 * 4. A push upserts each record and answers `{}`; a tombstone (`deletedAt` set) stays one. Times,
 *    gestational weeks and texts out of the app's range refuse the whole push with HTTP 400.
 * 5. Invites: six characters of A-Z and 2-9 without I and O, 72 hours, at most 5 uses;
 *    caregivers see no invites. Owner-only actions, wrong codes (unknown, expired or used up all
 *    get one answer), too many wrong codes and a full family are business errors (codes outside
 *    40100-40199) with a plain English message. `familyBabyId` is the family's earliest live
 *    baby; `merge-baby` moves the source baby's events to the target and answers the target's
 *    id, and a caregiver may merge only a baby its own device brought in; the owner cannot
 *    leave, nor join another family while it has other members; `joinedAt` is epoch ms. A family
 *    left without members is removed with its invites and rows.
 * 6. No member learns another's device id: the members list carries a server-made member id in
 *    `deviceId` (DELETE `/families/members/<id>` takes it), and an event's `deviceId` is kept only
 *    as a member id of the family.
 */
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import { attemptCounter } from './attempts';
import { pruneExpiredTokens } from './db';
import { BODY_STALL_MS, createRequestListener } from './http';
import { openStore } from './store';

export const DEFAULT_PORT = 8082;
export const DEFAULT_HOST = '127.0.0.1';
/** Open connections at most; more are closed as they arrive. */
export const MAX_CONNECTIONS = 1000;
const GUESS_WINDOW_MS = 10 * 60 * 1000;
/** Wrong invite codes within ten minutes before a wait: per device, and per client address. */
export const DEVICE_GUESS_LIMIT = 10;
export const ADDRESS_GUESS_LIMIT = 100;

export interface SyncServerOptions {
  /** 0 or absent: a free port. */
  port?: number;
  host?: string;
  /** The database file; absent: in memory only. */
  dataFile?: string;
  /** The clock, epoch ms (tests pass their own). */
  now?: () => number;
  /** Warnings and errors; the console by default. */
  log?: (message: string, ...details: unknown[]) => void;
  /** How long a request body may stall before it is answered 408. */
  bodyStallMs?: number;
  /** Runs before every commit of a change; a throw makes the commit fail (tests stand in a full disk with it). */
  beforeCommit?: () => void;
}

export interface SyncServer {
  /** The base address of the API, ending in `/api/v1`. */
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startSyncServer(options: SyncServerOptions = {}): Promise<SyncServer> {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((message: string, ...details: unknown[]) => console.warn(message, ...details));
  const store = openStore(options.dataFile ?? null, { beforeCommit: options.beforeCommit });
  store.transaction(true, () => pruneExpiredTokens(store, now()));
  const listener = createRequestListener({
    store,
    now,
    log,
    deviceAttempts: attemptCounter({ max: DEVICE_GUESS_LIMIT, windowMs: GUESS_WINDOW_MS }),
    addressAttempts: attemptCounter({ max: ADDRESS_GUESS_LIMIT, windowMs: GUESS_WINDOW_MS }),
    bodyStallMs: options.bodyStallMs ?? BODY_STALL_MS,
  });
  const server = createServer({ headersTimeout: 10_000, requestTimeout: 60_000, connectionsCheckingInterval: 1000 }, listener);
  server.maxConnections = MAX_CONNECTIONS;
  const host = options.host ?? DEFAULT_HOST;
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    store.close();
    throw err;
  }
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}/api/v1`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => {
          store.close();
          if (err) reject(err);
          else resolve();
        });
        server.closeAllConnections();
      }),
  };
}

function parseArgs(argv: string[]): SyncServerOptions {
  const options: SyncServerOptions = { port: DEFAULT_PORT };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (arg === '--port' && value !== undefined && /^\d+$/.test(value) && Number(value) <= 65535) {
      options.port = Number(value);
    } else if (arg === '--data' && value) {
      options.dataFile = value;
    } else if (arg === '--host' && value) {
      options.host = value;
    } else {
      throw new Error(`unknown or incomplete option: ${arg}`);
    }
    i += 1;
  }
  return options;
}

if (require.main === module) {
  let options: SyncServerOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error(`${(err as Error).message}\nusage: server/main.ts [--port 8082] [--data sync.db] [--host 127.0.0.1]`);
    process.exit(2);
  }
  startSyncServer(options).then(
    (server) => {
      console.log(`Sync server listening on ${server.url}`);
      const stop = () => {
        server.close().then(
          () => process.exit(0),
          () => process.exit(0),
        );
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (err: unknown) => {
      console.error(`Sync server did not start: ${(err as Error).message}`);
      process.exit(1);
    },
  );
}
