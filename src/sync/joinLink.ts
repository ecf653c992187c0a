/**
 * Join links. On phones a join link is "pilloquin://join?code=ABC123"; in the browser it is the
 * app's own address with the same path and query ("https://example.org/join?code=ABC123").
 */
import { DEEP_LINK_SCHEME } from '../data/config';

const CODE_RUN = /^[A-Za-z0-9]+/;
const JOIN_PATH = 'join?code=';

function schemePrefix(): string {
  return `${DEEP_LINK_SCHEME}://${JOIN_PATH}`;
}

function webPrefix(webOrigin: string): string {
  return `${webOrigin}/${JOIN_PATH}`;
}

/** The join link of an invite code: the app's own address in the browser (`webOrigin`), else the app's scheme. */
export function joinLink(code: string, webOrigin: string | null): string {
  return `${webOrigin ? webPrefix(webOrigin) : schemePrefix()}${encodeURIComponent(code)}`;
}

/**
 * The invite code of a join link, or null. The code is the run of ASCII letters and digits right
 * after "code="; whatever follows that run is ignored. In the browser (`webOrigin` given) the app's
 * own address is a join link too.
 */
export function parseJoinCode(url?: string | null, webOrigin: string | null = null): string | null {
  if (!url) return null;
  const prefix = [schemePrefix(), ...(webOrigin ? [webPrefix(webOrigin)] : [])].find((p) => url.startsWith(p));
  if (prefix === undefined) return null;
  const match = CODE_RUN.exec(url.slice(prefix.length));
  return match ? match[0] : null;
}
