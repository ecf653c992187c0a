/**
 * The sync server's operations on its data: families, member devices, session tokens, invites,
 * and the babies and care events of each family, kept in the tables of `store.ts`.
 *
 * Each operation runs inside the transaction of its request. Operations check before they change,
 * and a `BusinessError` thrown anyway rolls the whole transaction back.
 */
import { newId, newInviteCode, newToken, secretKey } from './ids';
import type { Row, Store } from './store';
import { mergeEventTimes, type EventTimes } from '../src/data/eventMerge';
import type { EventSnapshot } from '../src/sync/wire';

export const TOKEN_LIFETIME_S = 30 * 24 * 60 * 60;
/** Live tokens a device keeps; a login beyond them revokes the oldest. */
export const MAX_LIVE_TOKENS = 5;
export const MEMBER_CAP = 8;
export const INVITE_LIFETIME_MS = 72 * 60 * 60 * 1000;
export const INVITE_MAX_USES = 5;
export const DEFAULT_FAMILY_NAME = 'My Family';
export const ROLE_OWNER = 'owner';
export const ROLE_CAREGIVER = 'caregiver';
/** A pull page holds at most about this many bytes of rows (and always at least one row). */
export const MAX_PULL_PAGE_BYTES = 512 * 1024;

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

/** Business error codes; none lies in 40100-40199, which the client reads as a refused session. */
export const ERR = {
  ownerOnly: 40300,
  inviteUnknown: 40401,
  memberUnknown: 40402,
  babyUnknown: 40403,
  familyFull: 40900,
  ownerCannotLeave: 40901,
  ownerCannotBeRemoved: 40902,
  ownerHasMembers: 40903,
  tooManyAttempts: 42900,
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

/** The one answer to a code that opens no family: unknown, expired and used-up codes alike. */
export const INVITE_INVALID_MESSAGE = 'This invite code does not exist or is no longer valid.';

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
  /** Absent: the app did not send it. */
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

export interface PulledBaby {
  id: string;
  nickname: string | null;
  birthday: number | null;
  gestationalWeeks: number | null;
  hasBirthday?: boolean;
  createdAt: number;
}

export interface PullPage {
  babies: PulledBaby[];
  events: EventSnapshot[];
  cursor: number;
  hasMore: boolean;
}

// ---------------------------------------------------------------------------------------------
// Rows

interface Family {
  id: string;
  name: string;
  memberCap: number;
}

function deviceOf(row: Row): Device {
  return {
    key: row.key as string,
    memberId: row.member_id as string,
    familyId: row.family_id as string,
    nickname: row.nickname as string | null,
    role: row.role as string,
    joinedAtMs: row.joined_at as number,
  };
}

function familyById(store: Store, familyId: string): Family | null {
  const row = store.get('SELECT id, name, member_cap FROM families WHERE id = ?', familyId);
  return row ? { id: row.id as string, name: row.name as string, memberCap: row.member_cap as number } : null;
}

function memberCount(store: Store, familyId: string): number {
  return store.get('SELECT count(*) AS n FROM devices WHERE family_id = ?', familyId)!.n as number;
}

function createOwnFamily(store: Store, now: number): string {
  const id = newId();
  store.run('INSERT INTO families (id, name, created_at, member_cap) VALUES (?, ?, ?, ?)', id, DEFAULT_FAMILY_NAME, now, MEMBER_CAP);
  return id;
}

/** Removes a family that no device belongs to any more, with its invites and its rows. */
function removeFamilyIfEmpty(store: Store, familyId: string): void {
  if (memberCount(store, familyId) > 0) return;
  store.run('DELETE FROM invites WHERE family_id = ?', familyId);
  store.run('DELETE FROM events WHERE family_id = ?', familyId);
  store.run('DELETE FROM babies WHERE family_id = ?', familyId);
  store.run('DELETE FROM families WHERE id = ?', familyId);
}

function moveDevice(store: Store, device: Device, familyId: string, role: string, now: number): Device {
  store.run('UPDATE devices SET family_id = ?, role = ?, joined_at = ? WHERE key = ?', familyId, role, now, device.key);
  return { ...device, familyId, role, joinedAtMs: now };
}

// ---------------------------------------------------------------------------------------------
// Sessions

function issueGrant(store: Store, device: Device, now: number): LoginResponse {
  const token = newToken();
  store.run(
    'INSERT INTO tokens (hash, device_key, issued_at, expires_at) VALUES (?, ?, ?, ?)',
    secretKey(token),
    device.key,
    now,
    now + TOKEN_LIFETIME_S * 1000,
  );
  const family = familyById(store, device.familyId)!;
  return {
    token,
    expiresIn: TOKEN_LIFETIME_S,
    familyId: family.id,
    familyName: family.name,
    role: device.role,
    memberCap: family.memberCap,
    memberCount: memberCount(store, family.id),
  };
}

function revokeTokensOf(store: Store, deviceKey: string): void {
  store.run('DELETE FROM tokens WHERE device_key = ?', deviceKey);
}

/** Device login: a device seen for the first time gets a family of its own, as its owner. */
export function login(store: Store, deviceId: string, nickname: string | null, now: number): LoginResponse {
  const key = secretKey(deviceId);
  const row = store.get('SELECT * FROM devices WHERE key = ?', key);
  let device: Device;
  if (!row) {
    const familyId = createOwnFamily(store, now);
    device = { key, memberId: newId(), familyId, nickname, role: ROLE_OWNER, joinedAtMs: now };
    store.run(
      'INSERT INTO devices (key, member_id, family_id, nickname, role, joined_at) VALUES (?, ?, ?, ?, ?, ?)',
      key,
      device.memberId,
      familyId,
      nickname,
      ROLE_OWNER,
      now,
    );
  } else {
    device = { ...deviceOf(row), nickname };
    store.run('UPDATE devices SET nickname = ? WHERE key = ?', nickname, key);
  }
  pruneExpiredTokens(store, now);
  const grant = issueGrant(store, device, now);
  // A web page logs in on every load: only the newest few tokens of a device stay live.
  store.run(
    `DELETE FROM tokens WHERE device_key = ? AND hash NOT IN
       (SELECT hash FROM tokens WHERE device_key = ? ORDER BY issued_at DESC, rowid DESC LIMIT ?)`,
    key,
    key,
    MAX_LIVE_TOKENS,
  );
  return grant;
}

/** The device a bearer token stands for, or null when the token is unknown, revoked or expired. */
export function deviceForToken(store: Store, token: string, now: number): Device | null {
  const row = store.get(
    'SELECT d.*, t.expires_at FROM tokens t JOIN devices d ON d.key = t.device_key WHERE t.hash = ?',
    secretKey(token),
  );
  if (!row || now >= (row.expires_at as number)) return null;
  return deviceOf(row);
}

export function pruneExpiredTokens(store: Store, now: number): void {
  store.run('DELETE FROM tokens WHERE expires_at <= ?', now);
}

// ---------------------------------------------------------------------------------------------
// Push and pull

/**
 * What a pushed event's `deviceId` is stored as: a member id of the family as it is; the device
 * id of a device in the family as that device's member id; anything else as null, so that no
 * device id, which logs a device in, ever reaches another member.
 */
function memberIdFor(store: Store, familyId: string, deviceId: string | null): string | null {
  if (deviceId === null) return null;
  if (store.get('SELECT 1 FROM devices WHERE member_id = ? AND family_id = ?', deviceId, familyId)) return deviceId;
  const named = store.get('SELECT member_id FROM devices WHERE key = ? AND family_id = ?', secretKey(deviceId), familyId);
  return named ? (named.member_id as string) : null;
}

/**
 * Upserts the pushed babies, then the pushed events, of the device's family. Every row that is new
 * or changed takes the next sequence value. A pushed event merges into the one held by the phones'
 * rule (see `mergeStoredEvent`); a new event of a baby that was merged into another one is kept
 * under that other baby; a baby keeps the device that first brought it.
 */
export function push(store: Store, device: Device, babies: BabyInput[], events: EventInput[], now: number): void {
  const familyId = device.familyId;
  for (const baby of babies) {
    const hasBirthday = baby.hasBirthday === undefined ? null : baby.hasBirthday ? 1 : 0;
    store.run(
      `INSERT INTO babies (family_id, id, nickname, birthday, gestational_weeks, has_birthday, created_at, seq, merged_into, brought_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)
       ON CONFLICT (family_id, id) DO UPDATE SET
         nickname = excluded.nickname, birthday = excluded.birthday, gestational_weeks = excluded.gestational_weeks,
         has_birthday = coalesce(excluded.has_birthday, has_birthday), seq = excluded.seq`,
      familyId,
      baby.id,
      baby.nickname,
      baby.birthday,
      baby.gestationalWeeks,
      hasBirthday,
      now,
      store.nextSeq(),
      device.key,
    );
  }
  const memberIds = new Map<string | null, string | null>();
  for (const event of events) {
    const stored = store.get(
      'SELECT started_at, ended_at, deleted_at FROM events WHERE family_id = ? AND client_uuid = ?',
      familyId,
      event.clientUuid,
    );
    if (stored) {
      mergeStoredEvent(store, familyId, event, stored);
      continue;
    }
    if (!memberIds.has(event.deviceId)) memberIds.set(event.deviceId, memberIdFor(store, familyId, event.deviceId));
    const merged = store.get('SELECT merged_into FROM babies WHERE family_id = ? AND id = ?', familyId, event.babyId);
    store.run(
      `INSERT INTO events
         (family_id, client_uuid, baby_id, type, payload, started_at, ended_at, logged_by, device_id, note, created_at, deleted_at, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      familyId,
      event.clientUuid,
      (merged?.merged_into as string | null | undefined) ?? event.babyId,
      event.type,
      event.payload,
      event.startedAt,
      event.endedAt,
      event.loggedBy,
      memberIds.get(event.deviceId) ?? null,
      event.note,
      event.createdAt ?? now,
      event.deletedAt,
      store.nextSeq(),
    );
  }
}

/**
 * Merges a pushed copy of an event into the one held, by the rule the phones use for a pulled
 * copy (`eventMerge.ts`): the earlier start, the later end, a deletion kept, every other field as
 * first held. A copy that changes nothing (a copy sent again, an older state) keeps the row where
 * it stands in the sequence, so no phone pulls it again.
 */
function mergeStoredEvent(store: Store, familyId: string, event: EventInput, stored: Row): void {
  const held: EventTimes = {
    startedAt: stored.started_at as number,
    endedAt: stored.ended_at as number | null,
    deletedAt: stored.deleted_at as number | null,
  };
  const merged = mergeEventTimes(held, { startedAt: event.startedAt, endedAt: event.endedAt, deletedAt: event.deletedAt });
  if (merged.startedAt === held.startedAt && merged.endedAt === held.endedAt && merged.deletedAt === held.deletedAt) return;
  store.run(
    'UPDATE events SET started_at = ?, ended_at = ?, deleted_at = ?, seq = ? WHERE family_id = ? AND client_uuid = ?',
    merged.startedAt,
    merged.endedAt,
    merged.deletedAt,
    store.nextSeq(),
    familyId,
    event.clientUuid,
  );
}

const BABY_COLUMNS = 'id, nickname, birthday, gestational_weeks, has_birthday, created_at, seq';

function wireBaby(row: Row): PulledBaby {
  const baby: PulledBaby = {
    id: row.id as string,
    nickname: row.nickname as string | null,
    birthday: row.birthday as number | null,
    gestationalWeeks: row.gestational_weeks as number | null,
    createdAt: row.created_at as number,
  };
  if (row.has_birthday === null) return baby;
  const { createdAt, ...first } = baby;
  return { ...first, hasBirthday: row.has_birthday === 1, createdAt };
}

function wireEvent(row: Row): EventSnapshot {
  return {
    clientUuid: row.client_uuid as string,
    babyId: row.baby_id as string,
    type: row.type as string,
    payload: row.payload as string,
    startedAt: row.started_at as number,
    endedAt: row.ended_at as number | null,
    loggedBy: row.logged_by as string | null,
    deviceId: row.device_id as string | null,
    note: row.note as string | null,
    createdAt: row.created_at as number,
    deletedAt: row.deleted_at as number | null,
  };
}

function sizeOf(record: unknown): number {
  return Buffer.byteLength(JSON.stringify(record)) + 1;
}

/**
 * One page of the family's rows changed after `since` (exclusive), oldest first: at most `limit`
 * rows and, past the first row, at most `MAX_PULL_PAGE_BYTES`. The page also carries every baby
 * its events belong to, changed after `since` or not.
 */
export function pull(store: Store, familyId: string, since: number, limit: number): PullPage {
  const changedBabies = store.all(
    `SELECT ${BABY_COLUMNS} FROM babies WHERE family_id = ? AND seq > ? AND merged_into IS NULL ORDER BY seq LIMIT ?`,
    familyId,
    since,
    limit + 1,
  );
  const changedEvents = store.all(
    'SELECT * FROM events WHERE family_id = ? AND seq > ? ORDER BY seq LIMIT ?',
    familyId,
    since,
    limit + 1,
  );
  const babies: PulledBaby[] = [];
  const events: EventSnapshot[] = [];
  const babyIds = new Set<string>();
  let cursor = since;
  let bytes = 0;
  let b = 0;
  let e = 0;
  while (babies.length + events.length < limit && (b < changedBabies.length || e < changedEvents.length)) {
    const takeBaby = e >= changedEvents.length || (b < changedBabies.length && (changedBabies[b].seq as number) < (changedEvents[e].seq as number));
    const row = takeBaby ? changedBabies[b] : changedEvents[e];
    const record = takeBaby ? wireBaby(row) : wireEvent(row);
    const size = sizeOf(record);
    if (bytes > 0 && bytes + size > MAX_PULL_PAGE_BYTES) break;
    bytes += size;
    cursor = row.seq as number;
    if (takeBaby) {
      babies.push(record as PulledBaby);
      babyIds.add(row.id as string);
      b += 1;
    } else {
      events.push(record as EventSnapshot);
      e += 1;
    }
  }
  for (const event of events) {
    if (babyIds.has(event.babyId)) continue;
    const row = store.get(`SELECT ${BABY_COLUMNS} FROM babies WHERE family_id = ? AND id = ? AND merged_into IS NULL`, familyId, event.babyId);
    if (row) {
      babies.push(wireBaby(row));
      babyIds.add(event.babyId);
    }
  }
  return { babies, events, cursor, hasMore: b < changedBabies.length || e < changedEvents.length };
}

// ---------------------------------------------------------------------------------------------
// Families

/** The family's earliest live baby (first accepted), or undefined. */
function familyBaby(store: Store, familyId: string): Row | undefined {
  return store.get(
    'SELECT id, nickname FROM babies WHERE family_id = ? AND merged_into IS NULL ORDER BY created_at, seq LIMIT 1',
    familyId,
  );
}

function ownerOnly(): BusinessError {
  return new BusinessError(ERR.ownerOnly, 'Only the family owner can do this.');
}

function requireOwner(device: Device): void {
  if (device.role !== ROLE_OWNER) throw ownerOnly();
}

export function familyOf(store: Store, device: Device) {
  const family = familyById(store, device.familyId)!;
  return {
    name: family.name,
    owner: device.role === ROLE_OWNER,
    role: device.role,
    memberCap: family.memberCap,
    memberCount: memberCount(store, family.id),
  };
}

export function listMembers(store: Store, device: Device) {
  return store
    .all(
      `SELECT member_id, nickname, role, key, joined_at FROM devices WHERE family_id = ?
       ORDER BY joined_at, CASE role WHEN '${ROLE_OWNER}' THEN 0 ELSE 1 END`,
      device.familyId,
    )
    .map((row) => ({
      deviceId: row.member_id as string,
      nickname: row.nickname as string | null,
      role: row.role as string,
      me: row.key === device.key,
      joinedAt: row.joined_at as number,
    }));
}

function wireInvite(row: Row, now: number) {
  return {
    id: row.id as string,
    code: row.code as string,
    expiresInHours: Math.max(0, Math.floor(((row.expires_at as number) - now) / 3600000)),
    usedCount: row.used_count as number,
    maxUses: row.max_uses as number,
  };
}

/** The family's invites that can still be used, oldest first; a caregiver sees none. */
export function listInvites(store: Store, device: Device, now: number) {
  if (device.role !== ROLE_OWNER) return [];
  return store
    .all(
      'SELECT * FROM invites WHERE family_id = ? AND expires_at > ? AND used_count < max_uses ORDER BY created_at, rowid',
      device.familyId,
      now,
    )
    .map((row) => wireInvite(row, now));
}

export function createInvite(store: Store, device: Device, now: number) {
  requireOwner(device);
  let code = newInviteCode();
  for (;;) {
    const holder = store.get('SELECT expires_at, used_count, max_uses FROM invites WHERE code = ?', code);
    if (!holder) break;
    // The code of a dead invite may be dealt again; the dead invite then no longer answers to it.
    if ((holder.expires_at as number) <= now || (holder.used_count as number) >= (holder.max_uses as number)) {
      store.run('DELETE FROM invites WHERE code = ?', code);
      break;
    }
    code = newInviteCode();
  }
  const id = newId();
  store.run(
    'INSERT INTO invites (id, family_id, code, created_at, expires_at, used_count, max_uses) VALUES (?, ?, ?, ?, ?, 0, ?)',
    id,
    device.familyId,
    code,
    now,
    now + INVITE_LIFETIME_MS,
    INVITE_MAX_USES,
  );
  return wireInvite(store.get('SELECT * FROM invites WHERE id = ?', id)!, now);
}

export function revokeInvite(store: Store, device: Device, inviteId: string): void {
  requireOwner(device);
  if (store.run('DELETE FROM invites WHERE id = ? AND family_id = ?', inviteId, device.familyId) === 0) {
    throw new BusinessError(ERR.inviteUnknown, 'Invite not found.');
  }
}

/** Upper-cases a typed code and keeps only its letters and digits. */
export function normalizeCode(code: string): string {
  return code.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/**
 * Joins the family of an invite code. The device's old tokens are revoked and a new grant is
 * answered, with the family's baby. A device that is already in that family gets a new grant
 * without using the code up. A family the device leaves empty is removed.
 */
export function join(store: Store, device: Device, rawCode: string, now: number): LoginResponse {
  const code = normalizeCode(rawCode);
  const invite = code === '' ? undefined : store.get('SELECT * FROM invites WHERE code = ?', code);
  const family = invite ? familyById(store, invite.family_id as string) : null;
  if (!invite || !family || now >= (invite.expires_at as number) || (invite.used_count as number) >= (invite.max_uses as number)) {
    throw new BusinessError(ERR.inviteUnknown, INVITE_INVALID_MESSAGE);
  }
  let joined = device;
  if (family.id !== device.familyId) {
    if (memberCount(store, family.id) >= family.memberCap) {
      throw new BusinessError(ERR.familyFull, 'This family is full.');
    }
    if (device.role === ROLE_OWNER && memberCount(store, device.familyId) > 1) {
      throw new BusinessError(
        ERR.ownerHasMembers,
        'You own a family with other members. Remove them before joining another family.',
      );
    }
    joined = moveDevice(store, device, family.id, ROLE_CAREGIVER, now);
    store.run('UPDATE invites SET used_count = used_count + 1 WHERE id = ?', invite.id);
    removeFamilyIfEmpty(store, device.familyId);
  }
  revokeTokensOf(store, device.key);
  const grant = issueGrant(store, joined, now);
  const baby = familyBaby(store, joined.familyId);
  if (baby) {
    grant.familyBabyId = baby.id as string;
    if (baby.nickname !== null) grant.familyBabyNickname = baby.nickname as string;
  }
  return grant;
}

/** A caregiver leaves for a new family of its own; the owner cannot leave. */
export function leave(store: Store, device: Device, now: number): LoginResponse {
  if (device.role === ROLE_OWNER) {
    throw new BusinessError(ERR.ownerCannotLeave, 'The family owner cannot leave the family.');
  }
  const moved = moveDevice(store, device, createOwnFamily(store, now), ROLE_OWNER, now);
  removeFamilyIfEmpty(store, device.familyId);
  revokeTokensOf(store, device.key);
  return issueGrant(store, moved, now);
}

/**
 * The owner removes a member. The removed device's tokens are revoked and it is forgotten, so its
 * next login gives it a new family of its own.
 */
export function removeMember(store: Store, device: Device, memberId: string): void {
  requireOwner(device);
  const target = store.get('SELECT key FROM devices WHERE member_id = ? AND family_id = ?', memberId, device.familyId);
  if (!target) throw new BusinessError(ERR.memberUnknown, 'Member not found.');
  if (target.key === device.key) {
    throw new BusinessError(ERR.ownerCannotBeRemoved, 'The family owner cannot be removed.');
  }
  store.run('DELETE FROM devices WHERE key = ?', target.key);
  revokeTokensOf(store, target.key as string);
}

/**
 * Merges the source baby into the target baby of the device's family: the source baby, when the
 * family holds it, is merged away (no longer live, no longer pulled), and its care events are
 * noted to move to the target, which `movePendingMerges` does in slices after this change is
 * committed, so that no request holds the server for the whole of a large baby. A caregiver may
 * merge only a baby that its own device brought into the family (or one the family never saw):
 * what a join brings along.
 */
export function mergeBaby(store: Store, device: Device, sourceBabyId: string, targetBabyId: string) {
  const familyId = device.familyId;
  const target = store.get('SELECT merged_into FROM babies WHERE family_id = ? AND id = ?', familyId, targetBabyId);
  if (!target || target.merged_into !== null) throw new BusinessError(ERR.babyUnknown, 'Baby not found.');
  if (sourceBabyId === targetBabyId) return { targetBabyId };
  const source = store.get('SELECT brought_by FROM babies WHERE family_id = ? AND id = ?', familyId, sourceBabyId);
  if (device.role !== ROLE_OWNER && source && source.brought_by !== device.key) throw ownerOnly();
  // The source and every baby merged into it earlier now lead to the target.
  store.run(
    'UPDATE babies SET merged_into = ? WHERE family_id = ? AND (id = ? OR merged_into = ?)',
    targetBabyId,
    familyId,
    sourceBabyId,
    sourceBabyId,
  );
  store.run('INSERT OR IGNORE INTO pending_merges (family_id, baby_id) VALUES (?, ?)', familyId, sourceBabyId);
  return { targetBabyId };
}

/** The live baby that `babyId` was merged into, following merges of merges; `babyId` itself when live or unknown. */
function liveBabyOf(store: Store, familyId: string, babyId: string): string {
  let id = babyId;
  for (let hops = 0; hops < 1000; hops += 1) {
    const row = store.get('SELECT merged_into FROM babies WHERE family_id = ? AND id = ?', familyId, id);
    const next = row?.merged_into as string | null | undefined;
    if (next === null || next === undefined || next === id) return id;
    id = next;
  }
  return id;
}

/**
 * Moves at most `maxRows` care events of merged babies of the family (all families when
 * `familyId` is null) to the live baby each was merged into, each with a new sequence value so
 * that every device pulls it again. Gives whether events may be left to move.
 */
export function movePendingMerges(store: Store, familyId: string | null, maxRows: number): boolean {
  let budget = maxRows;
  const pending = familyId === null
    ? store.all('SELECT family_id, baby_id FROM pending_merges LIMIT 100')
    : store.all('SELECT family_id, baby_id FROM pending_merges WHERE family_id = ? LIMIT 100', familyId);
  for (const merge of pending) {
    const family = merge.family_id as string;
    const source = merge.baby_id as string;
    const target = liveBabyOf(store, family, source);
    const moved = target === source ? [] : store.all('SELECT client_uuid FROM events WHERE family_id = ? AND baby_id = ? LIMIT ?', family, source, budget);
    for (const row of moved) {
      store.run('UPDATE events SET baby_id = ?, seq = ? WHERE family_id = ? AND client_uuid = ?', target, store.nextSeq(), family, row.client_uuid);
    }
    budget -= moved.length;
    if (budget <= 0) return true;
    store.run('DELETE FROM pending_merges WHERE family_id = ? AND baby_id = ?', family, source);
  }
  return pending.length === 100;
}

/** Notes that the device has pushed: a device that never did may be pruned once its tokens are gone. */
export function markPushed(store: Store, device: Device, now: number): void {
  store.run('UPDATE devices SET pushed_at = ? WHERE key = ? AND pushed_at IS NULL', now, device.key);
}

/**
 * Looks at up to `maxDevices` devices after `afterKey` (in key order) and forgets those that never
 * pushed and hold no live token, each alone in a family of its own that holds no records, with
 * those families and their invites. Such a device that comes back is answered as a new one: a
 * family of its own, as before. Gives how many went and the key to go on after (null: the end).
 */
export function pruneIdleDevices(store: Store, now: number, afterKey: string, maxDevices: number): { pruned: number; next: string | null } {
  const window = store.all('SELECT key FROM devices WHERE key > ? ORDER BY key LIMIT ?', afterKey, maxDevices);
  if (window.length === 0) return { pruned: 0, next: null };
  const last = window[window.length - 1].key as string;
  const idle = store.all(
    `SELECT d.key, d.family_id FROM devices d
     WHERE d.key > ? AND d.key <= ? AND d.pushed_at IS NULL AND d.role = '${ROLE_OWNER}'
       AND NOT EXISTS (SELECT 1 FROM tokens t WHERE t.device_key = d.key AND t.expires_at > ?)
       AND NOT EXISTS (SELECT 1 FROM devices o WHERE o.family_id = d.family_id AND o.key <> d.key)
       AND NOT EXISTS (SELECT 1 FROM events e WHERE e.family_id = d.family_id)
       AND NOT EXISTS (SELECT 1 FROM babies b WHERE b.family_id = d.family_id)`,
    afterKey,
    last,
    now,
  );
  for (const row of idle) {
    store.run('DELETE FROM tokens WHERE device_key = ?', row.key);
    store.run('DELETE FROM devices WHERE key = ?', row.key);
    removeFamilyIfEmpty(store, row.family_id as string);
  }
  return { pruned: idle.length, next: window.length < maxDevices ? null : last };
}
