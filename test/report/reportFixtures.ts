/** Reports built from a few care events, for the CSV, chart and file tests. */
import type { CareEvent } from '../../src/data/types';
import type { GrowthSample } from '../../src/screens/growth/model';
import { buildCareReport, toReportEvent, type CareReport, type CareReportRange } from '../../src/report/model';

export * from '../screens/eventFixtures';

/** Local time as a number, month 1-based. */
export function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

export function reportOf(
  events: readonly CareEvent[],
  range: CareReportRange,
  nowMs: number,
  options: { babyName?: string; growth?: GrowthSample[] } = {},
): CareReport {
  return buildCareReport(
    events.map((e) => toReportEvent(e, nowMs)),
    options.babyName ?? 'Mia',
    range,
    options.growth ?? [],
    nowMs,
  );
}
