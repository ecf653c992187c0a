/**
 * The device's session with the sync server: login, the adoption of a session grant (login, join
 * or leave), the notice of a change of family, and dropping a refused session. The token lives in
 * the store's `syncMeta` (memory), the API client and the secure credential storage.
 */
import { useAppStore } from '../data/store';
import { getDeviceDisplayName, getDeviceId } from '../data/identity';
import { secureStore } from '../platform/secureStore';
import { logWarn } from '../platform/log';
import { ApiError, request, setAuthJwt } from './apiClient';
import { DEFAULT_TOKEN_LIFETIME_S, isSendableToken, readLoginResponse, type LoginResponse } from './wire';
import { republishAll, republishLive } from './queue';
import { clearParked } from './parked';

/** Key of the session token in the secure credential storage. */
export const SESSION_TOKEN_KEY = 'quendale.sync.sessionToken';
/** A token is renewed from this long before its end. */
const EXPIRY_MARGIN_MS = 3600000;

export const REMOVAL_NOTICE =
  'You are no longer in the previous family. This device now has a new family; all local records are still here.';

let familyEpoch = 0;

/**
 * Counts the changes of family in this run. A sync step that awaited the server compares it
 * before using the answer: an answer of the family before the change is not used.
 */
export function currentFamilyEpoch(): number {
  return familyEpoch;
}

/**
 * A join or leave has adopted a new session (of the same family, too): what was asked before it
 * is answered for the session before, and is not used.
 */
export function dropAnswersInFlight(): void {
  familyEpoch += 1;
}

export function currentJwt(): string | null {
  const jwt = useAppStore.getState().syncMeta.jwt;
  return typeof jwt === 'string' && jwt !== '' ? jwt : null;
}

export function isJwtExpired(nowMs: number = Date.now()): boolean {
  const expires = useAppStore.getState().syncMeta.jwtExpiresAtMs;
  if (typeof expires !== 'number' || !(expires > 0)) return true;
  return nowMs > expires - EXPIRY_MARGIN_MS;
}

function storeToken(token: string): void {
  secureStore()
    .setItem(SESSION_TOKEN_KEY, token)
    .catch((err: unknown) => logWarn('[sync] storing the session token failed:', err));
}

function deleteStoredToken(): void {
  secureStore()
    .deleteItem(SESSION_TOKEN_KEY)
    .catch((err: unknown) => logWarn('[sync] deleting the session token failed:', err));
}

/**
 * Reads the stored token (a failed read counts as none). A token that cannot be sent in a request
 * header is deleted and counts as none, so the device logs in again.
 */
export async function readStoredToken(): Promise<string | null> {
  let token: unknown;
  try {
    token = await secureStore().getItem(SESSION_TOKEN_KEY);
  } catch {
    return null;
  }
  if (typeof token !== 'string' || token === '') return null;
  if (isSendableToken(token)) return token;
  logWarn('[sync] stored session token dropped: it cannot be sent');
  deleteStoredToken();
  return null;
}

/**
 * Takes over a session grant. Gives false, and changes nothing, for an answer without a token.
 * On a change of family the pull starts again from the beginning and waits for the family's baby.
 */
export function adoptSession(answer: unknown, republish: boolean): boolean {
  const checked = readLoginResponse(answer);
  if (!checked.ok) {
    logWarn('[sync] session grant refused:', checked.reason);
    return false;
  }
  const grant: LoginResponse = checked.value;
  const store = useAppStore.getState();
  const previousFamily = store.syncMeta.familyId;
  setAuthJwt(grant.token);
  storeToken(grant.token);
  store.patchSyncMeta({
    jwt: grant.token,
    jwtExpiresAtMs: Date.now() + (grant.expiresIn ?? DEFAULT_TOKEN_LIFETIME_S) * 1000,
    familyId: grant.familyId,
    familyName: grant.familyName,
    role: grant.role,
    memberCap: grant.memberCap,
    memberCount: grant.memberCount,
  });
  if (grant.familyId === previousFamily) return true;
  familyEpoch += 1;
  clearParked();
  store.patchSyncMeta({ cursor: 0, awaitingBabyAdoption: true });
  if (previousFamily !== null) store.setRemovalNotice(REMOVAL_NOTICE);
  if (republish) republishAll();
  return true;
}

let loginInFlight: Promise<boolean> | null = null;

/**
 * One login request; true when its grant was adopted, false when a join or leave adopted another
 * session while it was out (the grant belongs to the family before it and is dropped).
 */
async function loginOnce(): Promise<boolean> {
  const epoch = familyEpoch;
  const answer = await request('/auth/device', {
    method: 'POST',
    body: { deviceId: getDeviceId(), nickname: getDeviceDisplayName(), inviteCode: null },
  });
  if (epoch !== familyEpoch) return false;
  const previousFamily = useAppStore.getState().syncMeta.familyId;
  if (!adoptSession(answer, false)) throw new ApiError('business', 'Login answer without a session token');
  // Removed from the family: the device's new family on the server holds nothing yet, so what
  // this device shows goes up to it, as after a leave.
  const family = useAppStore.getState().syncMeta.familyId;
  if (previousFamily !== null && family !== previousFamily) republishLive();
  return true;
}

/**
 * Logs the device in when no usable token is held. Callers that ask while a login is out share
 * its request. When a join or leave overtook the login, the device goes on with the session it
 * holds now (or logs in once more when that one is not usable).
 */
export async function ensureLogin(): Promise<void> {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    if (currentJwt() !== null && !isJwtExpired()) return;
    if (loginInFlight === null) {
      loginInFlight = loginOnce().finally(() => {
        loginInFlight = null;
      });
    }
    if (await loginInFlight) return;
  }
}

/** A usable token, logging in when needed; null after any failure. */
export async function ensureSession(): Promise<string | null> {
  try {
    await ensureLogin();
    return currentJwt();
  } catch {
    return null;
  }
}

/**
 * Drops the session that a refused call was sent with, unless another one has been adopted since
 * (an answer from before a join or leave says nothing about the session held now).
 */
export function dropRefusedSession(sentWith: string | null): void {
  if (currentJwt() !== sentWith) return;
  clearSession();
}

/** Drops a session the server refused; the next run logs in again. */
export function clearSession(): void {
  useAppStore.getState().clearSession();
  setAuthJwt(null);
  deleteStoredToken();
}

export function dismissRemovalNotice(): void {
  useAppStore.getState().setRemovalNotice(null);
}
