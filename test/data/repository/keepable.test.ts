/**
 * The repository takes in only records that a restart brings back: what loading would drop is
 * refused at every entry point, with a warning, and everything taken survives a restart unchanged.
 */
import { HOUR, SLEEP, baby, freshWorld, record, type RepoWorld } from './world';
import type { CareEvent, CarePayload } from '../../../src/data/types';

const NOW = Date.UTC(2024, 5, 10, 9);

let w: RepoWorld;

afterEach(() => {
  jest.useRealTimers();
});

const events = () => w.store.useAppStore.getState().events;
const refusals = () =>
  w.platform.logs.filter((l) => l.level === 'warn' && /^\[repository\] \w+ refused/.test(l.message)).map((l) => l.message.split(' ')[1]);

const good = record('good', SLEEP, NOW - 2 * HOUR, { endedAtMs: NOW - HOUR });

const unloadable: [string, unknown][] = [
  ['a payload of an unknown kind', { ...good, clientUuid: 'x1', payload: { kind: 'bath' } }],
  ['no payload', { ...good, clientUuid: 'x2', payload: null }],
  ['a payload without a kind', { ...good, clientUuid: 'x3', payload: { side: 'left' } }],
  ['no id', { ...good, clientUuid: undefined }],
  ['a baby id that is a number', { ...good, clientUuid: 'x4', babyId: 7 }],
  ['a start that is text', { ...good, clientUuid: 'x5', startedAtMs: '2024-06-10' }],
  ['a start that is not finite', { ...good, clientUuid: 'x6', startedAtMs: Infinity }],
  ['not a record at all', null],
];

/** Writes the snapshot, starts afresh and loads it. */
async function restart(): Promise<void> {
  await w.store.persistNow();
  w.store.resetStoreForTests();
  await w.store.hydrateStore();
}

describe('taking in records from the server', () => {
  test.each(unloadable)('a record with %s is refused, and the rest of its page is taken', async (_name, bad) => {
    w = await freshWorld(NOW, { fields: { babies: [baby('b1')] } });
    w.repo.upsertImportedEvents([bad as CareEvent, good]);
    expect(events()).toEqual([good]);
    expect(refusals()).toEqual(['upsertImportedEvent']);
    await restart();
    expect(events()).toEqual([good]);
  });

  test('one record alone is refused the same way and leaves the store as it was', async () => {
    w = await freshWorld(NOW, { fields: { babies: [baby('b1')], events: [good] } });
    const before = events();
    w.repo.upsertImportedEvent({ ...good, payload: { kind: 'bath' } as unknown as CarePayload });
    expect(events()).toBe(before);
    expect(refusals()).toEqual(['upsertImportedEvent']);
  });
});

test('a log of an unknown kind raises and is logged as refused; nothing is stored', async () => {
  w = await freshWorld(NOW, { fields: { babies: [baby('b1')] } });
  expect(() => w.repo.logEvent({ kind: 'bath' } as unknown as CarePayload, { babyId: 'b1' })).toThrow('unknown payload kind');
  expect(events()).toEqual([]);
  expect(refusals()).toEqual(['logEvent']);
});

test('restoring an earlier state that loading would drop leaves the record as it is', async () => {
  w = await freshWorld(NOW, { fields: { babies: [baby('b1')], events: [good] } });
  w.repo.restoreEvent({ ...good, payload: { kind: 'bath' } as unknown as CarePayload });
  w.repo.restoreEvent({ ...good, startedAtMs: Number.NaN });
  expect(events()).toEqual([good]);
  expect(refusals()).toEqual(['restoreEvent', 'restoreEvent']);
});

test('moving records to a baby id that is not text moves nothing', async () => {
  w = await freshWorld(NOW, { fields: { babies: [baby('b1')], events: [good] } });
  expect(w.repo.reassignEvents('b1', undefined as unknown as string)).toBe(0);
  expect(events()).toEqual([good]);
  expect(refusals()).toEqual(['reassignEvents']);
});
