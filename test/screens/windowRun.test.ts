/**
 * The home state, the summaries, the pattern and the records sections find their records through
 * the event index, which the repository moves along with each change. Over a long seeded run of
 * changes they must give exactly what the same list gives indexed afresh, and the newest feed and
 * running timers must be those that a walk of the whole list finds.
 */
import { runWindows } from './windowRun';

const NOW = Date.UTC(2024, 5, 12, 9, 30);

test.each([11, 12, 13, 14])('run %i: the carried index gives what a fresh one and a whole walk give', async (seed) => {
  const steps = await runWindows(seed, NOW, 10, 250);
  for (const [i, step] of steps.entries()) {
    expect({ i, screens: step.carried }).toEqual({ i, screens: step.fresh });
    expect({ i, newest: step.shown }).toEqual({ i, newest: step.walked });
  }
  // The run reached the interesting states: records in every window, running timers, staged rows.
  const last = steps[steps.length - 1].carried as { sections: unknown[]; home: { recentEvents: unknown[] } };
  expect(last.sections.length).toBeGreaterThanOrEqual(3);
  expect(steps.some((s) => (s.shown as { home: unknown[] }).home[1] !== null)).toBe(true);
});
