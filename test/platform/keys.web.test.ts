import webKeys from '../../src/platform/keys.impl.web';

type Listener = (event: unknown) => void;

describe('Escape in the browser', () => {
  let listeners: Listener[];
  // Remembered apart from the value, so that afterEach can remove the property again instead of
  // leaving a window that is undefined.
  const hadWindow = 'window' in globalThis;
  const previous = (globalThis as { window?: unknown }).window;

  beforeEach(() => {
    listeners = [];
    (globalThis as { window?: unknown }).window = {
      addEventListener: (type: string, fn: Listener) => {
        // Listeners for other event types are dropped, so a handler hung on keydown would never be
        // heard here.
        if (type === 'keyup') listeners.push(fn);
      },
      removeEventListener: (_type: string, fn: Listener) => {
        listeners = listeners.filter((l) => l !== fn);
      },
    };
  });

  afterEach(() => {
    if (hadWindow) (globalThis as { window?: unknown }).window = previous;
    else delete (globalThis as { window?: unknown }).window;
  });

  const press = (key: string, target: unknown, defaultPrevented = false) =>
    listeners.forEach((l) => l({ key, target, defaultPrevented }));

  test.each<[string, unknown, boolean, boolean]>([
    ['a button', { tagName: 'DIV' }, false, true],
    ['a text field', { tagName: 'INPUT', type: 'text' }, false, true],
    // The browser's calendar or clock closes on that Escape; the screen below stays.
    ['a date field', { tagName: 'INPUT', type: 'date' }, false, false],
    ['a time field', { tagName: 'input', type: 'time' }, false, false],
    ['a date and time field', { tagName: 'INPUT', type: 'datetime-local' }, false, false],
    ['a sheet that took the key', { tagName: 'DIV' }, true, false],
  ])('from %s', (_name, target, taken, heard) => {
    const handler = jest.fn();
    const stop = webKeys.onEscape(handler);
    press('Escape', target, taken);
    // Enter must add nothing to the count, whatever the target.
    press('Enter', target);
    expect(handler).toHaveBeenCalledTimes(heard ? 1 : 0);
    stop();
    // This Escape would be heard if the listener were still there, so an unchanged count proves
    // that stop removed it.
    press('Escape', { tagName: 'DIV' });
    expect(handler).toHaveBeenCalledTimes(heard ? 1 : 0);
  });
});
