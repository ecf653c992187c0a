/** The product's web site and its legal and help pages. */
import { openUrl } from '../../platform/browser';

export const PRODUCT_SITE_URL = 'https://pilloquin.app';

export const LEGAL_LINKS = {
  privacy: `${PRODUCT_SITE_URL}/privacy`,
  terms: `${PRODUCT_SITE_URL}/terms`,
  support: `${PRODUCT_SITE_URL}/support`,
} as const;

export type LegalPage = keyof typeof LEGAL_LINKS;

/** Opens the address in the system browser; a failure is ignored. */
export function openLegal(url: string): Promise<void> {
  return openUrl(url);
}
