/** @jest-environment node */
import { epochMsToReferenceSeconds } from '../../src/sync/wire';
import { call, event, HOUR_MS, login, ok, START_MS, startTestServer, type Session, type TestServer } from './helpers';

/**
 * A new server and a logged-in device for each test, so a pull shows just what that test pushed.
 */
let t: TestServer;
let a: Session;
beforeEach(async () => {
  t = await startTestServer();
  a = await login(t.server, 'device-a');
});
afterEach(() => t.close());

/**
 * An event's payload is JSON held as text, so the object is turned into a string here and goes
 * through JSON once more with the request.
 */
const med = (fields: Record<string, unknown>) => JSON.stringify({ med: { name: 'Ibuprofen', ...fields } });
/**
 * Payloads hold times in reference seconds, not in the epoch milliseconds these tests reckon with.
 */
const reminderAt = (ms: number) => med({ nextReminderAt: epochMsToReferenceSeconds(ms) });

describe('a push holding a value the app never writes is refused whole with HTTP 400', () => {
  // Each row changes one event in one respect. Where there is an edge the value lies just past it,
  // as 501 ml against the 500 that the last test sends successfully. A surrogate without its
  // partner is a legal JavaScript string but has no valid UTF-8 form.
  test.each<[string, Record<string, unknown>]>([
    ['an end before its start', { endedAt: START_MS - 2 * HOUR_MS }],
    ['a bottle of 1e308 ml', { type: 'feed', payload: '{"bottle":{"ml":1e308}}' }],
    ['a bottle of -500 ml', { type: 'feed', payload: '{"bottle":{"ml":-500}}' }],
    ['a pumped amount of 501 ml', { type: 'feed', payload: '{"pump":{"ml":501}}' }],
    ['a reminder past any date', { type: 'med', payload: med({ nextReminderAt: 1e308 }) }],
    ['a reminder before 2000', { type: 'med', payload: reminderAt(Date.UTC(1999, 0, 1)) }],
    ['a reminder two years ahead', { type: 'med', payload: reminderAt(START_MS + 2 * 366 * 24 * HOUR_MS) }],
    ['a record id of a lone high surrogate', { clientUuid: '\ud83d' }],
    ['a record id ending in a lone low surrogate', { clientUuid: 'e1\ude00' }],
    ['a baby id of a lone surrogate', { babyId: 'b\udc00x' }],
    ['a device id of a lone surrogate', { deviceId: '\ud800' }],
  ])('%s', async (_name, change) => {
    // The bad event stands second, behind a good one. The message must therefore name `events[1]`,
    // and the empty pull below shows that the good event was not stored either.
    const res = await call(t.server, 'POST', '/sync/push', { token: a.token, body: { events: [event('good', 'b1'), event('e1', 'b1', change)] } });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: 40000, message: expect.stringMatching(/^events\[1\]: /) });
    expect((await ok(t.server, 'GET', '/sync/pull', { token: a.token })).events).toEqual([]);
  });

  // Babies are checked for this as events are; here the id alone is at fault.
  test('a baby whose id is a lone surrogate', async () => {
    const res = await call(t.server, 'POST', '/sync/push', { token: a.token, body: { babies: [{ id: '\udbff', nickname: 'Mia', birthday: null, gestationalWeeks: null }] } });
    expect(res.status).toBe(400);
  });
});

test('the values the app does write are taken: edges of the amounts, an end at its start, a reminder hours ahead, emoji ids', async () => {
  // The counterparts of the refused values: 0 and 500 ml are the edges themselves, an event may
  // end at the moment it starts or have no end, and an emoji is a complete surrogate pair.
  const events = [
    event('zero', 'b1', { type: 'feed', payload: '{"bottle":{"ml":0}}' }),
    event('full', 'b1', { type: 'feed', payload: '{"pump":{"ml":500}}' }),
    event('instant', 'b1', { endedAt: START_MS - HOUR_MS }),
    event('open', 'b1', { endedAt: null }),
    event('med', 'b1', { type: 'med', payload: reminderAt(START_MS + 8 * HOUR_MS) }),
    event('😀-id', 'b😀', { deviceId: 'phone-😀' }),
    // A payload the app cannot read is left to the reader's fallback, as before.
    event('odd', 'b1', { type: 'feed', payload: '{"bottle":{"ml":"60"}}' }),
  ];
  // A push that is taken answers with an empty object as its data.
  expect(await ok(t.server, 'POST', '/sync/push', { token: a.token, body: { events } })).toEqual({});
  const pulled = (await ok(t.server, 'GET', '/sync/pull', { token: a.token })).events.map((e: { clientUuid: string }) => e.clientUuid);
  // Compares the order too: events come back as they stood in the push.
  expect(pulled).toEqual(events.map((e) => e.clientUuid));
});
