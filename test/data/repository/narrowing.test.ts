/**
 * A change that narrows a record the family may hold (a later start, an earlier end, an end
 * cleared) is kept as a tombstone of the old record plus a new record; its undo brings the old
 * record back.
 */
import { freshWorld, record, HOUR, type RepoWorld } from './world';
import { baby } from '../repoFixture';

const NOW = Date.UTC(2025, 5, 2, 12, 0);

async function world(): Promise<RepoWorld> {
  const w = await freshWorld(NOW, {
    fields: { babies: [baby('b1')], events: [record('old', { kind: 'sleep' }, NOW - 5 * HOUR, { endedAtMs: NOW - HOUR })] },
  });
  w.repo.setRepositorySyncHooks({
    enqueueEvent: (e) => w.hooks.events.push(e),
    enqueueBaby: (b) => w.hooks.babies.push(b),
    dropPending: (id) => w.hooks.dropped.push(id),
    needsNewRecord: (before, after) => after.endedAtMs === null || (before.endedAtMs !== null && after.endedAtMs < before.endedAtMs),
  });
  return w;
}

afterEach(() => jest.useRealTimers());

test('a backfill that shortens a shared sleep leaves the old one as a tombstone and appends the shortened one', async () => {
  const w = await world();
  const result = w.repo.logEventDetailed({ kind: 'sleep' }, { babyId: 'b1', startedAtMs: NOW - 4 * HOUR, endedAtMs: NOW - 3 * HOUR });
  const [old, renewed] = w.store.useAppStore.getState().events;
  expect(old).toMatchObject({ clientUuid: 'old', startedAtMs: NOW - 5 * HOUR, endedAtMs: NOW - HOUR, deletedAtMs: NOW });
  expect(renewed).toMatchObject({ startedAtMs: NOW - 5 * HOUR, endedAtMs: NOW - 3 * HOUR, deletedAtMs: null, note: 'from elsewhere' });
  expect(renewed.clientUuid).not.toBe('old');
  expect(result).toEqual({ event: renewed, previous: expect.objectContaining({ clientUuid: 'old', deletedAtMs: null }), replaced: old });
  expect(w.hooks.events).toEqual([old, renewed]);

  w.repo.undoMergedLog(result);
  expect(w.store.useAppStore.getState().events).toEqual([result.previous]);
  expect(w.hooks.dropped).toEqual([renewed.clientUuid]);
});

test('the undo leaves the old record deleted when another phone changed it meanwhile', async () => {
  const w = await world();
  const result = w.repo.logEventDetailed({ kind: 'sleep' }, { babyId: 'b1', startedAtMs: NOW - 4 * HOUR, endedAtMs: NOW - 3 * HOUR });
  // A pulled copy that ends later and was deleted there. (A deletion alone changes nothing here:
  // the old record is a tombstone already, and the server's deletion comes back after the undo.)
  w.repo.upsertImportedEvent({ ...result.previous!, endedAtMs: NOW, deletedAtMs: NOW + 1 });
  w.repo.undoMergedLog(result);
  expect(w.store.useAppStore.getState().events.map((e) => [e.clientUuid, e.deletedAtMs !== null])).toEqual([['old', true]]);
});

test('reopening a shared finished sleep makes a new running sleep in its place', async () => {
  const w = await world();
  w.repo.undoFinish('old');
  const live = w.store.useAppStore.getState().events.filter((e) => e.deletedAtMs === null);
  expect(live.map((e) => [e.startedAtMs, e.endedAtMs])).toEqual([[NOW - 5 * HOUR, null]]);
  expect(live[0].clientUuid).not.toBe('old');
  expect(w.repo.activeSleep('b1')).toBe(live[0]);
});
