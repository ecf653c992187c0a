/*
 * Exercises the browser version of the alert service and the showAlert entry point in front of it.
 * With an AlertHost rendered, requests queue up and appear as dialogs one at a time; without one,
 * the answer comes from the browser's own confirm. The queue belongs to the module and not to a
 * rendered host, so a dialog left open would reach into the next test. Both the window object and
 * the installed service are put back after each test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import webAlerts, { AlertHost, pendingAlerts } from '../../src/platform/alert.impl.web';
import { setAlertService, showAlert, type AlertRequest } from '../../src/platform/alert';
import { installFakePlatform } from '../../src/platform/fakes';

function show(r: AlertRequest) {
  // The request changes what the mounted host displays, so act is needed to have the new dialog
  // rendered before the next query.
  act(() => webAlerts.show(r));
}

/**
 * The handlers default to fresh mocks, so a test passes only those it wants to watch.
 */
function request(title: string, onDelete: () => void = jest.fn(), onCancel: () => void = jest.fn()): AlertRequest {
  return {
    title,
    message: 'You can re-enter it later.',
    buttons: [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ],
  };
}

type DialogWindow = { confirm?: (text: string) => boolean; alert?: (text: string) => void };
const win = globalThis as unknown as { window?: DialogWindow };
let savedWindow: DialogWindow | undefined;

beforeEach(() => {
  savedWindow = win.window;
});

afterEach(() => {
  // Each test has to answer the dialogs it opened, as a leftover one would stand first in the
  // queue of the next test.
  expect(pendingAlerts()).toEqual([]);
  win.window = savedWindow;
  setAlertService(null);
});

describe('browser alert host', () => {
  test('shows the dialog with real buttons; a press closes it and runs that button only', () => {
    render(<AlertHost />);
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    show(request('Delete this measurement?', onDelete, onCancel));

    expect(screen.getByText('Delete this measurement?')).toBeTruthy();
    expect(screen.getByText('You can re-enter it later.')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-host')).toBeNull();
    expect(pendingAlerts()).toEqual([]);
  });

  test('dialogs wait their turn, oldest first', () => {
    render(<AlertHost />);
    // This is the Delete handler of the dialog titled 'Second'. The dialog titled 'First' keeps
    // the default mocks and is closed through Cancel.
    const first = jest.fn();
    show(request('First'));
    show(request('Second', first));
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-host')).toBeNull();
  });

  test('an action that throws still closes the dialog and is logged', () => {
    const platform = installFakePlatform();
    render(<AlertHost />);
    show(
      request('Broken', () => {
        throw new Error('boom');
      }),
    );
    fireEvent.press(screen.getByText('Delete'));
    expect(screen.queryByTestId('alert-host')).toBeNull();
    expect(platform.logs.map((l) => l.level)).toEqual(['error']);
  });

  test.each([
    [true, 'Delete'],
    [false, 'Cancel'],
  ])('without a mounted host the browser confirm answers (%p runs %s)', (answer, expected) => {
    const confirm = jest.fn(() => answer);
    // The existing members of window are kept and only confirm and alert are replaced. No host is
    // rendered in this test, which is what leads the request to confirm.
    win.window = { ...(savedWindow ?? {}), confirm, alert: jest.fn() };
    const ran: string[] = [];
    webAlerts.show(
      request(
        'Delete this measurement?',
        () => ran.push('Delete'),
        () => ran.push('Cancel'),
      ),
    );
    // Title and message share one confirm text, parted by a blank line. Confirm can only say yes
    // or no, so true runs the destructive button and false the cancel button.
    expect(confirm).toHaveBeenCalledWith('Delete this measurement?\n\nYou can re-enter it later.');
    expect(ran).toEqual([expected]);
    expect(pendingAlerts()).toEqual([]);
  });
});

describe('showAlert', () => {
  test('hands the dialog to the installed service', () => {
    const shown: AlertRequest[] = [];
    setAlertService({ show: (r) => shown.push(r) });
    showAlert('Title', null, [{ text: 'OK' }]);
    // A missing message reaches the service as null and is not turned into an empty string.
    expect(shown).toEqual([{ title: 'Title', message: null, buttons: [{ text: 'OK' }] }]);
  });

  test('a service that fails is logged, not thrown to the caller', () => {
    const platform = installFakePlatform();
    setAlertService({
      show: () => {
        throw new Error('no window');
      },
    });
    expect(() => showAlert('Title', 'Body', [])).not.toThrow();
    expect(platform.logs[0].message).toContain('[alert]');
  });
});
