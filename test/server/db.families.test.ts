/** @jest-environment node */
import { baby, call, event, HOUR_MS, login, ok, startTestServer, type Answer, type Session, type TestServer } from './helpers';

/**
 * Drives the family calls of the server over HTTP: invites, joining, leaving, members, merging
 * babies and the limit on wrong codes. Each test gets a new server with one logged-in owner, and
 * `t.clock` lets it move time by hand. `ok` is used where a call must succeed and gives its data,
 * while `call` gives the whole answer so that a refusal can be examined. Joining and leaving
 * replace a device's token, so a test must go on with the session or grant it was given last.
 */
let t: TestServer;
let owner: Session;
beforeEach(async () => {
  t = await startTestServer();
  owner = await login(t.server, 'owner-device', 'Owner phone');
});
afterEach(() => t.close());

/** A business failure: HTTP 200, a code that is not a refused session, a plain message, no data. */
function expectBusinessError(answer: Answer, message: RegExp): void {
  expect(answer.status).toBe(200);
  expect(typeof answer.body.code).toBe('number');
  expect(answer.body.code).not.toBe(200);
  // Codes from 40100 to 40199 mean a refused session. A business failure such as 40401 or 40300
  // has to stay outside that range, or it would read as a lost login.
  expect(answer.body.code >= 40100 && answer.body.code < 40200).toBe(false);
  expect(answer.body.message).toMatch(message);
  expect(answer.body.data).toBeNull();
}

const createInvite = (s: Session) => ok(t.server, 'POST', '/families/invites', { token: s.token });
const listInvites = (s: Session) => ok(t.server, 'GET', '/families/invites', { token: s.token });
const members = (s: Session) => ok(t.server, 'GET', '/families/members', { token: s.token });
/**
 * Uses `call`, as many tests expect the join to be refused and look at the code and message.
 */
const joinAnswer = (s: Session, code: string) => call(t.server, 'POST', '/families/join', { token: s.token, body: { code } });

async function joined(deviceId: string, code: string): Promise<Session> {
  // The login first gives the device a family of its own; the join then moves it.
  const s = await login(t.server, deviceId, `${deviceId} phone`);
  const answer = await joinAnswer(s, code);
  expect(answer.body.code).toBe(200);
  // The session is built from the join answer, because the token from the login above stops
  // working once the device has moved.
  return { deviceId, token: answer.body.data.token, familyId: answer.body.data.familyId, role: answer.body.data.role };
}

describe('family record', () => {
  it('tells the owner and a caregiver their role and the count', async () => {
    expect(await ok(t.server, 'GET', '/families/me', { token: owner.token })).toEqual({
      name: 'My Family',
      owner: true,
      role: 'owner',
      memberCap: 8,
      memberCount: 1,
    });
    const invite = await createInvite(owner);
    const carer = await joined('carer', invite.code);
    expect(await ok(t.server, 'GET', '/families/me', { token: carer.token })).toEqual({
      name: 'My Family',
      owner: false,
      role: 'caregiver',
      memberCap: 8,
      memberCount: 2,
    });
  });
});

describe('invites', () => {
  it('makes a six-character code without I, O, 0 or 1, for 72 hours and 5 uses', async () => {
    const invite = await createInvite(owner);
    // The pattern leaves 24 letters and 8 digits, 32 characters in all.
    expect(invite).toEqual({ id: expect.any(String), code: expect.stringMatching(/^[A-HJ-NP-Z2-9]{6}$/), expiresInHours: 72, usedCount: 0, maxUses: 5 });
    expect(await listInvites(owner)).toEqual([invite]);
    // The one millisecond matters: 72 hours less 10 hours and 1 ms is just under 62, and the hours
    // left are rounded down, so the list shows 61.
    t.clock.now += 10 * HOUR_MS + 1;
    expect((await listInvites(owner))[0].expiresInHours).toBe(61);
  });

  it('gives a caregiver an empty list and refuses it new invites', async () => {
    await createInvite(owner);
    const carer = await joined('carer', (await listInvites(owner))[0].code);
    expect(await listInvites(carer)).toEqual([]);
    expectBusinessError(await call(t.server, 'POST', '/families/invites', { token: carer.token }), /owner/i);
  });

  it('revokes an invite: it leaves the list and its code stops working', async () => {
    const invite = await createInvite(owner);
    const path = `/families/invites/${encodeURIComponent(invite.id)}`;
    // The caregiver joins with a second invite, so the one to be revoked is still unused and its
    // failure later can only come from the revoking.
    const carer = await joined('carer', (await createInvite(owner)).code);
    // Tried before the owner does it. That the owner's call then succeeds shows that the refused
    // one changed nothing.
    expectBusinessError(await call(t.server, 'DELETE', path, { token: carer.token }), /owner/i);
    expect((await call(t.server, 'DELETE', path, { token: owner.token })).body.code).toBe(200);
    expect((await listInvites(owner)).map((i: any) => i.id)).not.toContain(invite.id);
    // Revoking is not repeatable: the second call finds no invite and says so.
    expectBusinessError(await call(t.server, 'DELETE', path, { token: owner.token }), /not found/i);
    expectBusinessError(await joinAnswer(await login(t.server, 'late'), invite.code), /does not exist/i);
  });

  it('does not let one family revoke the invite of another', async () => {
    const invite = await createInvite(owner);
    const stranger = await login(t.server, 'stranger');
    // The stranger owns its own family, so the owner check does not stop it. The invite is looked
    // up within the caller's family, and the answer is the same as for an id that does not exist.
    expectBusinessError(await call(t.server, 'DELETE', `/families/invites/${invite.id}`, { token: stranger.token }), /not found/i);
    expect(await listInvites(owner)).toHaveLength(1);
  });
});

describe('joining', () => {
  it('moves the device into the family with the family baby, and revokes its old token', async () => {
    await ok(t.server, 'POST', '/sync/push', { token: owner.token, body: { babies: [baby('first', 'Mia')] } });
    // Moves the clock so that the two babies reach the server at different times.
    t.clock.now += 1000;
    // 'second' stands before 'first' in this push, so a server that took the first baby of the
    // latest push would give the wrong family baby below.
    await ok(t.server, 'POST', '/sync/push', { token: owner.token, body: { babies: [baby('second', 'Leo'), baby('first', 'Mia')] } });
    const invite = await createInvite(owner);
    const device = await login(t.server, 'joiner');
    // Sends the code as a person might type it: "ABC234" becomes "abc-234". The server has to
    // ignore case and the dash.
    const answer = await joinAnswer(device, invite.code.toLowerCase().replace(/^(...)/, '$1-'));
    expect(answer.body.data).toEqual({
      token: expect.any(String),
      expiresIn: 2592000,
      familyId: owner.familyId,
      familyName: 'My Family',
      role: 'caregiver',
      memberCap: 8,
      memberCount: 2,
      familyBabyId: 'first',
      familyBabyNickname: 'Mia',
    });
    // The old token belonged to the family the device has left, so it must not open either family
    // now.
    expect((await call(t.server, 'GET', '/sync/pull?since=0&limit=200', { token: device.token })).status).toBe(401);
    const page = await ok(t.server, 'GET', '/sync/pull?since=0&limit=200', { token: answer.body.data.token });
    // Sorted, so the test does not depend on the order in which the page lists the babies.
    expect(page.babies.map((b: any) => b.id).sort()).toEqual(['first', 'second']);
    expect((await listInvites(owner))[0].usedCount).toBe(1);
  });

  it('answers without the family baby fields when the family has no baby', async () => {
    const answer = await joinAnswer(await login(t.server, 'joiner'), (await createInvite(owner)).code);
    // The fields are left out altogether; a null value would fail here.
    expect(answer.body.data).not.toHaveProperty('familyBabyId');
    expect(answer.body.data).not.toHaveProperty('familyBabyNickname');
  });

  it('gives a member that joins its own family a new grant without using the code', async () => {
    const invite = await createInvite(owner);
    const answer = await joinAnswer(owner, invite.code);
    expect(answer.body.data).toMatchObject({ familyId: owner.familyId, role: 'owner', memberCount: 1 });
    // The rejoin gave the owner a new token, so the list is read with that one.
    const fresh = { ...owner, token: answer.body.data.token };
    // Coming back to one's own family takes none of the five uses.
    expect((await listInvites(fresh))[0].usedCount).toBe(0);
  });

  // The codes are given as functions because this table is built before any hook has run, when `t`
  // and `owner` are not set yet. Each test calls its own function once the server is up.
  it.each([
    ['an unknown code', async () => 'ZZZZZZ'],
    ['an empty code', async () => '--'],
    [
      'an expired code',
      async () => {
        const { code } = await createInvite(owner);
        // Exactly 72 hours, not a millisecond more: an invite is already invalid at the moment it
        // expires.
        t.clock.now += 72 * HOUR_MS;
        return code;
      },
    ],
    [
      'a used-up code',
      async () => {
        const { code } = await createInvite(owner);
        // Five joins reach the limit of five uses, and the family then has six members of eight,
        // so it is not yet full.
        for (let i = 0; i < 5; i += 1) await joined(`carer-${i}`, code);
        return code;
      },
    ],
    [
      'a revoked code',
      async () => {
        const invite = await createInvite(owner);
        // A second invite stays valid, so the refusal concerns this one code and not a family
        // without invites.
        await ok(t.server, 'POST', '/families/invites', { token: owner.token });
        await call(t.server, 'DELETE', `/families/invites/${invite.id}`, { token: owner.token });
        return invite.code;
      },
    ],
  ])('gives %s the one answer of every wrong code and leaves the device where it was', async (_name, prepare) => {
    // Prepared before the login, as one of the cases moves the clock by 72 hours and the joiner's
    // token should start after that.
    const code = await prepare();
    const device = await login(t.server, 'joiner');
    // The whole body is compared, so a caller cannot tell an expired, used-up or revoked code from
    // one that never was.
    expect((await joinAnswer(device, code)).body).toEqual({
      code: 40401,
      message: 'This invite code does not exist or is no longer valid.',
      data: null,
    });
    // The failed join took nothing away: the device still owns its own family of one.
    expect(await ok(t.server, 'GET', '/families/me', { token: device.token })).toMatchObject({ owner: true, memberCount: 1 });
  });

  it('refuses a code of a full family and leaves the device where it was', async () => {
    const first = await createInvite(owner);
    for (let i = 0; i < 5; i += 1) await joined(`carer-${i}`, first.code);
    const second = await createInvite(owner);
    // The owner, five and two more make eight, which is the cap. This code has been used only
    // twice, so the refusal below comes from the full family and not from the code.
    for (let i = 5; i < 7; i += 1) await joined(`carer-${i}`, second.code);
    const device = await login(t.server, 'joiner');
    expectBusinessError(await joinAnswer(device, second.code), /full/i);
    expect(await ok(t.server, 'GET', '/families/me', { token: device.token })).toMatchObject({ owner: true, memberCount: 1 });
  });

  it('removes the family a lone owner leaves by joining, with its invites', async () => {
    const mover = await login(t.server, 'mover');
    const ownCode = (await createInvite(mover)).code;
    // `joined` logs the same device in again, which leads to the family it already owns, and then
    // moves it out.
    await joined('mover', (await createInvite(owner)).code);
    const late = await login(t.server, 'late');
    // The code was never used and has not expired; it fails because its family went away with its
    // only member.
    expect((await joinAnswer(late, ownCode)).body.code).toBe(40401);
    expect(await ok(t.server, 'GET', '/families/me', { token: late.token })).toMatchObject({ owner: true, memberCount: 1 });
  });

  it('refuses an owner whose family has other members', async () => {
    // With this caregiver the family has two members. If its owner could go, the other would be
    // left in a family without an owner.
    const carer = await joined('carer', (await createInvite(owner)).code);
    const other = await login(t.server, 'other-owner');
    const code = (await createInvite(other)).code;
    expectBusinessError(await joinAnswer(owner, code), /other members/i);
    expect((await members(owner)).length).toBe(2);
    expect(carer.familyId).toBe(owner.familyId);
  });

  it('refuses a join body without a text code with HTTP 400', async () => {
    // The digits would be a code if sent as text. As a number the body is malformed, which is an
    // HTTP error and not a business failure with status 200.
    expect((await call(t.server, 'POST', '/families/join', { token: owner.token, body: { code: 123456 } })).status).toBe(400);
  });
});

describe('leaving', () => {
  it('gives a caregiver a new family of its own and revokes its old token', async () => {
    const carer = await joined('carer', (await createInvite(owner)).code);
    const grant = await ok(t.server, 'POST', '/families/leave', { token: carer.token });
    expect(grant).toMatchObject({ role: 'owner', memberCap: 8, memberCount: 1, familyName: 'My Family' });
    expect(grant.familyId).not.toBe(owner.familyId);
    // Without this the device could still write into the family it has left.
    expect((await call(t.server, 'POST', '/sync/push', { token: carer.token, body: {} })).status).toBe(401);
    expect((await ok(t.server, 'GET', '/families/me', { token: grant.token })).owner).toBe(true);
    expect(await members(owner)).toHaveLength(1);
  });

  it('refuses the owner', async () => {
    expectBusinessError(await call(t.server, 'POST', '/families/leave', { token: owner.token }), /owner cannot leave/i);
    // A refused leave must not touch the session, so the owner's token goes on working.
    expect((await call(t.server, 'GET', '/families/me', { token: owner.token })).status).toBe(200);
  });
});

describe('members', () => {
  it('lists members under server-made ids, never their device ids', async () => {
    // The owner logged in before this step and the caregiver joins after it, so the two `joinedAt`
    // values lie 5000 ms apart.
    t.clock.now += 5000;
    const carer = await joined('carer', (await createInvite(owner)).code);
    const list = await members(carer);
    expect(list).toEqual([
      { deviceId: expect.any(String), nickname: 'Owner phone', role: 'owner', me: false, joinedAt: t.clock.now - 5000 },
      { deviceId: expect.any(String), nickname: 'carer phone', role: 'caregiver', me: true, joinedAt: t.clock.now },
    ]);
    // The nickname 'carer phone' holds the word too, so the device id is matched with its quotes,
    // as a whole JSON string.
    expect(JSON.stringify(list)).not.toMatch(/owner-device|"carer"/);
    expect(new Set(list.map((m: any) => m.deviceId)).size).toBe(2);
  });

  it('lets the owner remove a member by its id: its token stops, its next login has a new family', async () => {
    const carer = await joined('carer', (await createInvite(owner)).code);
    // The owner reads the list, so the one entry that is not `me` is the caregiver.
    const id = (await members(owner)).find((m: any) => !m.me).deviceId;
    expect((await call(t.server, 'DELETE', `/families/members/${encodeURIComponent(id)}`, { token: owner.token })).body.code).toBe(200);
    expect(await members(owner)).toHaveLength(1);
    expect((await call(t.server, 'GET', '/sync/pull?since=0&limit=200', { token: carer.token })).status).toBe(401);
    const again = await login(t.server, 'carer');
    expect(again.familyId).not.toBe(owner.familyId);
    expect(again.role).toBe('owner');
    // The device has logged in again by now, but that brings only its new token to life, not the
    // one from before the removal.
    expect((await call(t.server, 'GET', '/families/me', { token: carer.token })).status).toBe(401);
  });

  it.each([
    ['a caregiver removing the owner', 'carer', 'owner', /owner/i],
    ['the owner removing itself', 'owner', 'owner', /cannot be removed/i],
    ['a real device id in place of the member id', 'owner', 'raw', /not found/i],
    ['an unknown id', 'owner', 'unknown', /not found/i],
  ])('refuses %s', async (_name, actor, target, message) => {
    const carer = await joined('carer', (await createInvite(owner)).code);
    const list = await members(owner);
    // 'raw' is the id the caregiver really logs in with. It must not be found, because members are
    // known to others only by the ids the server makes.
    const ids: Record<string, string> = {
      owner: list.find((m: any) => m.role === 'owner').deviceId,
      raw: 'carer',
      unknown: 'no-such-member',
    };
    const token = actor === 'owner' ? owner.token : carer.token;
    expectBusinessError(await call(t.server, 'DELETE', `/families/members/${ids[target]}`, { token }), message);
    // Two members remain in each case, so a refusal removes nobody.
    expect(await members(owner)).toHaveLength(2);
  });
});

describe('merging a baby', () => {
  it("moves the source baby's events to the target and answers the target id", async () => {
    await ok(t.server, 'POST', '/sync/push', {
      token: owner.token,
      body: { babies: [baby('family-baby'), baby('own-baby')], events: [event('e1', 'own-baby'), event('e2', 'family-baby')] },
    });
    // Taken before the merge, so the pull after it brings only what the merge changed.
    const cursor = (await ok(t.server, 'GET', '/sync/pull?since=0&limit=200', { token: owner.token })).cursor;
    const body = { sourceBabyId: 'own-baby', targetBabyId: 'family-baby' };
    expect(await ok(t.server, 'POST', '/families/merge-baby', { token: owner.token, body })).toEqual({ targetBabyId: 'family-baby' });

    const moved = await ok(t.server, 'GET', `/sync/pull?since=${cursor}&limit=200`, { token: owner.token });
    // e1 comes again under its new baby, which is how other devices learn of the move. e2 was on
    // the target already and is not sent again.
    expect(moved.events.map((e: any) => [e.clientUuid, e.babyId])).toEqual([['e1', 'family-baby']]);
    // Plays a device that has not heard of the merge and still pushes the old baby. That must not
    // bring the baby back, and the new event e3 has to end up on the target.
    await ok(t.server, 'POST', '/sync/push', { token: owner.token, body: { babies: [baby('own-baby')], events: [event('e3', 'own-baby')] } });
    const all = await ok(t.server, 'GET', '/sync/pull?since=0&limit=200', { token: owner.token });
    expect(all.babies.map((b: any) => b.id)).toEqual(['family-baby']);
    expect(all.events.every((e: any) => e.babyId === 'family-baby')).toBe(true);

    const joiner = await login(t.server, 'joiner');
    const answer = await joinAnswer(joiner, (await createInvite(owner)).code);
    // The merged baby is not offered to a new member; the joiner is pointed to the one that is
    // left.
    expect(answer.body.data.familyBabyId).toBe('family-baby');
  });

  it('answers the target when a device merges a baby the family never saw, or a baby into itself', async () => {
    await ok(t.server, 'POST', '/sync/push', { token: owner.token, body: { babies: [baby('family-baby')] } });
    // Neither source leaves anything to move, yet both calls succeed, so a device can send the
    // merge without first knowing what the server holds.
    for (const sourceBabyId of ['never-pushed', 'family-baby']) {
      const data = await ok(t.server, 'POST', '/families/merge-baby', { token: owner.token, body: { sourceBabyId, targetBabyId: 'family-baby' } });
      expect(data).toEqual({ targetBabyId: 'family-baby' });
    }
    // Merging a baby into itself must not remove it as a merged source.
    expect((await ok(t.server, 'GET', '/sync/pull?since=0&limit=200', { token: owner.token })).babies).toHaveLength(1);
  });

  it('refuses a target baby the family does not hold', async () => {
    const stranger = await login(t.server, 'stranger');
    // The baby exists on the server, but in another family, and is answered as not found.
    await ok(t.server, 'POST', '/sync/push', { token: stranger.token, body: { babies: [baby('their-baby')] } });
    expectBusinessError(
      await call(t.server, 'POST', '/families/merge-baby', { token: owner.token, body: { sourceBabyId: 'x', targetBabyId: 'their-baby' } }),
      /not found/i,
    );
  });
});

describe('merging by a caregiver', () => {
  let carer: Session;
  // Runs after the outer hook, which has set `t` and `owner`. Each test here begins with two
  // babies, one from the owner and one from the caregiver, with one event each.
  beforeEach(async () => {
    await ok(t.server, 'POST', '/sync/push', { token: owner.token, body: { babies: [baby('family-baby')], events: [event('e1', 'family-baby')] } });
    carer = await joined('carer', (await createInvite(owner)).code);
    await ok(t.server, 'POST', '/sync/push', { token: carer.token, body: { babies: [baby('carer-baby')], events: [event('e2', 'carer-baby')] } });
  });
  const merge = (s: Session, sourceBabyId: string, targetBabyId: string) =>
    call(t.server, 'POST', '/families/merge-baby', { token: s.token, body: { sourceBabyId, targetBabyId } });
  // Read with the owner's token, so it shows what the family holds and not only what the caregiver
  // was told.
  const live = async () => {
    const page = await ok(t.server, 'GET', '/sync/pull?since=0&limit=200', { token: owner.token });
    return { babies: page.babies.map((b: any) => b.id).sort(), events: page.events.map((e: any) => [e.clientUuid, e.babyId]) };
  };

  it.each([
    ['the baby its own device brought in', 'carer-baby'],
    ['a baby the family never saw', 'brought-later'],
  ])('may merge %s into the family baby', async (_name, source) => {
    expect((await merge(carer, source, 'family-baby')).body).toEqual({ code: 200, message: null, data: { targetBabyId: 'family-baby' } });
    // For the baby the family never saw the merge moves nothing, so e2 stays on 'carer-baby'.
    expect((await live()).events).toEqual([
      ['e1', 'family-baby'],
      ['e2', source === 'carer-baby' ? 'family-baby' : 'carer-baby'],
    ]);
  });

  it.each([
    ["the owner's baby", 'family-baby', 'carer-baby'],
    ["another caregiver's baby", 'second-baby', 'family-baby'],
  ])('may not merge %s away, as an owner-only action', async (_name, source, target) => {
    const second = await joined('second', (await createInvite(owner)).code);
    // The baby belongs to a second caregiver, so the rule is about who brought a baby in, not just
    // about the role of its owner.
    await ok(t.server, 'POST', '/sync/push', { token: second.token, body: { babies: [baby('second-baby')] } });
    // Taken after the second caregiver's push, so any difference later could only come from the
    // refused merge.
    const before = await live();
    const answer = await merge(carer, source, target);
    // The code differs from the 40401 of a wrong invite, so an app can tell a missing right from a
    // missing thing.
    expect(answer.body.code).toBe(40300);
    expectBusinessError(answer, /owner/i);
    expect(await live()).toEqual(before);
  });

  it("lets the owner merge a caregiver's baby", async () => {
    expect((await merge(owner, 'carer-baby', 'family-baby')).body.code).toBe(200);
    expect((await live()).babies).toEqual(['family-baby']);
  });
});

describe('guessing invite codes', () => {
  // The whole body of a refused try, so the tests can compare code, message and data at once.
  const TOO_MANY = { code: 42900, message: 'Too many attempts, try again later', data: null };
  const WRONG = 'This invite code does not exist or is no longer valid.';

  it('gives one device ten wrong codes in ten minutes, then a wait that grows', async () => {
    const real = (await createInvite(owner)).code;
    const guesser = await login(t.server, 'guesser');
    const answers: string[] = [];
    // The clock stands still in this loop. Tries 0 to 9 are judged as wrong codes, and 10 to 12
    // are turned away.
    for (let i = 0; i < 13; i += 1) answers.push((await joinAnswer(guesser, `ZZZZ${i}`)).body.message);
    expect(answers).toEqual([...Array(10).fill(WRONG), ...Array(3).fill(TOO_MANY.message)]);
    // Even the right code is refused during the wait, so the answer does not show whether a guess
    // was right.
    expect((await joinAnswer(guesser, real)).body).toEqual(TOO_MANY);

    // Another device of the same address still gets its tries.
    expect((await joinAnswer(await login(t.server, 'neighbour'), 'ZZZZZZ')).body.message).toBe(WRONG);

    // The first wait is over after ten minutes, and the device has ten new tries.
    t.clock.now += 10 * 60 * 1000;
    for (let i = 0; i < 10; i += 1) expect((await joinAnswer(guesser, `YYYY${i}`)).body.message).toBe(WRONG);
    t.clock.now += 10 * 60 * 1000;
    // Ten minutes were enough after the first round but not after the second. The join twenty
    // minutes after it works, so the second wait is longer than ten minutes and at most twenty.
    expect((await joinAnswer(guesser, real)).body).toEqual(TOO_MANY);
    t.clock.now += 10 * 60 * 1000;
    // The refused try ten minutes earlier did not push the end of the wait beyond this moment.
    expect((await joinAnswer(guesser, real)).body.code).toBe(200);
  });

  it('gives a guesser that makes a new device whenever it is refused at most 30 tries per address', async () => {
    const real = (await createInvite(owner)).code;
    let guesser = await login(t.server, 'guesser-0');
    let tries = 0;
    // Each device gets ten wrong codes and is refused on its next try, at 10, 21 and 32. By then
    // the address has used its 30, so the tries from 33 to 44 are refused although each comes from
    // a new device.
    for (let i = 0; i < 45; i += 1) {
      // The codes run from G00000 to G00044. All of them hold a zero, which invite codes never do,
      // so no guess can hit the real one by chance.
      const answer = (await joinAnswer(guesser, `G${String(i).padStart(5, '0')}`)).body;
      if (answer.message === WRONG) tries += 1;
      else {
        expect(answer).toEqual(TOO_MANY);
        guesser = await login(t.server, `guesser-${i}`);
      }
    }
    expect(tries).toBe(30);
    // This device has not tried any code before and sends the right one. It is refused because of
    // its address alone.
    expect((await joinAnswer(await login(t.server, 'fresh'), real)).body).toEqual(TOO_MANY);
  });
});
