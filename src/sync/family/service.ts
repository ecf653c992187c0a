/**
 * The family service: loads the family, its members and invites from the sync server, creates and
 * revokes invites, removes members, joins a family by code and leaves it. Every operation records
 * its progress and outcome in the store's `familyDetail` and never rejects, so the family screens
 * only draw `familyDetail`.
 */
import { useAppStore } from '../../data/store';
import { visibleBaby } from '../../data/repository';
import type { FamilyDetail, FamilyVO, InviteVO, MemberVO } from '../../data/types';
import { S } from '../../locale/runtime';
import { displayFamilyName } from '../../locale/formatters';
import { ApiError, friendlyApiMessage, isApiError, pathSegment, request, requestVoid } from '../apiClient';
import { currentFamilyEpoch, currentJwt, dropRefusedSession, ensureSession, isJwtExpired } from '../session';
import { logWarn } from '../../platform/log';
import { holdSyncRuns } from '../engine';
import { adoptJoined, adoptLeft, type JoinChoice } from '../join';
import { normalizeInviteCode } from './display';

/**
 * Shown when the server refused the session of a family call. Family calls are not retried on
 * their own, so the text asks the user to try again; the session is dropped so that the next
 * attempt logs in anew. Fixed English like the client's own failure texts.
 */
export const FAMILY_LOGIN_EXPIRED = 'Login expired — please try again';
/**
 * A join that could not reach the server. Nothing tries it again by itself: the code stays in
 * the sheet, and Join sends it once more.
 */
export const JOIN_NETWORK_FAILED = 'Network is unstable — check the connection and tap Join again';

const MISSING_DATA = 'Response is missing data';

/** Invites revoked in this run: a load that was already under way when one was revoked leaves it out. */
const revokedInviteIds = new Set<string>();
/** True from the join request until its adoption and reload are done: one join at a time. */
let joinInFlight = false;

function patch(fields: Partial<FamilyDetail>): void {
  useAppStore.getState().setFamilyDetail(fields);
}

/** The text shown for a failed family call. */
export function familyFailureText(error: unknown): string {
  if (isApiError(error) && error.isUnauthorized) return FAMILY_LOGIN_EXPIRED;
  return friendlyApiMessage(error);
}

/**
 * Logs in first when no usable session is held, so that a call retried after a refused session
 * goes out with a fresh one; without a connection the call is sent all the same and fails. Gives
 * the token the call goes out with.
 */
async function renewSession(): Promise<string | null> {
  await ensureSession();
  return currentJwt();
}

/**
 * Records a failure; a refused session is dropped so that the next call logs in again, unless a
 * join or leave has adopted another session since the call went out with `sentWith`.
 */
function fail(error: unknown, sentWith: string | null): void {
  if (isApiError(error) && error.isUnauthorized) dropRefusedSession(sentWith);
  patch({ lastError: familyFailureText(error) });
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The family's size as just loaded, for the settings screen's family row. */
function noteFamilySize(family: FamilyVO): void {
  const size: { memberCount?: number; memberCap?: number } = {};
  if (isCount(family.memberCount)) size.memberCount = family.memberCount;
  if (isCount(family.memberCap)) size.memberCap = family.memberCap;
  if (size.memberCount !== undefined || size.memberCap !== undefined) useAppStore.getState().patchSyncMeta(size);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function missingData(): ApiError {
  return new ApiError('business', MISSING_DATA);
}

function readFamily(data: unknown): FamilyVO {
  if (!isRecord(data)) throw missingData();
  return data as FamilyVO;
}

/** A list answer's records; anything that is not a record is left out. */
function readList<T>(data: unknown): T[] {
  if (!Array.isArray(data)) throw missingData();
  return data.filter(isRecord) as T[];
}

function withoutRevoked(invites: readonly InviteVO[]): InviteVO[] {
  return invites.filter((invite) => !revokedInviteIds.has(String(invite.id)));
}

/** Loads family, members and invites; either all three are replaced or none. */
export async function refreshFamily(): Promise<void> {
  patch({ isLoading: true });
  const token = await ensureSession();
  if (token === null) {
    patch({ isLoading: false, lastError: S.family.join.offline });
    return;
  }
  const epoch = currentFamilyEpoch();
  try {
    const [family, members, invites] = await Promise.all([
      request('/families/me').then(readFamily),
      request('/families/members').then((data) => readList<MemberVO>(data)),
      request('/families/invites').then((data) => readList<InviteVO>(data)),
    ]);
    // A load sent before a join or leave shows the family before it: the reload after it counts.
    if (epoch !== currentFamilyEpoch()) {
      patch({ isLoading: false });
      return;
    }
    patch({ family, members, invites: withoutRevoked(invites), isLoading: false, lastError: null });
    noteFamilySize(family);
  } catch (error) {
    patch({ isLoading: false });
    if (epoch !== currentFamilyEpoch()) return;
    fail(error, token);
  }
}

/**
 * Loads the family's size alone, for the settings screen's family row. Quiet: it changes nothing
 * the family screens show, sends nothing without a usable session (the next sync run logs in),
 * and after a failure the row keeps the count it had.
 */
export async function refreshFamilySize(): Promise<void> {
  const token = currentJwt();
  if (token === null || isJwtExpired()) return;
  const epoch = currentFamilyEpoch();
  try {
    const family = readFamily(await request('/families/me'));
    // An answer sent before a join or leave is the size of the family before it.
    if (epoch === currentFamilyEpoch()) noteFamilySize(family);
  } catch (error) {
    if (isApiError(error) && error.isUnauthorized) dropRefusedSession(token);
    logWarn('[family] loading the family size failed:', error);
  }
}

/** Asks for a new invite and reloads; gives the new invite, or null after a failure. */
export async function createInvite(): Promise<InviteVO | null> {
  patch({ isMutating: true });
  let invite: InviteVO;
  let sentWith: string | null = null;
  try {
    sentWith = await renewSession();
    const data = await request('/families/invites', { method: 'POST' });
    if (!isRecord(data)) throw missingData();
    invite = data as unknown as InviteVO;
  } catch (error) {
    patch({ isMutating: false });
    fail(error, sentWith);
    return null;
  }
  patch({ isMutating: false });
  await refreshFamily();
  return invite;
}

/** Revokes the invite and drops it from the list at once; gives whether the server revoked it. */
export async function revokeInvite(invite: InviteVO): Promise<boolean> {
  patch({ isMutating: true });
  let sentWith: string | null = null;
  try {
    sentWith = await renewSession();
    await requestVoid(`/families/invites/${pathSegment(invite.id)}`, { method: 'DELETE' });
  } catch (error) {
    patch({ isMutating: false });
    fail(error, sentWith);
    return false;
  }
  revokedInviteIds.add(String(invite.id));
  const { invites } = useAppStore.getState().familyDetail;
  patch({ isMutating: false, invites: invites.filter((held) => held.id !== invite.id) });
  return true;
}

/** Removes a member device from the family and reloads. */
export async function removeMember(member: MemberVO): Promise<void> {
  patch({ isMutating: true });
  let sentWith: string | null = null;
  try {
    sentWith = await renewSession();
    await requestVoid(`/families/members/${pathSegment(member.deviceId)}`, { method: 'DELETE' });
  } catch (error) {
    patch({ isMutating: false });
    fail(error, sentWith);
    return;
  }
  patch({ isMutating: false });
  await refreshFamily();
}

/** The joined family's name as the app shows it everywhere else, or null when the answer names none. */
function familyNameOf(answer: unknown): string | null {
  return isRecord(answer) && typeof answer.familyName === 'string' ? displayFamilyName(answer.familyName) : null;
}

/**
 * Joins the family of the typed code (normalised here) and reconciles this device's records by the
 * choice. Gives true when the device joined and its records were reconciled. A join asked for
 * while another is still running does nothing and gives false; the family change flag stays set
 * until the running one has finished.
 */
export async function joinFamily(typedCode: string, choice: JoinChoice = 'none'): Promise<boolean> {
  const code = normalizeInviteCode(typedCode);
  if (code === '') {
    patch({ lastError: S.family.join.codeRequired });
    return false;
  }
  if (joinInFlight) return false;
  joinInFlight = true;
  patch({ isMutating: true });
  // No sync run from the join request until this device's records are reconciled.
  const releaseHold = holdSyncRuns();
  let sentWith: string | null = null;
  try {
    let answer: unknown;
    try {
      sentWith = await renewSession();
      answer = await request('/families/join', { method: 'POST', body: { code } });
    } catch (error) {
      patch({ lastMessage: null });
      if (isApiError(error) && error.type === 'network') patch({ lastError: JOIN_NETWORK_FAILED });
      else fail(error, sentWith);
      return false;
    }
    const result = await adoptJoined(answer, choice, releaseHold);
    sentWith = currentJwt();
    useAppStore.getState().setRemovalNotice(null);
    await refreshFamily();
    const name = familyNameOf(answer);
    if (result === null) {
      const message = choice === 'familyOnly' ? S.family.join.joinedFamilyOnly(name) : S.family.join.joinedMerged(name);
      patch({ lastError: null, lastMessage: message });
      return true;
    }
    patch({ lastError: S.family.join.mergeFailed, lastMessage: null });
    return false;
  } catch (error) {
    patch({ lastMessage: null });
    fail(error, sentWith);
    return false;
  } finally {
    releaseHold();
    joinInFlight = false;
    patch({ isMutating: false });
  }
}

/** Leaves the family: this device becomes a family of its own and keeps all its records. */
export async function leaveFamily(): Promise<boolean> {
  patch({ isMutating: true });
  const kept = visibleBaby();
  let answer: unknown;
  let sentWith: string | null = null;
  try {
    sentWith = await renewSession();
    answer = await request('/families/leave', { method: 'POST' });
  } catch (error) {
    patch({ isMutating: false });
    fail(error, sentWith);
    return false;
  }
  patch({ isMutating: false });
  try {
    if (!adoptLeft(answer, kept ? kept.id : null)) throw missingData();
    useAppStore.getState().setRemovalNotice(null);
    await refreshFamily();
    patch({ lastMessage: S.family.left });
    return true;
  } catch (error) {
    fail(error, currentJwt());
    return false;
  }
}

/** Clears the success and failure texts. */
export function clearFamilyMessages(): void {
  patch({ lastMessage: null, lastError: null });
}
