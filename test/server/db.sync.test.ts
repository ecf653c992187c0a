/** @jest-environment node */
import { baby, call, DAY_MS, event, HOUR_MS, login, ok, START_MS, startTestServer, type Session, type TestServer } from './helpers';

let t: TestServer;
let a: Session;
beforeEach(async () => {
  t = await startTestServer();
  a = await login(t.server, 'device-a');
});
afterEach(() => t.close());

const push = (s: Session, body: unknown) => ok(t.server, 'POST', '/sync/push', { token: s.token, body });
const pull = (s: Session, since: number, limit = 200) =>
  ok(t.server, 'GET', `/sync/pull?since=${since}&limit=${limit}`, { token: s.token });

describe('push', () => {
  it('answers an empty object and gives a device its own rows back in the wire form', async () => {
    const sent = event('e1', 'b1', { type: 'feed', payload: '{"bottle":{"ml":90}}', note: 'après-midi "quoted"' });
    expect(await push(a, { babies: [baby('b1', 'Mia')], events: [sent] })).toEqual({});
    const page = await pull(a, 0);
    expect(page.babies).toEqual([{ ...baby('b1', 'Mia'), createdAt: START_MS }]);
    expect(page.events).toEqual([sent]);
    expect(Object.keys(page.events[0])).toEqual(Object.keys(sent));
    expect(page.hasMore).toBe(false);
  });

  it('accepts the empty object and lists left out', async () => {
    expect(await push(a, {})).toEqual({});
    expect(await push(a, { events: [event('e1', 'b1')] })).toEqual({});
    expect((await pull(a, 0)).events).toHaveLength(1);
  });

  it('upserts a row pushed again under the same id', async () => {
    await push(a, { babies: [baby('b1', 'Mia')], events: [event('e1', 'b1', { endedAt: null })] });
    t.clock.now += 1000;
    await push(a, { babies: [baby('b1', 'Mila')], events: [event('e1', 'b1', { endedAt: START_MS })] });
    const page = await pull(a, 0);
    expect(page.babies).toEqual([{ ...baby('b1', 'Mila'), createdAt: START_MS }]);
    expect(page.events).toEqual([event('e1', 'b1', { endedAt: START_MS })]);
  });

  it('never revives a tombstone', async () => {
    await push(a, { events: [event('e1', 'b1', { deletedAt: START_MS })] });
    await push(a, { events: [event('e1', 'b1', { deletedAt: null, note: 'edited' })] });
    const [row] = (await pull(a, 0)).events;
    expect(row.deletedAt).toBe(START_MS);
  });

  it.each([
    ['babies that are not a list', { babies: { id: 'b1' } }],
    ['a baby without an id', { babies: [{ nickname: 'Mia', birthday: 0, gestationalWeeks: null }] }],
    ['a birthday given as text', { babies: [{ ...baby('b1'), birthday: '2026-01-01' }] }],
    ['an event that is not an object', { events: ['e1'] }],
    ['an event without a clientUuid', { events: [{ ...event('x', 'b1'), clientUuid: undefined }] }],
    ['an event whose payload is an object', { events: [event('e1', 'b1', { payload: { sleep: {} } })] }],
    ['an event without a start', { events: [event('e1', 'b1', { startedAt: null })] }],
    ['an event whose deletedAt is text', { events: [event('e1', 'b1', { deletedAt: 'yes' })] }],
    ['a body that is a list', [event('e1', 'b1')]],
  ])('refuses %s with HTTP 400 and stores nothing of the batch', async (_name, body) => {
    const good = event('good', 'b1');
    const withGood = Array.isArray(body) ? body : { ...body, events: [good, ...((body as any).events ?? [])] };
    const answer = await call(t.server, 'POST', '/sync/push', { token: a.token, body: withGood });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(40000);
    expect((await pull(a, 0)).events).toEqual([]);
  });
});

describe('a pushed copy of a held event', () => {
  const MIN = 60 * 1000;
  const copy = (fields: Record<string, unknown>) => event('e1', 'b1', fields);
  const held = async () => (await pull(a, 0)).events[0];

  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['a running copy after the end', { endedAt: START_MS - 10 * MIN }, { endedAt: null }, { endedAt: START_MS - 10 * MIN }],
    ['an earlier end after a later one', { endedAt: START_MS - 10 * MIN }, { endedAt: START_MS - 20 * MIN }, { endedAt: START_MS - 10 * MIN }],
    ['a later start', { startedAt: START_MS - 2 * HOUR_MS }, { startedAt: START_MS - HOUR_MS }, { startedAt: START_MS - 2 * HOUR_MS }],
    ['a live copy after a deletion', { deletedAt: START_MS }, { deletedAt: null }, { deletedAt: START_MS }],
    ['a later deletion', { deletedAt: START_MS - MIN }, { deletedAt: START_MS }, { deletedAt: START_MS - MIN }],
    [
      'other fields changed',
      { endedAt: null },
      { endedAt: START_MS - 10 * MIN, payload: '{"breast":{"side":"left"}}', type: 'feed', note: 'late', loggedBy: 'Other', createdAt: START_MS },
      { endedAt: START_MS - 10 * MIN, payload: '{"sleep":{}}', type: 'sleep', note: null, loggedBy: 'Phone', createdAt: START_MS - HOUR_MS },
    ],
  ])('%s merges as on the phones, whichever copy came first', async (_name, first, second, expected) => {
    await push(a, { events: [copy(first)] });
    await push(a, { events: [copy(second)] });
    expect(await held()).toEqual(copy(expected));
  });

  it('ends in one state whatever order and however often the copies come, without moving a row that did not change', async () => {
    const copies = [copy({ endedAt: null }), copy({ endedAt: START_MS - 10 * MIN }), copy({ startedAt: START_MS - 2 * HOUR_MS, endedAt: START_MS - 20 * MIN })];
    const orders = [[0, 1, 2], [2, 1, 0], [1, 0, 2, 1], [2, 0, 0, 1]];
    const states = [];
    for (const [i, order] of orders.entries()) {
      const s = await login(t.server, `device-order-${i}`);
      for (const k of order) await push(s, { events: [copies[k]] });
      const row = (await pull(s, 0)).events[0];
      states.push(row);
      // Sent again, the copies change nothing: nothing new to pull after the cursor.
      const cursor = (await pull(s, 0)).cursor;
      for (const k of order) await push(s, { events: [copies[k]] });
      expect((await pull(s, cursor)).events).toEqual([]);
    }
    for (const state of states) expect(state).toEqual(copy({ startedAt: START_MS - 2 * HOUR_MS, endedAt: START_MS - 10 * MIN }));
  });

  it('takes two copies of one record in one batch in turn', async () => {
    await push(a, { events: [copy({ endedAt: START_MS - 10 * MIN }), copy({ endedAt: null, deletedAt: START_MS })] });
    expect(await held()).toEqual(copy({ endedAt: START_MS - 10 * MIN, deletedAt: START_MS }));
  });
});

describe('pull cursor', () => {
  it('reads after the cursor only (since is exclusive)', async () => {
    await push(a, { events: [event('e1', 'b1')] });
    const first = await pull(a, 0);
    expect(first.events.map((e: any) => e.clientUuid)).toEqual(['e1']);
    expect(await pull(a, first.cursor)).toEqual({ babies: [], events: [], cursor: first.cursor, hasMore: false });
    await push(a, { events: [event('e2', 'b1')] });
    const second = await pull(a, first.cursor);
    expect(second.events.map((e: any) => e.clientUuid)).toEqual(['e2']);
    expect(second.cursor).toBeGreaterThan(first.cursor);
    expect((await pull(a, second.cursor - 1)).events.map((e: any) => e.clientUuid)).toEqual(['e2']);
  });

  it('pages through every row with hasMore, oldest first', async () => {
    await push(a, { events: ['e1', 'e2', 'e3', 'e4', 'e5'].map((id) => event(id, 'b1')) });
    const seen: string[] = [];
    const more: boolean[] = [];
    let cursor = 0;
    for (let round = 0; round < 5; round += 1) {
      const page = await pull(a, cursor, 2);
      seen.push(...page.events.map((e: any) => e.clientUuid));
      more.push(page.hasMore);
      expect(typeof page.hasMore).toBe('boolean');
      cursor = page.cursor;
      if (!page.hasMore) break;
    }
    expect(seen).toEqual(['e1', 'e2', 'e3', 'e4', 'e5']);
    expect(more).toEqual([true, true, false]);
  });

  it('numbers rows with one sequence for the whole server', async () => {
    const b = await login(t.server, 'device-b');
    await push(a, { events: [event('a1', 'b1')] });
    const before = (await pull(a, 0)).cursor;
    await push(b, { events: [event('b1', 'b1'), event('b2', 'b1')] });
    await push(a, { events: [event('a2', 'b1')] });
    const page = await pull(a, before);
    expect(page.events.map((e: any) => e.clientUuid)).toEqual(['a2']);
    expect(page.cursor).toBe(before + 3);
  });

  it('sends a row changed again once, at its newest place', async () => {
    await push(a, { events: [event('e1', 'b1'), event('e2', 'b1')] });
    const start = (await pull(a, 0)).cursor;
    await push(a, { events: [event('e1', 'b1', { endedAt: START_MS })] });
    const page = await pull(a, 0);
    expect(page.events.map((e: any) => [e.clientUuid, e.endedAt])).toEqual([
      ['e2', START_MS - 30 * 60 * 1000],
      ['e1', START_MS],
    ]);
    expect(page.cursor).toBeGreaterThan(start);
  });

  it('carries the baby of every event of a page, even one older than the cursor, once', async () => {
    await push(a, { babies: [baby('b1', 'Mia'), baby('b2', 'Leo')] });
    const cursor = (await pull(a, 0)).cursor;
    await push(a, { events: [event('e1', 'b1'), event('e2', 'b1'), event('e3', 'unknown-baby')] });
    const page = await pull(a, cursor);
    expect(page.babies.map((b: any) => b.id)).toEqual(['b1']);
    expect(page.events).toHaveLength(3);
  });

  it.each([
    ['a since that is not a number', '?since=abc&limit=200'],
    ['a negative since', '?since=-1&limit=200'],
    ['a fractional limit', '?since=0&limit=2.5'],
  ])('refuses %s with HTTP 400', async (_name, query) => {
    expect((await call(t.server, 'GET', `/sync/pull${query}`, { token: a.token })).status).toBe(400);
  });

  it('reads from the start with the default page size when the query is left out', async () => {
    await push(a, { events: [event('e1', 'b1')] });
    expect((await ok(t.server, 'GET', '/sync/pull', { token: a.token })).events).toHaveLength(1);
  });
});

describe('families keep their rows apart', () => {
  it('keys rows by family and id', async () => {
    const b = await login(t.server, 'device-b');
    await push(a, { events: [event('same', 'b1', { note: 'from a' })] });
    await push(b, { events: [event('same', 'b1', { note: 'from b' }), event('only-b', 'b1')] });
    expect((await pull(a, 0)).events.map((e: any) => e.note)).toEqual(['from a']);
    expect((await pull(b, 0)).events.map((e: any) => e.clientUuid)).toEqual(['same', 'only-b']);
  });
});

describe('device ids in events', () => {
  it('stores a member id of the family as it is, a device id of the family as its member id, anything else as null', async () => {
    const code = (await ok(t.server, 'POST', '/families/invites', { token: a.token })).code;
    const carerLogin = await login(t.server, 'device-c');
    const carer = { ...carerLogin, token: (await ok(t.server, 'POST', '/families/join', { token: carerLogin.token, body: { code } })).token };
    const stranger = await login(t.server, 'device-s');
    const list = await ok(t.server, 'GET', '/families/members', { token: a.token });
    const memberOf = (nickname: string) => list.find((m: any) => m.nickname === nickname).deviceId;
    const [strangerMember] = await ok(t.server, 'GET', '/families/members', { token: stranger.token });
    const cases: [string | null, string | null][] = [
      ['device-a', memberOf('device-a')],
      ['device-c', memberOf('device-c')],
      [memberOf('device-c'), memberOf('device-c')],
      ['device-s', null],
      [strangerMember.deviceId, null],
      ['made-up', null],
      [null, null],
    ];
    await push(carer, { events: cases.map(([sent], i) => event(`e${i}`, 'b1', { deviceId: sent })) });
    const page = await pull(a, 0);
    expect(page.events.map((e: any) => e.deviceId)).toEqual(cases.map(([, stored]) => stored));
    expect(JSON.stringify(page)).not.toMatch(/device-[acs]/);
  });
});

describe('range checks', () => {
  const now = START_MS;
  it.each([
    ['a start before 2000', event('x', 'b1', { startedAt: Date.UTC(1999, 11, 31, 23, 59, 59, 999) })],
    ['a start more than a day ahead', event('x', 'b1', { startedAt: now + DAY_MS + 1 })],
    ['an end that is not a whole millisecond', event('x', 'b1', { endedAt: now - 0.5 })],
    ['a creation time of 0', event('x', 'b1', { createdAt: 0 })],
    ['a deletion time that is not finite', { ...event('x', 'b1'), deletedAt: 'Infinity' }],
    ['a note of 501 characters', event('x', 'b1', { note: 'n'.repeat(501) })],
    ['a payload of 401 characters', event('x', 'b1', { payload: `{"sleep":{"x":"${'p'.repeat(383)}"}}` })],
    ['a logged-by name of 101 characters', event('x', 'b1', { loggedBy: 'l'.repeat(101) })],
    ['an event id of 101 characters', event('e'.repeat(101), 'b1')],
    ['an empty type', event('x', 'b1', { type: '' })],
  ])('refuses an event with %s with HTTP 400 and stores nothing of the batch', async (_name, bad) => {
    const answer = await call(t.server, 'POST', '/sync/push', { token: a.token, body: { babies: [baby('b1')], events: [event('good', 'b1'), bad] } });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(40000);
    expect(await pull(a, 0)).toMatchObject({ babies: [], events: [] });
  });

  it.each([
    ['a birthday before 2000', { ...baby('b1'), birthday: Date.UTC(1999, 0, 1) }],
    ['a nickname of 61 characters', baby('b1', 'm'.repeat(61))],
    ['19 gestational weeks', { ...baby('b1'), gestationalWeeks: 19 }],
    ['46 gestational weeks', { ...baby('b1'), gestationalWeeks: 46 }],
    ['gestational weeks as text', { ...baby('b1'), gestationalWeeks: '38' }],
    ['hasBirthday as text', { ...baby('b1'), hasBirthday: 'true' }],
    ['hasBirthday null', { ...baby('b1'), hasBirthday: null }],
  ])('refuses a baby with %s with HTTP 400', async (_name, bad) => {
    const answer = await call(t.server, 'POST', '/sync/push', { token: a.token, body: { babies: [bad], events: [event('good', 'b1')] } });
    expect(answer.status).toBe(400);
    expect(await pull(a, 0)).toMatchObject({ babies: [], events: [] });
  });

  it('takes every value at the edge of its range', async () => {
    const edge = event('edge', 'b1', {
      startedAt: Date.UTC(2000, 0, 1),
      endedAt: now + DAY_MS,
      note: 'n'.repeat(500),
      loggedBy: 'l'.repeat(100),
      payload: `{"sleep":{"p":"${'s'.repeat(382)}"}}`,
    });
    const med = event('med', 'b1', { type: 'med', payload: JSON.stringify({ med: { name: 'm'.repeat(80), dose: 'd'.repeat(40) } }) });
    const babies = [
      { ...baby('b1', 'm'.repeat(60)), gestationalWeeks: 20 },
      { ...baby('b2'), gestationalWeeks: 45, birthday: Date.UTC(2000, 0, 1) },
    ];
    expect(edge.payload).toHaveLength(400);
    await push(a, { babies, events: [edge, med] });
    const page = await pull(a, 0);
    expect(page.events).toEqual([edge, med]);
    expect(page.babies.map((b: any) => b.gestationalWeeks)).toEqual([20, 45]);
  });
});

describe('hasBirthday of a baby', () => {
  it('is kept when sent, left out when never sent, and not lost when a later push leaves it out', async () => {
    await push(a, { babies: [{ ...baby('told'), hasBirthday: false }, baby('never'), { ...baby('yes'), hasBirthday: true }] });
    const first = await pull(a, 0);
    expect(first.babies.map((b: any) => [b.id, b.hasBirthday])).toEqual([
      ['told', false],
      ['never', undefined],
      ['yes', true],
    ]);
    expect(Object.keys(first.babies[0])).toEqual(['id', 'nickname', 'birthday', 'gestationalWeeks', 'hasBirthday', 'createdAt']);
    expect(first.babies[1]).not.toHaveProperty('hasBirthday');
    await push(a, { babies: [baby('told', 'Renamed'), { ...baby('yes'), hasBirthday: false }] });
    const second = await pull(a, first.cursor);
    expect(second.babies.map((b: any) => [b.id, b.nickname, b.hasBirthday])).toEqual([
      ['told', 'Renamed', false],
      ['yes', 'Baby', false],
    ]);
  });
});

describe('pull page size in bytes', () => {
  it('stops a page of long rows early with hasMore and pages through every row once', async () => {
    const events = Array.from({ length: 1000 }, (_, i) => event(`e${String(i).padStart(4, '0')}`, 'b1', { note: 'n'.repeat(500) }));
    for (let i = 0; i < events.length; i += 100) await push(a, { events: events.slice(i, i + 100) });
    const seen: string[] = [];
    const sizes: number[] = [];
    let cursor = 0;
    for (let round = 0; round < 10; round += 1) {
      const res = await call(t.server, 'GET', `/sync/pull?since=${cursor}&limit=1000`, { token: a.token });
      sizes.push(JSON.stringify(res.body).length);
      const page = res.body.data;
      seen.push(...page.events.map((e: any) => e.clientUuid));
      cursor = page.cursor;
      if (!page.hasMore) break;
    }
    expect(seen).toEqual(events.map((e) => e.clientUuid));
    expect(sizes.length).toBeGreaterThan(1);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(512 * 1024 + 1024);
  });
});
