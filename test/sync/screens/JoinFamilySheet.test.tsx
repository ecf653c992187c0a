/*
 * Renders the join sheet with the real app store and a mocked joinFamily, and checks when joining
 * is allowed, when the sheet first asks about existing records, and what happens when a join ends.
 * The mock only settles with true or false, so the texts the sheet shows or reads out are written
 * to the store by the tests, as lastError or lastMessage. A join can also be held open, which lets
 * a test hide, reopen or change the sheet before the result arrives. Babies and events in the
 * store decide whether the question comes up, so they are set before the render.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { JoinFamilySheet } from '../../../src/sync/screens/JoinFamilySheet';
import { joinFamily } from '../../../src/sync/family/service';
import { useAppStore } from '../../../src/data/store';
import { installFakePlatform } from '../../../src/platform/fakes';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { LIGHT_PALETTE } from '../../../src/screens/components/theme';
import type { Baby, CareEvent } from '../../../src/data/types';

jest.mock('../../../src/sync/family/service', () => ({ joinFamily: jest.fn() }));
const mockJoin = joinFamily as jest.MockedFunction<typeof joinFamily>;

const initialState = useAppStore.getState();

/**
 * The id matches the babyId used by diaper below, and the nickname is the "Mia" that the record
 * counts mention.
 */
function baby(fields: Partial<Baby> = {}): Baby {
  return {
    id: 'b1',
    nickname: 'Mia',
    birthdayMs: 0,
    hasBirthday: false,
    gestationalWeeks: null,
    createdAtMs: 1,
    archivedAtMs: null,
    ...fields,
  };
}

function diaper(n: number, fields: Partial<CareEvent> = {}): CareEvent {
  return {
    clientUuid: `e${n}`,
    babyId: 'b1',
    type: 'diaper',
    payload: { kind: 'diaper', kind2: 'wet' },
    startedAtMs: 1000 + n,
    endedAtMs: null,
    loggedBy: '',
    deviceId: '',
    note: null,
    createdAtMs: 1000 + n,
    deletedAtMs: null,
    ...fields,
  };
}

/** A join whose end the test decides. */
function heldJoin(): { resolve: (joined: boolean) => void } {
  // The real resolver exists only once joinFamily is called, which is after this function has
  // returned. The returned object therefore looks the variable up when it is used, and resolving
  // before the press would do nothing.
  let resolve: (joined: boolean) => void = () => undefined;
  mockJoin.mockImplementationOnce(() => new Promise<boolean>((r) => (resolve = r)));
  return { resolve: (joined) => resolve(joined) };
}

interface Props {
  visible?: boolean;
  initialCode?: string | null;
  onClose?: () => void;
}

/**
 * Fills in the props a test does not care about. Passing this wrapper to rerender keeps the same
 * sheet mounted with new props, which the tests on closing and reopening depend on.
 */
function Sheet({ visible = true, initialCode = null, onClose = () => undefined }: Props) {
  return <JoinFamilySheet palette={LIGHT_PALETTE} visible={visible} initialCode={initialCode} onClose={onClose} />;
}

/**
 * Looked up again at each use, because its label and disabled state change while a join runs.
 */
function joinButton() {
  return screen.getByTestId('join-submit');
}

let platform: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  platform = installFakePlatform();
  applyLanguageChoice('en');
  useAppStore.setState(initialState, true);
  // Merges one baby into the restored state; there are no extra events, so by default a join asks
  // no question.
  useAppStore.setState({ babies: [baby()] });
  // A reset also drops implementations and leftover one-time answers, so the default of a
  // successful join has to be set again afterwards.
  mockJoin.mockReset();
  mockJoin.mockResolvedValue(true);
});

describe('the Join button', () => {
  // Only blanks count as empty. Hyphens alone leave the button on, so refusing such a code is left
  // to joinFamily and its failure text.
  test.each<[string, string, boolean, boolean]>([
    ['empty field', '', false, false],
    ['blanks only', '   ', false, false],
    ['hyphens only', '--', false, true],
    ['a code', 'abc-def', false, true],
    ['a code while another family change runs', 'abc-def', true, false],
  ])('%s', (_name, typed, isMutating, enabled) => {
    useAppStore.getState().setFamilyDetail({ isMutating });
    render(<Sheet />);
    fireEvent.changeText(screen.getByTestId('join-code'), typed);
    // accessibilityState may be missing or hold no disabled value, and both count as enabled.
    expect(joinButton().props.accessibilityState?.disabled ?? false).toBe(!enabled);
  });

  test('the code field capitalises what is typed and starts from a join link’s code', () => {
    render(<Sheet initialCode="QWE RTY" />);
    const field = screen.getByTestId('join-code');
    // This is a hint to the on-screen keyboard and does not rewrite text, which is why other tests
    // see a typed abc-def reach joinFamily in small letters.
    expect(field.props.autoCapitalize).toBe('characters');
    expect(field.props.value).toBe('QWE RTY');
  });
});

describe('records to decide about', () => {
  test('no records: Join joins at once with "none", and success closes the sheet', async () => {
    const onClose = jest.fn();
    render(<Sheet onClose={onClose} />);
    fireEvent.changeText(screen.getByTestId('join-code'), 'abc-def');
    expect(screen.queryByTestId('join-records')).toBeNull();
    await act(async () => fireEvent.press(joinButton()));
    expect(mockJoin).toHaveBeenCalledWith('abc-def', 'none');
    expect(screen.queryByTestId('join-choice')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('only deleted records: no question either', async () => {
    useAppStore.setState({ events: [diaper(1, { deletedAtMs: 5 }), diaper(2, { deletedAtMs: 6 })] });
    render(<Sheet />);
    fireEvent.changeText(screen.getByTestId('join-code'), 'abc-def');
    await act(async () => fireEvent.press(joinButton()));
    expect(mockJoin).toHaveBeenCalledWith('abc-def', 'none');
  });

  test.each<[number, string]>([
    [1, 'This device has 1 record for “Mia”'],
    [2, 'This device has 2 records for “Mia”'],
    [12, 'This device has 12 records for “Mia”'],
  ])('%i live records: the count shows and Join asks first', (count, title) => {
    // The added deleted record must not be counted, so a count of 12 puts 13 events in the store
    // and the title still says 12.
    useAppStore.setState({ events: [...Array.from({ length: count }, (_, i) => diaper(i)), diaper(99, { deletedAtMs: 1 })] });
    render(<Sheet />);
    expect(screen.getByTestId('join-records')).toHaveTextContent(title);
    fireEvent.changeText(screen.getByTestId('join-code'), 'abc-def');
    // With live records this press only opens the question; the join starts when an option is
    // chosen.
    fireEvent.press(joinButton());
    expect(screen.getByTestId('join-choice')).toHaveTextContent(title, { exact: false });
    expect(mockJoin).not.toHaveBeenCalled();
  });

  test.each<[string, string, string]>([
    ['merge', 'join-choice-merge', 'merge'],
    ['family only', 'join-choice-family-only', 'familyOnly'],
  ])('the %s option joins with that choice', async (_name, testID, choice) => {
    useAppStore.setState({ events: [diaper(1)] });
    render(<Sheet />);
    fireEvent.changeText(screen.getByTestId('join-code'), 'abc-def');
    fireEvent.press(joinButton());
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(mockJoin).toHaveBeenCalledWith('abc-def', choice);
  });

  test('Cancel and the backdrop close the question only', () => {
    useAppStore.setState({ events: [diaper(1)] });
    const onClose = jest.fn();
    render(<Sheet onClose={onClose} />);
    fireEvent.changeText(screen.getByTestId('join-code'), 'abc-def');
    // Each round opens the question anew, since the previous closer has shut it. The typed code
    // survives, so Join can be pressed again without typing.
    for (const closer of ['join-choice-cancel', 'join-choice-backdrop']) {
      fireEvent.press(joinButton());
      fireEvent.press(screen.getByTestId(closer));
      expect(screen.queryByTestId('join-choice')).toBeNull();
      expect(screen.getByTestId('join-sheet')).toBeTruthy();
    }
    expect(onClose).not.toHaveBeenCalled();
    expect(mockJoin).not.toHaveBeenCalled();
  });
});

describe('a running join', () => {
  test('reads "Merging…", cannot be pressed again, and a failure keeps the sheet open with its text', async () => {
    const onClose = jest.fn();
    // The join stays open until the test resolves it, so the "Merging…" state can be checked in
    // between.
    const join = heldJoin();
    render(<Sheet onClose={onClose} />);
    fireEvent.changeText(screen.getByTestId('join-code'), 'abc-def');
    fireEvent.press(joinButton());
    expect(joinButton()).toHaveTextContent('Merging…');
    expect(joinButton().props.accessibilityState?.disabled).toBe(true);
    await act(async () => {
      // The failure text is written before the join settles, so the sheet finds it in the store
      // when it gets false.
      useAppStore.getState().setFamilyDetail({ lastError: "Couldn't merge. Your records are unchanged." });
      join.resolve(false);
    });
    expect(joinButton()).toHaveTextContent('Join');
    expect(screen.getByTestId('join-error')).toHaveTextContent("Couldn't merge. Your records are unchanged.");
    expect(screen.getByTestId('join-code').props.value).toBe('abc-def');
    expect(onClose).not.toHaveBeenCalled();
  });

  test('after a join that could not reach the server, the code and Join stay ready and Join sends it again', async () => {
    const onClose = jest.fn();
    // Applies to the first attempt only. The second falls back to the default from beforeEach,
    // which succeeds and closes the sheet, so onClose is called exactly once.
    mockJoin.mockImplementationOnce(async () => {
      useAppStore.getState().setFamilyDetail({ lastError: 'Network is unstable — check the connection and tap Join again' });
      return false;
    });
    render(<Sheet onClose={onClose} />);
    fireEvent.changeText(screen.getByTestId('join-code'), 'abc-def');
    await act(async () => {
      fireEvent.press(joinButton());
    });
    expect(screen.getByTestId('join-error')).toHaveTextContent('Network is unstable — check the connection and tap Join again');
    expect(screen.getByTestId('join-code').props.value).toBe('abc-def');
    expect(joinButton().props.accessibilityState?.disabled).toBeFalsy();
    await act(async () => {
      fireEvent.press(joinButton());
    });
    expect(mockJoin.mock.calls.map((call) => call[0])).toEqual(['abc-def', 'abc-def']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a failure text left by an earlier family operation shows when the sheet opens', () => {
    useAppStore.getState().setFamilyDetail({ lastError: 'HTTP 503' });
    render(<Sheet />);
    expect(screen.getByTestId('join-error')).toHaveTextContent('HTTP 503');
  });

  test('a join that succeeds after its sheet was closed closes nothing that is open now', async () => {
    const onClose = jest.fn();
    const join = heldJoin();
    const { rerender } = render(<Sheet initialCode="AAAAAA" onClose={onClose} />);
    // Starts a join for AAAAAA that is still running when the sheet is closed and opened again for
    // BBBBBB.
    fireEvent.press(joinButton());
    // The user closes the sheet; a second join link opens it again with a newer code.
    rerender(<Sheet visible={false} initialCode={null} onClose={onClose} />);
    rerender(<Sheet initialCode="BBBBBB" onClose={onClose} />);
    // The success belongs to the earlier opening. If it were taken as the result of the current
    // one, the sheet would close and the newer code would be lost.
    await act(async () => join.resolve(true));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('join-code').props.value).toBe('BBBBBB');
    expect(joinButton()).toHaveTextContent('Join');
  });

  test('a newer join link that arrives while the sheet stays open replaces the code and survives the success', async () => {
    const onClose = jest.fn();
    const join = heldJoin();
    const { rerender } = render(<Sheet initialCode="AAAAAA" onClose={onClose} />);
    fireEvent.press(joinButton());
    // The sheet is never hidden here, so the change of initialCode alone must replace the code and
    // detach the running join from the sheet.
    rerender(<Sheet initialCode="BBBBBB" onClose={onClose} />);
    expect(screen.getByTestId('join-code').props.value).toBe('BBBBBB');
    await act(async () => join.resolve(true));
    expect(onClose).not.toHaveBeenCalled();
    expect(joinButton()).toHaveTextContent('Join');
  });

  test('hiding the sheet empties the code and closes the question', () => {
    useAppStore.setState({ events: [diaper(1)] });
    const { rerender } = render(<Sheet initialCode="AAAAAA" />);
    fireEvent.press(joinButton());
    rerender(<Sheet visible={false} />);
    // Opens the sheet again without an initial code, so an old AAAAAA or an open question would
    // show up here.
    rerender(<Sheet />);
    expect(screen.getByTestId('join-code').props.value).toBe('');
    expect(screen.queryByTestId('join-choice')).toBeNull();
  });
});

describe('keyboard and screen reader', () => {
  test('Enter in the code field joins like the Join button, and does nothing while Join is off', async () => {
    mockJoin.mockResolvedValue(true);
    render(<Sheet />);
    // The field is still empty, so Enter has to obey the same rule as the disabled button.
    fireEvent(screen.getByTestId('join-code'), 'submitEditing');
    expect(mockJoin).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('join-code'), 'abc-def');
    await act(async () => fireEvent(screen.getByTestId('join-code'), 'submitEditing'));
    expect(mockJoin).toHaveBeenCalledWith('abc-def', 'none');
  });

  // Each case fills only one of the two texts and sets the other to null, so the single spoken
  // entry must come from the right one.
  test.each([
    ['a refused code', false, { lastError: 'Enter an invite code', lastMessage: null }, 'Enter an invite code'],
    ['a join', true, { lastError: null, lastMessage: 'Joined “The Smiths”.' }, 'Joined “The Smiths”.'],
  ])('the outcome of %s is read out', async (_name, joined, detail, said) => {
    mockJoin.mockImplementation(async () => {
      useAppStore.getState().setFamilyDetail(detail);
      return joined;
    });
    render(<Sheet />);
    // Hyphens are enough to turn the button on, and the mock decides the outcome whatever the code
    // is.
    fireEvent.changeText(screen.getByTestId('join-code'), '---');
    await act(async () => fireEvent.press(joinButton()));
    expect(platform.spoken).toEqual([said]);
  });

  test('in the browser the code field is invalid and described by the failure text while one shows', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      render(<Sheet />);
      expect(screen.getByTestId('join-code').props['aria-invalid']).toBeUndefined();
      // The text arrives while the sheet is already open, so the write needs act for the redraw to
      // finish before the field is read again.
      act(() => useAppStore.getState().setFamilyDetail({ lastError: 'Enter an invite code' }));
      const field = screen.getByTestId('join-code');
      expect(field.props['aria-invalid']).toBe(true);
      // In the browser nativeID becomes the element's id, and aria-describedby must name that same
      // id for a screen reader to connect the field with the failure text.
      expect(screen.getByTestId('join-error').props.nativeID).toBe(field.props['aria-describedby']);
    } finally {
      // In a finally block so that the real platform name comes back even when a check above
      // fails.
      jest.restoreAllMocks();
    }
  });
});
