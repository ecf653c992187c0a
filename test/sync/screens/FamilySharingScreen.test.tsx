/*
 * Renders the family sharing screen on top of the real app store, with the family service replaced
 * by mocks, and checks what it shows, asks, shares and reads out. A test first puts family,
 * session or event data into the store, then renders, presses elements by test id, and looks at
 * the mocked calls and at what the fake platform and the fake share service recorded. The mocked
 * service functions do not write to the store by default, so a test that needs a result there
 * writes it itself, often from inside a mock implementation. The setup before each test puts back
 * the store, the fakes and the language, so state has to be set before the render and never
 * outside a test.
 */
import React from 'react';
import { Platform, Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FamilySharingScreen } from '../../../src/sync/screens/FamilySharingScreen';
import * as service from '../../../src/sync/family/service';
import { DEFAULT_SYNC_META, useAppStore } from '../../../src/data/store';
import { installFakePlatform, type FakePlatform } from '../../../src/platform/fakes';
import { createFakeShareText, type FakeShareText } from '../../../src/platform/fakes/fakeShareText';
import { setShareTextService } from '../../../src/platform/shareText';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { LIGHT_PALETTE } from '../../../src/screens/components/theme';
import type { CareEvent, FamilyVO, InviteVO, MemberVO, SyncMeta } from '../../../src/data/types';

// Jest lifts this call above the imports, so the screen and this test receive the same mocked
// functions. Revoking and leaving succeed by default, while createInvite gives undefined until a
// test chooses its answer.
jest.mock('../../../src/sync/family/service', () => ({
  refreshFamily: jest.fn(async () => undefined),
  createInvite: jest.fn(),
  revokeInvite: jest.fn(async () => true),
  removeMember: jest.fn(async () => undefined),
  leaveFamily: jest.fn(async () => true),
  clearFamilyMessages: jest.fn(),
}));
const mocked = service as jest.Mocked<typeof service>;

/**
 * The name has to begin with "mock": Jest lets a lifted factory refer to outside variables only
 * under that prefix. It is read when useNavigation is called, not when the factory runs, so it is
 * already assigned by then.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack, canGoBack: () => true }),
  // The screen is in view from its first draw on.
  useFocusEffect: (effect: () => undefined | (() => void)) => jest.requireActual('react').useEffect(effect, [effect]),
}));

/**
 * Taken once at load, before a test has touched the store, so that beforeEach can put the same
 * state back every time.
 */
const initialState = useAppStore.getState();
/**
 * Months count from zero, so 4 is May. At 09:00 UTC the calendar day is 3 May in every zone from
 * UTC-9 to UTC+14, which keeps the "Joined May 3" checks steady on machines in those zones.
 */
const MAY_3 = Date.UTC(2024, 4, 3, 9);

/**
 * The defaults describe this device as an owner. Another person's row needs at least its own
 * deviceId and me: false.
 */
function member(fields: Partial<MemberVO> = {}): MemberVO {
  return { deviceId: 'm1', nickname: 'Mum’s phone', role: 'owner', me: true, joinedAt: MAY_3, ...fields };
}

function invite(fields: Partial<InviteVO> = {}): InviteVO {
  return { id: 'i1', code: 'ABCDEF', expiresInHours: 72, usedCount: 0, maxUses: 5, ...fields };
}

/**
 * The number gives both the id and the times, so different numbers make distinct events. An event
 * is live unless a test sets deletedAtMs.
 */
function event(n: number, fields: Partial<CareEvent> = {}): CareEvent {
  return {
    clientUuid: `e${n}`,
    babyId: 'b1',
    type: 'diaper',
    payload: { kind: 'diaper', kind2: 'wet' },
    startedAtMs: n,
    endedAtMs: null,
    loggedBy: '',
    deviceId: '',
    note: null,
    createdAtMs: n,
    deletedAtMs: null,
    ...fields,
  };
}

const OWNER_FAMILY: FamilyVO = { name: 'The Smiths', owner: true, role: 'owner', memberCap: 8, memberCount: 3 };
/**
 * One member for each case of the remove button: this device, a caregiver who can be removed, and
 * a second owner. The position here is the number in the row's test id, so Grandpa is
 * family-member-1.
 */
const MEMBERS = [
  member(),
  member({ deviceId: 'm2', nickname: 'Grandpa', role: 'caregiver', me: false }),
  member({ deviceId: 'm3', nickname: 'Co-owner', role: 'owner', me: false }),
];

/**
 * Writes only these three fields. Tests that also need isMutating, lastError or lastMessage set
 * them in a second call and rely on the family staying in place.
 */
function loaded(family: FamilyVO | null, members: MemberVO[] = [], invites: InviteVO[] = []) {
  useAppStore.getState().setFamilyDetail({ family, members, invites });
}

/**
 * Builds on the defaults and not on the current session, so a second call in one test would drop
 * the fields set by the first.
 */
function meta(fields: Partial<SyncMeta>) {
  useAppStore.setState({ syncMeta: { ...DEFAULT_SYNC_META, ...fields } });
}

/** The texts inside the element of this test id (the element itself when it is a text). */
function texts(testID: string): string[] {
  // getByTestId gives the host element, whose type is the string 'Text', while the Text component
  // that drew it sits above it in the tree. A search below a text element would therefore miss
  // that very text, so it is taken directly.
  const root = screen.getByTestId(testID);
  const nodes = (root.type as unknown) === 'Text' ? [root] : within(root).UNSAFE_getAllByType(Text);
  return nodes.map((node) => textOf(node.props.children));
}

/** The text a Text shows, nested Texts included. */
function textOf(children: unknown): string {
  // Children may be one value or arrays within arrays, so they are flattened first. A nested
  // element is followed through its children prop, numbers turn into text in the join, and null or
  // undefined adds nothing: 0, ' / ' and 8 give "0 / 8".
  return [children]
    .flat(Infinity)
    .map((child) =>
      child !== null && typeof child === 'object' && 'props' in child ? textOf((child as { props: { children?: unknown } }).props.children) : child ?? '',
    )
    .join('');
}

/**
 * Finds the icon by its size, not by its component type. Several layers of the tree may carry the
 * same props, so a name can occur more than once, and the tests ask whether the list contains it
 * instead of comparing the whole list.
 */
function shareIcon(): string[] {
  return within(screen.getByTestId('family-invite-0-share'))
    .UNSAFE_queryAllByProps({ size: 16 })
    .map((node) => node.props.name as string);
}

let platform: FakePlatform;
let share: FakeShareText;

beforeEach(() => {
  platform = installFakePlatform();
  share = createFakeShareText();
  setShareTextService(share);
  applyLanguageChoice('en');
  // The second argument replaces the state instead of merging into it, so keys added by an earlier
  // test disappear as well.
  useAppStore.setState(initialState, true);
  // Forgets recorded calls but keeps mock implementations. An answer given to createInvite thus
  // lasts into later tests, and a test that presses the generate row has to set its own.
  jest.clearAllMocks();
  // Needed because some tests make revoking fail or give it another implementation, and clearing
  // the mocks does not undo that.
  mocked.revokeInvite.mockResolvedValue(true);
});

// The share service is set globally, so it is taken out again after each test.
afterEach(() => setShareTextService(null));

describe('before the first load', () => {
  test('an owner by the session sees the owner’s controls, the session’s cap, no members and "Loading…"', () => {
    meta({ role: 'owner', memberCap: 6 });
    // Set by hand because the mocked refreshFamily resolves without changing the store, so the
    // screen stays in its loading state.
    useAppStore.getState().setFamilyDetail({ isLoading: true });
    render(<FamilySharingScreen />);
    expect(mocked.refreshFamily).toHaveBeenCalledTimes(1);
    expect(texts('family-row-role')).toEqual(['My role', 'Owner']);
    // With no family loaded, the cap of 6 can only come from the session.
    expect(texts('family-row-caregivers')).toEqual(['Caregivers', '0 / 6 people']);
    expect(screen.getByTestId('family-members-empty')).toHaveTextContent('Loading…');
    expect(screen.getByTestId('family-create-invite')).toBeTruthy();
    expect(screen.queryByTestId('family-leave')).toBeNull();
  });

  // Nothing marks a load as running here and the mocked refresh brings no family, which matches a
  // load that ended with nothing to show.
  test('no family and no cap anywhere: 0 / 8 people, and "Can’t load members" once loading ends', () => {
    render(<FamilySharingScreen />);
    expect(texts('family-row-caregivers')).toEqual(['Caregivers', '0 / 8 people']);
    expect(texts('family-row-name')).toEqual(['Family', 'My Family']);
    expect(screen.getByTestId('family-members-empty')).toHaveTextContent('Can’t load members right now — pull to retry.');
  });
});

describe('owner and caregiver', () => {
  // Each row sets one sign of ownership and lets the other contradict it, so either one alone has
  // to be enough. The session says caregiver in both cases, so it must not win over a loaded
  // family.
  test.each<[string, FamilyVO]>([
    ['owner true', { owner: true, role: 'caregiver' }],
    ['role owner', { owner: false, role: 'owner' }],
  ])('a loaded family with %s counts as owned, whatever the session says', (_name, family) => {
    meta({ role: 'caregiver' });
    loaded(family, MEMBERS);
    render(<FamilySharingScreen />);
    expect(texts('family-row-role')).toEqual(['My role', 'Owner']);
    expect(screen.getByTestId('family-create-invite')).toBeTruthy();
    expect(screen.queryByTestId('family-leave')).toBeNull();
  });

  test('the owner can remove only members that are neither this device nor an owner', () => {
    loaded(OWNER_FAMILY, MEMBERS);
    render(<FamilySharingScreen />);
    expect(screen.queryByTestId('family-member-0-remove')).toBeNull();
    expect(screen.getByTestId('family-member-1-remove')).toBeTruthy();
    expect(screen.queryByTestId('family-member-2-remove')).toBeNull();
    expect(screen.getByTestId('family-member-0-me')).toHaveTextContent('Me');
    expect(screen.queryByTestId('family-member-1-me')).toBeNull();
  });

  test('a caregiver sees no trash buttons, no generate row but the owner-only caption, and the leave row', () => {
    // An invite is stored on purpose: a caregiver must not see it even when the store holds one.
    loaded({ name: 'The Smiths', owner: false, role: 'caregiver', memberCount: 3 }, MEMBERS, [invite()]);
    render(<FamilySharingScreen />);
    expect(screen.queryByTestId(/-remove$/)).toBeNull();
    expect(screen.queryByTestId('family-create-invite')).toBeNull();
    expect(screen.queryByTestId('family-invite-0')).toBeNull();
    expect(screen.getByTestId('family-invites-owner-only')).toHaveTextContent('Only the family owner can create invite codes.');
    expect(screen.getByTestId('family-leave')).toBeTruthy();
    expect(screen.getByText('Members are managed by the family owner.')).toBeTruthy();
  });
});

describe('member rows', () => {
  // The field is typed as a number, but the cast lets other values through to show that the row
  // copes with them. A Date holds at most 8.64e15 milliseconds either side of 1970, so 9e20 gives
  // an invalid date and an empty line.
  test.each<[string, unknown, string]>([
    ['epoch milliseconds', MAY_3, 'Joined May 3'],
    ['ISO text', '2024-05-03T09:00:00Z', 'Joined May 3'],
    ['missing', null, ''],
    ['unreadable', 'not a date', ''],
    ['a number no date can hold', 9e20, ''],
  ])('joinedAt as %s', (_name, joinedAt, line) => {
    loaded(OWNER_FAMILY, [member({ joinedAt: joinedAt as number })]);
    render(<FamilySharingScreen />);
    // getByTestId throws when nothing matches, so a missing date must still leave the element in
    // place, with empty text.
    expect(texts('family-member-0-joined')).toEqual([line]);
  });

  test('a nickname that is not text, or blanks, shows as "Unnamed device"', () => {
    loaded(OWNER_FAMILY, [member({ nickname: 42 as unknown as string }), member({ deviceId: 'm2', nickname: '  ', me: false })]);
    render(<FamilySharingScreen />);
    // The first text in the row is the nickname, and the other texts do not matter here.
    expect(texts('family-member-0')[0]).toBe('Unnamed device');
    expect(texts('family-member-1')[0]).toBe('Unnamed device');
  });

  test('removing asks first, with the screen’s title as the way out, and removes only on "Remove"', () => {
    loaded(OWNER_FAMILY, MEMBERS);
    render(<FamilySharingScreen />);
    fireEvent.press(screen.getByTestId('family-member-1-remove'));
    const dialog = platform.alerts.open()!;
    expect(dialog.title).toBe('Remove member');
    expect(dialog.message).toContain('“Grandpa” will no longer see');
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Family sharing', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    platform.alerts.press('Family sharing');
    expect(mocked.removeMember).not.toHaveBeenCalled();
    // Pressing the cancel button has closed the first alert, so the trash button has to be pressed
    // again to get a new one.
    fireEvent.press(screen.getByTestId('family-member-1-remove'));
    platform.alerts.press('Remove');
    // The service receives the whole member object from the store, not just its device id.
    expect(mocked.removeMember).toHaveBeenCalledWith(MEMBERS[1]);
  });
});

describe('invites', () => {
  test('an invite row shows the grouped code, its expiry and its use, and shares the text with the link', async () => {
    // 47 hours are one full day and 23 hours. The rest is dropped, not rounded up, so both the row
    // and the shared text say 1 day.
    loaded(OWNER_FAMILY, MEMBERS, [invite({ expiresInHours: 47, usedCount: 1 })]);
    render(<FamilySharingScreen />);
    expect(texts('family-invite-0-code')).toEqual(['ABC-DEF']);
    expect(texts('family-invite-0-value')).toEqual(['expires in 1 days · used 1/5']);
    // The awaited act lets the share promise and the state changes after it settle before the
    // checks run.
    await act(async () => fireEvent.press(screen.getByTestId('family-invite-0-share')));
    expect(share.messages).toHaveLength(1);
    const lines = share.messages[0].split('\n');
    expect(lines[0]).toContain('ABC-DEF');
    // The link carries the code without the hyphen, while the line for people shows it grouped as
    // ABC-DEF.
    expect(lines[1]).toBe('Or just tap: pilloquin://join?code=ABCDEF');
    expect(lines[2]).toBe('The code expires in 1 days.');
  });

  test('a generated invite is listed alone and shared at once; revoking it removes it from this visit too', async () => {
    const fresh = invite({ id: 'new', code: 'QWERTY' });
    // The store ends up with two invites, i1 and new, yet only the new one may be listed. That is
    // why family-invite-1 must be absent and row 0 must show QWE-RTY.
    mocked.createInvite.mockImplementation(async () => {
      loaded(OWNER_FAMILY, MEMBERS, [invite(), fresh]);
      return fresh;
    });
    // The revoked id is "new", so the filter leaves i1 in the store. Once the generated invite is
    // gone, the screen has to fall back to that stored list.
    mocked.revokeInvite.mockImplementation(async (revoked) => {
      loaded(OWNER_FAMILY, MEMBERS, [invite()].filter((i) => i.id !== revoked.id));
      return true;
    });
    loaded(OWNER_FAMILY, MEMBERS, [invite()]);
    render(<FamilySharingScreen />);
    await act(async () => fireEvent.press(screen.getByTestId('family-create-invite')));
    expect(share.messages).toHaveLength(1);
    expect(share.messages[0]).toContain('QWE-RTY');
    expect(screen.queryByTestId('family-invite-1')).toBeNull();
    expect(texts('family-invite-0-code')).toEqual(['QWE-RTY']);

    await act(async () => fireEvent.press(screen.getByTestId('family-invite-0-revoke')));
    expect(mocked.revokeInvite).toHaveBeenCalledWith(fresh);
    expect(screen.queryByText('QWE-RTY')).toBeNull();
    expect(texts('family-invite-0-code')).toEqual(['ABC-DEF']);
  });

  test('a refused revoke keeps the generated invite listed', async () => {
    const fresh = invite({ id: 'new', code: 'QWERTY' });
    // Unlike the test above, nothing is added to the store, so the row can only come from the
    // value that createInvite returned. A revoke that answers false must not drop it.
    mocked.createInvite.mockResolvedValue(fresh);
    mocked.revokeInvite.mockResolvedValue(false);
    loaded(OWNER_FAMILY, MEMBERS, []);
    render(<FamilySharingScreen />);
    await act(async () => fireEvent.press(screen.getByTestId('family-create-invite')));
    await act(async () => fireEvent.press(screen.getByTestId('family-invite-0-revoke')));
    expect(texts('family-invite-0-code')).toEqual(['QWE-RTY']);
  });

  test('a failed generate shares nothing', async () => {
    mocked.createInvite.mockResolvedValue(null);
    loaded(OWNER_FAMILY, MEMBERS, []);
    render(<FamilySharingScreen />);
    await act(async () => fireEvent.press(screen.getByTestId('family-create-invite')));
    expect(share.messages).toEqual([]);
    expect(screen.queryByTestId('family-invite-0')).toBeNull();
  });

  test('the generate row reads "…" while a change runs', () => {
    loaded(OWNER_FAMILY, MEMBERS);
    useAppStore.getState().setFamilyDetail({ isMutating: true });
    render(<FamilySharingScreen />);
    expect(texts('family-create-invite')).toEqual(['Generate invite code', '…']);
  });

  test('text copied instead of shared turns the share button into a check mark for a moment', async () => {
    // Fake timers have to be in place before the press, or the timer that brings the share icon
    // back would run on the real clock.
    jest.useFakeTimers();
    try {
      share.answer = 'copied';
      loaded(OWNER_FAMILY, MEMBERS, [invite()]);
      render(<FamilySharingScreen />);
      expect(shareIcon()).toContain('share');
      await act(async () => fireEvent.press(screen.getByTestId('family-invite-0-share')));
      expect(shareIcon()).toContain('check');
      expect(shareIcon()).not.toContain('share');
      // Wrapped in act because the timer changes the screen's state. The check only says that 3000
      // ms is long enough, not how long the check mark lasts.
      act(() => jest.advanceTimersByTime(3000));
      expect(shareIcon()).toContain('share');
      expect(shareIcon()).not.toContain('check');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('what a screen reader hears', () => {
  test.each([
    ['web', 'ABC-DEF', 'Remove · ABC-DEF'],
    ['ios', 'ABC-DEF', 'Remove · ABC-DEF'],
  ] as const)('on %s the two invite buttons are named %p and %p', (os, shareName, revokeName) => {
    // Replaces the platform name for this case only; restoreAllMocks at the end of the test puts
    // the real value back.
    jest.replaceProperty(Platform, 'OS', os);
    loaded(OWNER_FAMILY, MEMBERS, [invite()]);
    render(<FamilySharingScreen />);
    expect(screen.getByTestId('family-invite-0-share').props.accessibilityLabel).toBe(shareName);
    expect(screen.getByTestId('family-invite-0-revoke').props.accessibilityLabel).toBe(revokeName);
    jest.restoreAllMocks();
  });

  test.each([
    ['shared', true],
    ['copied', true],
    ['dismissed', false],
    ['failed', false],
  ] as const)('a new invite whose text was %s is read out: %p', async (answer, heard) => {
    share.answer = answer;
    const fresh = invite({ id: 'new', code: 'QWERTY' });
    mocked.createInvite.mockResolvedValue(fresh);
    loaded(OWNER_FAMILY, MEMBERS, []);
    render(<FamilySharingScreen />);
    await act(async () => fireEvent.press(screen.getByTestId('family-create-invite')));
    // Taken from the drawn row, so the spoken sentence has to match what is visible, whatever the
    // wording of the expiry is.
    const value = texts('family-invite-0-value')[0];
    expect(platform.spoken).toEqual(heard ? [`QWE-RTY · ${value}`] : []);
  });

  test('a failed generate, revoke or load reads out the failure text', async () => {
    // Returns a function that writes the failure text, so the extra pair of parentheses at each
    // use is what performs the write.
    const fail = (text: string) => () => useAppStore.getState().setFamilyDetail({ lastError: text });
    mocked.refreshFamily.mockImplementationOnce(async () => fail('Not connected yet')());
    mocked.createInvite.mockImplementationOnce(async () => {
      fail('HTTP 503')();
      return null;
    });
    mocked.revokeInvite.mockImplementationOnce(async () => {
      fail('HTTP 500')();
      return false;
    });
    loaded(OWNER_FAMILY, MEMBERS, [invite()]);
    render(<FamilySharingScreen />);
    // Lets the refresh started by the first draw finish, so that its failure is spoken before the
    // ones caused by the presses below.
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByTestId('family-create-invite')));
    await act(async () => fireEvent.press(screen.getByTestId('family-invite-0-revoke')));
    expect(platform.spoken).toEqual(['Not connected yet', 'HTTP 503', 'HTTP 500']);
  });

  test('the result message is drawn in ink, which reads on the background; the failure in the medicine colour', () => {
    loaded(OWNER_FAMILY, MEMBERS);
    useAppStore.getState().setFamilyDetail({ lastMessage: 'Joined “The Smiths”.', lastError: 'HTTP 503' });
    render(<FamilySharingScreen />);
    expect(screen.getByTestId('family-message')).toHaveStyle({ color: LIGHT_PALETTE.ink });
    expect(screen.getByTestId('family-error')).toHaveStyle({ color: LIGHT_PALETTE.med });
  });
});

describe('leaving, messages and the notice', () => {
  test('the leave alert counts the live records of every baby, archived ones included', () => {
    loaded({ owner: false, role: 'caregiver' }, MEMBERS);
    // Two events are live and the third is deleted, so the alert must say 2. No baby called
    // archived-baby is added to the store, so the count has to come from the events alone.
    useAppStore.setState({
      events: [event(1), event(2, { babyId: 'archived-baby' }), event(3, { deletedAtMs: 9 })],
    });
    render(<FamilySharingScreen />);
    fireEvent.press(screen.getByTestId('family-leave'));
    const dialog = platform.alerts.open()!;
    expect(dialog.message).toBe('After leaving, this device becomes a new family. Your 2 local records stay.');
    platform.alerts.press('Leave');
    expect(mocked.leaveFamily).toHaveBeenCalledTimes(1);
  });

  test('the last message and the last error show at the end; leaving the screen clears them', () => {
    loaded(OWNER_FAMILY, MEMBERS);
    useAppStore.getState().setFamilyDetail({ lastMessage: 'Joined “The Smiths”.', lastError: 'HTTP 503' });
    const { unmount } = render(<FamilySharingScreen />);
    expect(screen.getByTestId('family-message')).toHaveTextContent('Joined “The Smiths”.');
    expect(screen.getByTestId('family-error')).toHaveTextContent('HTTP 503');
    unmount();
    // Exactly one call also shows that the messages are not cleared on arrival, which would hide
    // them before they are read.
    expect(mocked.clearFamilyMessages).toHaveBeenCalledTimes(1);
  });

  test('the removal notice shows until "Got it"', () => {
    useAppStore.setState({ removalNotice: 'You are no longer in the previous family.' });
    render(<FamilySharingScreen />);
    expect(screen.getByTestId('family-removal-notice')).toHaveTextContent('No longer in the previous family', { exact: false });
    fireEvent.press(screen.getByTestId('family-notice-got-it'));
    // The mocked service does not touch the store, so the button itself has to lead to the notice
    // being cleared there.
    expect(useAppStore.getState().removalNotice).toBeNull();
    expect(screen.queryByTestId('family-removal-notice')).toBeNull();
  });

  test('the join row opens the join sheet; the close button goes back', () => {
    render(<FamilySharingScreen />);
    expect(screen.queryByTestId('join-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('family-join'));
    expect(screen.getByTestId('join-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('join-cancel'));
    expect(screen.queryByTestId('join-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('family-close'));
    // One call in total, so cancelling the join sheet must not leave the screen as well.
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  test('pull to refresh reloads, and the indicator follows the load', () => {
    useAppStore.getState().setFamilyDetail({ isLoading: true });
    render(<FamilySharingScreen />);
    const refresh = screen.getByTestId('family-list').props.refreshControl;
    expect(refresh.props.refreshing).toBe(true);
    // The refresh control is taken from the list's props and its handler is called directly, in
    // place of a pull gesture.
    act(() => refresh.props.onRefresh());
    // The first call comes from opening the screen and the second from the pull.
    expect(mocked.refreshFamily).toHaveBeenCalledTimes(2);
  });

  test('the app coming back to the open screen reloads it; once the screen is gone it does not', () => {
    render(<FamilySharingScreen />);
    act(() => platform.lifecycle.emit('background'));
    // Still only the call from opening the screen, because going to the background must not
    // reload.
    expect(mocked.refreshFamily).toHaveBeenCalledTimes(1);
    act(() => platform.lifecycle.emit('active'));
    expect(mocked.refreshFamily).toHaveBeenCalledTimes(2);
    screen.unmount();
    // Shows that the lifecycle listener ends with the screen; if it stayed, this would make a
    // third call.
    platform.lifecycle.emit('active');
    expect(mocked.refreshFamily).toHaveBeenCalledTimes(2);
  });
});
