/**
 * The snapshot file holds exactly `JSON.stringify` of the snapshot after every kind of change the
 * repository and the upload queue make, each written after the one before.
 */
import { advance, baby, syncWorld, wireEvent, type SyncWorld } from '../sync/syncFixture';
import { record } from './repoFixture';

const NOW = 1767000000000;
const MAIN = 'mem://documents/pilloquin-store/store.json';
const HOUR = 3600000;

// Runs even when an expectation throws midway, so fake timers do not stay on after a failed step.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * A step gets the one shared world and a dictionary it may fill, so a later step can name a record
 * made earlier. It may return a promise, which the loop awaits before it looks at the disk.
 */
type Step = [string, (w: SyncWorld, ids: Record<string, string>) => void | Promise<void>];

/**
 * The order is part of the test. Finishing needs the id kept by the sleep step, and moving records
 * to 'b2' needs the second baby, so a step that is moved or removed can leave an id undefined for
 * those after it.
 */
const steps: Step[] = [
  ['the default baby is made', (w) => void w.repo.ensureDefaultFamilyAndBaby()],
  ['a second baby arrives', (w) => w.state().setRows({ babies: [...w.state().babies, baby('b2')] })],
  ['a sleep is logged', (w, ids) => void (ids.sleep = w.repo.logEvent({ kind: 'sleep' }, { startedAtMs: NOW - 2 * HOUR }).clientUuid)],
  ['it is finished', (w, ids) => w.repo.finishEvent(ids.sleep, NOW - HOUR)],
  ['it runs again', (w, ids) => w.repo.undoFinish(ids.sleep)],
  ['a sleep logged over it merges', (w) => void w.repo.logEvent({ kind: 'sleep' }, { startedAtMs: NOW - 3 * HOUR, endedAtMs: NOW - HOUR })],
  [
    'a merge is undone',
    (w) => {
      // This sleep, from four hours to one hour before NOW, covers the span logged in the step
      // before, so the two can merge. `previous` is the record as it was before the merge, and
      // restoring it is the undo.
      const { previous } = w.repo.logEventDetailed({ kind: 'sleep' }, { startedAtMs: NOW - 4 * HOUR, endedAtMs: NOW - HOUR });
      if (previous) w.repo.restoreEvent(previous);
    },
  ],
  ['a medicine with a note-like name', (w, ids) => void (ids.med = w.repo.logEvent({ kind: 'med', name: 'Vit "D"\n', dose: null, nextReminderAtMs: NOW + HOUR }).clientUuid)],
  ['diapers are logged', (w, ids) => {
    // Start times run backwards while the logging order runs forwards: d0 starts at NOW and d299
    // starts 299 minutes earlier. The d299 removed below is therefore the newest by logging, not
    // by start time.
    for (let i = 0; i < 300; i += 1) ids[`d${i}`] = w.repo.logEvent({ kind: 'diaper', kind2: 'wet' }, { startedAtMs: NOW - i * 60000 }).clientUuid;
  }],
  ['a record is deleted', (w, ids) => w.repo.softDeleteEvent(ids.med)],
  ['the newest record is removed without a trace', (w, ids) => w.repo.deleteEventPhysically(ids.d299)],
  ['a record in the middle is removed without a trace', (w, ids) => w.repo.deleteEventPhysically(ids.d3)],
  [
    'a page is imported',
    (w, ids) =>
      w.repo.upsertImportedEvents([
        record('pulled-1', { kind: 'bottle', ml: 90 }, NOW - 5 * HOUR, { babyId: w.state().babies[0].id }),
        { ...w.state().events.find((e) => e.clientUuid === ids.d10)!, deletedAtMs: NOW },
      ]),
  ],
  ['one record is imported', (w) => w.repo.upsertImportedEvent(record('pulled-2', { kind: 'pump', ml: 40 }, NOW - 6 * HOUR))],
  ['the profile is edited', (w) => void w.repo.updateBabyProfile(w.state().babies[0].id, ' Mia 🍼 ', NOW - 100 * 24 * HOUR)],
  ['records move to the other baby', (w) => void w.repo.reassignEvents(w.state().babies[0].id, 'b2')],
  ['a baby is archived', (w) => w.repo.archiveBaby('b2')],
  ['and revived', (w) => w.repo.unarchiveBaby('b2')],
  ['growth is logged', (w, ids) => void (ids.growth = w.repo.logGrowth({ weightKg: 4.2, note: 'clinic' })!.clientUuid)],
  ['growth is deleted', (w, ids) => w.repo.softDeleteGrowth(ids.growth)],
  ['growth is restored', (w, ids) => w.repo.restoreGrowth(ids.growth)],
  ['everything is queued again', (w) => w.sync.republishAll()],
  ['a queued baby is dropped', (w) => w.repo.dropPendingForBaby('b2')],
  ['the session changes', (w) => w.state().patchSyncMeta({ jwt: 'secret', familyName: 'Home "A"', cursor: 9 })],
  [
    'a sync run fails',
    async (w) => {
      w.server.intercept = () => {
        throw new Error('offline');
      };
      // `syncNow` has to resolve although the server throws, because a rejection would end the
      // test at this step.
      await w.sync.syncNow();
      // Without this the next step's sync run would fail as well and pull nothing.
      w.server.intercept = null;
    },
  ],
  [
    'a sync run pushes and pulls',
    async (w) => {
      w.server.pages.push({ babies: [], events: [wireEvent('pulled-3', { babyId: 'b2' })], cursor: 12, hasMore: false });
      await w.sync.syncNow();
    },
  ],
  ['the session is cleared', (w) => w.state().clearSession()],
];

test('every change is written as JSON.stringify of the snapshot', async () => {
  const w = await syncWorld(NOW);
  w.sync.startPeriodicSync();
  await advance(1000);
  const ids: Record<string, string> = {};
  for (const [name, step] of steps) {
    await step(w, ids);
    // A change the user made is being written already; this save then runs as the writer.
    await advance(0);
    await w.store.persistNow();
    const onDisk = w.platform.files.files.get(MAIN);
    // Comparing a flag beside the step's name makes a failure say which change went wrong, instead
    // of printing two texts of several hundred records.
    expect({ name, same: onDisk === JSON.stringify(w.store.buildSnapshot()) }).toEqual({ name, same: true });
  }
  // The steps did what they say: records, a tombstone, growth and a shorter queue are on disk.
  const last = JSON.parse(w.platform.files.files.get(MAIN)!);
  // Of the 300 diapers two were physically removed, which leaves 298, so passing takes at least
  // three other records.
  expect(last.events.length).toBeGreaterThan(300);
  expect(last.events.some((e: { clientUuid: string }) => e.clientUuid === 'pulled-3')).toBe(true);
  expect(last.growth).toHaveLength(1);
  // The cursor was patched to 9 and the pulled page moved it to 12; clearing the session
  // afterwards must leave it there.
  expect(last.syncMeta.cursor).toBe(12);
  expect(last.pendingOps).toEqual([]);
  expect(JSON.stringify(last)).not.toContain('secret');
});
