/**
 * One device with the sync engine on fake platform services, fake timers and a scripted sync
 * server behind the fake HTTP client. Each world is a fresh module set.
 */
import type { FakePlatform, FakeHttp, FakeHttpAnswer } from '../../src/platform/fakes';
import type { HttpRequest } from '../../src/platform/http';
import type { Baby, CareEvent } from '../../src/data/types';

export type Sync = typeof import('../../src/sync');
export type Store = typeof import('../../src/data/store');
export type Repo = typeof import('../../src/data/repository');
export type Actions = typeof import('../../src/screens/careActions');
export type Family = typeof import('../../src/sync/family/service');

export interface PushBody {
  babies?: Record<string, unknown>[];
  events?: Record<string, unknown>[];
}

export interface ScriptedSync {
  logins: HttpRequest[];
  pushes: PushBody[];
  pulls: string[];
  merges: unknown[];
  /** Pages handed out in order; when none is left, an empty last page at `cursor`. */
  pages: unknown[];
  cursor: number;
  familyId: string;
  /** Answers a request first when it gives an answer (or a promise of one). */
  intercept: ((req: HttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer> | undefined) | null;
  mergeAnswer: (body: { sourceBabyId: string; targetBabyId: string }) => FakeHttpAnswer;
}

export interface SyncWorld {
  platform: FakePlatform;
  http: FakeHttp;
  server: ScriptedSync;
  store: Store;
  repo: Repo;
  sync: Sync;
  /** The care actions the screens call, on this device's store. */
  actions: Actions;
  family: Family;
  state(): ReturnType<Store['useAppStore']['getState']>;
}

export const ok = (data: unknown): FakeHttpAnswer => ({ body: { code: 200, message: null, data } });

let tokenSeq = 0;

export function loginAnswer(familyId: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  tokenSeq += 1;
  return { token: `tok-${tokenSeq}`, expiresIn: 2592000, familyId, familyName: 'Home', role: 'owner', memberCap: 8, memberCount: 1, ...extra };
}

function scriptedHandler(server: ScriptedSync) {
  return async (req: HttpRequest): Promise<FakeHttpAnswer> => {
    const early = server.intercept?.(req);
    if (early !== undefined) return early;
    const path = req.url.replace(/^https?:\/\/[^/]+\/api\/v1/, '');
    if (path === '/auth/device') {
      server.logins.push(req);
      return ok(loginAnswer(server.familyId));
    }
    if (path === '/sync/push') {
      server.pushes.push(JSON.parse(req.body ?? '{}') as PushBody);
      return ok({});
    }
    if (path.startsWith('/sync/pull')) {
      server.pulls.push(path);
      const page = server.pages.shift() ?? { babies: [], events: [], cursor: server.cursor, hasMore: false };
      return ok(page);
    }
    if (path === '/families/merge-baby') {
      const body = JSON.parse(req.body ?? '{}');
      server.merges.push(body);
      return server.mergeAnswer(body);
    }
    return { status: 404, text: '' };
  };
}

/** Fake timers that leave setImmediate real, so promise chains can settle. */
export interface WorldOptions {
  /** A restart: the storage of this earlier world is kept. */
  keep?: SyncWorld;
  /** Talk to a real sync server there instead of the scripted one. */
  baseUrl?: string;
  deviceId?: string;
}

export async function syncWorld(nowMs: number, options: WorldOptions = {}): Promise<SyncWorld> {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(nowMs);
  let world!: SyncWorld;
  let identity!: typeof import('../../src/data/identity');
  jest.isolateModules(() => {
    const fakes: typeof import('../../src/platform/fakes') = require('../../src/platform/fakes');
    const platform = fakes.installFakePlatform();
    const keep = options.keep;
    if (keep) {
      require('../../src/platform/files').setFileSystem(keep.platform.files);
      require('../../src/platform/keyValue').setKeyValueStore(keep.platform.keyValue);
      require('../../src/platform/secureStore').setSecureStore(keep.platform.secure);
    }
    const server: ScriptedSync = keep?.server ?? {
      logins: [],
      pushes: [],
      pulls: [],
      merges: [],
      pages: [],
      cursor: 0,
      familyId: 'fam-1',
      intercept: null,
      mergeAnswer: (body) => ok({ targetBabyId: body.targetBabyId }),
    };
    const http = fakes.createFakeHttp(scriptedHandler(server));
    if (options.baseUrl) {
      require('../../src/platform/http').setHttpClient(null);
      require('../../src/sync/apiClient').setApiBaseUrl(options.baseUrl);
    } else {
      require('../../src/platform/http').setHttpClient(http);
    }
    if (options.deviceId) {
      const id = options.deviceId;
      platform.keyValue.values.set('quendale.device.id', id);
      // Record ids of two devices must never meet.
      let seq = 0;
      require('../../src/platform/uuid').setUuidGenerator(() => `${id}-${(seq += 1)}`);
    }
    identity = require('../../src/data/identity');
    const store: Store = require('../../src/data/store');
    world = {
      platform: keep ? { ...platform, files: keep.platform.files, keyValue: keep.platform.keyValue, secure: keep.platform.secure } : platform,
      http,
      server,
      store,
      repo: require('../../src/data/repository'),
      sync: require('../../src/sync'),
      actions: require('../../src/screens/careActions'),
      family: require('../../src/sync/family/service'),
      state: () => store.useAppStore.getState(),
    };
  });
  await identity.initIdentity();
  world.repo.setRepositorySyncHooks(world.sync.syncHooks);
  return world;
}

/** Lets pending promises and the timers due within `ms` run. */
export async function advance(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/** Waits for the run in progress, and the follow-up runs it starts, to finish (real sockets too). */
export async function settleRun(w: SyncWorld): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    await advance(0);
    if (!w.state().isSyncing) {
      await advance(0);
      if (!w.state().isSyncing) return;
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('sync run did not finish');
}

/** A started device `device-<name>` with one baby of its own (`baby-<name>`), its first run done. */
export async function startedDevice(name: string, baseUrl: string, nowMs: number, babyFields: Partial<Baby> = {}): Promise<SyncWorld> {
  const w = await syncWorld(nowMs, { baseUrl, deviceId: `device-${name}` });
  const own = baby(`baby-${name}`, { nickname: name, createdAtMs: nowMs - 1000, ...babyFields });
  w.state().setRows({ babies: [own] });
  w.sync.enqueueBaby(own);
  w.sync.startPeriodicSync();
  await settleRun(w);
  return w;
}

/** One more sync run of a device, after the one in progress (if any), settled. */
export async function runSync(w: SyncWorld): Promise<void> {
  await settleRun(w);
  await w.sync.syncNow();
  await settleRun(w);
}

/** A fresh invite code of the owner's family, from the server. */
export async function inviteCode(owner: SyncWorld): Promise<string> {
  return ((await owner.sync.request('/families/invites', { method: 'POST' })) as { code: string }).code;
}

/** Joins `w` to the family of `owner` with "Only use the family's records", and settles its run. */
export async function joinFamily(owner: SyncWorld, w: SyncWorld, choice: 'familyOnly' | 'merge' = 'familyOnly'): Promise<void> {
  const answer = await w.sync.request('/families/join', { method: 'POST', body: { code: await inviteCode(owner) } });
  await w.sync.adoptJoined(answer, choice);
  await settleRun(w);
}

/** Joins `w` to the family of `owner`, keeping its own records out of it. */
export function joinFamilyOnly(owner: SyncWorld, w: SyncWorld): Promise<void> {
  return joinFamily(owner, w, 'familyOnly');
}

/** A family of phones made by `device`; the first one owns it, the others join it with "familyOnly". */
export async function familyOf(device: (name: string) => Promise<SyncWorld>, names: readonly string[]): Promise<SyncWorld[]> {
  const phones: SyncWorld[] = [];
  for (const name of names) {
    const w = await device(name);
    if (phones.length > 0) await joinFamilyOnly(phones[0], w);
    phones.push(w);
  }
  return phones;
}

/** Lets every undo window pass, then syncs each phone, `rounds` times round. */
export async function syncAll(phones: readonly SyncWorld[], rounds: number): Promise<void> {
  await advance(6000);
  for (let round = 0; round < rounds; round += 1) {
    for (const w of phones) await runSync(w);
  }
}

/** Waits (on real sockets) until `seen` holds true. */
export async function until(seen: () => boolean): Promise<void> {
  // Timers and the clock are fake here; turns of the real event loop let the sockets work.
  for (let i = 0; i < 100000; i += 1) {
    if (seen()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition not reached');
}

export function baby(id: string, fields: Partial<Baby> = {}): Baby {
  return { id, nickname: 'Baby', birthdayMs: Date.UTC(2026, 10, 1), hasBirthday: false, gestationalWeeks: null, createdAtMs: 1000, archivedAtMs: null, ...fields };
}

export function event(clientUuid: string, fields: Partial<CareEvent> = {}): CareEvent {
  return {
    clientUuid,
    babyId: 'b1',
    type: 'diaper',
    payload: { kind: 'diaper', kind2: 'wet' },
    startedAtMs: 1700000000000,
    endedAtMs: null,
    loggedBy: 'Pixel',
    deviceId: 'dev-1',
    note: null,
    createdAtMs: 1700000000000,
    deletedAtMs: null,
    ...fields,
  };
}

/** The wire form of an event as the server sends it in a page. */
export function wireEvent(clientUuid: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    clientUuid,
    babyId: 'b1',
    type: 'diaper',
    payload: '{"diaper":{"kind":"dirty"}}',
    startedAt: 1700000000000,
    endedAt: null,
    loggedBy: 'Other phone',
    deviceId: 'm-2',
    note: null,
    createdAt: 1700000000000,
    deletedAt: null,
    ...fields,
  };
}

export function page(fields: { babies?: unknown[]; events?: unknown[]; cursor?: number; hasMore?: boolean }): Record<string, unknown> {
  return { babies: [], events: [], cursor: 0, hasMore: false, ...fields };
}
