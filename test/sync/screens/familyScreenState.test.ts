/*
 * Checks the pure helpers that turn family, member and invite data into what a family screen
 * shows. Most cases are table rows: partial records are laid over defaults, passed to one helper,
 * and the result is compared with a literal. Several rows hold values the types forbid, since
 * server data may not match its declared shape. The helpers also depend on the installed platform
 * and the chosen language, so both are set again before each test.
 */
import { installFakePlatform } from '../../../src/platform/fakes';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { DEFAULT_SYNC_META } from '../../../src/data/store';
import type { FamilyVO, InviteVO, MemberVO, SyncMeta } from '../../../src/data/types';
import { canRemoveMember, familyFacts, inviteJoinLink, inviteRowValue, inviteShareText } from '../../../src/sync/screens/familyScreenState';

beforeEach(() => {
  installFakePlatform();
  // The expected texts, such as 'My Family' and 'expires in 1 days', are English literals, so the
  // language must be fixed.
  applyLanguageChoice('en');
});

function meta(fields: Partial<SyncMeta> = {}): SyncMeta {
  return { ...DEFAULT_SYNC_META, ...fields };
}

/**
 * The defaults describe a caregiver on another device, so an empty row in the removal table means
 * a member the owner may remove.
 */
const member = (fields: Partial<MemberVO>): MemberVO => ({
  deviceId: 'm',
  nickname: 'x',
  role: 'caregiver',
  me: false,
  joinedAt: null,
  ...fields,
});

describe('familyFacts', () => {
  // Columns after the title: loaded family, number of loaded members, session fields, expected
  // facts. In the last row the cap '9' is a string, so it is not converted and the session's 4 is
  // used; the null count gives way to the one loaded member.
  test.each<[string, FamilyVO | null, number, Partial<SyncMeta>, [boolean, number, number, string]]>([
    ['nothing loaded, nothing known', null, 0, {}, [false, 8, 0, 'My Family']],
    ['nothing loaded, the session names the owner', null, 0, { role: 'owner', memberCap: 6, familyName: 'Smiths' }, [true, 6, 0, 'Smiths']],
    ['a loaded family wins over the session', { name: 'Lee', owner: false, role: 'caregiver', memberCap: 5, memberCount: 2 }, 2, { role: 'owner', memberCap: 6 }, [false, 5, 2, 'Lee']],
    ['a family without a count counts the loaded members', { name: 'Lee', owner: true }, 3, {}, [true, 8, 3, 'Lee']],
    ['fields of the wrong kind fall back', { name: 7, memberCap: '9', memberCount: null } as unknown as FamilyVO, 1, { familyName: 'Kim', memberCap: 4 }, [false, 4, 1, 'Kim']],
  ])('%s', (_name, family, loadedMembers, sync, [isOwner, cap, count, familyName]) => {
    const members = Array.from({ length: loadedMembers }, (_, i) => member({ deviceId: `m${i}` }));
    expect(familyFacts({ family, members }, meta(sync))).toEqual({ isOwner, cap, count, familyName });
  });
});

describe('canRemoveMember', () => {
  // Removal needs all three: the viewer is an owner, the target is not this device, and the target
  // is not an owner.
  test.each<[string, Partial<MemberVO>, boolean, boolean]>([
    ['a caregiver, seen by the owner', {}, true, true],
    ['this device', { me: true }, true, false],
    ['another owner', { role: 'owner' }, true, false],
    ['a caregiver, seen by a caregiver', {}, false, false],
  ])('%s', (_name, fields, isOwner, expected) => {
    expect(canRemoveMember(member(fields), isOwner)).toBe(expected);
  });
});

describe('inviteJoinLink', () => {
  // A null code must give an empty parameter, not the text "null".
  test.each<[unknown, string]>([
    ['ABCDEF', 'pilloquin://join?code=ABCDEF'],
    // A code from the server cannot add parameters or a fragment to the link.
    ['AB&x=1#y', 'pilloquin://join?code=AB%26x%3D1%23y'],
    [null, 'pilloquin://join?code='],
  ])('%p', (code, link) => {
    expect(inviteJoinLink({ code: code as string })).toBe(link);
  });

  test('in the browser the link is the app\'s own address, in the share text too', () => {
    const platform = installFakePlatform();
    platform.links.origin = 'http://127.0.0.1:8081';
    expect(inviteJoinLink({ code: 'ABCDEF' })).toBe('http://127.0.0.1:8081/join?code=ABCDEF');
    const invite = { id: 'i1', code: 'ABCDEF', expiresInHours: 47, usedCount: 0, maxUses: 5 } as InviteVO;
    expect(inviteShareText(invite).split('\n')[1]).toBe('Or just tap: http://127.0.0.1:8081/join?code=ABCDEF');
    // Clearing the origin on the same platform shows that the link is worked out on each call, not
    // remembered.
    platform.links.origin = null;
    expect(inviteShareText(invite).split('\n')[1]).toBe('Or just tap: pilloquin://join?code=ABCDEF');
  });
});

describe('inviteRowValue', () => {
  test.each<[unknown, unknown, string]>([
    [0, 5, 'expires in 1 days · used 0/5'],
    [2, 5, 'expires in 1 days · used 2/5'],
    // Use counts the server left out or sent as something else show only the expiry.
    [undefined, undefined, 'expires in 1 days'],
    [0, null, 'expires in 1 days'],
    ['1', 5, 'expires in 1 days'],
  ])('used %p of %p', (usedCount, maxUses, text) => {
    // 47 hours is 1.96 days and must read as 1, so part days are dropped rather than rounded.
    const invite = { id: 'i1', code: 'ABCDEF', expiresInHours: 47, usedCount, maxUses } as unknown as InviteVO;
    expect(inviteRowValue(invite)).toBe(text);
  });
});
