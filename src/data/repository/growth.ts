/** Growth measurements in the care repository. They stay on this device and are never uploaded. */
import { persistChange, useAppStore } from '../store';
import { getDeviceDisplayName, getDeviceId } from '../identity';
import { randomUuid } from '../../platform/uuid';
import { ensureDefaultFamilyAndBaby } from './babies';
import { isFiniteOrAbsent, refuseNonFinite } from './finite';
import type { Baby, GrowthRow } from '../types';

export interface GrowthInput {
  babyId?: string;
  measuredAtMs?: number;
  weightKg?: number | null;
  heightCm?: number | null;
  headCm?: number | null;
  note?: string | null;
}

function valueOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Stores a new measurement; null when there is no baby or no value at all, and when a time or
 * value is a number that is not finite (nothing is stored then).
 */
export function logGrowth(input: GrowthInput): GrowthRow | null {
  if (![input.measuredAtMs, input.weightKg, input.heightCm, input.headCm].every(isFiniteOrAbsent)) {
    refuseNonFinite('logGrowth', input);
    return null;
  }
  let baby: Baby | null;
  if (input.babyId != null) {
    baby = useAppStore.getState().babies.find((b) => b.id === input.babyId) ?? null;
  } else {
    baby = ensureDefaultFamilyAndBaby();
  }
  if (!baby) return null;
  const weightKg = valueOrNull(input.weightKg);
  const heightCm = valueOrNull(input.heightCm);
  const headCm = valueOrNull(input.headCm);
  if (weightKg === null && heightCm === null && headCm === null) return null;
  const now = Date.now();
  const row: GrowthRow = {
    clientUuid: randomUuid(),
    babyId: baby.id,
    measuredAtMs: input.measuredAtMs ?? now,
    weightKg,
    heightCm,
    headCm,
    note: input.note ?? null,
    loggedBy: getDeviceDisplayName(),
    deviceId: getDeviceId(),
    createdAtMs: now,
    deletedAtMs: null,
  };
  const { growth, setRows } = useAppStore.getState();
  setRows({ growth: growth.concat([row]) });
  persistChange();
  return row;
}

/** Marks a measurement deleted; one deleted before keeps its first deletion time. */
export function softDeleteGrowth(clientUuid: string): void {
  const { growth, setRows } = useAppStore.getState();
  const now = Date.now();
  setRows({
    growth: growth.map((g) => (g.clientUuid === clientUuid && g.deletedAtMs == null ? { ...g, deletedAtMs: now } : g)),
  });
  persistChange();
}

/** Revives a deleted measurement (the growth screen's Undo). */
export function restoreGrowth(clientUuid: string): void {
  const { growth, setRows } = useAppStore.getState();
  if (!growth.some((g) => g.clientUuid === clientUuid && g.deletedAtMs != null)) return;
  setRows({
    growth: growth.map((g) => (g.clientUuid === clientUuid && g.deletedAtMs != null ? { ...g, deletedAtMs: null } : g)),
  });
  persistChange();
}
