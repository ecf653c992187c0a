import { reminderTimeAt } from '../../../src/screens/sheets/sheetLogic';

test('the time zone of this file has daylight-saving time', () => {
  expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-60);
  expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(-120);
});

test.each([
  // Saved at 00:30 on the night the clocks go forward: four hours later the clock reads 05:30.
  ['spring forward', new Date(2024, 2, 31, 0, 30), 5, 30],
  // Saved at 00:30 on the night the clocks go back: four hours later the clock reads 03:30.
  ['fall back', new Date(2024, 9, 27, 0, 30), 3, 30],
])('"In 4 hours" across the %s change is exactly 14,400,000 ms later', (_name, saved, hour, minute) => {
  const at = reminderTimeAt('4h', 0, saved.getTime());
  expect(at).toBe(saved.getTime() + 14_400_000);
  const clock = new Date(at as number);
  expect([clock.getHours(), clock.getMinutes()]).toEqual([hour, minute]);
});
