/**
 * Locale services the JavaScript engine may lack. The phone engine has no `Intl.PluralRules`, so
 * the phone builds load a polyfill before the first plural rules are made; browsers and Node have
 * their own.
 */
import './intl.impl';

/** The cardinal plural rules for a locale tag. */
export function createPluralRules(tag: string): Intl.PluralRules {
  return new Intl.PluralRules(tag);
}
