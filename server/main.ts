/**
 * The sync server: the family sync API under `/api/v1` on plain Node `http`, its data in one
 * SQLite database file (or in memory when started without one).
 *
 *   node -r sucrase/register server/main.ts [--port 8082] [--data path/to/sync.db] [--host 127.0.0.1]
 *       [--origin http://192.168.1.20:8081 ...]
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
 * 7. Against floods, per client address (an IPv6 client by its /64): open connections, bytes of
 *    bodies being read, logins and wrong invite codes are limited; wrong codes also over the
 *    whole server. A connection that sends nothing is closed after a few seconds. Pushes carry
 *    at most the app's batch and count against daily quotas per device and per family. Devices
 *    that never pushed are forgotten once their tokens have expired.
 */
import { createServer } from 'http';
import type { AddressInfo, Socket } from 'net';
import { addressKey, socketAddress } from './addresses';
import { attemptCounter } from './attempts';
import { movePendingMerges, pruneExpiredTokens, pruneIdleDevices } from './db';
import { BODY_STALL_MS, createRequestListener } from './http';
import { quotaCounter, type Quota } from './quotas';
import { fairTurns } from './turns';
import { openStoreWhenFree, type Store } from './store';

export const DEFAULT_PORT = 8082;
export const DEFAULT_HOST = '127.0.0.1';
/** Open connections at most; past them a new one replaces the oldest silent one, or is closed. */
export const MAX_CONNECTIONS = 1000;
/** Open connections from one client address (an IPv6 /64) at most. */
export const MAX_CONNECTIONS_PER_ADDRESS = 32;
/** A connection that has sent no byte for this long after it opened is closed. */
export const SILENT_CONNECTION_MS = 3000;
export const GUESS_WINDOW_MS = 10 * 60 * 1000;
/** Wrong invite codes within ten minutes before a wait: per device, per client address, and over the whole server. */
export const DEVICE_GUESS_LIMIT = 10;
export const ADDRESS_GUESS_LIMIT = 30;
export const SERVER_GUESS_LIMIT = 100;
/** Logins within ten minutes from one client address before a wait. */
export const ADDRESS_LOGIN_LIMIT = 60;
/**
 * What pushes may carry within a day, per device and per family. Two families' eight years of
 * records (about 40 a day each: some 234,000 rows, under 100 MB on the wire) fit a device's day
 * four times over.
 */
export const DEVICE_DAILY_QUOTA: Quota = { rows: 1_000_000, bytes: 400 * 1024 * 1024 };
export const FAMILY_DAILY_QUOTA: Quota = { rows: 2_000_000, bytes: 800 * 1024 * 1024 };
/** How often idle devices and expired tokens are pruned while the server runs. */
const PRUNE_EVERY_MS = 60 * 60 * 1000;
/** Devices looked at in one pruning transaction. */
const PRUNE_SLICE = 2000;
/** The web build's own origins, allowed by default (`npm run web` serves it on port 8081). */
export const DEFAULT_ORIGINS: readonly string[] = ['http://127.0.0.1:8081', 'http://localhost:8081'];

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
  /** Origins of the web pages that may call the server; `DEFAULT_ORIGINS` when absent. */
  origins?: readonly string[];
  /** The peer address of a connection; its `remoteAddress` unless a test stands in other addresses. */
  addressOf?: (socket: Socket) => string;
  /** How long a new connection may stay silent; `SILENT_CONNECTION_MS` unless a test says otherwise. */
  silentConnectionMs?: number;
  /** Logins per address within ten minutes; `ADDRESS_LOGIN_LIMIT` unless a test run needs more. */
  addressLoginLimit?: number;
  /** Daily push quotas; `DEVICE_DAILY_QUOTA` and `FAMILY_DAILY_QUOTA` unless a test says otherwise. */
  quotas?: { device: Quota; family: Quota };
}

export interface SyncServer {
  /** The base address of the API, ending in `/api/v1`. */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Prunes in slices, each its own transaction, yielding to requests in between. */
async function pruneInSlices(store: Store, now: () => number, stopped: () => boolean): Promise<void> {
  store.transaction(true, () => pruneExpiredTokens(store, now()));
  let after: string | null = '';
  while (after !== null && !stopped()) {
    const from: string = after;
    after = store.transaction(true, () => pruneIdleDevices(store, now(), from, PRUNE_SLICE)).next;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Limits the open connections, per client address and over all, and closes those that stay
 * silent. When all places are taken, a new connection takes the place of the oldest one that has
 * sent nothing yet, so connections that only wait cannot keep other devices out. Gives the
 * handler of the server's `connection` event.
 */
function connectionGuard(addressOf: (socket: Socket) => string, silentMs: number) {
  const open = new Map<string, number>();
  let total = 0;
  /** Connections that had sent nothing when last seen, oldest first. */
  const quiet = new Set<Socket>();
  const evictQuiet = (): boolean => {
    for (const socket of quiet) {
      quiet.delete(socket);
      if (socket.bytesRead === 0 && !socket.destroyed) {
        socket.destroy();
        return true;
      }
    }
    return false;
  };
  return (socket: Socket) => {
    const key = addressKey(addressOf(socket));
    const count = open.get(key) ?? 0;
    if (count >= MAX_CONNECTIONS_PER_ADDRESS || (total >= MAX_CONNECTIONS && !evictQuiet())) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    total += 1;
    quiet.add(socket);
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
      else quiet.delete(socket);
    }, silentMs);
    socket.once('close', () => {
      clearTimeout(silent);
      quiet.delete(socket);
      total -= 1;
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  };
}

export async function startSyncServer(options: SyncServerOptions = {}): Promise<SyncServer> {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((message: string, ...details: unknown[]) => console.warn(message, ...details));
  const store = await openStoreWhenFree(options.dataFile ?? null, { beforeCommit: options.beforeCommit });
  let closed = false;
  const addressOf = options.addressOf ?? socketAddress;
  const listener = createRequestListener({
    store,
    now,
    log,
    deviceAttempts: attemptCounter({ max: DEVICE_GUESS_LIMIT, windowMs: GUESS_WINDOW_MS }),
    addressAttempts: attemptCounter({ max: ADDRESS_GUESS_LIMIT, windowMs: GUESS_WINDOW_MS }),
    serverAttempts: attemptCounter({ max: SERVER_GUESS_LIMIT, windowMs: GUESS_WINDOW_MS }),
    loginAttempts: attemptCounter({ max: options.addressLoginLimit ?? ADDRESS_LOGIN_LIMIT, windowMs: GUESS_WINDOW_MS }),
    deviceQuota: quotaCounter(options.quotas?.device ?? DEVICE_DAILY_QUOTA),
    familyQuota: quotaCounter(options.quotas?.family ?? FAMILY_DAILY_QUOTA),
    origins: new Set(options.origins ?? DEFAULT_ORIGINS),
    addressOf,
    bodyStallMs: options.bodyStallMs ?? BODY_STALL_MS,
    turns: fairTurns(),
  });
  const server = createServer({ headersTimeout: 10_000, requestTimeout: 60_000, connectionsCheckingInterval: 1000 }, listener);
  // The guard keeps the count; Node's own cap stands behind it for what the guard has not seen yet.
  server.maxConnections = MAX_CONNECTIONS + 100;
  server.on('connection', connectionGuard(addressOf, options.silentConnectionMs ?? SILENT_CONNECTION_MS));
  const host = options.host ?? DEFAULT_HOST;
  const failed = (err: unknown) => log('[server] background work failed:', err);
  try {
    await pruneInSlices(store, now, () => closed);
    // Merges that a stop cut short are finished before anything else.
    while (store.transaction(true, () => movePendingMerges(store, null, 5000)));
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
  const pruning = setInterval(() => {
    pruneInSlices(store, now, () => closed).catch(failed);
  }, PRUNE_EVERY_MS);
  pruning.unref();
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}/api/v1`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        closed = true;
        clearInterval(pruning);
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
  const origins: string[] = [...DEFAULT_ORIGINS];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (arg === '--port' && value !== undefined && /^\d+$/.test(value) && Number(value) <= 65535) {
      options.port = Number(value);
    } else if (arg === '--data' && value) {
      options.dataFile = value;
    } else if (arg === '--host' && value) {
      options.host = value;
    } else if (arg === '--origin' && value && isOrigin(value)) {
      origins.push(value);
    } else {
      throw new Error(`unknown or incomplete option: ${arg}`);
    }
    i += 1;
  }
  return { ...options, origins };
}

/** Whether `text` is an origin as a browser sends it: scheme, host and port, nothing after. */
function isOrigin(text: string): boolean {
  try {
    return new URL(text).origin === text;
  } catch {
    return false;
  }
}

if (require.main === module) {
  let options: SyncServerOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error(`${(err as Error).message}\nusage: server/main.ts [--port 8082] [--data sync.db] [--host 127.0.0.1] [--origin http://host:port ...]`);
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
