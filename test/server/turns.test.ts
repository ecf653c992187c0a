/** @jest-environment node */
import { fairTurns } from '../../server/turns';

/** Takes a turn for each subject in `arrivals`, all at once; gives the order in which they ran. */
async function order(arrivals: string[]): Promise<string[]> {
  const turns = fairTurns();
  const ran: string[] = [];
  await Promise.all(
    arrivals.map(async (subject, i) => {
      const done = await turns.take(subject);
      // The label joins subject and position: `b4` is subject b at index 4.
      ran.push(`${subject}${i}`);
      await new Promise((resolve) => setImmediate(resolve));
      done();
    }),
  );
  return ran;
}

// In the last row a0 finds the turn free. The rotation then starts with a, the first to queue: a1,
// b3, c5, and round again with a2 and b4.
test.each([
  ['one subject runs in arrival order', ['a', 'a', 'a'], ['a0', 'a1', 'a2']],
  ['a subject that arrives behind a queue of another runs after at most one of its turns', ['a', 'a', 'a', 'a', 'b'], ['a0', 'a1', 'b4', 'a2', 'a3']],
  ['three subjects take turns in rotation', ['a', 'a', 'a', 'b', 'b', 'c'], ['a0', 'a1', 'b3', 'c5', 'a2', 'b4']],
])('%s', async (_name, arrivals, expected) => {
  expect(await order(arrivals)).toEqual(expected);
});

test('one turn runs at a time, and ending a turn twice gives away no second one', async () => {
  const turns = fairTurns();
  const first = await turns.take('a');
  let second = false;
  void turns.take('b').then(() => (second = true));
  let third = false;
  void turns.take('c').then(() => (third = true));
  // Lets pending promise callbacks run, so a turn given too early would show.
  await new Promise((resolve) => setImmediate(resolve));
  expect(second).toBe(false);
  first();
  // If the second call released anything, c would run while b still holds its turn.
  first();
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect([second, third]).toEqual([true, false]);
});
