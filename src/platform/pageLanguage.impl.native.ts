/*
 * Accepts the tag and drops it, so callers need no platform check.
 */
import type { PageLanguage } from './pageLanguage';

const nativePageLanguage: PageLanguage = { set: () => undefined };

export default nativePageLanguage;
