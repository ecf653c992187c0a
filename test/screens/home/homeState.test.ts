/*
 * Checks what the home screen shows and what its buttons do, using the real store over a fake
 * platform and a fake clock. Each test that touches the store first awaits world, which sets the
 * time to NOW, resets the store and loads the babies and records. Actions then write to the store,
 * and derive or the useHome hook reads the resulting state back. Undo runs through the toast that
 * the last action left, so its order relative to other actions matters. Staged deletions and
 * reminders finish only when the fake timers are advanced.
 */
import { act, renderHook } from '@testing-library/react-native';
import { installFakePlatform, type FakePlatform } from '../../../src/platform/fakes';
import { initIdentity } from '../../../src/data/identity';
import { UNDO_WINDOW_MS, useAppStore } from '../../../src/data/store';
import { setRepositorySyncHooks } from '../../../src/data/repository';
import { runToastUndo } from '../../../src/screens/components/ToastHost';
import * as runtime from '../../../src/locale/runtime';
import { backfillTitle } from '../../../src/screens/careActions';
import {
  deriveHomeState,
  feedButtonAction,
  feedButtonSubtitle,
  firstLiveBaby,
  homeActions,
  sleepButtonSubtitle,
  type HomeState,
} from '../../../src/screens/home/homeState';
import { useHome } from '../../../src/screens/home/useHome';
import { HOUR, LEFT, MINUTE, RIGHT, SLEEP, baby, record } from '../../data/repoFixture';
import type { Baby, CareEvent, CarePayload } from '../../../src/data/types';

const DAY = Date.UTC(2024, 5, 10);
/**
 * Negative hours reach back before 10 June: at(-24) is midnight of the day before. The tests on
 * the recent list treat that as local midnight, so this suite needs a time zone where local
 * midnight falls at 0:00 UTC on these dates.
 */
const at = (h: number, m = 0) => DAY + h * HOUR + m * MINUTE;
const NOW = at(9);

/**
 * Taken at load, before a test has changed the store, so that world can put this state back.
 */
const initialState = useAppStore.getState();
let platform: FakePlatform;
let dropped: string[];

async function world(events: CareEvent[] = [], babies: Baby[] = [baby('b1')]): Promise<void> {
  // These three stay real so that awaited set-up and actions can finish without the fake clock
  // being advanced.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(NOW);
  platform = installFakePlatform();
  await initIdentity();
  // The second argument replaces the whole state instead of merging, so no toast or staged
  // deletion survives from an earlier test. It must come before setRows, or it would wipe the rows
  // just loaded.
  useAppStore.setState(initialState, true);
  useAppStore.getState().setRows({ babies, events });
  dropped = [];
  // The enqueue hooks do nothing; dropPending keeps the ids so that tests can see which records an
  // undo withdrew from syncing.
  setRepositorySyncHooks({ enqueueEvent: () => {}, enqueueBaby: () => {}, dropPending: (id) => dropped.push(id) });
}

afterEach(() => {
  // A deletion still inside its window is cancelled while the fake clock is in place, so it cannot
  // reach into the next test.
  useAppStore.getState().cancelDeletion();
  jest.clearAllTimers();
  jest.useRealTimers();
});

const events = () => useAppStore.getState().events;
const find = (uuid: string) => events().find((e) => e.clientUuid === uuid);
const toastMessage = () => useAppStore.getState().toast?.message;
/**
 * Built once, before a world exists. This works because the actions read the store when they are
 * called and hold only the baby's id.
 */
const actions = homeActions('b1');

/** What the home screen would show at `nowMs` for baby b1. */
function derive(nowMs = NOW, babyRecord: Baby | null = baby('b1')) {
  // Reads the store afresh at each call, so a result kept from an earlier call is a snapshot that
  // later actions do not change.
  const s = useAppStore.getState();
  return deriveHomeState({ events: s.events, baby: babyRecord, pendingDeletion: s.pendingDeletion, nowMs });
}

describe('deriving the home state', () => {
  test('running timers, the last feed and the recent list come from the baby’s alive records', async () => {
    await world([
      record('old-feed', { kind: 'bottle', ml: 90 }, at(-72)),
      record('sleep-ended', SLEEP, at(1), { endedAtMs: at(2) }),
      record('sleep-run', SLEEP, at(3)),
      record('sleep-newer-deleted', SLEEP, at(4), { deletedAtMs: at(5) }),
      record('nurse-run', LEFT, at(6)),
      record('other-baby-sleep', SLEEP, at(7), { babyId: 'b2' }),
      record('diaper', { kind: 'diaper', kind2: 'wet' }, at(8)),
    ]);
    // The deleted sleep at 4:00 and the other baby's at 7:00 are both newer than sleep-run, yet
    // neither may win. The list shows three records, so sleep-ended at 1:00 falls off it, although
    // the summary still counts it as the second sleep.
    const home = derive();
    expect(home.activeSleep?.clientUuid).toBe('sleep-run');
    expect(home.activeBreast?.clientUuid).toBe('nurse-run');
    expect(home.lastFeed?.clientUuid).toBe('nurse-run');
    expect(home.recentEvents.map((e) => e.clientUuid)).toEqual(['diaper', 'nurse-run', 'sleep-run']);
    expect(home.summary).toMatchObject({ feedCount: 1, breastCount: 1, sleepCount: 2, isSleeping: true, diaperCount: 1 });
  });

  test('the last feed is the newest feed however old; equal starts keep list order', async () => {
    await world([
      record('first', { kind: 'pump', ml: 40 }, at(-100)),
      record('second', { kind: 'bottle', ml: 60 }, at(-100)),
      record('s1', SLEEP, at(-50)),
      record('s2', SLEEP, at(-50)),
    ]);
    const home = derive();
    // Both feeds start at the same moment, so the earlier one in the list wins, and a pumped
    // amount is as good a feed as a bottle. The summary looks back only 24 hours, so for it there
    // is no last feed.
    expect(home.lastFeed?.clientUuid).toBe('first');
    expect(home.activeSleep?.clientUuid).toBe('s1');
    expect(home.summary.sinceLastFeedSec).toBeNull();
  });

  // The window includes both ends: yesterday's midnight and the present millisecond are in, and
  // one millisecond beyond either is out.
  test.each([
    ['started at yesterday’s local midnight', true, at(-24)],
    ['started one millisecond before it', false, at(-24) - 1],
    ['started at the present millisecond', true, NOW],
    ['that starts one millisecond after now', false, NOW + 1],
  ])('a record %s is in the recent list: %s', async (_name, shown, startMs) => {
    await world([record('r', { kind: 'diaper', kind2: 'dirty' }, startMs)]);
    expect(derive().recentEvents.map((e) => e.clientUuid)).toEqual(shown ? ['r'] : []);
  });

  test('the recent list holds the three newest by start, not by list order', async () => {
    await world([
      record('a', { kind: 'diaper', kind2: 'wet' }, at(5)),
      record('b', { kind: 'diaper', kind2: 'wet' }, at(8)),
      record('c', { kind: 'diaper', kind2: 'wet' }, at(2)),
      record('d', { kind: 'diaper', kind2: 'wet' }, at(7)),
      record('e', { kind: 'diaper', kind2: 'wet' }, at(7)),
      record('too-old-but-newest-in-list', { kind: 'diaper', kind2: 'wet' }, at(-30)),
    ]);
    // The records d and e share a start and keep their list order. By start alone a and c miss the
    // three places, while the record at the end of the list lies before yesterday's midnight.
    expect(derive().recentEvents.map((e) => e.clientUuid)).toEqual(['b', 'd', 'e']);
  });

  test('a record logged in this very millisecond counts in the summary at once', async () => {
    await world();
    actions.logBottle(120);
    const home = derive();
    expect(home.summary).toMatchObject({ feedCount: 1, bottleML: 120 });
    // The bound of 10 ms allows the summary's moment to lie slightly after the record's start
    // instead of exactly on it.
    expect(home.summary.sinceLastFeedSec).toBeLessThan(0.01);
    expect(home.lastFeed?.payload).toEqual({ kind: 'bottle', ml: 120 });
    expect(home.recentEvents).toHaveLength(1);
  });

  test('the summary still covers exactly 24 hours', async () => {
    await world([
      record('in', { kind: 'bottle', ml: 50 }, NOW - 24 * HOUR + 1),
      record('out', { kind: 'bottle', ml: 70 }, NOW - 24 * HOUR - 1),
    ]);
    expect(derive().summary).toMatchObject({ feedCount: 1, bottleML: 50 });
  });

  test('between families nothing runs, the lists are empty and the summary covers every baby', async () => {
    await world([record('s', SLEEP, at(8)), record('f', { kind: 'bottle', ml: 80 }, at(7), { babyId: 'b2' })]);
    // Without a baby the per-baby fields are empty, but the summary drops its baby filter: the
    // sleep of b1 and the bottle of b2 are both counted.
    const home = derive(NOW, null);
    expect(home).toMatchObject({ baby: null, activeSleep: null, activeBreast: null, lastFeed: null, recentEvents: [] });
    expect(home.summary).toMatchObject({ sleepCount: 1, feedCount: 1, bottleML: 80 });
  });

  test('the active baby is the first live baby in list order', () => {
    const older = baby('older', { createdAtMs: 1 });
    const newer = baby('newer', { createdAtMs: 5 });
    // The newer baby stands before the older one in the list and is chosen, so createdAtMs plays
    // no part; the archived one is passed over.
    expect(firstLiveBaby([baby('gone', { archivedAtMs: 3 }), newer, older])?.id).toBe('newer');
    expect(firstLiveBaby([baby('gone', { archivedAtMs: 3 })])).toBeNull();
  });
});

describe('quick-log actions, their toasts and undos', () => {
  type Case = {
    name: string;
    events: CareEvent[];
    run: () => void;
    message: string;
    /** The record the action logged or changed. */
    target: () => CareEvent | undefined;
    after: Partial<CareEvent>;
    /** What undo leaves: 'gone' for a removed record, or fields of the record. */
    undone: 'gone' | Partial<CareEvent>;
  };
  // A new record is appended, so the last entry is the one just logged. This is list order, not
  // order by start.
  const newest = () => events()[events().length - 1];
  const cases: Case[] = [
    {
      name: 'Sleep with none running starts one',
      events: [],
      run: () => actions.toggleSleep(),
      message: 'Sleep started',
      target: newest,
      after: { type: 'sleep', startedAtMs: NOW, endedAtMs: null, babyId: 'b1' },
      undone: 'gone',
    },
    {
      name: 'Sleep with one running ends it',
      events: [record('s', SLEEP, NOW - 65 * MINUTE)],
      run: () => actions.toggleSleep(),
      message: 'Sleep ended · 1h05m',
      target: () => find('s'),
      after: { endedAtMs: NOW },
      undone: { endedAtMs: null },
    },
    {
      name: 'starting nursing logs a running record',
      events: [],
      run: () => actions.startBreast('left'),
      message: 'Nursing started · Left',
      target: newest,
      after: { payload: LEFT, startedAtMs: NOW, endedAtMs: null },
      undone: 'gone',
    },
    {
      name: 'finishing nursing ends it',
      events: [record('n', RIGHT, NOW - 12 * MINUTE - 30000)],
      // The half minute is cut off, not rounded: 12 min 30 s reads 12m.
      run: () => actions.finishBreast(),
      message: 'Nursing ended · 12m',
      target: () => find('n'),
      after: { endedAtMs: NOW },
      undone: { endedAtMs: null },
    },
    {
      name: 'a diaper',
      events: [],
      run: () => actions.logDiaper('mixed'),
      message: 'Logged diaper · Mixed',
      target: newest,
      after: { payload: { kind: 'diaper', kind2: 'mixed' }, endedAtMs: null },
      undone: 'gone',
    },
    {
      name: 'a bottle',
      events: [],
      run: () => actions.logBottle(120),
      message: 'Logged bottle 120ml',
      target: newest,
      after: { payload: { kind: 'bottle', ml: 120 } },
      undone: 'gone',
    },
    {
      name: 'a pumped amount',
      events: [],
      run: () => actions.logPump(7.5),
      message: 'Logged pump 7.5ml',
      target: newest,
      after: { payload: { kind: 'pump', ml: 7.5 } },
      undone: 'gone',
    },
  ];

  test.each(cases)('$name', async ({ events: initial, run, message, target, after, undone }) => {
    await world(initial);
    run();
    // The target is looked up before the undo, since its id is needed afterwards to show that the
    // record is gone or restored.
    const changed = target();
    expect(changed).toMatchObject(after);
    expect(toastMessage()).toBe(message);
    // A deletion's toast carries the id of the staged record; a log's toast must not, or its undo
    // could be taken for a cancelled deletion.
    expect(useAppStore.getState().toast?.deletionUuid).toBeUndefined();
    const uuid = changed!.clientUuid;
    runToastUndo();
    if (undone === 'gone') {
      // Undoing a new record removes it from the store instead of marking it deleted, and its
      // waiting sync entry is dropped as well.
      expect(find(uuid)).toBeUndefined();
      expect(dropped).toContain(uuid);
    } else {
      expect(find(uuid)).toMatchObject(undone);
    }
  });

  test('two quick taps on Sleep start a sleep and end it with 0m', async () => {
    await world();
    actions.toggleSleep();
    expect(toastMessage()).toBe('Sleep started');
    jest.advanceTimersByTime(300);
    actions.toggleSleep();
    expect(toastMessage()).toBe('Sleep ended · 0m');
    expect(events()).toHaveLength(1);
    // The second tap ends the sleep at 300 ms, so no minimum length or double-tap guard steps in;
    // less than a minute reads 0m.
    expect(events()[0]).toMatchObject({ startedAtMs: NOW, endedAtMs: NOW + 300 });
  });

  test('starting the right side while the left runs ends the left; undo removes only the right', async () => {
    await world([record('left', LEFT, NOW - 10 * MINUTE)]);
    actions.startBreast('right');
    // The switch ends the running side at the moment the other starts, so the two records meet at
    // NOW without overlapping.
    expect(find('left')).toMatchObject({ endedAtMs: NOW, payload: LEFT });
    const right = events()[1];
    expect(right).toMatchObject({ payload: RIGHT, startedAtMs: NOW, endedAtMs: null });
    expect(toastMessage()).toBe('Nursing started · Right');
    runToastUndo();
    expect(events().map((e) => e.clientUuid)).toEqual(['left']);
    // The undo covers only the record the tap created. The left side does not start running again.
    expect(find('left')).toMatchObject({ endedAtMs: NOW });
  });

  test('undoing a start on the side already running leaves that record as it was', async () => {
    const running = record('left', LEFT, NOW - 10 * MINUTE);
    await world([running]);
    actions.startBreast('left');
    expect(events()).toHaveLength(1);
    // The tap makes no second record and keeps the start, but it does rewrite loggedBy with this
    // device's name. The undo therefore has to bring back the whole earlier record, which the last
    // check compares field by field.
    expect(find('left')).toMatchObject({ startedAtMs: running.startedAtMs, endedAtMs: null, loggedBy: 'Pixel Test' });
    expect(toastMessage()).toBe('Nursing started · Left');
    runToastUndo();
    expect(find('left')).toEqual(running);
  });

  test('undoing a backfilled sleep that merged into a longer one restores the longer one', async () => {
    const night = record('night', SLEEP, at(1), { endedAtMs: at(5) });
    await world([night]);
    await actions.commitBackfill(SLEEP, at(2), at(3));
    expect(events()).toHaveLength(1);
    // The entered sleep from 2:00 to 3:00 overlaps the one from 1:00 to 5:00. The merged record
    // keeps the existing id and the earlier start but takes the entered end, so two hours are lost
    // until the undo.
    expect(find('night')).toMatchObject({ startedAtMs: at(1), endedAtMs: at(3) });
    expect(toastMessage()).toBe('Backfill logged · Sleep');
    runToastUndo();
    expect(find('night')).toEqual(night);
    // The merge changed an existing record and created none, so there is no pending entry to
    // withdraw.
    expect(dropped).toEqual([]);
  });

  test('Sleep reads the running sleep from the store, not from an earlier drawing', async () => {
    await world();
    // This snapshot goes on saying that no sleep runs. Had the second tap relied on it, a second
    // sleep would have started instead of the first one ending.
    const drawn = derive();
    actions.toggleSleep();
    expect(drawn.activeSleep).toBeNull();
    jest.advanceTimersByTime(1000);
    actions.toggleSleep();
    expect(events()).toHaveLength(1);
    expect(events()[0].endedAtMs).toBe(NOW + 1000);
  });

  test('finishing nursing with none running does nothing', async () => {
    await world([record('n', LEFT, at(1), { endedAtMs: at(2) })]);
    actions.finishBreast();
    expect(find('n')?.endedAtMs).toBe(at(2));
    // The sequence number is still at its reset value, which shows that no toast was raised, not
    // even one that has since gone.
    expect(useAppStore.getState().toastSeq).toBe(0);
  });

  test('a toast text is read in the language of the moment of the action', async () => {
    await world();
    // The language is shared by the whole module, so it is set back in finally; otherwise a failed
    // check here would also break later tests that compare English texts.
    try {
      runtime.applyLanguageChoice('de');
      actions.logDiaper('wet');
      expect(toastMessage()).toBe(runtime.S.toast.loggedDiaper(runtime.S.diaper.wet));
      expect(toastMessage()).not.toBe('Logged diaper · Wet');
    } finally {
      runtime.applyLanguageChoice('en');
    }
  });
});

describe('medicines', () => {
  test.each([
    ['a name of blanks only', '   ', '5 ml'],
    ['an empty name', '', null],
  ])('%s logs nothing and shows no toast', async (_n, name, dose) => {
    await world();
    // The reminder lies in the future, so a valid name would lead to a permission request. That
    // none is made shows the name is checked first.
    await actions.logMed(name, dose, NOW + HOUR);
    expect(events()).toEqual([]);
    expect(useAppStore.getState().toastSeq).toBe(0);
    expect(platform.notifications.requests).toBe(0);
  });

  test.each([
    ['a dose of blanks', '   ', null, 'Logged med'],
    ['no dose', null, null, 'Logged med'],
    ['a dose with blanks around it', ' 400 IU ', '400 IU', 'Logged med · 400 IU'],
  ])('%s: stored dose and message', async (_n, dose, stored, message) => {
    await world();
    await actions.logMed('  Vitamin D ', dose, null);
    // Name and dose are both trimmed, and a dose that is empty after trimming is stored as null,
    // so the message gets no trailing separator.
    expect(events()[0].payload).toEqual({ kind: 'med', name: 'Vitamin D', dose: stored, nextReminderAtMs: null });
    expect(toastMessage()).toBe(message);
  });

  test('a reminder in the past is stored unchanged, asks nothing and adds no suffix', async () => {
    await world();
    // A reminder needs permission only when it lies ahead of now. One a minute back is kept as
    // plain data in the payload.
    await actions.logMed('Vitamin D', null, NOW - MINUTE);
    expect(events()[0].payload).toMatchObject({ nextReminderAtMs: NOW - MINUTE });
    expect(platform.notifications.requests).toBe(0);
    expect(platform.notifications.scheduled.size).toBe(0);
    expect(toastMessage()).toBe('Logged med');
  });

  test('a future reminder while notifications are refused says they are off', async () => {
    await world();
    platform.notifications.permission = 'denied';
    // The fake holds the state before the request and the state after it separately; both are
    // denied, so asking once does not turn reminders on. The medicine itself is still logged.
    platform.notifications.permissionAfterRequest = 'denied';
    await actions.logMed('Vitamin D', null, NOW + HOUR);
    expect(platform.notifications.requests).toBe(1);
    expect(toastMessage()).toBe('Logged med · notifications are off, so the reminder will not appear');
    expect(platform.notifications.scheduled.size).toBe(0);
  });

  test('a future reminder asks for permission before logging, sets the reminder, and undo cancels it', async () => {
    await world();
    platform.notifications.permission = 'undetermined';
    // Starting at -1 separates "never asked" from "asked while the store held no records", which
    // gives 0.
    let eventsWhenAsked = -1;
    // The original method is bound and kept so that the replacement can note the moment and still
    // let the fake answer as usual.
    const request = platform.notifications.requestPermission.bind(platform.notifications);
    platform.notifications.requestPermission = async () => {
      eventsWhenAsked = events().length;
      return request();
    };
    await actions.logMed('Vitamin D', '400 IU', NOW + HOUR);
    expect(eventsWhenAsked).toBe(0);
    const med = events()[0];
    expect(toastMessage()).toBe('Logged med · 400 IU · reminder set');
    // Advancing by zero moves no time but lets waiting promise work run, so the reminder is in
    // place before it is read.
    await jest.advanceTimersByTimeAsync(0);
    // Reminders are kept under the record's own id, which is how the undo finds the one to cancel.
    expect(platform.notifications.scheduled.get(med.clientUuid)).toMatchObject({ atMs: NOW + HOUR });
    runToastUndo();
    await jest.advanceTimersByTimeAsync(0);
    expect(events()).toEqual([]);
    expect(platform.notifications.scheduled.size).toBe(0);
  });

  test('a failing permission query counts as granted', async () => {
    await world();
    // An error while asking is not treated as a refusal: the medicine gets the "reminder set"
    // suffix, not the "notifications are off" one.
    platform.notifications.failPermissionQuery = true;
    await actions.logMed('Iron', null, NOW + HOUR);
    expect(toastMessage()).toBe('Logged med · reminder set');
  });
});

describe('backfill', () => {
  test('a backfilled nursing starts and ends at the chosen time', async () => {
    await world();
    // Start and end are the same moment, so the record has no length and does not count as a
    // running nursing.
    await actions.commitBackfill(LEFT, at(6), at(6));
    expect(events()[0]).toMatchObject({ payload: LEFT, startedAtMs: at(6), endedAtMs: at(6) });
    expect(toastMessage()).toBe('Backfill logged · Nursing Left');
    runToastUndo();
    expect(events()).toEqual([]);
  });

  test('a backfilled medicine with a future reminder gets the suffix; undo cancels the reminder', async () => {
    await world();
    const payload: CarePayload = { kind: 'med', name: 'Iron', dose: '1 ml', nextReminderAtMs: NOW + HOUR };
    // The record starts at 8:00, an hour before now, but the reminder is an hour ahead. It is the
    // reminder's time that decides on the permission request and the suffix.
    await actions.commitBackfill(payload, at(8), null);
    const med = events()[0];
    expect(med).toMatchObject({ startedAtMs: at(8), endedAtMs: null, payload });
    expect(platform.notifications.requests).toBe(1);
    expect(toastMessage()).toBe('Backfill logged · Iron · 1 ml · reminder set');
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.notifications.scheduled.has(med.clientUuid)).toBe(true);
    runToastUndo();
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.notifications.scheduled.size).toBe(0);
    expect(events()).toEqual([]);
  });

  // The title names the care and adds its amount, side or kind. A medicine goes by its own name,
  // and an empty dose is treated like null, so no separator is left hanging.
  test.each<[CarePayload, string]>([
    [{ kind: 'breast', side: 'right' }, 'Nursing Right'],
    [{ kind: 'bottle', ml: 120 }, 'Bottle 120ml'],
    [{ kind: 'pump', ml: 7.5 }, 'Pump 7.5ml'],
    [{ kind: 'sleep' }, 'Sleep'],
    [{ kind: 'diaper', kind2: 'dirty' }, 'Diaper · Dirty'],
    [{ kind: 'med', name: 'Vitamin D', dose: '400 IU', nextReminderAtMs: null }, 'Vitamin D · 400 IU'],
    [{ kind: 'med', name: 'Vitamin D', dose: '', nextReminderAtMs: null }, 'Vitamin D'],
    [{ kind: 'med', name: 'Vitamin D', dose: null, nextReminderAtMs: null }, 'Vitamin D'],
  ])('backfill title of %j is "%s"', (payload, title) => {
    expect(backfillTitle(payload)).toBe(title);
  });
});

describe('deleting a record behind the undo window', () => {
  test('the record leaves the recent list at once, but counts until the window ends', async () => {
    await world([record('s', SLEEP, at(8))]);
    actions.deleteEvent(find('s')!);
    expect(useAppStore.getState().toast).toMatchObject({ message: 'Deleted one record', deletionUuid: 's' });
    // A staged deletion only hides the record from the list. The record is still alive in the
    // store, so the running timer and the summary go on using it until the window closes.
    let home = derive();
    expect(home.recentEvents).toEqual([]);
    expect(home.activeSleep?.clientUuid).toBe('s');
    expect(home.summary.isSleeping).toBe(true);
    // One millisecond before the end the record is still alive; the next one commits it, stamped
    // with the end of the window and not with the tap.
    jest.advanceTimersByTime(UNDO_WINDOW_MS - 1);
    expect(find('s')?.deletedAtMs).toBeNull();
    jest.advanceTimersByTime(1);
    expect(find('s')?.deletedAtMs).toBe(NOW + UNDO_WINDOW_MS);
    home = derive(NOW + UNDO_WINDOW_MS);
    expect(home.activeSleep).toBeNull();
  });

  test('Undo within the window keeps the record', async () => {
    await world([record('d', { kind: 'diaper', kind2: 'wet' }, at(8))]);
    actions.deleteEvent(find('d')!);
    runToastUndo();
    // Waiting for twice the window shows that the undo cancelled the commit instead of merely
    // putting it off.
    jest.advanceTimersByTime(UNDO_WINDOW_MS * 2);
    expect(find('d')?.deletedAtMs).toBeNull();
    expect(derive().recentEvents.map((e) => e.clientUuid)).toEqual(['d']);
  });

  test('a second deletion commits the first at once and starts the window again', async () => {
    await world([record('a', { kind: 'diaper', kind2: 'wet' }, at(7)), record('b', { kind: 'diaper', kind2: 'wet' }, at(8))]);
    actions.deleteEvent(find('a')!);
    jest.advanceTimersByTime(3000);
    actions.deleteEvent(find('b')!);
    // Only one deletion can be staged at a time, so the first is committed at 3000 ms, when the
    // second arrives. The second gets a full window of its own: 3000 plus 4000 gives 7000 ms.
    expect(find('a')?.deletedAtMs).toBe(NOW + 3000);
    expect(find('b')?.deletedAtMs).toBeNull();
    jest.advanceTimersByTime(3999);
    expect(find('b')?.deletedAtMs).toBeNull();
    jest.advanceTimersByTime(1);
    expect(find('b')?.deletedAtMs).toBe(NOW + 7000);
  });

  test('a log within the window replaces the toast; the deletion is committed when the window ends', async () => {
    await world([record('a', { kind: 'diaper', kind2: 'wet' }, at(7))]);
    actions.deleteEvent(find('a')!);
    jest.advanceTimersByTime(1000);
    actions.logBottle(60);
    expect(toastMessage()).toBe('Logged bottle 60ml');
    expect(find('a')?.deletedAtMs).toBeNull();
    // Together with the 1000 ms above this makes the full window of 4000 ms, so the new toast
    // neither restarts nor shortens it. Only the way to undo through the toast is gone.
    jest.advanceTimersByTime(3000);
    expect(find('a')?.deletedAtMs).toBe(NOW + UNDO_WINDOW_MS);
  });
});

describe('failures', () => {
  test('without a baby every logging action does nothing', async () => {
    await world();
    const none = homeActions(null);
    none.toggleSleep();
    none.startBreast('left');
    none.finishBreast();
    none.logDiaper('wet');
    none.logBottle(60);
    none.logPump(60);
    // The name is valid and the reminder lies ahead, so the absent baby alone must stop the
    // permission request.
    await none.logMed('Vitamin D', null, NOW + HOUR);
    await none.commitBackfill(SLEEP, at(1), at(2));
    expect(events()).toEqual([]);
    expect(useAppStore.getState().toastSeq).toBe(0);
    expect(platform.notifications.requests).toBe(0);
  });

  test('a baby id that no baby has logs nothing, reports it, and does not throw', async () => {
    await world();
    expect(() => homeActions('nobody').logBottle(60)).not.toThrow();
    // The error is caught inside the action, so the promise resolves. A button handler that does
    // not await it leaves no unhandled rejection.
    await expect(homeActions('nobody').logMed('Iron', null, null)).resolves.toBeUndefined();
    expect(events()).toEqual([]);
    expect(useAppStore.getState().toastSeq).toBe(0);
    // One report for the bottle and one for the medicine, each under the same prefix.
    expect(platform.logs.filter((l) => l.message.startsWith('[home]'))).toHaveLength(2);
  });

  // The casts to never let values past the type checker that could still turn up at run time. The
  // baby is a valid one here, so it is the value itself that gets refused.
  test.each<[string, () => unknown]>([
    ['a bottle of NaN ml', () => actions.logBottle(Number.NaN)],
    ['a negative pumped amount', () => actions.logPump(-10)],
    ['an unknown diaper kind', () => actions.logDiaper('soggy' as never)],
    ['an unknown side', () => actions.startBreast('middle' as never)],
    ['an unknown payload', () => actions.commitBackfill({ kind: 'snack' } as never, at(1), null)],
    ['a start that is not a time', () => actions.commitBackfill(SLEEP, Number.NaN, null)],
  ])('%s logs nothing', async (_n, run) => {
    await world();
    // Some of these actions return a promise and others nothing; awaiting covers both, so the
    // checks run after the action has finished.
    await run();
    expect(events()).toEqual([]);
    expect(useAppStore.getState().toastSeq).toBe(0);
  });
});

describe('record button helpers', () => {
  // Builds a home state that records button calls instead of acting on them. Later spreads win:
  // the actions without a baby fill the gaps, finishBreast is then replaced by a recorder, and a
  // test's own fields come after that. It calls derive, so world must have run first.
  function fakeHome(fields: Partial<HomeState>): HomeState & { calls: string[] } {
    const calls: string[] = [];
    return {
      ...derive(),
      sheet: null,
      setSheet: (s) => calls.push(`sheet:${s}`),
      ...homeActions(null),
      finishBreast: () => calls.push('finishBreast'),
      ...fields,
      calls,
    } as HomeState & { calls: string[] };
  }
  const running = (payload: CarePayload) => record('x', payload, at(8));

  // The same tap has two meanings: with a nursing running it ends it straight away, otherwise it
  // opens the feed sheet. The subtitle appears only in the first case.
  test.each([
    ['nursing running', running(LEFT), ['finishBreast'], 'Nursing · tap to end'],
    ['no nursing', null, ['sheet:feed'], undefined],
  ])('Feed with %s', async (_n, nursing, calls, subtitle) => {
    await world();
    const home = fakeHome({ activeBreast: nursing });
    feedButtonAction(home);
    expect(home.calls).toEqual(calls);
    expect(feedButtonSubtitle(home)).toBe(subtitle);
  });

  test('the Sleep subtitle shows while a sleep runs', async () => {
    await world();
    expect(sleepButtonSubtitle(fakeHome({ activeSleep: running(SLEEP) }))).toBe('Sleeping · tap to end');
    expect(sleepButtonSubtitle(fakeHome({ activeSleep: null }))).toBeUndefined();
  });
});

describe('useHome', () => {
  test('with no live baby the first drawing makes the default baby and uses it', async () => {
    await world([], []);
    // React reports a store update made at the wrong point of rendering through console.error.
    // Making the baby during the first drawing must not cause such a report, so the spy expects no
    // calls.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { result } = renderHook(() => useHome());
      const babies = useAppStore.getState().babies;
      expect(babies).toHaveLength(1);
      expect(babies[0].nickname).toBe('Baby');
      expect(result.current.baby?.id).toBe(babies[0].id);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  test('between families no baby is made and logging does nothing', async () => {
    await world([record('s', SLEEP, at(8))], [baby('b1', { archivedAtMs: at(0) })]);
    // The only baby is archived, which would otherwise lead to a default one being made as in the
    // test above. This flag holds that back, so the list still has one baby after the tap.
    useAppStore.getState().patchSyncMeta({ awaitingBabyAdoption: true });
    const { result } = renderHook(() => useHome());
    expect(result.current.baby).toBeNull();
    expect(result.current.summary.sleepCount).toBe(1);
    expect(result.current.activeSleep).toBeNull();
    act(() => result.current.toggleSleep());
    expect(useAppStore.getState().babies).toHaveLength(1);
    expect(events()).toHaveLength(1);
  });

  test('a record logged a moment ago shows at once, with the clock standing still', async () => {
    await world();
    const { result } = renderHook(() => useHome());
    // The clock does not move between the drawing and the tap, so the record starts at exactly the
    // moment the hook already knows. A comparison that left out equal times would hide it.
    act(() => result.current.toggleSleep());
    expect(result.current.activeSleep).toMatchObject({ startedAtMs: NOW });
    expect(result.current.recentEvents).toHaveLength(1);
    expect(result.current.summary.isSleeping).toBe(true);
  });

  test('the sheet opens and closes; other values close it', async () => {
    await world();
    const { result } = renderHook(() => useHome());
    expect(result.current.sheet).toBeNull();
    act(() => result.current.setSheet('backfill'));
    expect(result.current.sheet).toBe('backfill');
    // An unknown name does not leave the earlier sheet standing; it counts as null and closes it.
    act(() => result.current.setSheet('nonsense' as never));
    expect(result.current.sheet).toBeNull();
  });

  test('the state follows the staged deletion', async () => {
    await world([record('d', { kind: 'diaper', kind2: 'wet' }, at(8))]);
    const { result } = renderHook(() => useHome());
    act(() => result.current.deleteEvent(result.current.recentEvents[0]));
    expect(result.current.recentEvents).toEqual([]);
    // The undo changes the store from outside the component, so it runs inside act for the hook to
    // draw again before the list is read.
    act(() => runToastUndo());
    expect(result.current.recentEvents.map((e) => e.clientUuid)).toEqual(['d']);
  });
});
