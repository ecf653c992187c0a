/** Builders of babies and growth rows for the growth screen tests. */
import type { Baby, GrowthRow } from '../../../src/data/types';

export const DAY = 86_400_000;
/** 5 March 2024, 12:00 UTC. */
export const NOW = Date.UTC(2024, 2, 5, 12, 0);

export function baby(id: string, more: Partial<Baby> = {}): Baby {
  return {
    id,
    nickname: 'Baby',
    birthdayMs: NOW - 60 * DAY,
    hasBirthday: false,
    gestationalWeeks: null,
    createdAtMs: NOW - 60 * DAY,
    archivedAtMs: null,
    ...more,
  };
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
