/**
 * The development sync server: the family sync API under `/api/v1` on plain Node `http`, its data
 * in memory and, when started with a data file, saved there after every change.
 *
 *   node -r sucrase/register server/main.ts [--port 8082] [--data path/to/file.json] [--host 127.0.0.1]
 *
 * Where the app leaves the server open, it does this:
 * 1. A first login creates a family of the device's own: role "owner", cap 8, one member. Login
 *    ignores any Authorization header.
 * 2. Tokens are random, opaque and last 30 days; only their hash is kept. Joining, leaving or
 *    being removed revokes a device's old tokens: a push or pull with one is answered HTTP 401.
 * 3. Rows are keyed by (family, id). Every accepted row takes the next value of one server-wide
 *    sequence; the pull cursor is that sequence, `since` is exclusive, `hasMore` is a boolean,
 *    a device's own rows come back to it, and a page carries every baby its events belong to.
 * 4. A push upserts each record and answers `{}`; a tombstone (`deletedAt` set) stays one.
 * 5. Invites: six characters of A-Z and 2-9 without I and O, 72 hours, at most 5 uses;
 *    caregivers see no invites. Owner-only actions, unknown, expired or used-up codes and a full
 *    family are business errors (codes outside 40100-40199) with a plain English message.
 *    `familyBabyId` is the family's earliest live baby; `merge-baby` moves the source baby's
 *    events to the target and answers the target's id; the owner cannot leave, nor join another
 *    family while it has other members; `joinedAt` is epoch ms.
 * 6. No member learns another's device id: the members list carries a server-made member id in
 *    `deviceId` (DELETE `/families/members/<id>` takes it), and an event's `deviceId` that is the
 *    pushing device's own id is kept as its member id.
 */
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import type { Db } from './db';
import { emptyDb, pruneExpiredTokens } from './db';
import { openDataFile } from './dataFile';
import { createRequestListener } from './http';

export const DEFAULT_PORT = 8082;
export const DEFAULT_HOST = '127.0.0.1';

export interface SyncServerOptions {
  /** 0 or absent: a free port. */
  port?: number;
  host?: string;
  /** Where the data is kept; absent: in memory only. */
  dataFile?: string;
  /** The clock, epoch ms (tests pass their own). */
  now?: () => number;
  /** Warnings and errors; the console by default. */
  log?: (message: string, ...details: unknown[]) => void;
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
  const file = options.dataFile ? openDataFile(options.dataFile) : null;
  const db: Db = file ? file.load() : emptyDb();
  pruneExpiredTokens(db, now());
  const listener = createRequestListener({
    db,
    now,
    log,
    save: () => {
      if (!file) return;
      pruneExpiredTokens(db, now());
      file.save(db);
    },
  });
  const server = createServer(listener);
  const host = options.host ?? DEFAULT_HOST;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}/api/v1`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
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
    console.error(`${(err as Error).message}\nusage: server/main.ts [--port 8082] [--data file.json] [--host 127.0.0.1]`);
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
