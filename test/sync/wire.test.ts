/*
 * Pins down the JSON contract between the app's records and the server: what is sent, and what is
 * accepted back. Outgoing events and babies become snapshots whose texts are cut to limits, with
 * an event's payload nested as a JSON string. Incoming rows pass through readers that return a
 * result instead of the bare value, and an event row can be taken, refused or skipped. The payload
 * codec is tested first because both directions rely on it, and the later tests build their rows
 * from one shared valid event by changing a field or two at a time.
 */
import {
  babySnapshotOf,
  decodePayload,
  encodePayload,
  epochMsToReferenceSeconds,
  eventSnapshotOf,
  fallbackPayloadFor,
  readLoginResponse,
  readMergeAnswer,
  readPulledBaby,
  readPulledEvent,
  referenceSecondsToEpochMs,
} from '../../src/sync/wire';
import {
  MAX_GESTATIONAL_WEEKS,
  MAX_MED_DOSE_LENGTH,
  MAX_MED_NAME_LENGTH,
  MAX_NAME_LENGTH,
  MAX_NICKNAME_LENGTH,
  MAX_NOTE_LENGTH,
  MAX_PAYLOAD_TEXT_LENGTH,
} from '../../src/data/limits';
import type { CareEvent, CarePayload } from '../../src/data/types';

/**
 * A fixed clock passed to the event reader, so that results don't depend on when the tests run.
 * Sample times are written relative to it, and it also becomes the creation time of a row that has
 * none.
 */
const NOW = 1767000000000;

describe('payload text', () => {
  // Each row is checked in both directions. The expected text is compared character by character,
  // so key order and spacing count. Null med fields are left out of the text and come back as
  // null, and the in-memory kind2 travels as "kind", because kind already tells the payload
  // variants apart in memory.
  test.each<[string, CarePayload, string]>([
    ['breast left', { kind: 'breast', side: 'left' }, '{"breast":{"side":"left"}}'],
    ['breast right', { kind: 'breast', side: 'right' }, '{"breast":{"side":"right"}}'],
    ['bottle', { kind: 'bottle', ml: 120 }, '{"bottle":{"ml":120}}'],
    ['pump with a fraction', { kind: 'pump', ml: 62.5 }, '{"pump":{"ml":62.5}}'],
    ['sleep', { kind: 'sleep' }, '{"sleep":{}}'],
    ['diaper', { kind: 'diaper', kind2: 'mixed' }, '{"diaper":{"kind":"mixed"}}'],
    ['med alone', { kind: 'med', name: 'Vitamin D', dose: null, nextReminderAtMs: null }, '{"med":{"name":"Vitamin D"}}'],
    [
      'med with dose and reminder',
      { kind: 'med', name: 'Ibu "junior"', dose: '2 ml', nextReminderAtMs: 1700000000123 },
      '{"med":{"name":"Ibu \\"junior\\"","dose":"2 ml","nextReminderAt":721692800.1229999}}',
    ],
    ['text outside ASCII as it is', { kind: 'med', name: 'دواء', dose: null, nextReminderAtMs: null }, '{"med":{"name":"دواء"}}'],
  ])('%s encodes exactly and decodes back', (_name, payload, text) => {
    expect(encodePayload(payload)).toBe(text);
    expect(decodePayload(text)).toEqual(payload);
  });

  // Decoding is strict about the shape and lenient about the rest. There must be exactly one known
  // key, and a required field of the wrong type makes the whole result null, while a bad optional
  // dose or reminder only becomes null itself. Amounts are not range checked here: -5 ml decodes,
  // and it is readPulledEvent that refuses negative amounts.
  test.each<[string, string | null | undefined, CarePayload | null]>([
    ['sleep with null inside', '{"sleep":null}', { kind: 'sleep' }],
    ['sleep with a number inside', '{"sleep":5}', { kind: 'sleep' }],
    ['amount as a text', '{"bottle":{"ml":"60"}}', null],
    ['negative amount passes', '{"bottle":{"ml":-5}}', { kind: 'bottle', ml: -5 }],
    ['diaper kind with a capital', '{"diaper":{"kind":"Wet"}}', null],
    ['med with empty name and a numeric dose', '{"med":{"name":"","dose":5}}', { kind: 'med', name: '', dose: null, nextReminderAtMs: null }],
    ['med with a text reminder', '{"med":{"name":"x","nextReminderAt":"soon"}}', { kind: 'med', name: 'x', dose: null, nextReminderAtMs: null }],
    ['med without a name', '{"med":{"dose":"1"}}', null],
    ['two known keys', '{"sleep":{},"bottle":{"ml":1}}', null],
    ['no key', '{}', null],
    ['unknown key', '{"nap":{}}', null],
    ['a list', '[{"sleep":{}}]', null],
    ['not JSON', '{sleep', null],
    ['empty text', '', null],
    ['nothing', undefined, null],
    ['side missing inner object', '{"breast":"left"}', null],
    ['extra inner keys ignored', '{"breast":{"side":"left","x":1}}', { kind: 'breast', side: 'left' }],
  ])('%s', (_name, text, expected) => {
    expect(decodePayload(text)).toEqual(expected);
  });

  // The fallback is chosen from the wire type alone and carries neutral values, such as a bottle
  // of 0 ml for feed. Null for an unknown type is what lets the event reader skip a row it cannot
  // interpret.
  test('the fallback follows the wire type, none for an unknown type', () => {
    expect(fallbackPayloadFor('feed')).toEqual({ kind: 'bottle', ml: 0 });
    expect(fallbackPayloadFor('sleep')).toEqual({ kind: 'sleep' });
    expect(fallbackPayloadFor('diaper')).toEqual({ kind: 'diaper', kind2: 'wet' });
    expect(fallbackPayloadFor('med')).toEqual({ kind: 'med', name: '', dose: null, nextReminderAtMs: null });
    expect(fallbackPayloadFor('nap')).toBeNull();
    expect(fallbackPayloadFor(undefined)).toBeNull();
  });

  test('reminder seconds count from 2001 and every whole millisecond survives the round trip', () => {
    expect(epochMsToReferenceSeconds(978307200000)).toBe(0);
    // The trailing 1229999 is floating point rounding from dividing by 1000 before subtracting:
    // 1700000000.123 - 978307200. Subtracting first would print 721692800.123, so reordering the
    // arithmetic changes the text sent and breaks this check.
    expect(epochMsToReferenceSeconds(1700000000123)).toBe(721692800.1229999);
    // The samples include times before 2001, which give negative seconds (0 becomes -978307200),
    // and odd milliseconds whose seconds have no exact binary form. The way back has to absorb
    // that tiny error and land on the same whole millisecond.
    for (const ms of [0, 1, 978307200001, 1700000000123, 1767225599999, 4102444800777]) {
      expect(referenceSecondsToEpochMs(epochMsToReferenceSeconds(ms))).toBe(ms);
    }
  });
});

/**
 * The valid event the snapshot and event row tests start from. Its author fields are empty
 * strings, which go out as null and must come back as empty strings.
 */
const event: CareEvent = {
  clientUuid: 'e1',
  babyId: 'b1',
  type: 'feed',
  payload: { kind: 'bottle', ml: 90 },
  startedAtMs: NOW - 1000,
  endedAtMs: null,
  loggedBy: '',
  deviceId: '',
  note: null,
  createdAtMs: NOW - 900,
  deletedAtMs: null,
};

describe('snapshots sent', () => {
  test('an event goes out with its keys in order and empty author fields as null', () => {
    // Comparing the serialized text rather than the object also fixes the key order, which toEqual
    // would ignore. The payload is already JSON text, so its quotes are escaped a second time
    // inside the snapshot.
    expect(JSON.stringify(eventSnapshotOf(event))).toBe(
      `{"clientUuid":"e1","babyId":"b1","type":"feed","payload":"{\\"bottle\\":{\\"ml\\":90}}","startedAt":${NOW - 1000},` +
        `"endedAt":null,"loggedBy":null,"deviceId":null,"note":null,"createdAt":${NOW - 900},"deletedAt":null}`,
    );
  });

  test('a baby goes out with whether its birth date is set, last, and without the fields kept on the device', () => {
    // createdAtMs and archivedAtMs are set here so that the exact text below proves they are left
    // out.
    const mia = { id: 'b1', nickname: 'Mia', birthdayMs: 5, hasBirthday: true, gestationalWeeks: null, createdAtMs: 1, archivedAtMs: 2 };
    expect(JSON.stringify(babySnapshotOf(mia))).toBe('{"id":"b1","nickname":"Mia","birthday":5,"gestationalWeeks":null,"hasBirthday":true}');
    expect(babySnapshotOf({ ...mia, hasBirthday: false }).hasBirthday).toBe(false);
  });

  test('texts go out cut to what the server takes; a surrogate pair is never split', () => {
    const long = (n: number) => 'x'.repeat(n);
    // The name is one unit over its limit, because the emoji takes two UTF-16 units. A plain cut
    // at the limit would keep only the first half of the emoji, so the cut has to move back one
    // unit and drop it whole.
    const sent = eventSnapshotOf({
      ...event,
      type: 'med',
      payload: { kind: 'med', name: long(MAX_MED_NAME_LENGTH - 1) + '😀', dose: long(100001), nextReminderAtMs: null },
      loggedBy: long(MAX_NAME_LENGTH + 5),
      note: long(MAX_NOTE_LENGTH * 3),
    });
    expect(decodePayload(sent.payload)).toEqual({
      kind: 'med',
      name: long(MAX_MED_NAME_LENGTH - 1),
      dose: long(MAX_MED_DOSE_LENGTH),
      nextReminderAtMs: null,
    });
    // Limits on the separate fields are not enough by themselves: escaping and the JSON wrapper
    // add length, and the finished payload text has a limit of its own that the reader enforces
    // too.
    expect(sent.payload.length).toBeLessThanOrEqual(MAX_PAYLOAD_TEXT_LENGTH);
    expect(sent.loggedBy).toBe(long(MAX_NAME_LENGTH));
    expect(sent.note).toBe(long(MAX_NOTE_LENGTH));
    const baby = babySnapshotOf({ id: 'b1', nickname: long(100001), birthdayMs: 5, hasBirthday: false, gestationalWeeks: null, createdAtMs: 1, archivedAtMs: null });
    expect(baby.nickname).toBe(long(MAX_NICKNAME_LENGTH));
  });
});

describe('pulled rows are checked before use', () => {
  // A valid wire row made by the sending side, so these tests also show that what is sent can be
  // read back. Each test spreads its changes over a copy and leaves this one untouched.
  const row = { ...eventSnapshotOf(event), loggedBy: null, deviceId: null };

  test('a pulled event comes back with empty author texts and the payload deciding the type', () => {
    // The row claims sleep but carries a bottle payload. The payload decodes, so it wins and the
    // event is read as feed.
    const read = readPulledEvent({ ...row, type: 'sleep' }, NOW);
    expect(read).toEqual({ ok: true, event: { ...event, type: 'feed' } });
  });

  test('a pulled event without createdAt takes the time of the merge', () => {
    // Destructuring removes the key altogether. The row's own value was NOW - 900, so getting NOW
    // back shows that the reader's clock was used.
    const { createdAt: _omit, ...withoutCreated } = row;
    const read = readPulledEvent(withoutCreated, NOW);
    // The comparison with true is needed because ok can also be the string 'skip', which is
    // truthy. If the row is not taken, the expression yields false and the check fails.
    expect(read.ok === true && read.event.createdAtMs).toBe(NOW);
  });

  test('an unreadable payload takes the fallback of its type; with an unknown type the row is skipped', () => {
    // An amount given as text doesn't decode, so feed falls back to a bottle of 0 ml and the event
    // is kept. With nap there is no fallback either, which gives 'skip'. The last check shows that
    // an unknown type alone does no harm while the payload still decodes to a bottle.
    const fallback = readPulledEvent({ ...row, type: 'feed', payload: '{"bottle":{"ml":"60"}}' }, NOW);
    expect(fallback.ok === true && fallback.event.payload).toEqual({ kind: 'bottle', ml: 0 });
    expect(readPulledEvent({ ...row, type: 'nap', payload: 'x' }, NOW)).toEqual({ ok: 'skip' });
    expect(readPulledEvent({ ...row, type: 'nap' }, NOW).ok).toBe(true);
  });

  // Required ids and the start must have the right type. The optional times may be null, but a
  // value of the wrong type refuses the row instead of being read as null: treating a deletedAt of
  // 'yes' as null would bring a deleted event back to life.
  test.each<[string, Record<string, unknown>]>([
    ['startedAt missing', { startedAt: undefined }],
    ['startedAt null', { startedAt: null }],
    ['startedAt as a text', { startedAt: '1700000000000' }],
    ['clientUuid as a number', { clientUuid: 42 }],
    ['babyId missing', { babyId: undefined }],
    ['deletedAt as a text', { deletedAt: 'yes' }],
    ['deletedAt true', { deletedAt: true }],
    ['endedAt as a text', { endedAt: 'later' }],
  ])('%s is refused', (_name, change) => {
    expect(readPulledEvent({ ...row, ...change }, NOW).ok).toBe(false);
  });

  test('a row that is not an object is refused', () => {
    expect(readPulledEvent(null, NOW).ok).toBe(false);
    expect(readPulledEvent('e1', NOW).ok).toBe(false);
  });

  // Incoming texts over a limit are refused, unlike outgoing ones, which are cut. The oversized
  // sleep payload would decode well, since its inner keys are ignored, so only its length can
  // refuse it. 8.64e15 is the largest millisecond value a JavaScript Date can hold, and adding 1
  // is still exact in a double.
  test.each<[string, Record<string, unknown>]>([
    ['a start of -1e308', { startedAt: -1e308 }],
    ['a start before 2000', { startedAt: Date.UTC(1999, 11, 31, 23, 59) }],
    ['an end of 1e308', { endedAt: 1e308 }],
    ['an end past the date range', { endedAt: 8.64e15 + 1 }],
    ['a deletion time of 1e308', { deletedAt: 1e308 }],
    ['a creation time of 7.5', { createdAt: 7.5 }],
    ['a note over its limit', { note: 'n'.repeat(MAX_NOTE_LENGTH + 1) }],
    ['an author over its limit', { loggedBy: 'a'.repeat(MAX_NAME_LENGTH + 1) }],
    ['a payload text over its limit', { type: 'sleep', payload: `{"sleep":{"x":"${'s'.repeat(MAX_PAYLOAD_TEXT_LENGTH)}"}}` }],
    ['a medicine name over its limit', { type: 'med', payload: JSON.stringify({ med: { name: 'm'.repeat(MAX_MED_NAME_LENGTH + 1) } }) }],
    ['a medicine dose over its limit', { type: 'med', payload: JSON.stringify({ med: { name: 'm', dose: 'd'.repeat(MAX_MED_DOSE_LENGTH + 1) } }) }],
  ])('an event with %s is refused', (_name, change) => {
    expect(readPulledEvent({ ...row, ...change }, NOW).ok).toBe(false);
  });

  // Both bounds are inclusive: the first moment of 2000 in UTC and the last one a Date can
  // represent.
  test('times at the edges of the range are taken', () => {
    const read = readPulledEvent({ ...row, startedAt: Date.UTC(2000, 0, 1), endedAt: 8.64e15, createdAt: NOW }, NOW);
    expect(read.ok === true && [read.event.startedAtMs, read.event.endedAtMs]).toEqual([Date.UTC(2000, 0, 1), 8.64e15]);
  });

  test('times far ahead of this phone\'s clock are taken: another phone\'s clock may be right', () => {
    const ahead = NOW + 30 * 86400000;
    const read = readPulledEvent({ ...row, startedAt: ahead, endedAt: ahead + 60000, createdAt: ahead, deletedAt: ahead }, NOW);
    expect(read.ok === true && [read.event.startedAtMs, read.event.endedAtMs, read.event.createdAtMs, read.event.deletedAtMs]).toEqual([
      ahead,
      ahead + 60000,
      ahead,
      ahead,
    ]);
    const baby = readPulledBaby({ id: 'b1', nickname: 'Mia', birthday: ahead, gestationalWeeks: null, createdAt: ahead });
    expect(baby.ok === true && [baby.value.birthday, baby.value.createdAt]).toEqual([ahead, ahead]);
  });

  test('a medicine reminder days ahead is kept', () => {
    const payload = JSON.stringify({ med: { name: 'Ibu', nextReminderAt: epochMsToReferenceSeconds(NOW + 5 * 86400000) } });
    const ahead = readPulledEvent({ ...row, type: 'med', payload }, NOW);
    expect(ahead.ok === true && ahead.event.payload).toMatchObject({ nextReminderAtMs: NOW + 5 * 86400000 });
  });

  // These payloads decode, so no fallback applies and the range checks refuse the row. A reminder
  // is bounded relative to the clock, unlike the event's own times: five days ahead passes above,
  // two years does not. A lone surrogate has no valid UTF-8 form and is usually replaced when
  // encoded, so such an id could stop matching itself.
  test.each<[string, Record<string, unknown>]>([
    ['an end before its start', { endedAt: row.startedAt - 1 }],
    ['a bottle of 1e308 ml', { payload: '{"bottle":{"ml":1e308}}' }],
    ['a bottle of -500 ml', { payload: '{"bottle":{"ml":-500}}' }],
    ['a pumped amount past the largest', { payload: '{"pump":{"ml":500.5}}' }],
    ['a reminder past any date', { type: 'med', payload: '{"med":{"name":"Ibu","nextReminderAt":1e308}}' }],
    ['a reminder before 2000', { type: 'med', payload: JSON.stringify({ med: { name: 'Ibu', nextReminderAt: epochMsToReferenceSeconds(Date.UTC(1999, 5, 1)) } }) }],
    ['a reminder two years ahead', { type: 'med', payload: JSON.stringify({ med: { name: 'Ibu', nextReminderAt: epochMsToReferenceSeconds(NOW + 2 * 366 * 86400000) } }) }],
    ['a record id of a lone surrogate', { clientUuid: 'e\ud83d' }],
    ['a baby id of a lone surrogate', { babyId: '\udc00' }],
    ['a device id of a lone surrogate', { deviceId: 'd\udbff' }],
  ])('an event with %s is refused, so the row is skipped', (_name, change) => {
    expect(readPulledEvent({ ...row, ...change }, NOW).ok).toBe(false);
  });

  test('amounts at both ends, an end equal to its start and ids with emoji are taken', () => {
    // These are the accepted neighbours of the refused values above: 500 ml against 500.5, and an
    // end equal to the start against one a millisecond earlier. An emoji is a complete surrogate
    // pair, so ids containing one are valid.
    for (const change of [{ payload: '{"bottle":{"ml":0}}' }, { payload: '{"pump":{"ml":500}}' }, { endedAt: row.startedAt }, { clientUuid: 'e😀', babyId: 'b😀' }]) {
      expect(readPulledEvent({ ...row, ...change }, NOW).ok).toBe(true);
    }
  });

  test.each<[string, Record<string, unknown>]>([
    ['a name over its limit', { nickname: 'n'.repeat(100000) }],
    ['a birthday of 1e308', { birthday: 1e308 }],
    ['a birthday before 2000', { birthday: -86400000 }],
    ['gestational weeks of -1e308', { gestationalWeeks: -1e308 }],
    ['gestational weeks above the range', { gestationalWeeks: MAX_GESTATIONAL_WEEKS + 1 }],
    ['an id of a lone surrogate', { id: 'b\ud800' }],
  ])('a baby with %s is refused', (_name, change) => {
    // The base row is valid, so each refusal comes from the one changed field. Numbers out of
    // range and texts over the limit refuse the baby, while values of the wrong type are read as
    // null.
    expect(readPulledBaby({ id: 'b1', nickname: 'Mia', birthday: NOW - 86400000, gestationalWeeks: 38, ...change }).ok).toBe(false);
  });

  // The flag has three states. Null means the row did not say, which has to stay distinct from an
  // explicit false, so a missing or non-boolean value must not turn into false.
  test.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    [undefined, null],
    ['yes', null],
  ])('a baby row with hasBirthday %p reads as %p', (flag, expected) => {
    const read = readPulledBaby({ id: 'b1', nickname: 'Mia', birthday: NOW - 86400000, gestationalWeeks: null, hasBirthday: flag });
    expect(read.ok === true && read.value.hasBirthday).toBe(expected);
  });

  test('a baby needs a text id; other fields of the wrong kind read as missing', () => {
    expect(readPulledBaby({ id: 7 }).ok).toBe(false);
    expect(readPulledBaby({ nickname: 'x' }).ok).toBe(false);
    // Only the id is essential. The text birthday and numeric nickname become null, the valid 38
    // weeks survive, and absent fields are filled with null so the result has a fixed shape.
    expect(readPulledBaby({ id: 'b1', nickname: 3, birthday: 'x', gestationalWeeks: 38 })).toEqual({
      ok: true,
      value: { id: 'b1', nickname: null, birthday: null, gestationalWeeks: 38, createdAt: null, hasBirthday: null },
    });
  });

  test('a session grant needs a token', () => {
    expect(readLoginResponse({ familyId: 'f1' }).ok).toBe(false);
    // An empty token counts as missing. In the accepted answer below, the absent expiresIn and
    // familyName come back as null instead of causing a refusal.
    expect(readLoginResponse({ token: '', familyId: 'f1' }).ok).toBe(false);
    expect(readLoginResponse(null).ok).toBe(false);
    const ok = readLoginResponse({ token: 't', familyId: 'f1', role: 'owner', memberCap: 8, memberCount: 1, familyBabyId: 'b9' });
    expect(ok).toEqual({
      ok: true,
      value: { token: 't', expiresIn: null, familyId: 'f1', familyName: null, role: 'owner', memberCap: 8, memberCount: 1, familyBabyId: 'b9' },
    });
  });

  test('a merge answer needs a text target id', () => {
    // This reader returns the id itself or null, without the ok wrapper used by the other readers,
    // so callers test for null.
    expect(readMergeAnswer({ targetBabyId: 'b2' })).toBe('b2');
    expect(readMergeAnswer({ targetBabyId: 2 })).toBeNull();
    expect(readMergeAnswer({})).toBeNull();
    expect(readMergeAnswer('b2')).toBeNull();
  });
});
