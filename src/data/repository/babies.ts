/**
 * Babies in the care repository: the default baby, archiving and reviving, the profile, and
 * moving records from one baby to another.
 */
import { persistChange, useAppStore } from '../store';
import { startOfDay } from '../eventModel';
import { randomUuid } from '../../platform/uuid';
import { notifyBabyChanged } from './hooks';
import { refuseNonFinite } from './finite';
import { refuseUnloadable } from './keepable';
import type { AppStoreData } from '../store';
import type { Baby, CareEvent, GrowthRow } from '../types';

const DEFAULT_NICKNAME = 'Baby';

/** Among the live babies, the one created first (ties: the one earlier in the list); or null. */
export function defaultBabyOf(babies: readonly Baby[]): Baby | null {
  let best: Baby | null = null;
  for (const baby of babies) {
    if (baby.archivedAtMs != null) continue;
    if (best === null || baby.createdAtMs < best.createdAtMs) best = baby;
  }
  return best;
}

/** Every baby archived while the device waits for its new family's baby to arrive. */
function isBetweenFamilies(state: AppStoreData): boolean {
  return (
    state.babies.length > 0 &&
    state.babies.every((b) => b.archivedAtMs != null) &&
    state.syncMeta.awaitingBabyAdoption === true
  );
}

/** The default baby, made when none is live, or null between families. */
export function ensureDefaultFamilyAndBaby(): Baby | null {
  const state = useAppStore.getState();
  const existing = defaultBabyOf(state.babies);
  if (existing) return existing;
  if (isBetweenFamilies(state)) return null;
  const now = Date.now();
  const baby: Baby = {
    id: randomUuid(),
    nickname: DEFAULT_NICKNAME,
    birthdayMs: now,
    hasBirthday: false,
    gestationalWeeks: null,
    createdAtMs: now,
    archivedAtMs: null,
  };
  state.setRows({ family: { ...state.family, createdAtMs: now }, babies: [...state.babies, baby] });
  notifyBabyChanged(baby);
  return baby;
}

/** The default baby, or null; never makes one. */
export function visibleBaby(): Baby | null {
  return defaultBabyOf(useAppStore.getState().babies);
}

function replaceBaby(babies: readonly Baby[], index: number, baby: Baby): Baby[] {
  const next = babies.slice();
  next[index] = baby;
  return next;
}

export function archiveBaby(babyId: string): void {
  const { babies, setRows } = useAppStore.getState();
  const index = babies.findIndex((b) => b.id === babyId);
  if (index < 0 || babies[index].archivedAtMs != null) return;
  setRows({ babies: replaceBaby(babies, index, { ...babies[index], archivedAtMs: Date.now() }) });
  dropPendingForBaby(babyId);
  persistChange();
}

export function unarchiveBaby(babyId: string): void {
  const { babies, setRows } = useAppStore.getState();
  const index = babies.findIndex((b) => b.id === babyId);
  if (index < 0 || babies[index].archivedAtMs == null) return;
  setRows({ babies: replaceBaby(babies, index, { ...babies[index], archivedAtMs: null }) });
  persistChange();
}

function snapshotBelongsTo(snapshotJson: string, babyId: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(snapshotJson);
  } catch {
    return false;
  }
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.prototype.hasOwnProperty.call(value, 'babyId') &&
    (value as { babyId?: unknown }).babyId === babyId
  );
}

/** Removes the queued uploads of a baby: its own and those of its records. */
export function dropPendingForBaby(babyId: string): void {
  const { pendingOps, setRows } = useAppStore.getState();
  if (pendingOps.length === 0) return;
  const kept = pendingOps.filter((op) =>
    op.entityType === 'baby' ? op.clientUuid !== babyId : !snapshotBelongsTo(op.snapshotJson, babyId),
  );
  if (kept.length === pendingOps.length) return;
  setRows({ pendingOps: kept });
}

/**
 * Saves a baby's name (trimmed; empty becomes "Baby") and birthday (its local midnight). Gives the
 * updated baby, or null for an id that no baby has or a birthday that is not a finite number.
 */
export function updateBabyProfile(
  babyId: string,
  nickname: string,
  birthdayMs: number,
  hasBirthday: boolean = true,
): Baby | null {
  if (!Number.isFinite(birthdayMs)) {
    refuseNonFinite('updateBabyProfile', { babyId, birthdayMs });
    return null;
  }
  const { babies, setRows } = useAppStore.getState();
  const index = babies.findIndex((b) => b.id === babyId);
  if (index < 0) return null;
  const trimmed = typeof nickname === 'string' ? nickname.trim() : '';
  const updated: Baby = {
    ...babies[index],
    nickname: trimmed.length > 0 ? trimmed : DEFAULT_NICKNAME,
    birthdayMs: startOfDay(birthdayMs),
    hasBirthday,
  };
  setRows({ babies: replaceBaby(babies, index, updated) });
  notifyBabyChanged(updated);
  return updated;
}

/**
 * Moves every care event and growth row of one baby (tombstones included) to another; gives the
 * number of records moved. Nothing is queued for upload.
 */
export function reassignEvents(sourceBabyId: string, targetBabyId: string): number {
  if (sourceBabyId === targetBabyId) return 0;
  if (typeof targetBabyId !== 'string') {
    // Records without a baby id would be dropped at the next start.
    refuseUnloadable('reassignEvents', { sourceBabyId, targetBabyId });
    return 0;
  }
  const { events, growth, setRows } = useAppStore.getState();
  let count = 0;
  const movedEvents = events.map((e): CareEvent => {
    if (e.babyId !== sourceBabyId) return e;
    count += 1;
    return { ...e, babyId: targetBabyId };
  });
  const movedGrowth = growth.map((g): GrowthRow => {
    if (g.babyId !== sourceBabyId) return g;
    count += 1;
    return { ...g, babyId: targetBabyId };
  });
  if (count > 0) {
    setRows({ events: movedEvents, growth: movedGrowth });
    persistChange();
  }
  return count;
}
