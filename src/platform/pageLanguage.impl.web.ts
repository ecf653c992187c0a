/*
 * Writes the tag to the root element, or does nothing where no `document` exists.
 */
import type { PageLanguage } from './pageLanguage';

const webPageLanguage: PageLanguage = {
  set: (tag) => {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = tag;
  },
};

export default webPageLanguage;
