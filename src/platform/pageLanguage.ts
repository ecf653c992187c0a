/**
 * The language the page declares (`<html lang>`), so the browser picks fonts, hyphenation and
 * screen-reader voices for the interface language. Phones have no such page.
 */
import defaultPageLanguage from './pageLanguage.impl';

export interface PageLanguage {
  /** Declares the BCP-47 tag as the language of the whole page. */
  set(tag: string): void;
}

let current: PageLanguage = defaultPageLanguage;

export function pageLanguage(): PageLanguage {
  return current;
}

export function setPageLanguage(next: PageLanguage | null): void {
  current = next ?? defaultPageLanguage;
}
