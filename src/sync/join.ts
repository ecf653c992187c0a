/**
 * Joining and leaving a family, the data side: what becomes of this device's baby and records
 * after a join (merged into the family's baby, or kept here unshared), the preview the join sheet
 * shows, and the archive of the other babies after a leave.
 */
import { useAppStore } from '../data/store';
import { archiveBaby, dropPendingForBaby, reassignEvents, unarchiveBaby, visibleBaby } from '../data/repository';
import { logWarn } from '../platform/log';
import { request } from './apiClient';
import { adoptSession, dropAnswersInFlight } from './session';
import { republishEventsOnly, republishLive } from './queue';
import { holdSyncRuns, syncNow } from './engine';
import { readLoginResponse, readMergeAnswer, type LoginResponse } from './wire';
import type { Baby } from '../data/types';

export type JoinChoice = 'merge' | 'familyOnly' | 'none';
export type JoinResult = null | 'joinMergeFailed';

export interface JoinPreview {
  babyId: string | null;
  nickname: string;
  recordCount: number;
}

/**
 * This device's baby for a join: its own baby left beside the family's by a failed merge, while
 * it is live; otherwise the visible baby.
 */
function ownBaby(): Baby | null {
  const { babies, syncMeta } = useAppStore.getState();
  const unmerged = syncMeta.unmergedBabyId;
  if (typeof unmerged === 'string') {
    const baby = babies.find((b) => b.id === unmerged && b.archivedAtMs == null);
    if (baby) return baby;
  }
  return visibleBaby();
}

function forgetUnmerged(): void {
  const { syncMeta, patchSyncMeta } = useAppStore.getState();
  if (syncMeta.unmergedBabyId != null) patchSyncMeta({ unmergedBabyId: null });
}

/**
 * After a failed merge the family's baby is the one shown and the one new records go to: it comes
 * first in the list (the screens' baby) and counts as created before every other live baby (the
 * default baby); it was in the family before this device's baby joined it.
 */
function showFamilyBaby(familyBabyId: string): void {
  const { babies, setRows } = useAppStore.getState();
  const index = babies.findIndex((b) => b.id === familyBabyId);
  if (index < 0) return;
  let earliest = Infinity;
  for (const b of babies) if (b.archivedAtMs == null && b.id !== familyBabyId) earliest = Math.min(earliest, b.createdAtMs);
  const family = babies[index];
  const shown = family.createdAtMs < earliest ? family : { ...family, createdAtMs: earliest - 1 };
  if (index === 0 && shown === family) return;
  setRows({ babies: [shown, ...babies.filter((_, i) => i !== index)] });
}

/** The baby with this id, unarchived first when it was archived; null when there is none. */
export function localBabyWithId(id: string): Baby | null {
  const found = useAppStore.getState().babies.find((b) => b.id === id);
  if (!found) return null;
  if (found.archivedAtMs != null) unarchiveBaby(id);
  return useAppStore.getState().babies.find((b) => b.id === id) ?? null;
}

function appendBaby(baby: Baby): Baby {
  const { babies, setRows } = useAppStore.getState();
  const existing = babies.find((b) => b.id === baby.id);
  if (existing) return existing;
  setRows({ babies: babies.concat([baby]) });
  return baby;
}

/** Stands in for the family's baby until the pull brings the family's own record of it. */
export function makePlaceholderBaby(familyBabyId: string, answer: LoginResponse, own: Baby): Baby {
  const nickname =
    typeof answer.familyBabyNickname === 'string' && answer.familyBabyNickname !== ''
      ? answer.familyBabyNickname
      : own.nickname;
  return appendBaby({
    id: familyBabyId,
    nickname,
    birthdayMs: own.birthdayMs,
    hasBirthday: own.hasBirthday,
    gestationalWeeks: own.gestationalWeeks,
    createdAtMs: Date.now(),
    archivedAtMs: null,
  });
}

/** Archives this device's baby when it is not the kept one; tells whether it did. */
export function archiveIfDifferent(own: Baby, kept: Baby): boolean {
  if (own.id === kept.id) return false;
  archiveBaby(own.id);
  return true;
}

/** Asks the server to merge one baby into another, twice at most; null after two failures. */
export async function mergeBabyOnServer(sourceBabyId: string, targetBabyId: string): Promise<string | null> {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const data = await request('/families/merge-baby', {
        method: 'POST',
        body: { sourceBabyId, targetBabyId },
      });
      const target = readMergeAnswer(data);
      if (target !== null) return target;
      logWarn('[join] merge attempt failed:', attempt, new Error('merge answer names no target baby'));
    } catch (err) {
      logWarn('[join] merge attempt failed:', attempt, err);
    }
  }
  return null;
}

/**
 * Reconciles this device's records with the family it has just joined. Resolves to null, or to
 * "joinMergeFailed" when the server could not merge. An answer without a session token changes
 * nothing and counts as a failed join.
 *
 * Sync runs are held until the records are reconciled: the caller that sent the join request
 * hands over the hold it took before it (one is taken here otherwise), and it is released before
 * the run that follows the adoption.
 */
export async function adoptJoined(
  answer: unknown,
  choice: JoinChoice,
  releaseHold: () => void = holdSyncRuns(),
): Promise<JoinResult> {
  let outcome: { result: JoinResult; run: boolean };
  try {
    outcome = await reconcileJoined(answer, choice);
  } finally {
    releaseHold();
  }
  if (outcome.run) await syncNow();
  return outcome.result;
}

async function reconcileJoined(answer: unknown, choice: JoinChoice): Promise<{ result: JoinResult; run: boolean }> {
  const checked = readLoginResponse(answer);
  const previousFamily = useAppStore.getState().syncMeta.familyId;
  if (!checked.ok || !adoptSession(answer, false)) {
    logWarn('[join] join answer refused:', checked.ok ? 'session not adopted' : checked.reason);
    return { result: 'joinMergeFailed', run: false };
  }
  const grant = checked.value;
  // A baby left unmerged is merged by a join of the family it was left in, not of another one.
  if (grant.familyId !== previousFamily) forgetUnmerged();
  // Also a re-join of the family held: the pull starts over, and no answer asked before counts.
  dropAnswersInFlight();
  useAppStore.getState().patchSyncMeta({ cursor: 0 });

  const own = ownBaby();
  const familyBabyId = typeof grant.familyBabyId === 'string' ? grant.familyBabyId : '';
  if (own === null || familyBabyId === '') {
    // As a force re-sync: babies kept out of a family, and their records, stay out of this one.
    forgetUnmerged();
    republishLive();
    return { result: null, run: true };
  }
  const familyBaby = localBabyWithId(familyBabyId) ?? makePlaceholderBaby(familyBabyId, grant, own);

  if (choice === 'familyOnly') {
    forgetUnmerged();
    if (archiveIfDifferent(own, familyBaby)) dropPendingForBaby(own.id);
    return { result: null, run: true };
  }

  const targetId = await mergeBabyOnServer(own.id, familyBabyId);
  if (targetId === null) {
    dropPendingForBaby(own.id);
    if (own.id !== familyBabyId) {
      showFamilyBaby(familyBabyId);
      useAppStore.getState().patchSyncMeta({ unmergedBabyId: own.id });
    }
    return { result: 'joinMergeFailed', run: false };
  }
  forgetUnmerged();
  const kept = localBabyWithId(targetId) ?? appendBaby({ ...familyBaby, id: targetId });
  reassignEvents(own.id, kept.id);
  if (archiveIfDifferent(own, kept)) dropPendingForBaby(own.id);
  republishEventsOnly();
  return { result: null, run: true };
}

/**
 * The data side of a leave: the grant of the device's own new family is adopted (everything is
 * queued again for it), and every live baby but the kept one is archived. Gives false when the
 * answer held no session.
 */
export function adoptLeft(answer: unknown, keptBabyId: string | null): boolean {
  if (!adoptSession(answer, true)) return false;
  forgetUnmerged();
  if (keptBabyId !== null) archiveOtherBabies(keptBabyId);
  return true;
}

/** Archives every live baby but one and drops their queued uploads. */
export function archiveOtherBabies(keepId: string): void {
  const { babies, setRows } = useAppStore.getState();
  const now = Date.now();
  const archived: string[] = [];
  const next = babies.map((b) => {
    if (b.archivedAtMs != null || b.id === keepId) return b;
    archived.push(b.id);
    return { ...b, archivedAtMs: now };
  });
  if (archived.length === 0) return;
  setRows({ babies: next });
  for (const id of archived) dropPendingForBaby(id);
}

/** What the join sheet shows about this device's records before the choice. */
export function joinPreview(): JoinPreview {
  const baby = ownBaby();
  if (baby === null) return { babyId: null, nickname: '', recordCount: 0 };
  let recordCount = 0;
  for (const e of useAppStore.getState().events) if (e.babyId === baby.id && e.deletedAtMs == null) recordCount += 1;
  return { babyId: baby.id, nickname: baby.nickname, recordCount };
}
