/** Cardinal plural categories (CLDR names) for a locale tag, with one rules object per tag. */

import { createPluralRules } from '../platform/intl';

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

const pluralRulesCache = new Map<string, Intl.PluralRules>();

function rulesFor(tag: string): Intl.PluralRules {
  const cached = pluralRulesCache.get(tag);
  if (cached) return cached;
  const rules = createPluralRules(tag);
  pluralRulesCache.set(tag, rules);
  return rules;
}

/** The plural category of `n` under `tag`; each table passes its own fixed tag. */
export function selectPlural(tag: string, n: number): PluralCategory {
  return rulesFor(tag).select(n) as PluralCategory;
}

/** The singular text when `n` is in the "one" category under `tag`, else the plural one. */
export function oneOrOther(tag: string, n: number, one: string, other: string): string {
  return selectPlural(tag, n) === 'one' ? one : other;
}
