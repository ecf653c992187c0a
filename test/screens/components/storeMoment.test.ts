/*
 * Pins `storeMoment` to the state of the store rather than to the clock: repeated reads give one
 * time until a change brings a new one. The clock is faked and moved by hand.
 */
import { resetStoreForTests, useAppStore } from '../../../src/data/store';
import { storeMoment } from '../../../src/screens/components/storeMoment';

const T0 = Date.UTC(2024, 2, 12, 10, 0);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
  // Runs after the clock is set, so a time taken during the reset would also be T0.
  resetStoreForTests();
});

afterEach(() => {
  resetStoreForTests();
  jest.useRealTimers();
});

test('one state of the store keeps the moment it was first read at, however the clock moves', () => {
  expect(storeMoment()).toBe(T0);
  jest.setSystemTime(T0 + 60_000);
  expect(storeMoment()).toBe(T0);
});

test('each change of the store brings the moment of that change', () => {
  expect(storeMoment()).toBe(T0);
  jest.setSystemTime(T0 + 5_000);
  useAppStore.getState().setIsNightNow(true);
  expect(storeMoment()).toBe(T0 + 5_000);

  jest.setSystemTime(T0 + 9_000);
  useAppStore.getState().registerToast({ message: 'Logged', undo: () => undefined });
  expect(storeMoment()).toBe(T0 + 9_000);
});
