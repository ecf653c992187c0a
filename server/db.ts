/**
 * The sync server's data and every operation on it: families, member devices, session tokens,
 * invites, and the babies and care events of each family.
 *
 * All data lives in one `Db` record of maps. Operations check everything before they change
 * anything, so an operation that fails with a `BusinessError` leaves the data as it was.
 */
import { newId, newInviteCode, newToken, secretKey } from './ids';
import type { EventSnapshot } from '../src/sync/wire';

export const TOKEN_LIFETIME_S = 30 * 24 * 60 * 60;
export const MEMBER_CAP = 8;
export const INVITE_LIFETIME_MS = 72 * 60 * 60 * 1000;
export const INVITE_MAX_USES = 5;
export const DEFAULT_FAMILY_NAME = 'My Family';
export const ROLE_OWNER = 'owner';
export const ROLE_CAREGIVER = 'caregiver';

export interface Family {
  id: string;
  name: string;
  createdAtMs: number;
  memberCap: number;
}

export interface Device {
  /** `secretKey` of the device id the device logs in with. */
  key: string;
  /** The server-made id under which other members see this device. */
  memberId: string;
  familyId: string;
  nickname: string | null;
  role: string;
  joinedAtMs: number;
}

export interface TokenGrant {
  /** `secretKey` of the token. */
  hash: string;
  deviceKey: string;
  expiresAtMs: number;
}

export interface BabyRow {
  familyId: string;
  id: string;
  nickname: string | null;
  birthday: number | null;
  gestationalWeeks: number | null;
  hasBirthday?: boolean;
  createdAt: number;
  seq: number;
  /** Set once the baby was merged into another baby of the family; such a baby is no longer live. */
  mergedInto: string | null;
}

/** A stored event: the record as the app sends it, in its family, with its place in the sequence. */
export interface EventRow extends EventSnapshot {
  familyId: string;
  seq: number;
}

export interface Invite {
  id: string;
  familyId: string;
  code: string;
  createdAtMs: number;
  expiresAtMs: number;
  usedCount: number;
  maxUses: number;
}

export interface Db {
  /** The last value of the one server-wide row sequence. */
  seq: number;
  families: Map<string, Family>;
  devices: Map<string, Device>;
  tokens: Map<string, TokenGrant>;
  /** Keyed by `rowKey(familyId, id)`. */
  babies: Map<string, BabyRow>;
  events: Map<string, EventRow>;
  invites: Map<string, Invite>;
}

/** Business error codes; none lies in 40100-40199, which the client reads as a refused session. */
export const ERR = {
  ownerOnly: 40300,
  inviteUnknown: 40401,
  memberUnknown: 40402,
  babyUnknown: 40403,
  inviteExpired: 40410,
  inviteUsedUp: 40411,
  familyFull: 40900,
  ownerCannotLeave: 40901,
  ownerCannotBeRemoved: 40902,
  ownerHasMembers: 40903,
} as const;

export class BusinessError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'BusinessError';
  }
}

export function emptyDb(): Db {
  return {
    seq: 0,
    families: new Map(),
    devices: new Map(),
    tokens: new Map(),
    babies: new Map(),
    events: new Map(),
    invites: new Map(),
  };
}

export function rowKey(familyId: string, id: string): string {
  return `${familyId}\u0000${id}`;
}

// ---------------------------------------------------------------------------------------------
// Wire records

export interface LoginResponse {
  token: string;
  expiresIn: number;
  familyId: string;
  familyName: string | null;
  role: string;
  memberCap: number;
  memberCount: number;
  familyBabyId?: string;
  familyBabyNickname?: string;
}

export interface BabyInput {
  id: string;
  nickname: string | null;
  birthday: number | null;
  gestationalWeeks: number | null;
  hasBirthday?: boolean;
}

export interface EventInput {
  clientUuid: string;
  babyId: string;
  type: string;
  payload: string;
  startedAt: number;
  endedAt: number | null;
  loggedBy: string | null;
  deviceId: string | null;
  note: string | null;
  createdAt: number | null;
  deletedAt: number | null;
}

export interface PullPage {
  babies: {
    id: string;
    nickname: string | null;
    birthday: number | null;
    gestationalWeeks: number | null;
    hasBirthday?: boolean;
    createdAt: number;
  }[];
  events: EventSnapshot[];
  cursor: number;
  hasMore: boolean;
}

// ---------------------------------------------------------------------------------------------
// Sessions

function memberCount(db: Db, familyId: string): number {
  let n = 0;
  for (const d of db.devices.values()) if (d.familyId === familyId) n += 1;
  return n;
}

function membersOf(db: Db, familyId: string): Device[] {
  return [...db.devices.values()].filter((d) => d.familyId === familyId);
}

function createOwnFamily(db: Db, now: number): Family {
  const family: Family = { id: newId(), name: DEFAULT_FAMILY_NAME, createdAtMs: now, memberCap: MEMBER_CAP };
  db.families.set(family.id, family);
  return family;
}

function issueGrant(db: Db, device: Device, now: number): LoginResponse {
  const token = newToken();
  db.tokens.set(secretKey(token), {
    hash: secretKey(token),
    deviceKey: device.key,
    expiresAtMs: now + TOKEN_LIFETIME_S * 1000,
  });
  const family = db.families.get(device.familyId)!;
  return {
    token,
    expiresIn: TOKEN_LIFETIME_S,
    familyId: family.id,
    familyName: family.name,
    role: device.role,
    memberCap: family.memberCap,
    memberCount: memberCount(db, family.id),
  };
}

function revokeTokensOf(db: Db, deviceKey: string): void {
  for (const [hash, grant] of db.tokens) if (grant.deviceKey === deviceKey) db.tokens.delete(hash);
}

/** Drops the invites of a family that no device belongs to any more, so nobody joins an empty family. */
function dropInvitesIfEmpty(db: Db, familyId: string): void {
  if (memberCount(db, familyId) > 0) return;
  for (const [id, invite] of db.invites) if (invite.familyId === familyId) db.invites.delete(id);
}

/** Device login: a device seen for the first time gets a family of its own, as its owner. */
export function login(db: Db, deviceId: string, nickname: string | null, now: number): LoginResponse {
  const key = secretKey(deviceId);
  let device = db.devices.get(key);
  if (!device) {
    const family = createOwnFamily(db, now);
    device = { key, memberId: newId(), familyId: family.id, nickname, role: ROLE_OWNER, joinedAtMs: now };
  } else {
    device = { ...device, nickname };
  }
  db.devices.set(key, device);
  return issueGrant(db, device, now);
}

/** The device a bearer token stands for, or null when the token is unknown, revoked or expired. */
export function deviceForToken(db: Db, token: string, now: number): Device | null {
  const grant = db.tokens.get(secretKey(token));
  if (!grant) return null;
  if (now >= grant.expiresAtMs) {
    db.tokens.delete(grant.hash);
    return null;
  }
  return db.devices.get(grant.deviceKey) ?? null;
}

export function pruneExpiredTokens(db: Db, now: number): void {
  for (const [hash, grant] of db.tokens) if (now >= grant.expiresAtMs) db.tokens.delete(hash);
}

// ---------------------------------------------------------------------------------------------
// Push and pull

/**
 * Upserts the pushed babies, then the pushed events, of the device's family. Every accepted row
 * takes the next sequence value. A tombstone stays a tombstone; an event of a baby that was merged
 * into another one is kept under that other baby; the pushing device's own id in an event's
 * `deviceId` is kept as its member id.
 */
export function push(db: Db, device: Device, babies: BabyInput[], events: EventInput[], now: number): void {
  const familyId = device.familyId;
  for (const baby of babies) {
    const key = rowKey(familyId, baby.id);
    const stored = db.babies.get(key);
    db.seq += 1;
    db.babies.set(key, {
      familyId,
      id: baby.id,
      nickname: baby.nickname,
      birthday: baby.birthday,
      gestationalWeeks: baby.gestationalWeeks,
      ...(baby.hasBirthday !== undefined ? { hasBirthday: baby.hasBirthday } : stored?.hasBirthday !== undefined ? { hasBirthday: stored.hasBirthday } : {}),
      createdAt: stored ? stored.createdAt : now,
      seq: db.seq,
      mergedInto: stored ? stored.mergedInto : null,
    });
  }
  for (const event of events) {
    const key = rowKey(familyId, event.clientUuid);
    const stored = db.events.get(key);
    const babyRow = db.babies.get(rowKey(familyId, event.babyId));
    db.seq += 1;
    db.events.set(key, {
      familyId,
      clientUuid: event.clientUuid,
      babyId: babyRow?.mergedInto ?? event.babyId,
      type: event.type,
      payload: event.payload,
      startedAt: event.startedAt,
      endedAt: event.endedAt,
      loggedBy: event.loggedBy,
      deviceId: event.deviceId !== null && secretKey(event.deviceId) === device.key ? device.memberId : event.deviceId,
      note: event.note,
      createdAt: event.createdAt ?? stored?.createdAt ?? now,
      deletedAt: stored && stored.deletedAt !== null ? stored.deletedAt : event.deletedAt,
      seq: db.seq,
    });
  }
}

function wireBaby(row: BabyRow): PullPage['babies'][number] {
  const { familyId: _family, seq: _seq, mergedInto: _merged, ...wire } = row;
  return wire;
}

function wireEvent(row: EventRow): EventSnapshot {
  const { familyId: _family, seq: _seq, ...wire } = row;
  return wire;
}

/**
 * One page of the family's rows changed after `since` (exclusive), oldest first, at most `limit`
 * rows. The page also carries every baby its events belong to, changed after `since` or not.
 */
export function pull(db: Db, familyId: string, since: number, limit: number): PullPage {
  type Changed = { seq: number; baby?: BabyRow; event?: EventRow };
  const changed: Changed[] = [];
  for (const baby of db.babies.values()) {
    if (baby.familyId === familyId && baby.seq > since && baby.mergedInto === null) changed.push({ seq: baby.seq, baby });
  }
  for (const event of db.events.values()) {
    if (event.familyId === familyId && event.seq > since) changed.push({ seq: event.seq, event });
  }
  changed.sort((a, b) => a.seq - b.seq);
  const page = changed.slice(0, limit);
  const babies: BabyRow[] = [];
  const events: EventRow[] = [];
  const babyIds = new Set<string>();
  for (const row of page) {
    if (row.baby) {
      babies.push(row.baby);
      babyIds.add(row.baby.id);
    } else if (row.event) {
      events.push(row.event);
    }
  }
  for (const event of events) {
    if (babyIds.has(event.babyId)) continue;
    const baby = db.babies.get(rowKey(familyId, event.babyId));
    if (baby && baby.mergedInto === null) {
      babies.push(baby);
      babyIds.add(baby.id);
    }
  }
  return {
    babies: babies.map(wireBaby),
    events: events.map(wireEvent),
    cursor: page.length > 0 ? Math.max(since, page[page.length - 1].seq) : since,
    hasMore: changed.length > page.length,
  };
}

// ---------------------------------------------------------------------------------------------
// Families

/** The family's earliest live baby (first accepted), or null. */
function familyBaby(db: Db, familyId: string): BabyRow | null {
  let best: BabyRow | null = null;
  for (const baby of db.babies.values()) {
    if (baby.familyId !== familyId || baby.mergedInto !== null) continue;
    if (!best || baby.createdAt < best.createdAt || (baby.createdAt === best.createdAt && baby.seq < best.seq)) {
      best = baby;
    }
  }
  return best;
}

function requireOwner(device: Device): void {
  if (device.role !== ROLE_OWNER) throw new BusinessError(ERR.ownerOnly, 'Only the family owner can do this.');
}

export function familyOf(db: Db, device: Device) {
  const family = db.families.get(device.familyId)!;
  return {
    name: family.name,
    owner: device.role === ROLE_OWNER,
    role: device.role,
    memberCap: family.memberCap,
    memberCount: memberCount(db, family.id),
  };
}

export function listMembers(db: Db, device: Device) {
  return membersOf(db, device.familyId)
    .sort((a, b) => a.joinedAtMs - b.joinedAtMs || (a.role === ROLE_OWNER ? -1 : b.role === ROLE_OWNER ? 1 : 0))
    .map((d) => ({
      deviceId: d.memberId,
      nickname: d.nickname,
      role: d.role,
      me: d.key === device.key,
      joinedAt: d.joinedAtMs,
    }));
}

function isLive(invite: Invite, now: number): boolean {
  return now < invite.expiresAtMs && invite.usedCount < invite.maxUses;
}

function wireInvite(invite: Invite, now: number) {
  return {
    id: invite.id,
    code: invite.code,
    expiresInHours: Math.max(0, Math.floor((invite.expiresAtMs - now) / 3600000)),
    usedCount: invite.usedCount,
    maxUses: invite.maxUses,
  };
}

/** The family's invites that can still be used, oldest first; a caregiver sees none. */
export function listInvites(db: Db, device: Device, now: number) {
  if (device.role !== ROLE_OWNER) return [];
  return [...db.invites.values()]
    .filter((i) => i.familyId === device.familyId && isLive(i, now))
    .sort((a, b) => a.createdAtMs - b.createdAtMs)
    .map((i) => wireInvite(i, now));
}

export function createInvite(db: Db, device: Device, now: number) {
  requireOwner(device);
  const inUse = new Set([...db.invites.values()].filter((i) => isLive(i, now)).map((i) => i.code));
  let code = newInviteCode();
  while (inUse.has(code)) code = newInviteCode();
  // Codes of dead invites may be dealt again; the dead invite then no longer answers to it.
  for (const [id, invite] of db.invites) if (invite.code === code) db.invites.delete(id);
  const invite: Invite = {
    id: newId(),
    familyId: device.familyId,
    code,
    createdAtMs: now,
    expiresAtMs: now + INVITE_LIFETIME_MS,
    usedCount: 0,
    maxUses: INVITE_MAX_USES,
  };
  db.invites.set(invite.id, invite);
  return wireInvite(invite, now);
}

export function revokeInvite(db: Db, device: Device, inviteId: string): void {
  requireOwner(device);
  const invite = db.invites.get(inviteId);
  if (!invite || invite.familyId !== device.familyId) throw new BusinessError(ERR.inviteUnknown, 'Invite not found.');
  db.invites.delete(inviteId);
}

/** Upper-cases a typed code and keeps only its letters and digits. */
export function normalizeCode(code: string): string {
  return code.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/**
 * Joins the family of an invite code. The device's old tokens are revoked and a new grant is
 * answered, with the family's baby. A device that is already in that family gets a new grant
 * without using the code up.
 */
export function join(db: Db, device: Device, rawCode: string, now: number): LoginResponse {
  const code = normalizeCode(rawCode);
  const invite = [...db.invites.values()].find((i) => i.code === code);
  if (!invite || code === '') throw new BusinessError(ERR.inviteUnknown, 'This invite code does not exist.');
  if (now >= invite.expiresAtMs) throw new BusinessError(ERR.inviteExpired, 'This invite code has expired.');
  if (invite.usedCount >= invite.maxUses) {
    throw new BusinessError(ERR.inviteUsedUp, 'This invite code has already been used up.');
  }
  let joined = device;
  if (invite.familyId !== device.familyId) {
    const family = db.families.get(invite.familyId);
    if (!family) throw new BusinessError(ERR.inviteUnknown, 'This invite code does not exist.');
    if (memberCount(db, family.id) >= family.memberCap) {
      throw new BusinessError(ERR.familyFull, 'This family is full.');
    }
    if (device.role === ROLE_OWNER && memberCount(db, device.familyId) > 1) {
      throw new BusinessError(
        ERR.ownerHasMembers,
        'You own a family with other members. Remove them before joining another family.',
      );
    }
    const oldFamilyId = device.familyId;
    joined = { ...device, familyId: family.id, role: ROLE_CAREGIVER, joinedAtMs: now };
    db.devices.set(device.key, joined);
    db.invites.set(invite.id, { ...invite, usedCount: invite.usedCount + 1 });
    dropInvitesIfEmpty(db, oldFamilyId);
  }
  revokeTokensOf(db, device.key);
  const grant = issueGrant(db, joined, now);
  const baby = familyBaby(db, joined.familyId);
  if (baby) {
    grant.familyBabyId = baby.id;
    if (baby.nickname !== null) grant.familyBabyNickname = baby.nickname;
  }
  return grant;
}

/** A caregiver leaves for a new family of its own; the owner cannot leave. */
export function leave(db: Db, device: Device, now: number): LoginResponse {
  if (device.role === ROLE_OWNER) {
    throw new BusinessError(ERR.ownerCannotLeave, 'The family owner cannot leave the family.');
  }
  const family = createOwnFamily(db, now);
  const moved: Device = { ...device, familyId: family.id, role: ROLE_OWNER, joinedAtMs: now };
  db.devices.set(device.key, moved);
  revokeTokensOf(db, device.key);
  return issueGrant(db, moved, now);
}

/**
 * The owner removes a member. The removed device's tokens are revoked and it is forgotten, so its
 * next login gives it a new family of its own.
 */
export function removeMember(db: Db, device: Device, memberId: string): void {
  requireOwner(device);
  const target = membersOf(db, device.familyId).find((d) => d.memberId === memberId);
  if (!target) throw new BusinessError(ERR.memberUnknown, 'Member not found.');
  if (target.key === device.key) {
    throw new BusinessError(ERR.ownerCannotBeRemoved, 'The family owner cannot be removed.');
  }
  db.devices.delete(target.key);
  revokeTokensOf(db, target.key);
}

/**
 * Moves every care event of the source baby in the device's family to the target baby; the
 * source baby, when the family holds it, is merged away (no longer live, no longer pulled).
 */
export function mergeBaby(db: Db, device: Device, sourceBabyId: string, targetBabyId: string) {
  const familyId = device.familyId;
  const target = db.babies.get(rowKey(familyId, targetBabyId));
  if (!target || target.mergedInto !== null) throw new BusinessError(ERR.babyUnknown, 'Baby not found.');
  if (sourceBabyId !== targetBabyId) {
    for (const [key, event] of db.events) {
      if (event.familyId !== familyId || event.babyId !== sourceBabyId) continue;
      db.seq += 1;
      db.events.set(key, { ...event, babyId: targetBabyId, seq: db.seq });
    }
    const sourceKey = rowKey(familyId, sourceBabyId);
    const source = db.babies.get(sourceKey);
    if (source) db.babies.set(sourceKey, { ...source, mergedInto: targetBabyId });
    // Babies merged into the source earlier now lead to the target as well.
    for (const [key, baby] of db.babies) {
      if (baby.familyId === familyId && baby.mergedInto === sourceBabyId) db.babies.set(key, { ...baby, mergedInto: targetBabyId });
    }
  }
  return { targetBabyId };
}
