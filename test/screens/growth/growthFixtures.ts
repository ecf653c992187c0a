/** Builders of babies and growth rows for the growth screen tests. */
import type { Baby, GrowthRow } from '../../../src/data/types';
import { baby as storedBaby } from '../../data/repoFixture';

export const DAY = 86_400_000;
/** 5 March 2024, 12:00 UTC. */
export const NOW = Date.UTC(2024, 2, 5, 12, 0);

/** A baby born and added 60 days before NOW. */
export function baby(id: string, more: Partial<Baby> = {}): Baby {
  return storedBaby(id, { birthdayMs: NOW - 60 * DAY, createdAtMs: NOW - 60 * DAY, ...more });
}

export function growthRow(
  clientUuid: string,
  measuredAtMs: number,
  values: Partial<Pick<GrowthRow, 'weightKg' | 'heightCm' | 'headCm' | 'babyId' | 'deletedAtMs'>>,
): GrowthRow {
  return {
    clientUuid,
    babyId: 'baby-a',
    measuredAtMs,
    weightKg: null,
    heightCm: null,
    headCm: null,
    note: null,
    loggedBy: 'Test phone',
    deviceId: 'device-1',
    createdAtMs: measuredAtMs,
    deletedAtMs: null,
    ...values,
  };
}
