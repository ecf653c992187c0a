/*
 * Checks the sync side of the settings screen: its status rows, the two rows that start a run,
 * what a screen reader is told, and the removal notice. The screen gets its actions through the
 * `sync` prop, here jest mocks, and its state from the app store, which the tests write directly.
 * By default the mocks leave the store alone, so a test that needs a visible run sets `isSyncing`
 * itself or queues a held run before the press. Store, fake platform and recorded calls are
 * renewed before each test.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SettingsScreen } from '../../../src/screens/settings/SettingsScreen';
import { DEFAULT_SYNC_META, useAppStore } from '../../../src/data/store';
import { installFakePlatform } from '../../../src/platform/fakes';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { LIGHT_PALETTE } from '../../../src/screens/components/theme';
import { formatLastSync, pendingText } from '../../../src/screens/settings/settingsTexts';
import type { PendingOp } from '../../../src/data/types';

// Jest lifts this call above the imports, so the factory fetches React through `requireActual`
// instead of using the imported binding. The spread keeps the real exports and replaces just the
// two hooks that would need a navigator.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
  // Rendered alone, the screen is in view from its first drawing on.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

/**
 * Taken at load, before a test writes to the store; it also holds the store's actions, so putting
 * it back restores those too.
 */
const initialState = useAppStore.getState();
const sync = {
  syncNow: jest.fn(async (): Promise<void> => undefined),
  forceResync: jest.fn(async () => undefined),
  dismissRemovalNotice: jest.fn(),
  refreshFamilySize: jest.fn(async (): Promise<void> => undefined),
};
const NOTICE = 'You are no longer in the previous family. This device now has a new family; all local records are still here.';

/**
 * `n` makes both the id and the queue time distinct: `op(3)` is "op3", enqueued at 3 ms.
 */
function op(n: number): PendingOp {
  return { clientUuid: `op${n}`, entityType: 'careEvent', snapshotJson: '{}', enqueuedAtMs: n, attempts: 0 };
}

/**
 * JSX with an inserted value gives a Text an array of children, so these are flattened and joined:
 * [3, ' items'] becomes "3 items". The order is that of the tree.
 */
function rowTexts(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .UNSAFE_getAllByType(Text)
    .map((node) => [node.props.children].flat().join(''));
}

let platform: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  platform = installFakePlatform();
  applyLanguageChoice('en');
  // `true` replaces the whole state instead of merging, so nothing a test added stays behind.
  useAppStore.setState(initialState, true);
  // Clears the recorded calls but keeps the implementations. An implementation queued with
  // `mockImplementationOnce` and not used would survive this and reach a later test.
  jest.clearAllMocks();
});

describe('sync texts', () => {
  // Date.UTC counts months from 0, so 4 is May and 11 is December. The expected hours equal the
  // UTC ones, so the texts must come out in UTC. Both null and 0 mean that no sync has happened
  // yet.
  test.each<[number | null, string]>([
    [null, 'Not yet'],
    [0, 'Not yet'],
    [Date.UTC(2024, 4, 15, 0, 5), 'May 15, 00:05'],
    [Date.UTC(2024, 11, 1, 18, 40), 'Dec 1, 18:40'],
  ])('last sync %p reads %p', (at, text) => {
    expect(formatLastSync(at)).toBe(text);
  });

  test.each<[number, string]>([
    [0, 'All synced'],
    [1, '1 items'],
    [3, '3 items'],
  ])('%i queued uploads read %p', (n, text) => {
    expect(pendingText(n)).toBe(text);
  });
});

describe('sync group', () => {
  test('shows the last sync, the queue and the recent error in the med colour', () => {
    useAppStore.setState({
      syncMeta: { ...DEFAULT_SYNC_META, lastSyncAtMs: Date.UTC(2024, 4, 15, 9, 30) },
      pendingOps: [op(1), op(2), op(3)],
      lastError: 'Network is unstable — will retry automatically',
    });
    render(<SettingsScreen sync={sync} />);
    expect(rowTexts('settings-sync-last')).toEqual(['Last sync', 'May 15, 09:30']);
    expect(rowTexts('settings-sync-pending')).toEqual(['Pending push', '3 items']);
    expect(rowTexts('settings-sync-error')).toEqual(['Recent error', 'Network is unstable — will retry automatically']);
    const value = within(screen.getByTestId('settings-sync-error')).getByText('Network is unstable — will retry automatically');
    // The style may be a nested array; flattening gives the colour that wins in the end.
    expect(StyleSheet.flatten(value.props.style).color).toBe(LIGHT_PALETTE.med);
  });

  test('no error, no error row; a run that ends updates the rows in place', () => {
    render(<SettingsScreen sync={sync} />);
    expect(screen.queryByTestId('settings-sync-error')).toBeNull();
    expect(rowTexts('settings-sync-last')).toEqual(['Last sync', 'Not yet']);
    expect(rowTexts('settings-sync-pending')).toEqual(['Pending push', 'All synced']);
    // The queue, the error and the time change after the first drawing, so the rows must follow
    // the store without a new render call. `act` flushes the updates before they are read.
    act(() => {
      useAppStore.setState({ pendingOps: [op(1)], lastError: 'HTTP 503' });
      useAppStore.getState().patchSyncMeta({ lastSyncAtMs: Date.UTC(2024, 4, 15, 12, 0) });
    });
    expect(rowTexts('settings-sync-last')).toEqual(['Last sync', 'May 15, 12:00']);
    expect(rowTexts('settings-sync-pending')).toEqual(['Pending push', '1 items']);
    expect(rowTexts('settings-sync-error')).toEqual(['Recent error', 'HTTP 503']);
  });

  test('"Sync now" and the force re-sync row start their runs', () => {
    render(<SettingsScreen sync={sync} />);
    expect(rowTexts('settings-sync-now')).toEqual(['Sync now']);
    fireEvent.press(screen.getByTestId('settings-sync-now'));
    expect(sync.syncNow).toHaveBeenCalledTimes(1);
    expect(sync.forceResync).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('settings-sync-force'));
    expect(sync.forceResync).toHaveBeenCalledTimes(1);
    // Still one call: the force row must not start an ordinary run as well.
    expect(sync.syncNow).toHaveBeenCalledTimes(1);
  });

  test('while a run is in progress the row reads "Syncing…" and neither row takes a tap', () => {
    useAppStore.setState({ isSyncing: true });
    render(<SettingsScreen sync={sync} />);
    expect(rowTexts('settings-sync-now')).toEqual(['Syncing…']);
    fireEvent.press(screen.getByTestId('settings-sync-now'));
    fireEvent.press(screen.getByTestId('settings-sync-force'));
    expect(sync.syncNow).not.toHaveBeenCalled();
    expect(sync.forceResync).not.toHaveBeenCalled();
  });
});

describe('what a screen reader hears of a run', () => {
  const runs = sync.syncNow;

  /** A run of the engine as the store sees it: syncing until the test ends it with its outcome. */
  function heldRun(): (outcome: { lastSyncAtMs?: number; lastError?: string | null }) => Promise<void> {
    // Does nothing until the mock has been called and its promise has stored the real resolver
    // here.
    let finish: () => void = () => undefined;
    // Applies to the next `syncNow` call alone; later calls fall back to the mock that resolves at
    // once. `isSyncing` is set before the promise is returned, so the caller finds the run already
    // under way.
    runs.mockImplementationOnce(() => {
      useAppStore.setState({ isSyncing: true });
      return new Promise<void>((resolve) => (finish = resolve));
    });
    return async (outcome) => {
      // The outcome goes into the store before the promise resolves, so code waiting on `syncNow`
      // finds the final state. The async `act` also lets that waiting code run.
      await act(async () => {
        const { syncMeta } = useAppStore.getState();
        // An outcome without a time keeps the previous one, and one without an error clears the
        // error. A failed run therefore leaves `lastSyncAtMs` as it was.
        useAppStore.setState({
          isSyncing: false,
          lastError: outcome.lastError ?? null,
          syncMeta: { ...syncMeta, lastSyncAtMs: outcome.lastSyncAtMs ?? syncMeta.lastSyncAtMs },
        });
        finish();
      });
    };
  }

  test.each([
    ['a run that succeeds', { lastSyncAtMs: Date.UTC(2024, 4, 3, 9, 41) }, 'Last sync · May 3, 09:41'],
    ['a run that fails', { lastError: 'Network error' }, 'Recent error · Network error'],
  ])('"Sync now": %s reads out that it runs, then how it ended', async (_name, outcome, ended) => {
    // Must come before the press, because it queues the implementation that the press will use.
    const end = heldRun();
    render(<SettingsScreen sync={sync} />);
    await act(async () => fireEvent.press(screen.getByTestId('settings-sync-now')));
    expect(platform.spoken).toEqual(['Syncing…']);
    await end(outcome);
    expect(platform.spoken).toEqual(['Syncing…', ended]);
  });

  test('a run the app starts by itself stays silent', () => {
    render(<SettingsScreen sync={sync} />);
    // Start and end sit in separate `act` calls so that the screen is drawn with the run in
    // progress; in a single one the two writes could be merged and the run never seen.
    act(() => useAppStore.setState({ isSyncing: true }));
    act(() => useAppStore.setState({ isSyncing: false, syncMeta: { ...DEFAULT_SYNC_META, lastSyncAtMs: 5 } }));
    expect(platform.spoken).toEqual([]);
  });

  test('"Sync now" that starts no run (one was running, or nothing to do) still says when the last one was', async () => {
    render(<SettingsScreen sync={sync} />);
    // The default mock resolves without touching `isSyncing`, so "Syncing…" is not spoken and the
    // one message is "Last sync · Not yet".
    await act(async () => fireEvent.press(screen.getByTestId('settings-sync-now')));
    expect(platform.spoken).toEqual([`Last sync · ${formatLastSync(null)}`]);
    // The next run of the app's own is not taken for the asked one.
    act(() => useAppStore.setState({ isSyncing: true }));
    act(() => useAppStore.setState({ isSyncing: false }));
    expect(platform.spoken).toHaveLength(1);
  });
});

describe('removal notice', () => {
  // An empty string counts as no notice, just like null.
  test.each<[string, string | null]>([
    ['no notice', null],
    ['an empty notice', ''],
  ])('%s: no group', (_name, notice) => {
    useAppStore.setState({ removalNotice: notice });
    render(<SettingsScreen sync={sync} />);
    expect(screen.queryByTestId('settings-removal-notice')).toBeNull();
  });

  test('stands first, with its title and text, until "Got it"', () => {
    useAppStore.setState({ removalNotice: NOTICE });
    render(<SettingsScreen sync={sync} />);
    expect(rowTexts('settings-removal-notice')).toEqual(['No longer in the previous family', NOTICE, 'Got it']);
    const all = screen.UNSAFE_getAllByType(Text).map((node) => [node.props.children].flat().join(''));
    // The row check above has proved that the title is drawn, so its index cannot be -1 here.
    expect(all.indexOf('No longer in the previous family')).toBeLessThan(all.indexOf('Baby'));
    fireEvent.press(screen.getByTestId('settings-notice-got-it'));
    expect(sync.dismissRemovalNotice).toHaveBeenCalledTimes(1);
    // The mocked dismissal just records its call and the notice is still in the store, so the test
    // clears it to see the group go.
    act(() => useAppStore.getState().setRemovalNotice(null));
    expect(screen.queryByTestId('settings-removal-notice')).toBeNull();
  });
});
