/*
 * Exercises the repository's event calls, from logging, finishing and deleting to taking in server
 * records, against a fresh store with in-memory files, notifications and sync hooks. A test builds
 * its world, makes calls and then reads the events list, the records queued in the hooks and the
 * snapshot writes. Time is faked, so disk writes and reminders show up only once the timers are
 * advanced or settle has run. User changes are queued for upload and saved at once; imported ones
 * are not queued and wait for the debounce.
 */
import { HOUR, LEFT, MINUTE, RIGHT, SLEEP, SNAPSHOT_PATH, baby, freshWorld, record, settle, type RepoWorld } from './world';
import type { CareEvent, CarePayload } from '../../../src/data/types';
import { rescheduleAllMedReminders } from '../../../src/data/reminders';

const DAY = Date.UTC(2024, 5, 10);
/**
 * Hours and minutes on the test day, so at(8, 40) is 08:40. NOW is 09:00 unless a test gives world
 * another clock.
 */
const at = (h: number, m = 0) => DAY + h * HOUR + m * MINUTE;
const NOW = at(9);

/**
 * Replaced by each test. The helpers below, and the callbacks in the tables, read it when they run
 * and not when they are defined, so they see the current world.
 */
let w: RepoWorld;

/**
 * The events go straight into the store without passing through the repository, so nothing is
 * queued and no reminder is scheduled for them.
 */
async function world(events: CareEvent[] = [], nowMs = NOW, hooks = true): Promise<RepoWorld> {
  w = await freshWorld(nowMs, { hooks, fields: { babies: [baby('b1'), baby('b2', { createdAtMs: 2000 })], events } });
  return w;
}

afterEach(() => {
  jest.useRealTimers();
});

const events = () => w.store.useAppStore.getState().events;
/**
 * Counts writes, not changes: several changes saved together count as one.
 */
const snapshotWrites = () => w.platform.files.ops.filter((o) => o.op === 'writeText').length;

describe('when a change is written', () => {
  test.each<[string, () => void, number]>([
    [
      'a log and its finish in one tap, and a growth row',
      () => {
        // Three changes in one go must share a single write, although each of them asks for an
        // immediate save.
        const sleep = w.repo.logEvent({ kind: 'sleep' }, { babyId: 'b1', startedAtMs: NOW - HOUR });
        w.repo.finishEvent(sleep.clientUuid, NOW);
        w.repo.logGrowth({ babyId: 'b1', weightKg: 4.2, measuredAtMs: NOW });
      },
      1,
    ],
    ['a record taken in from the family', () => w.repo.upsertImportedEvent(record('pulled', SLEEP, at(2), { babyId: 'b1' })), 0],
  ])('%s: a change the user made is written at once; the rest waits for the debounce', async (_name, change, atOnce) => {
    await world();
    change();
    // Advancing by zero runs what is due now but not the debounce, which separates an immediate
    // save from a delayed one.
    await jest.advanceTimersByTimeAsync(0);
    expect(snapshotWrites()).toBe(atOnce);
    await jest.advanceTimersByTimeAsync(500);
    // Still one for both rows: the user's change is not written again when the debounce time has
    // passed, and the imported record is written by then.
    expect(snapshotWrites()).toBe(1);
    expect(JSON.stringify(w.store.buildSnapshot())).toBe(w.platform.files.files.get(SNAPSHOT_PATH));
  });
});

describe('logging a new record', () => {
  test('an instant record is appended with this device’s name and id, queued and saved', async () => {
    await world([record('old', SLEEP, at(1), { endedAtMs: at(2) })]);
    const logged = w.repo.logEvent({ kind: 'bottle', ml: 120 }, { babyId: 'b1' });
    expect(logged).toEqual({
      clientUuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      babyId: 'b1',
      type: 'feed',
      payload: { kind: 'bottle', ml: 120 },
      startedAtMs: NOW,
      endedAtMs: null,
      loggedBy: 'Pixel Test',
      deviceId: w.deviceId,
      note: null,
      createdAtMs: NOW,
      deletedAtMs: null,
    });
    expect(logged.clientUuid).not.toBe(w.deviceId);
    // New records go to the end of the list, whatever their start time.
    expect(events().map((e) => e.clientUuid)).toEqual(['old', logged.clientUuid]);
    expect(w.hooks.events).toEqual([logged]);
    // A change the user made is written at once, not after the debounce, and only once.
    expect(snapshotWrites()).toBe(0);
    await jest.advanceTimersByTimeAsync(0);
    expect(snapshotWrites()).toBe(1);
    expect(JSON.parse(w.platform.files.files.get(SNAPSHOT_PATH) ?? '{}').events).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1000);
    expect(snapshotWrites()).toBe(1);
  });

  test('given times are kept, and an interval backfill keeps its end', async () => {
    await world();
    const e = w.repo.logEvent(SLEEP, { babyId: 'b2', startedAtMs: at(1), endedAtMs: at(2) });
    expect(e).toMatchObject({ babyId: 'b2', type: 'sleep', startedAtMs: at(1), endedAtMs: at(2), createdAtMs: NOW });
  });

  // The baby made on the way is queued as well, since the event refers to its id.
  test('without a baby id the record goes to the default baby; an empty store makes one', async () => {
    w = await freshWorld(NOW);
    const e = w.repo.logEvent({ kind: 'diaper', kind2: 'dirty' });
    const babies = w.store.useAppStore.getState().babies;
    expect(babies).toHaveLength(1);
    expect(e.babyId).toBe(babies[0].id);
    expect(w.hooks.babies).toEqual([babies[0]]);
  });

  test.each([
    ['an unknown baby id', 'nobody', false],
    ['no baby id between families', undefined, true],
  ])('%s raises "no baby" and changes nothing', async (_name, babyId, between) => {
    await world();
    // With every baby archived and an adoption awaited there is no default to fall back on, and
    // unlike in an empty store none may be made.
    if (between) {
      const s = w.store.useAppStore.getState();
      s.setRows({ babies: s.babies.map((b) => ({ ...b, archivedAtMs: 1 })) });
      s.patchSyncMeta({ awaitingBabyAdoption: true });
    }
    const before = w.store.useAppStore.getState();
    expect(() => w.repo.logEvent(SLEEP, { babyId })).toThrow('no baby');
    // Compared by identity: a refused log must not even replace the list with an equal copy.
    expect(w.store.useAppStore.getState().events).toBe(before.events);
    expect(w.store.useAppStore.getState().babies).toBe(before.babies);
    expect(w.hooks.events).toEqual([]);
  });

  test('an archived baby can still be given by id', async () => {
    await world();
    w.repo.archiveBaby('b2');
    expect(w.repo.logEvent(SLEEP, { babyId: 'b2' }).babyId).toBe('b2');
  });

  // The cast gets a kind past the type checker that the payload type does not allow. The refusal
  // has to come before the store changes.
  test('a payload of an unknown kind is refused without a change', async () => {
    await world();
    expect(() => w.repo.logEvent({ kind: 'nap' } as unknown as CarePayload, { babyId: 'b1' })).toThrow();
    expect(events()).toEqual([]);
  });

  // Covers a log, a finish and a physical deletion, which would each call a hook if there were
  // one.
  test('without hooks installed nothing is queued and nothing fails', async () => {
    await world([], NOW, false);
    const e = w.repo.logEvent(SLEEP, { babyId: 'b1' });
    w.repo.finishEvent(e.clientUuid);
    w.repo.deleteEventPhysically(e.clientUuid);
    expect(events()).toEqual([]);
  });
});

describe('merging overlapping sleeps and nursing', () => {
  test('starting nursing on the side already running gives back the running record', async () => {
    const running = record('run', LEFT, at(8, 40));
    await world([running]);
    const e = w.repo.logEvent(LEFT, { babyId: 'b1' });
    expect(events()).toHaveLength(1);
    // The start stays at 08:40 and no second record appears, but the name and device become those
    // of the phone that logged last. That counts as a change, so the record is queued.
    expect(e).toEqual({ ...running, loggedBy: 'Pixel Test', deviceId: w.deviceId });
    expect(w.hooks.events).toEqual([e]);
  });

  test('finishing the running side and starting the other gives a new record', async () => {
    await world([record('run', LEFT, at(8, 40))]);
    // The left side ends at NOW and the right side starts at NOW. Touching is not overlapping, so
    // the second log does not merge.
    w.repo.finishEvent('run', NOW);
    const e = w.repo.logEvent(RIGHT, { babyId: 'b1' });
    expect(e.clientUuid).not.toBe('run');
    expect(events().map((x) => [x.clientUuid, x.payload, x.endedAtMs])).toEqual([
      ['run', LEFT, NOW],
      [e.clientUuid, RIGHT, null],
    ]);
  });

  // The existing sleep runs from 01:00 to 05:00. A merge keeps the earlier start but takes the end
  // of the new entry, so 02:00 to 03:00 gives 01:00 to 03:00. This differs from an import, where
  // the later end wins. A shared boundary is no overlap.
  test.each<[string, number, number, { start: number; end: number } | null]>([
    ['inside it: one record from 01:00 to 03:00', at(2), at(3), { start: at(1), end: at(3) }],
    ['starting before it and ending inside', at(0, 30), at(2), { start: at(0, 30), end: at(2) }],
    ['after it, 06:00 to 07:00: a record of its own', at(6), at(7), null],
    ['touching its end, 05:00 to 06:00: a record of its own', at(5), at(6), null],
    ['touching its start, 00:00 to 01:00: a record of its own', at(0), at(1), null],
  ])('a sleep entered afterwards %s', async (_name, start, end, expected) => {
    // The second baby's sleep covers 00:00 to 08:00 and so overlaps every entry in the table; it
    // must be passed over in each row.
    await world([record('s1', SLEEP, at(1), { endedAtMs: at(5) }), record('other-baby', SLEEP, at(0), { babyId: 'b2', endedAtMs: at(8) })]);
    const e = w.repo.logEvent(SLEEP, { babyId: 'b1', startedAtMs: start, endedAtMs: end });
    if (expected) {
      expect(events()).toHaveLength(2);
      expect(e).toMatchObject({ clientUuid: 's1', startedAtMs: expected.start, endedAtMs: expected.end, note: 'from elsewhere' });
      // The caller gets the very object that is in the store, at the place where the old record
      // stood.
      expect(events()[0]).toBe(e);
    } else {
      expect(events()).toHaveLength(3);
      expect(e).toMatchObject({ startedAtMs: start, endedAtMs: end });
      expect(events()[0]).toEqual(record('s1', SLEEP, at(1), { endedAtMs: at(5) }));
    }
  });

  // An entry without length still counts as overlapping when it lies inside a record. The running
  // feed from 08:00 gets 08:20 as its end, and the payload of the new entry replaces the old side.
  test('nursing entered at one moment inside running nursing of the other side ends it there and takes the new side', async () => {
    await world([record('run', LEFT, at(8))]);
    const e = w.repo.logEvent(RIGHT, { babyId: 'b1', startedAtMs: at(8, 20), endedAtMs: at(8, 20) });
    expect(events()).toHaveLength(1);
    expect(e).toMatchObject({ clientUuid: 'run', payload: RIGHT, startedAtMs: at(8), endedAtMs: at(8, 20) });
  });

  test('a new running sleep merges into a running one and keeps it running', async () => {
    await world([record('run', SLEEP, at(7))]);
    const e = w.repo.logEvent(SLEEP, { babyId: 'b1' });
    expect(e).toMatchObject({ clientUuid: 'run', startedAtMs: at(7), endedAtMs: null });
  });

  // All three cover the new sleep from 02:00 to 03:00 and each fails for one reason: deleted, a
  // bottle although it has an end, or nursing instead of sleep.
  test('tombstones, other types and instant feeds are no merge candidates', async () => {
    await world([
      record('dead', SLEEP, at(1), { endedAtMs: at(5), deletedAtMs: at(6) }),
      record('bottle', { kind: 'bottle', ml: 90 }, at(1), { endedAtMs: at(5) }),
      record('nursing', LEFT, at(1), { endedAtMs: at(5) }),
    ]);
    const e = w.repo.logEvent(SLEEP, { babyId: 'b1', startedAtMs: at(2), endedAtMs: at(3) });
    expect(events()).toHaveLength(4);
    expect(e.startedAtMs).toBe(at(2));
  });

  // Only the five newest records are looked at for a merge. With four newer sleeps the target is
  // the fifth and is found; with five newer ones it drops out, and the list grows to seven.
  test.each([
    ['fifth newest: merged', 4, true],
    ['sixth newest: a new record', 5, false],
  ])('an overlapping sleep that is only the %s', async (_name, newerCount, merged) => {
    // The overlapping sleep comes first in the list; newer, non-overlapping sleeps follow.
    const newer = Array.from({ length: newerCount }, (_, i) =>
      record(`n${i}`, SLEEP, at(10 + i), { endedAtMs: at(10 + i, 30) }),
    );
    // The clock is set to 23:00 so that the sleeps from 10:00 on lie in the past.
    await world([record('target', SLEEP, at(1), { endedAtMs: at(5) }), ...newer], at(23));
    const e = w.repo.logEvent(SLEEP, { babyId: 'b1', startedAtMs: at(2), endedAtMs: at(3) });
    expect(e.clientUuid === 'target').toBe(merged);
    expect(events()).toHaveLength(newerCount + (merged ? 1 : 2));
  });

  test('the newest candidates are chosen by start, not by list position', async () => {
    // The overlapping sleep is last in the list but oldest by start; five newer ones come before it.
    const newer = Array.from({ length: 5 }, (_, i) => record(`n${i}`, SLEEP, at(10 + i), { endedAtMs: at(10 + i, 30) }));
    // Taking the last five of the list would include the target here; taking five by start time
    // leaves it out.
    await world([...newer, record('target', SLEEP, at(1), { endedAtMs: at(5) })], at(23));
    const e = w.repo.logEvent(SLEEP, { babyId: 'b1', startedAtMs: at(2), endedAtMs: at(3) });
    expect(e.clientUuid).not.toBe('target');
  });

  test('of two overlapping records the newest by start takes the merge', async () => {
    // The older sleep runs from 01:00 and the newer from 03:00, and both contain 04:00 to 05:00.
    // One record takes the entry, and the other stays as it is.
    await world([record('older', SLEEP, at(1), { endedAtMs: at(6) }), record('newer', SLEEP, at(3), { endedAtMs: at(6) })]);
    expect(w.repo.logEvent(SLEEP, { babyId: 'b1', startedAtMs: at(4), endedAtMs: at(5) }).clientUuid).toBe('newer');
  });
});

describe('undoing a log that merged', () => {
  test('the earlier record is known and can be put back as it was', async () => {
    const original = record('s1', SLEEP, at(1), { endedAtMs: at(5) });
    await world([record('first', { kind: 'diaper', kind2: 'wet' }, at(0)), original]);
    // The merge pulls the end back from 05:00 to 02:00, so the merged record no longer tells what
    // it was. Undoing it needs the earlier state that is returned beside it.
    const { event, previous } = w.repo.logEventDetailed(SLEEP, { babyId: 'b1', startedAtMs: at(0, 30), endedAtMs: at(2) });
    expect(event).toMatchObject({ clientUuid: 's1', startedAtMs: at(0, 30), endedAtMs: at(2) });
    expect(previous).toEqual(original);
    // Drops what the merging log queued, so that the check below sees only the record queued by
    // the restore.
    w.hooks.events.length = 0;
    w.repo.restoreEvent(previous as CareEvent);
    // The record goes back to its old position and brings both old times with it, although the
    // start moves later.
    expect(events()[1]).toEqual(original);
    expect(events()).toHaveLength(2);
    expect(w.hooks.events).toEqual([original]);
    await jest.advanceTimersByTimeAsync(500);
    expect(JSON.parse(w.platform.files.files.get(SNAPSHOT_PATH) ?? '{}').events[1]).toEqual(original);
  });

  test('an appended record has no earlier state', async () => {
    await world();
    expect(w.repo.logEventDetailed(SLEEP, { babyId: 'b1' }).previous).toBeNull();
  });

  // An undo may come after the record is gone. Restoring must not bring it back, either as a new
  // row or over its tombstone.
  test.each([
    ['removed', (id: string) => w.repo.deleteEventPhysically(id)],
    ['deleted', (id: string) => w.repo.softDeleteEvent(id)],
  ])('restoring a record that was %s meanwhile does nothing', async (_name, remove) => {
    await world([record('s1', SLEEP, at(1), { endedAtMs: at(5) })]);
    const { previous } = w.repo.logEventDetailed(SLEEP, { babyId: 'b1', startedAtMs: at(2), endedAtMs: at(3) });
    remove('s1');
    // Taken after the removal, so the identity check covers the restore alone.
    const after = events();
    w.hooks.events.length = 0;
    w.repo.restoreEvent(previous as CareEvent);
    expect(events()).toBe(after);
    expect(w.hooks.events).toEqual([]);
  });
});

describe('finishing and reopening', () => {
  // An end can only be set or moved later here. A finish at 07:00 for a sleep that ended at 08:00
  // is ignored.
  test.each([
    ['a running record gets the end', null, at(8), at(8)],
    ['a later end moves the end', at(7), at(8), at(8)],
    ['an earlier end does nothing', at(8), at(7), at(8)],
    ['the same end does nothing', at(8), at(8), at(8)],
  ])('%s', async (_name, end, given, expected) => {
    await world([record('s1', SLEEP, at(6), { endedAtMs: end })]);
    w.repo.finishEvent('s1', given);
    expect(events()[0].endedAtMs).toBe(expected);
    // Only a finish that changed the record is queued; the rows with an earlier or an equal end
    // expect none.
    expect(w.hooks.events).toHaveLength(end === null || given > end ? 1 : 0);
  });

  test('the end defaults to now; tombstones and unknown ids are left alone', async () => {
    await world([record('s1', SLEEP, at(6)), record('dead', SLEEP, at(6), { deletedAtMs: at(7) })]);
    w.repo.finishEvent('s1');
    w.repo.finishEvent('dead');
    w.repo.finishEvent('nobody');
    expect(events().map((e) => e.endedAtMs)).toEqual([NOW, null]);
    expect(w.hooks.events.map((e) => e.clientUuid)).toEqual(['s1']);
  });

  // The end becomes null at the same position in the list. The tombstone keeps its end, and of the
  // three calls just one is queued.
  test('undoFinish makes the record run again, in place; not for a tombstone', async () => {
    await world([record('s1', SLEEP, at(6), { endedAtMs: at(7) }), record('dead', SLEEP, at(6), { endedAtMs: at(7), deletedAtMs: at(8) })]);
    w.repo.undoFinish('s1');
    w.repo.undoFinish('dead');
    w.repo.undoFinish('nobody');
    expect(events().map((e) => [e.clientUuid, e.endedAtMs])).toEqual([
      ['s1', null],
      ['dead', at(7)],
    ]);
    expect(w.hooks.events).toHaveLength(1);
  });
});

describe('deleting', () => {
  const medPayload = (reminder: number | null): CarePayload => ({ kind: 'med', name: 'Drops', dose: null, nextReminderAtMs: reminder });

  // The second call changes neither the deletion time of 08:00 nor the queue, which still holds
  // one entry.
  test('a soft delete leaves a tombstone that is queued; a second one keeps the first time', async () => {
    await world([record('s1', SLEEP, at(6), { endedAtMs: at(7) })]);
    w.repo.softDeleteEvent('s1', at(8));
    w.repo.softDeleteEvent('s1', at(9));
    expect(events()).toEqual([record('s1', SLEEP, at(6), { endedAtMs: at(7), deletedAtMs: at(8) })]);
    expect(w.hooks.events).toEqual([events()[0]]);
  });

  test('the deletion time defaults to now', async () => {
    await world([record('s1', SLEEP, at(6))]);
    w.repo.softDeleteEvent('s1');
    expect(events()[0].deletedAtMs).toBe(NOW);
  });

  // The notification carries the id of the record, which is how a later deletion finds it. A past
  // reminder is dropped for scheduling only; the payload keeps its time.
  test('a medicine with a future reminder gets one under its id; one with a past reminder gets none', async () => {
    await world();
    const future = w.repo.logEvent(medPayload(NOW + 10 * MINUTE), { babyId: 'b1' });
    const past = w.repo.logEvent(medPayload(NOW - MINUTE), { babyId: 'b1' });
    // Scheduling goes on after logEvent has returned, so its result can be checked only once the
    // pending work is done.
    await settle();
    expect(events()).toHaveLength(2);
    expect([...w.platform.notifications.scheduled.keys()]).toEqual([future.clientUuid]);
    expect(past.payload).toEqual(medPayload(NOW - MINUTE));
  });

  test.each([
    ['soft deletion', (id: string) => w.repo.softDeleteEvent(id)],
    ['physical deletion', (id: string) => w.repo.deleteEventPhysically(id)],
  ])('%s of a medicine removes its pending notification', async (_name, remove) => {
    await world();
    const e = w.repo.logEvent(medPayload(NOW + 10 * MINUTE), { babyId: 'b1' });
    await settle();
    // Makes sure there is a reminder to remove, or the check for zero would pass without testing
    // anything.
    expect(w.platform.notifications.scheduled.has(e.clientUuid)).toBe(true);
    remove(e.clientUuid);
    await settle();
    expect(w.platform.notifications.scheduled.size).toBe(0);
  });

  // No tombstone is queued, since the record is not meant to reach the server; an upload still
  // waiting for it is dropped instead.
  test('a physical deletion removes the record without a trace and drops its upload', async () => {
    await world([record('a', SLEEP, at(1)), record('b', SLEEP, at(2))]);
    w.repo.deleteEventPhysically('a');
    expect(events().map((e) => e.clientUuid)).toEqual(['b']);
    expect(w.hooks.dropped).toEqual(['a']);
    expect(w.hooks.events).toEqual([]);
  });

  // The record may be missing from the list while its upload still waits, so the drop is not tied
  // to finding it. The list itself stays the same object.
  test('a physical deletion of an unknown id still writes the snapshot and drops the upload', async () => {
    await world([record('a', SLEEP, at(1))]);
    const before = events();
    w.repo.deleteEventPhysically('nobody');
    expect(events()).toBe(before);
    expect(w.hooks.dropped).toEqual(['nobody']);
    await jest.advanceTimersByTimeAsync(500);
    expect(snapshotWrites()).toBe(1);
  });
});

describe('taking in records from the server', () => {
  // Runs from 09:00 to 10:00. Each row changes some fields of this record and names only those
  // that should differ after the import.
  const local = record('x', SLEEP, at(9), { endedAtMs: at(10), note: 'local note', loggedBy: 'Mine', deviceId: 'me' });
  // Of a known record only the three times are merged: earlier start, later end, and a deletion if
  // there is one. Note, name, device, payload, type, baby and creation time stay as they are on
  // this phone.
  test.each([
    ['a later incoming end wins', { endedAtMs: at(10, 30) }, { endedAtMs: at(10, 30) }],
    ['an earlier incoming end loses', { endedAtMs: at(9, 30) }, { endedAtMs: at(10) }],
    ['a null incoming end keeps the local end', { endedAtMs: null }, { endedAtMs: at(10) }],
    ['an earlier incoming start wins', { startedAtMs: at(8) }, { startedAtMs: at(8) }],
    ['a later incoming start loses', { startedAtMs: at(9, 30) }, { startedAtMs: at(9) }],
    ['an incoming deletion applies to a live record', { deletedAtMs: at(11) }, { deletedAtMs: at(11) }],
    ['other fields stay local', { note: 'theirs', loggedBy: 'Them', deviceId: 'them', payload: LEFT, type: 'feed', babyId: 'b2', createdAtMs: 5 }, {}],
  ] as [string, Partial<CareEvent>, Partial<CareEvent>][])('%s', async (_name, incoming, changed) => {
    await world([local]);
    w.repo.upsertImportedEvent({ ...local, ...incoming });
    expect(events()).toEqual([{ ...local, ...changed }]);
    // Imported records are not queued, or each pull would send the same records back to the
    // server.
    expect(w.hooks.events).toEqual([]);
  });

  test('a local end is taken when only the incoming one is null, and the other way round', async () => {
    await world([record('run', SLEEP, at(9))]);
    w.repo.upsertImportedEvent(record('run', SLEEP, at(9), { endedAtMs: at(10) }));
    expect(events()[0].endedAtMs).toBe(at(10));
  });

  // The rule does not look at which side holds the earlier time, so both rows end at 10:00.
  test.each([
    ['local', at(10), at(12)],
    ['incoming', at(12), at(10)],
  ])('of two deletion times the earlier one stays, here the %s one, as on the server', async (_which, localAt, incomingAt) => {
    await world([record('x', SLEEP, at(9), { deletedAtMs: localAt })]);
    w.repo.upsertImportedEvent(record('x', SLEEP, at(9), { deletedAtMs: incomingAt }));
    expect(events()[0].deletedAtMs).toBe(at(10));
  });

  test('an unknown record is appended unchanged, and the snapshot is written', async () => {
    await world([local]);
    const incoming = record('new', { kind: 'pump', ml: 80 }, at(7));
    w.repo.upsertImportedEvent(incoming);
    expect(events()).toEqual([local, incoming]);
    // An unknown record goes into the store as the same object, with its own name, device and
    // creation time and not those of this phone.
    expect(events()[1]).toBe(incoming);
    await jest.advanceTimersByTimeAsync(500);
    expect(snapshotWrites()).toBe(1);
  });

  test('a medicine record deleted by the server loses its reminder; a live one keeps it', async () => {
    await world();
    const payload: CarePayload = { kind: 'med', name: 'Drops', dose: '1', nextReminderAtMs: NOW + HOUR };
    const gone = w.repo.logEvent(payload, { babyId: 'b1' });
    const kept = w.repo.logEvent(payload, { babyId: 'b1' });
    await settle();
    w.repo.upsertImportedEvent({ ...gone, deletedAtMs: NOW });
    // The live import changes nothing that matters to the reminder, so the notification must
    // outlast it.
    w.repo.upsertImportedEvent({ ...kept, endedAtMs: null });
    await settle();
    expect([...w.platform.notifications.scheduled.keys()]).toEqual([kept.clientUuid]);
    // These two entries come from the logs above. The imports have added none, not even the
    // deletion.
    expect(w.hooks.events.map((e) => e.clientUuid)).toEqual([gone.clientUuid, kept.clientUuid]);
  });
});

describe('taking in a page of records from the server', () => {
  const med = (id: string, fields: Partial<CareEvent> = {}) =>
    record(id, { kind: 'med', name: 'Drops', dose: null, nextReminderAtMs: NOW + HOUR }, at(8), fields);
  // Covers a finished sleep with a note, a second sleep, a tombstone and a medicine with a
  // reminder. The cases below refer to them by id.
  const LOCAL: CareEvent[] = [
    record('a', SLEEP, at(1), { endedAtMs: at(2), note: 'mine' }),
    record('b', SLEEP, at(3), { endedAtMs: at(4) }),
    record('dead', SLEEP, at(5), { endedAtMs: at(6), deletedAtMs: at(7) }),
    med('m'),
  ];
  // There are no expected values here. Each page is played through both import paths and the
  // results are compared, so a new case needs only its records.
  const cases: [string, CareEvent[]][] = [
    ['a new record', [record('n', { kind: 'diaper', kind2: 'wet' }, at(2))]],
    ['a newer state of a known record', [record('a', SLEEP, at(0, 30), { endedAtMs: at(2, 30), note: 'theirs' })]],
    ['an older state of a known record', [record('b', SLEEP, at(3, 30), { endedAtMs: at(3, 45) })]],
    ['a tombstone of a live record', [record('b', SLEEP, at(3), { deletedAtMs: at(8) })]],
    ['a live state of a tombstone', [record('dead', SLEEP, at(5), { endedAtMs: at(6, 30) })]],
    [
      'the same new id twice',
      [record('n', SLEEP, at(2), { endedAtMs: at(3) }), record('n', SLEEP, at(1), { endedAtMs: at(2, 30), deletedAtMs: at(4) })],
    ],
    [
      'the same known id twice',
      [record('a', SLEEP, at(1), { endedAtMs: at(5) }), record('a', SLEEP, at(0), { endedAtMs: at(3), deletedAtMs: at(9) })],
    ],
    ['a tombstone of a medicine with a reminder', [med('m', { deletedAtMs: at(9) })]],
    ['a new medicine with a reminder', [med('m2')]],
    [
      'a mixed page',
      [
        record('n', SLEEP, at(2)),
        record('a', SLEEP, at(1), { endedAtMs: at(5) }),
        med('m', { deletedAtMs: at(9) }),
        record('n', SLEEP, at(2), { endedAtMs: at(2, 40) }),
        record('dead', SLEEP, at(4), { deletedAtMs: null }),
      ],
    ],
  ];

  // Runs one page in a new world and collects what can be seen of it: the list, the file, the
  // reminders before and after, and the size of the queue.
  async function outcome(page: CareEvent[], oneByOne: boolean) {
    await world(LOCAL);
    // The local medicine's reminder, as its log scheduled it.
    await w.platform.notifications.schedule({ id: 'm', title: 'Medicine', body: 'Drops', channelId: 'c', smallIcon: 'i', atMs: NOW + HOUR });
    const scheduledBefore = [...w.platform.notifications.scheduled.keys()];
    if (oneByOne) page.forEach((e) => w.repo.upsertImportedEvent(e));
    else w.repo.upsertImportedEvents(page);
    await settle();
    // Waits out the debounce, because imports do not save at once.
    await jest.advanceTimersByTimeAsync(500);
    // Without a write there is no file, and the events come out as undefined. The comparison with
    // LOCAL in the test below depends on that.
    const saved = JSON.parse(w.platform.files.files.get(SNAPSHOT_PATH) ?? '{}').events;
    return {
      events: events(),
      saved,
      scheduledBefore,
      scheduled: [...w.platform.notifications.scheduled.keys()],
      queued: w.hooks.events.length,
    };
  }

  test.each(cases)('%s gives what importing the records one at a time gives', async (_name, page) => {
    const single = await outcome(page, true);
    // Each outcome builds its own world with fake timers, so the real ones are put back between
    // the two.
    jest.useRealTimers();
    const paged = await outcome(page, false);
    expect(paged).toEqual(single);
    // What is on disk, or what was loaded when the page changed nothing and nothing was written.
    expect(paged.saved ?? LOCAL).toEqual(paged.events);
    expect(paged.queued).toBe(0);
  });

  // The record n appears three times. 02:00 to 03:00 meets 01:00 to 02:30 with a deletion at 04:00
  // and gives 01:00 to 03:00. The last copy then moves the end to 03:30, while its deletion at
  // 06:00 loses to 04:00.
  test('a page changes the store once, and later records of an id build on the earlier ones', async () => {
    await world(LOCAL);
    let updates = 0;
    const stop = w.store.useAppStore.subscribe(() => (updates += 1));
    w.repo.upsertImportedEvents([
      record('n', SLEEP, at(2), { endedAtMs: at(3) }),
      record('a', SLEEP, at(1), { endedAtMs: at(5) }),
      record('n', SLEEP, at(1), { endedAtMs: at(2, 30), deletedAtMs: at(4) }),
      record('n', SLEEP, at(2), { endedAtMs: at(3, 30), deletedAtMs: at(6) }),
    ]);
    stop();
    // A page that touches two records in four steps still reaches subscribers as a single change.
    expect(updates).toBe(1);
    expect(events()).toEqual([
      { ...LOCAL[0], endedAtMs: at(5) },
      LOCAL[1],
      LOCAL[2],
      LOCAL[3],
      record('n', SLEEP, at(1), { endedAtMs: at(3, 30), deletedAtMs: at(4), createdAtMs: at(2) }),
    ]);
  });

  test('an empty page changes nothing', async () => {
    await world(LOCAL);
    const before = events();
    w.repo.upsertImportedEvents([]);
    // The same list object stays in place, so nothing that watches the events is told of a change.
    expect(events()).toBe(before);
  });
});

describe('times and amounts that are not finite numbers', () => {
  const running = record('run', SLEEP, at(7));
  const done = record('done', SLEEP, at(5), { endedAtMs: at(6) });
  // Only warnings of the repository count, so that messages from other parts do not disturb the
  // numbers.
  const warnings = () => w.platform.logs.filter((l) => l.level === 'warn' && l.message.startsWith('[repository]'));

  // Runs a change that must be refused and checks that nothing follows from it: same lists, empty
  // queue, exactly one warning, and no file even after the debounce.
  async function unchangedAfter(change: () => void) {
    await world([running, done]);
    const before = w.store.useAppStore.getState();
    change();
    const after = w.store.useAppStore.getState();
    expect(after.events).toBe(before.events);
    expect(after.babies).toBe(before.babies);
    expect(w.hooks.events).toEqual([]);
    expect(warnings()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(500);
    expect(snapshotWrites()).toBe(0);
  }

  // A log has to return a record, so it reports a refusal by throwing. The calls in the next table
  // return nothing and refuse with just the warning.
  test.each<[string, () => void]>([
    ['a start of NaN', () => w.repo.logEvent(SLEEP, { babyId: 'b1', startedAtMs: Number.NaN })],
    ['an end of Infinity', () => w.repo.logEvent(SLEEP, { babyId: 'b1', startedAtMs: at(8), endedAtMs: Infinity })],
    ['a bottle of NaN ml', () => w.repo.logEvent({ kind: 'bottle', ml: Number.NaN }, { babyId: 'b1' })],
    ['a reminder at -Infinity', () => w.repo.logEvent({ kind: 'med', name: 'Drops', dose: null, nextReminderAtMs: -Infinity }, { babyId: 'b1' })],
  ])('logging with %s is refused', async (_name, log) => {
    await unchangedAfter(() => expect(log).toThrow('not a finite time or amount'));
  });

  // The check must come before the default baby is looked up, as that lookup creates one in an
  // empty store.
  test('a refused log makes no default baby either', async () => {
    w = await freshWorld(NOW);
    expect(() => w.repo.logEvent(SLEEP, { startedAtMs: Infinity })).toThrow();
    expect(w.store.useAppStore.getState().babies).toEqual([]);
  });

  // These go through unchangedAfter without a toThrow around them, so a call that throws fails its
  // row. The last import has an unknown id, so the check must cover appended records as well as
  // merged ones.
  test.each<[string, () => void]>([
    ['finishing at NaN', () => w.repo.finishEvent('run', Number.NaN)],
    ['finishing at Infinity', () => w.repo.finishEvent('done', Infinity)],
    ['deleting at NaN', () => w.repo.softDeleteEvent('done', Number.NaN)],
    ['an import with a start of NaN', () => w.repo.upsertImportedEvent({ ...done, startedAtMs: Number.NaN })],
    ['an import without a start', () => w.repo.upsertImportedEvent({ ...done, startedAtMs: undefined as unknown as number })],
    ['an import with an end of Infinity', () => w.repo.upsertImportedEvent({ ...running, endedAtMs: Infinity })],
    ['an import with a deletion at NaN', () => w.repo.upsertImportedEvent({ ...done, deletedAtMs: Number.NaN })],
    ['an unknown import with a pump of Infinity ml', () => w.repo.upsertImportedEvent(record('p', { kind: 'pump', ml: Infinity }, at(3)))],
  ])('%s is refused', async (_name, change) => {
    await unchangedAfter(change);
  });

  // Records are judged one by one: the two with NaN each give a warning, and the earlier start of
  // done still gets in between them.
  test('a page keeps its finite records and leaves out the others', async () => {
    await world([running, done]);
    w.repo.upsertImportedEvents([
      { ...running, endedAtMs: Number.NaN },
      { ...done, startedAtMs: at(4) },
      record('new', SLEEP, Number.NaN),
      record('ok', SLEEP, at(2)),
    ]);
    expect(events()).toEqual([running, { ...done, startedAtMs: at(4) }, record('ok', SLEEP, at(2))]);
    expect(warnings()).toHaveLength(2);
  });

  // The finish at 08:30 builds on the imported end of 08:00. Saving, emptying the store and
  // loading again shows that the values also survive the way through the file.
  test('finite values still go through, and the saved file brings back what was taken in', async () => {
    await world([running]);
    w.repo.upsertImportedEvent({ ...running, endedAtMs: at(8) });
    w.repo.finishEvent('run', at(8, 30));
    await w.store.persistNow();
    w.store.resetStoreForTests();
    await w.store.hydrateStore();
    expect(events()).toEqual([{ ...running, endedAtMs: at(8, 30) }]);
  });
});

describe('a record stored twice', () => {
  test('after loading, one finish stops the timer and one deletion removes the record', async () => {
    w = await freshWorld(NOW);
    const copy = record('twice', SLEEP, at(7));
    w.platform.files.folders.add('mem://documents/pilloquin-store');
    // Both copies in the file have the same id and are still running. If loading kept both, a
    // finish that reached only one would leave activeSleep with the other.
    w.platform.files.files.set(SNAPSHOT_PATH, JSON.stringify({ version: 1, babies: [baby('b1')], events: [copy, copy] }));
    await w.store.hydrateStore();
    w.repo.finishEvent('twice', at(8));
    expect(w.repo.activeSleep('b1')).toBeNull();
    w.repo.softDeleteEvent('twice', at(8, 30));
    expect(w.repo.timeline('b1', 1)).toEqual([]);
  });
});

describe('a deleted medicine never rings', () => {
  const med = (atMs: number): CarePayload => ({ kind: 'med', name: 'Ibu', dose: null, nextReminderAtMs: atMs });

  // There is no settle between the log and the deletion, so the cancel meets a scheduling that is
  // still under way. The late end of that work must not leave a notification behind.
  test('deleting it while its reminder is still being scheduled leaves no reminder', async () => {
    w = await freshWorld(NOW, { fields: { babies: [baby('b1')] } });
    const e = w.repo.logEvent(med(at(10)), { babyId: 'b1' });
    w.repo.softDeleteEvent(e.clientUuid);
    await settle();
    expect(w.platform.notifications.scheduled.has(e.clientUuid)).toBe(false);
  });

  test('deleting it while the start-up rescheduling runs leaves no reminder; the others still ring', async () => {
    const stored = (id: string) => record(id, med(at(10)), at(8), { babyId: 'b1' });
    w = await freshWorld(NOW, { fields: { babies: [baby('b1')], events: [stored('m1'), stored('m2')] } });
    // Not awaited yet: the pass works on the list as it was before the deletion, in which m2 is
    // still live. It has to notice the deletion while it runs, or m2 would ring.
    const pass = rescheduleAllMedReminders(w.store.useAppStore.getState().events);
    w.repo.softDeleteEvent('m2');
    await pass;
    await settle();
    expect([...w.platform.notifications.scheduled.keys()]).toEqual(['m1']);
  });
});
