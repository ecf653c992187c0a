/**
 * A deterministic two-year care history of two babies, for benchmarks: about 40,000 care events
 * (feeds, sleeps, diapers, medicines, a few deleted), 200 growth rows and a short upload queue.
 */
import { payloadType } from '../src/data/eventModel';
import type { Baby, CareEvent, CarePayload, GrowthRow, LocalFamily, PendingOp, SyncMeta } from '../src/data/types';
import { seeded } from '../test/seeded';

/**
 * The events array is in order of generation, not of time: day by day, baby by baby, and within
 * that sleeps, feeds, diapers, then medicines. Deleted records stay in it with deletedAtMs set.
 */
export interface History {
  family: LocalFamily;
  babies: Baby[];
  events: CareEvent[];
  growth: GrowthRow[];
  pendingOps: PendingOp[];
  syncMeta: SyncMeta;
  /** The end of the history: every record starts before it. */
  endMs: number;
}

export interface HistoryOptions {
  seed?: number;
  days?: number;
  /** Local midnight of the first day. */
  startMs?: number;
}

const MINUTE = 60000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Eight draws make one id in UUID form, with the version digit 4 and the variant digit a fixed.
 * Each draw gives four padded hex digits: 0.5 gives 8000, and slice(1) leaves 000 to follow the
 * fixed digit, as in 4000.
 */
function uuidFrom(rand: () => number): string {
  const hex = () => Math.floor(rand() * 0x10000).toString(16).padStart(4, '0');
  return `${hex()}${hex()}-${hex()}-4${hex().slice(1)}-a${hex().slice(1)}-${hex()}${hex()}${hex()}`;
}

/**
 * The same options give the same history because every random choice comes from one seeded
 * generator in a fixed order. Adding, removing or moving a rand call, also inside push or
 * uuidFrom, shifts all later draws and so changes the rest of the data.
 */
export function buildHistory(options: HistoryOptions = {}): History {
  const rand = seeded(options.seed ?? 20240601);
  const days = options.days ?? 730;
  // Months count from zero, so 5 is June; the default start is midnight UTC.
  const startMs = options.startMs ?? Date.UTC(2022, 5, 1);
  const endMs = startMs + days * DAY;
  const devices = [
    { id: uuidFrom(rand), name: 'Pixel 8' },
    { id: uuidFrom(rand), name: 'iPhone' },
  ];
  const babies: Baby[] = [0, 1].map((i) => ({
    id: uuidFrom(rand),
    nickname: i === 0 ? 'Mia' : 'Leo',
    birthdayMs: startMs,
    hasBirthday: true,
    gestationalWeeks: i === 0 ? 39 : null,
    createdAtMs: startMs + i * HOUR,
    archivedAtMs: null,
  }));

  const events: CareEvent[] = [];
  // The type is derived from the payload, so the two cannot disagree. Callers draw the payload and
  // times first; push then draws device, id, note, creation delay and deletion, in that order.
  const push = (babyId: string, payload: CarePayload, startedAtMs: number, endedAtMs: number | null) => {
    const device = devices[rand() < 0.6 ? 0 : 1];
    events.push({
      clientUuid: uuidFrom(rand),
      babyId,
      type: payloadType(payload),
      payload,
      startedAtMs,
      endedAtMs,
      loggedBy: device.name,
      deviceId: device.id,
      note: rand() < 0.03 ? 'spit up a little' : null,
      createdAtMs: startedAtMs + Math.floor(rand() * 5 * MINUTE),
      deletedAtMs: rand() < 0.02 ? startedAtMs + HOUR : null,
    });
  };

  // A baby's day yields 6 sleeps, 10 feeds, 11 diapers and on average 0.4 medicines, 27.4 records
  // in all; two babies over 730 days make about 40,000.
  for (let day = 0; day < days; day += 1) {
    const dayStart = startMs + day * DAY;
    for (const baby of babies) {
      // Sleeps: six stretches spread over the day.
      for (let s = 0; s < 6; s += 1) {
        // A sleep starts within the first hour of its four-hour slot and lasts under two and a
        // half hours, so it ends before the same baby's next sleep starts.
        const start = dayStart + s * 4 * HOUR + Math.floor(rand() * HOUR);
        push(baby.id, { kind: 'sleep' }, start, start + 30 * MINUTE + Math.floor(rand() * 2 * HOUR));
      }
      // Feeds: ten a day, mostly nursing.
      for (let f = 0; f < 10; f += 1) {
        // Each feed starts somewhere in its own 2.4-hour slot: f = 3 with a draw of 0.5 gives 8.4
        // hours after dayStart.
        const start = dayStart + Math.floor((f + rand()) * 2.4 * HOUR);
        const pick = rand();
        if (pick < 0.6) {
          const side = rand() < 0.5 ? 'left' : 'right';
          push(baby.id, { kind: 'breast', side }, start, start + 5 * MINUTE + Math.floor(rand() * 20 * MINUTE));
        } else if (pick < 0.9) {
          push(baby.id, { kind: 'bottle', ml: 60 + 10 * Math.floor(rand() * 10) }, start, null);
        } else {
          push(baby.id, { kind: 'pump', ml: 40 + 10 * Math.floor(rand() * 8) }, start, null);
        }
      }
      // Diapers: eleven a day.
      for (let d = 0; d < 11; d += 1) {
        const kinds = ['wet', 'dirty', 'mixed'] as const;
        push(baby.id, { kind: 'diaper', kind2: kinds[Math.floor(rand() * 3)] }, dayStart + Math.floor((d + rand()) * 2.4 * HOUR), null);
      }
      // Medicines: on some days.
      if (rand() < 0.4) {
        const start = dayStart + 9 * HOUR + Math.floor(rand() * 10 * HOUR);
        const withReminder = rand() < 0.5;
        push(
          baby.id,
          { kind: 'med', name: rand() < 0.5 ? 'Vitamin D' : 'Paracetamol', dose: rand() < 0.7 ? '2.5 ml' : null, nextReminderAtMs: withReminder ? start + 6 * HOUR : null },
          start,
          null,
        );
      }
    }
  }

  const growth: GrowthRow[] = [];
  for (const [b, baby] of babies.entries()) {
    for (let i = 0; i < 100; i += 1) {
      // The span is cut into 100 equal slices with one measurement in each, so a baby's rows are
      // in time order and their number does not depend on days. Over 730 days a slice is 7.3 days.
      const measuredAtMs = startMs + Math.floor(((i + rand()) * days * DAY) / 100);
      growth.push({
        clientUuid: uuidFrom(rand),
        babyId: baby.id,
        measuredAtMs,
        weightKg: Math.round((3.2 + i * 0.09 + b * 0.3) * 10) / 10,
        heightCm: rand() < 0.7 ? Math.round((50 + i * 0.3) * 10) / 10 : null,
        headCm: rand() < 0.5 ? Math.round((34 + i * 0.1) * 10) / 10 : null,
        note: null,
        loggedBy: devices[0].name,
        deviceId: devices[0].id,
        createdAtMs: measuredAtMs,
        deletedAtMs: null,
      });
    }
  }

  // These are the last 50 records generated, or fewer if there are not that many. With a full 50,
  // the queue times run from 50 minutes to one minute before endMs, all later than lastSyncAtMs
  // below.
  const pendingOps: PendingOp[] = events.slice(-50).map((e, i) => ({
    clientUuid: e.clientUuid,
    entityType: 'careEvent',
    snapshotJson: JSON.stringify({ clientUuid: e.clientUuid, babyId: e.babyId, startedAtMs: e.startedAtMs }),
    enqueuedAtMs: endMs - (50 - i) * MINUTE,
    attempts: 0,
  }));

  return {
    family: { id: 'local', name: 'My Family', memberCap: 8, createdAtMs: startMs },
    babies,
    events,
    growth,
    pendingOps,
    syncMeta: {
      jwtExpiresAtMs: endMs + DAY,
      cursor: 123456,
      lastSyncAtMs: endMs - HOUR,
      familyId: 'fam-1',
      familyName: 'The Family',
      role: 'owner',
      memberCap: 8,
      memberCount: 2,
      awaitingBabyAdoption: false,
    },
    endMs,
  };
}
