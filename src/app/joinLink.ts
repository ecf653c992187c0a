import { DEEP_LINK_SCHEME } from '../data/config';

const CODE_RUN = /^[A-Za-z0-9]+/;

/**
 * The invite code of a join link ("pilloquin://join?code=ABC123"), or null. The code is the run of
 * ASCII letters and digits right after "code="; whatever follows that run is ignored.
 */
export function parseJoinCode(url?: string | null): string | null {
  if (!url) return null;
  const prefix = `${DEEP_LINK_SCHEME}://join?code=`;
  if (!url.startsWith(prefix)) return null;
  const match = CODE_RUN.exec(url.slice(prefix.length));
  return match ? match[0] : null;
}
