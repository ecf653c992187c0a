/** @jest-environment node */
/**
 * The family service against the development sync server on a loopback port. This device is the
 * app's store; the other devices of a family are plain HTTP clients of the same server.
 */
import { startSyncServer, type SyncServer } from '../../../server/main';
import { callServer, nodeHttp } from './nodeHttp';
import { installFakePlatform } from '../../../src/platform/fakes';
import { setHttpClient, type HttpRequest } from '../../../src/platform/http';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { useAppStore } from '../../../src/data/store';
import { initIdentity } from '../../../src/data/identity';
import { ensureDefaultFamilyAndBaby, logEvent, softDeleteEvent } from '../../../src/data/repository';
import { setApiBaseUrl, setAuthJwt } from '../../../src/sync/apiClient';
import { currentJwt, ensureSession } from '../../../src/sync/session';
import {
  FAMILY_LOGIN_EXPIRED,
  clearFamilyMessages,
  createInvite,
  joinFamily,
  leaveFamily,
  refreshFamily,
  refreshFamilySize,
  removeMember,
  revokeInvite,
} from '../../../src/sync/family/service';

/**
 * Taken when the module loads, before a test has touched the store. beforeEach writes it back with
 * the replace flag set, so fields that an earlier test added are gone and not merged in.
 */
const initialState = useAppStore.getState();
const HOUR_MS = 3600000;

let server: SyncServer;
/**
 * The server's clock. The server is handed a function that reads this variable, so a test moves
 * the server's time just by assigning to it, as the expired code test does.
 */
let serverNow: number;
/**
 * Requests the app sent through the client that beforeEach installs. A test that installs a client
 * of its own has to push here itself, or its requests go unrecorded.
 */
let sent: HttpRequest[];
const realHttp = nodeHttp;

/** Another device of the family: a bare client of the server. */
function call(path: string, token: string | null, method = 'GET', body?: unknown) {
  return callServer(server.url + path, token, method, body);
}

async function otherDevice(deviceId: string, nickname: string): Promise<string> {
  const login = await call('/auth/device', null, 'POST', { deviceId, nickname, inviteCode: null });
  return login.data.token as string;
}

/** A second device that owns a family and has made one invite code. */
async function ownerWithInvite(): Promise<{ token: string; code: string; familyId: string }> {
  const token = await otherDevice('owner-device', 'Mum’s phone');
  const invite = await call('/families/invites', token, 'POST');
  // Logging in again with the same device id is how the family id is read here. It does not end
  // the first token: tests go on using the returned one as the owner.
  const me = await call('/auth/device', null, 'POST', { deviceId: 'owner-device', nickname: 'Mum’s phone', inviteCode: null });
  return { token, code: invite.data.code as string, familyId: me.data.familyId as string };
}

/**
 * Reads the store afresh on each call. Tests keep an earlier result and compare it by identity
 * with a later one to show that nothing was written in between.
 */
function detail() {
  return useAppStore.getState().familyDetail;
}

/**
 * Cuts the base URL off and drops requests outside the family paths, so logins and sync traffic
 * don't disturb an exact comparison of the list.
 */
function familyPaths(): string[] {
  return sent.map((r) => `${r.method} ${r.url.slice(server.url.length)}`).filter((p) => p.includes('/families'));
}

beforeEach(async () => {
  serverNow = Date.UTC(2024, 4, 15, 12, 0);
  // Port 0 lets the system choose a free port, so test files running side by side don't collide.
  // The URL therefore differs from test to test and is handed to the API client below.
  server = await startSyncServer({ port: 0, now: () => serverNow, log: () => undefined });
  installFakePlatform();
  applyLanguageChoice('en');
  useAppStore.setState(initialState, true);
  // No stored snapshot is loaded in these tests, so the store is marked as hydrated by hand.
  useAppStore.setState({ hydrated: true });
  sent = [];
  setHttpClient({
    send: (request) => {
      // Noted before it is passed on, so a request that then fails still counts as sent. The
      // closure reads the variable anew each time, which is why a test may reset it with a fresh
      // array.
      sent.push(request);
      return realHttp.send(request);
    },
  });
  setApiBaseUrl(server.url);
  setAuthJwt(null);
  await initIdentity();
  ensureDefaultFamilyAndBaby();
});

// The HTTP client, base URL and token are set through their own functions and not through the
// store's state, so replacing that state would not undo them for the next test.
afterEach(async () => {
  setHttpClient(null);
  setApiBaseUrl(null);
  setAuthJwt(null);
  await server.close();
});

describe('loading', () => {
  test('a first load logs the device in and shows its own family with itself as the owner', async () => {
    // No login comes first: the load has to get a session by itself, and the server then gives the
    // new device a family in which it is the owner.
    await refreshFamily();
    const d = detail();
    expect(d.lastError).toBeNull();
    expect(d.isLoading).toBe(false);
    expect(d.family).toMatchObject({ owner: true, memberCap: 8, memberCount: 1 });
    expect(d.members).toHaveLength(1);
    expect(d.members[0]).toMatchObject({ me: true, role: 'owner' });
    expect(d.invites).toEqual([]);
  });

  test('one failed request of the three keeps the earlier family, members and invites', async () => {
    await refreshFamily();
    await createInvite();
    const before = detail();
    expect(before.invites).toHaveLength(1);
    // Just the members request fails. The family and invites requests still succeed, yet their
    // fresh answers must not be mixed with an old member list.
    setHttpClient({
      send: (request) =>
        request.url.endsWith('/families/members') ? Promise.reject(new Error('connection reset')) : realHttp.send(request),
    });
    await refreshFamily();
    const after = detail();
    // toBe compares identity, so this also fails if the load replaced the old values with equal
    // copies.
    expect(after.family).toBe(before.family);
    expect(after.members).toBe(before.members);
    expect(after.invites).toBe(before.invites);
    expect(after.isLoading).toBe(false);
    expect(after.lastError).toBe('Network is unstable — will retry automatically');
  });

  test('without a reachable server the load says the device is not connected and keeps what it had', async () => {
    await refreshFamily();
    const before = detail();
    // Both the stored session and the client's token are dropped, so the next load has to start
    // with a login, and that login is what fails.
    useAppStore.getState().clearSession();
    setAuthJwt(null);
    await server.close();
    // afterEach closes whatever this variable holds, so a running server is put in the place of
    // the one closed by hand.
    server = await startSyncServer({ port: 0 });
    setApiBaseUrl('http://127.0.0.1:9/api/v1');
    await refreshFamily();
    expect(detail()).toMatchObject({ isLoading: false, lastError: 'Not connected yet — pull to retry in a moment.' });
    expect(detail().members).toBe(before.members);
  });
});

describe('invites', () => {
  test('a new invite is returned and listed; a revoke drops it at once and for good', async () => {
    await refreshFamily();
    const invite = await createInvite();
    expect(invite).not.toBeNull();
    // Six characters from capital letters and the digits 2 to 9, so 0 and 1 don't occur.
    expect(invite!.code).toMatch(/^[A-Z2-9]{6}$/);
    expect(detail().invites.map((i) => i.id)).toEqual([invite!.id]);

    sent = [];
    await expect(revokeInvite(invite!)).resolves.toBe(true);
    expect(detail().invites).toEqual([]);
    expect(detail().isMutating).toBe(false);
    // Exactly one request: the revoke takes the invite out of the list locally and doesn't reload.
    // The later refresh then shows that the server has dropped it as well.
    expect(familyPaths()).toEqual([`DELETE /families/invites/${invite!.id}`]);

    await refreshFamily();
    expect(detail().invites).toEqual([]);
  });

  test('a load that was under way when an invite was revoked does not bring the invite back', async () => {
    await refreshFamily();
    const invite = (await createInvite())!;
    let releaseLoad: () => void = () => undefined;
    // The executor runs at once, so the release function is in place before the client below can
    // wait on the promise.
    const loadHeld = new Promise<void>((resolve) => (releaseLoad = resolve));
    setHttpClient({
      send: async (request) => {
        const response = await realHttp.send(request);
        // The answer is fetched first and held afterwards, so it still lists the invite although
        // it is delivered after the revoke. The DELETE isn't held, because the method has to be
        // GET.
        if (request.method === 'GET' && request.url.endsWith('/families/invites')) await loadHeld;
        return response;
      },
    });
    const load = refreshFamily();
    // Gives the load real time to get its list from the server before the revoke goes out. With
    // the revoke first, the held answer would no longer contain the invite and the test would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await revokeInvite(invite);
    releaseLoad();
    await load;
    expect(detail().invites).toEqual([]);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['creating an invite', () => createInvite()],
    ['removing a member', () => removeMember({ deviceId: 'nobody', nickname: null, role: 'caregiver', me: false, joinedAt: null })],
  ])('owner-only: %s as a caregiver shows the server’s reason', async (_name, act) => {
    const owner = await ownerWithInvite();
    // Joining with the owner's code turns this device into a caregiver, which is the role the two
    // actions are tried in.
    await expect(joinFamily(owner.code, 'merge')).resolves.toBe(true);
    // Clears what the join left behind, so the error checked below can come from the action alone.
    clearFamilyMessages();
    const result = await act();
    // createInvite reports failure as null, while removeMember resolves to undefined and has no
    // result to check. The error text is the proof for both.
    if (result !== undefined) expect(result).toBeNull();
    expect(detail().lastError).toMatch(/owner/i);
    expect(detail().isMutating).toBe(false);
  });
});

describe('joining', () => {
  test('a typed code in lower case with dashes joins, merges the records and lists both members', async () => {
    logEvent({ kind: 'diaper', kind2: 'wet' });
    const owner = await ownerWithInvite();
    // A code such as ABC234 is typed as abc-234. The request body checked below must hold the
    // original form again, so the clean-up happens on the device before sending.
    const typed = `${owner.code.slice(0, 3).toLowerCase()}-${owner.code.slice(3).toLowerCase()}`;
    await expect(joinFamily(typed, 'merge')).resolves.toBe(true);
    expect(sent.find((r) => r.url.endsWith('/families/join'))?.body).toBe(JSON.stringify({ code: owner.code }));
    const d = detail();
    expect(d.lastMessage).toBe('Joined “My Family”. Your records were merged into this timeline.');
    expect(d.lastError).toBeNull();
    expect(d.isMutating).toBe(false);
    expect(useAppStore.getState().syncMeta.familyId).toBe(owner.familyId);
    // The family id changes on a join just as it does on a removal, but here the user asked for
    // it, so no removal notice may appear.
    expect(useAppStore.getState().removalNotice).toBeNull();
    expect(d.members.map((m) => [m.nickname, m.role, m.me])).toEqual(
      expect.arrayContaining([
        ['Mum’s phone', 'owner', false],
        [expect.any(String), 'caregiver', true],
      ]),
    );
    // The list above is what this device believes. Asking as the owner shows that the server holds
    // both members too.
    const ownersView = await call('/families/members', owner.token);
    expect(ownersView.data).toHaveLength(2);
  });

  test('"familyOnly" confirms that the records here are kept but not shared', async () => {
    logEvent({ kind: 'diaper', kind2: 'wet' });
    const owner = await ownerWithInvite();
    await expect(joinFamily(owner.code, 'familyOnly')).resolves.toBe(true);
    expect(detail().lastMessage).toBe(
      'Joined “My Family”. This device now shows the family\'s records; the ones that were here are kept but no longer shared.',
    );
  });

  test.each<[string, string]>([
    ['de', '«Meine Familie» beigetreten. Deine Einträge wurden in diese Zeitleiste zusammengeführt.'],
    ['en', 'Joined “My Family”. Your records were merged into this timeline.'],
  ])('in %s the confirmation names the family as the app shows it', async (language, message) => {
    // The owner is set up in the same way for both rows, so a family name that differs between the
    // messages comes from the language chosen here.
    applyLanguageChoice(language as 'de' | 'en');
    const owner = await ownerWithInvite();
    await expect(joinFamily(owner.code, 'merge')).resolves.toBe(true);
    expect(detail().lastMessage).toBe(message);
  });

  test('a merge that fails on the server twice: "Couldn\'t merge", no success text, in the new family all the same', async () => {
    logEvent({ kind: 'diaper', kind2: 'wet' });
    const owner = await ownerWithInvite();
    // Puts a baby into the family on the server, so the join finds one to merge this device's baby
    // with.
    await call('/sync/push', owner.token, 'POST', {
      babies: [{ id: 'family-baby', nickname: 'Noa', birthday: serverNow - 1000, gestationalWeeks: null }],
    });
    setHttpClient({
      send: (request) => {
        sent.push(request);
        return request.url.endsWith('/families/merge-baby')
          ? Promise.reject(new Error('connection reset'))
          : realHttp.send(request);
      },
    });
    // The result is false although the join request itself went through. The device has changed
    // family by then, as the last check shows, and it is the merge alone that failed.
    await expect(joinFamily(owner.code, 'merge')).resolves.toBe(false);
    // Two requests mean the first try and one repeat, after which the join gives up.
    expect(sent.filter((r) => r.url.endsWith('/families/merge-baby'))).toHaveLength(2);
    expect(detail()).toMatchObject({
      lastError: "Couldn't merge. Your records are unchanged.",
      lastMessage: null,
      isMutating: false,
    });
    expect(useAppStore.getState().syncMeta.familyId).toBe(owner.familyId);
  });

  test('only hyphens and blanks: "Enter an invite code", and nothing is sent', async () => {
    // Nothing is left of this input once hyphens and blanks are removed. The check comes before
    // the session is needed, so not even a login goes out.
    await expect(joinFamily(' - -- ', 'merge')).resolves.toBe(false);
    expect(detail().lastError).toBe('Enter an invite code');
    expect(detail().isMutating).toBe(false);
    expect(sent).toEqual([]);
  });

  test('an expired code fails with the server’s reason and leaves the device where it was', async () => {
    await refreshFamily();
    const ownFamily = useAppStore.getState().syncMeta.familyId;
    const owner = await ownerWithInvite();
    // Moves the server's clock 73 hours on, past the life of the code. Nothing waits for real, and
    // the device's own clock stays as it is.
    serverNow += 73 * HOUR_MS;
    // An old success text is planted so the test can see that a failing join clears it and doesn't
    // show it next to the error.
    useAppStore.getState().setFamilyDetail({ lastMessage: 'an earlier success' });
    await expect(joinFamily(owner.code, 'merge')).resolves.toBe(false);
    const d = detail();
    expect(d.lastError).toBe('This invite code does not exist or is no longer valid.');
    expect(d.lastMessage).toBeNull();
    expect(d.isMutating).toBe(false);
    expect(useAppStore.getState().syncMeta.familyId).toBe(ownFamily);
  });

  test('a full family refuses the join', async () => {
    const owner = await ownerWithInvite();
    let code = owner.code;
    for (let i = 1; i <= 7; i += 1) {
      // The owner and seven helpers fill the cap of eight. The first code serves helpers 1 to 4,
      // the second helpers 5 to 7, which keeps the uses of one code low, so that the refusal below
      // is about the family's size.
      if (i === 5) code = (await call('/families/invites', owner.token, 'POST')).data.code;
      const token = await otherDevice(`helper-${i}`, `Helper ${i}`);
      expect((await call('/families/join', token, 'POST', { code })).code).toBe(200);
    }
    await expect(joinFamily(code, 'merge')).resolves.toBe(false);
    expect(detail().lastError).toMatch(/full/i);
    expect(useAppStore.getState().syncMeta.familyId).not.toBe(owner.familyId);
  });

  test('a second join asked for while the first is still adopting sends nothing and waits for the first', async () => {
    logEvent({ kind: 'diaper', kind2: 'wet' });
    const owner = await ownerWithInvite();
    await refreshFamily();
    // Hold the first join after its request, while it reconciles and reloads the family.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let joinSent = false;
    let reloadHeld = false;
    setHttpClient({
      send: async (request) => {
        sent.push(request);
        const response = await realHttp.send(request);
        // Requests to /families/me from before the join pass freely. Just the reload that follows
        // the join is held, which is when the first call is adopting the new family.
        if (request.url.endsWith('/families/join')) joinSent = true;
        else if (joinSent && request.url.endsWith('/families/me')) {
          reloadHeld = true;
          await held;
        }
        return response;
      },
    });
    const first = joinFamily(owner.code, 'merge');
    // Polls in real time until the first join is known to be stuck in its reload. Starting the
    // second call earlier would test a different moment.
    while (!reloadHeld) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(detail().isMutating).toBe(true);

    // This settles while the first join is still held, since release comes on the next line. If
    // the second call waited for the first one to end, the test would hang here.
    await expect(joinFamily(owner.code, 'familyOnly')).resolves.toBe(false);
    release();
    await expect(first).resolves.toBe(true);
    expect(sent.filter((r) => r.url.endsWith('/families/join'))).toHaveLength(1);
    expect(detail().isMutating).toBe(false);
    // The text is the one for a merge, so the refused call with the other choice has left no trace
    // in the messages.
    expect(detail().lastMessage).toBe('Joined “My Family”. Your records were merged into this timeline.');
  });
});

describe('members and leaving', () => {
  test('the owner removes a member; the list is reloaded without it', async () => {
    await refreshFamily();
    const invite = (await createInvite())!;
    const helper = await otherDevice('helper', 'Grandpa');
    await call('/families/join', helper, 'POST', { code: invite.code });
    // The helper joined by calling the server directly, so this device learns of the new member by
    // loading again.
    await refreshFamily();
    const grandpa = detail().members.find((m) => m.nickname === 'Grandpa')!;
    await removeMember(grandpa);
    expect(detail().members.map((m) => m.nickname)).not.toContain('Grandpa');
    expect(detail().lastError).toBeNull();
  });

  test('a removed device’s family call is refused with 401: it is told to try again, and trying again works', async () => {
    const owner = await ownerWithInvite();
    await joinFamily(owner.code, 'merge');
    const mine = detail().members.find((m) => m.me)!;
    const ownerMembers = (await call('/families/members', owner.token)).data as { deviceId: string; me: boolean }[];
    // The family has two members, so the one that isn't "me" in the owner's list is this device.
    const myIdForOwner = ownerMembers.find((m) => !m.me)!.deviceId;
    expect(mine).toBeDefined();
    await call(`/families/members/${myIdForOwner}`, owner.token, 'DELETE');

    await refreshFamily();
    expect(detail().lastError).toBe(FAMILY_LOGIN_EXPIRED);
    expect(FAMILY_LOGIN_EXPIRED).not.toMatch(/automatic/i);
    // The refused token is forgotten, and that is what lets the second refresh log in again. It
    // lands in a new family of its own with one member.
    expect(useAppStore.getState().syncMeta.jwt).toBeUndefined();

    await refreshFamily();
    expect(detail().lastError).toBeNull();
    expect(detail().family).toMatchObject({ owner: true, memberCount: 1 });
  });

  test('a caregiver leaves: a family of its own, every record kept, no removal notice', async () => {
    logEvent({ kind: 'diaper', kind2: 'wet' });
    const gone = logEvent({ kind: 'diaper', kind2: 'dirty' });
    // A deleted record stays in the store as a marked row. It is among the events compared after
    // leaving, so losing the mark's row would fail the test.
    softDeleteEvent(gone.clientUuid);
    const owner = await ownerWithInvite();
    await joinFamily(owner.code, 'merge');
    const eventsBefore = useAppStore.getState().events;

    await expect(leaveFamily()).resolves.toBe(true);
    const state = useAppStore.getState();
    expect(state.familyDetail.lastMessage).toBe(
      'Left the previous family. Records on this device are all still here — they now belong to your own new family.',
    );
    expect(state.removalNotice).toBeNull();
    expect(state.syncMeta.familyId).not.toBe(owner.familyId);
    expect(state.syncMeta.role).toBe('owner');
    // Compared without sorting, so leaving has to keep the order of the records as well as the
    // records.
    expect(state.events.map((e) => e.clientUuid)).toEqual(eventsBefore.map((e) => e.clientUuid));
    expect(state.familyDetail.members).toHaveLength(1);
  });

  test('the owner cannot leave: the server’s reason shows and nothing changes', async () => {
    await refreshFamily();
    const familyId = useAppStore.getState().syncMeta.familyId;
    await expect(leaveFamily()).resolves.toBe(false);
    expect(detail().lastError).toMatch(/owner/i);
    expect(detail().lastMessage).toBeNull();
    expect(useAppStore.getState().syncMeta.familyId).toBe(familyId);
  });
});

describe('the family size of the settings row', () => {
  function memberCount() {
    return useAppStore.getState().syncMeta.memberCount;
  }

  test('a member who joined on another phone is counted, and the family screens’ record is left alone', async () => {
    await ensureSession();
    expect(memberCount()).toBe(1);
    // Uses the app's own token but goes to the server directly, so the invite is made without the
    // service writing it to the family screens' record.
    const invite = await call('/families/invites', currentJwt(), 'POST');
    const helper = await otherDevice('helper', 'Grandpa');
    await call('/families/join', helper, 'POST', { code: invite.data.code });
    const before = detail();

    await refreshFamilySize();
    expect(memberCount()).toBe(2);
    // Identity again: the size goes into the sync metadata, and the record behind the family
    // screens must not even be replaced by an equal copy.
    expect(detail()).toBe(before);
  });

  test('without a session nothing is sent and the count stays unknown', async () => {
    // Unlike refreshFamily, this call doesn't log in when there is no session. The count is then
    // null, meaning unknown, and not 0 or 1.
    await refreshFamilySize();
    expect(sent).toEqual([]);
    expect(memberCount()).toBeNull();
  });

  test('a failed load keeps the count it had and shows no error', async () => {
    await ensureSession();
    setHttpClient({ send: () => Promise.reject(new Error('connection reset')) });
    // The rejected request is swallowed, so a caller needs no handling of its own for a failure.
    await expect(refreshFamilySize()).resolves.toBeUndefined();
    expect(memberCount()).toBe(1);
    expect(detail().lastError).toBeNull();
  });
});
