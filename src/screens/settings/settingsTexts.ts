/** The texts the settings screen derives from the store and the language setting. */
import { babyAgeText } from '../../data/eventModel';
import { LANG_DISPLAY_NAMES } from '../../data/languageSetting';
import type { Baby, LocalFamily, SyncMeta } from '../../data/types';
import type { LanguageChoice } from '../../locale/languages';
import { displayFamilyName, formatAt } from '../../locale/formatters';
import { S } from '../../locale/runtime';

export const VERSION_TEXT = '1.0.0 (1)';

type FamilyFacts = Pick<SyncMeta, 'familyName' | 'memberCount' | 'memberCap'>;

/** The caregiver limit: the server's when it gave one, else the local family's. */
export function familyCap(syncMeta: FamilyFacts, family: LocalFamily): number {
  return syncMeta.memberCap ?? family.memberCap;
}

/** "{name} · {count} / {cap}"; the count is "?" until the server has given one. */
export function familySizeText(syncMeta: FamilyFacts, family: LocalFamily): string {
  const name = displayFamilyName(syncMeta.familyName ?? family.name);
  const count = syncMeta.memberCount ?? '?';
  return `${name} · ${count} / ${familyCap(syncMeta, family)}`;
}

/** The baby row's value: the age, "Not set" without a birth date, empty with no live baby. */
export function babyRowValue(baby: Baby | null, nowMs: number): string {
  if (!baby) return '';
  return babyAgeText(baby, nowMs) ?? S.settings.baby.notSet;
}

/** How a language choice is named in the list and on the language row. */
export function languageChoiceLabel(choice: LanguageChoice): string {
  return choice === 'system' ? S.settings.appearance.system : LANG_DISPLAY_NAMES[choice];
}

/** When the last successful sync ran, as a short date and a 24-hour time; "Not yet" before the first. */
export function formatLastSync(lastSyncAtMs: number | null | undefined): string {
  if (lastSyncAtMs == null || lastSyncAtMs === 0) return S.settings.sync.neverSynced;
  return formatAt({ month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit', hour12: false }, lastSyncAtMs);
}

/** "All synced", or the number of uploads waiting. */
export function pendingText(count: number): string {
  return count === 0 ? S.settings.sync.pendingZero : S.settings.sync.pendingN(count);
}
