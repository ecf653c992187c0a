/**
 * Texts the family screens show for invite codes and members. Server records arrive as untyped
 * JSON, so every helper here accepts whatever a field holds and falls back to an empty or neutral
 * text rather than throwing.
 */
import type { InviteVO, MemberVO } from '../../data/types';
import { formatAt } from '../../locale/formatters';
import { S } from '../../locale/runtime';

/** Shown for a member without a usable nickname, in every language. */
export const UNNAMED_DEVICE = 'Unnamed device';

const HOURS_PER_DAY = 24;

/**
 * The code as it is sent to the server: upper-cased by the default Unicode mapping (so "ß" becomes
 * "SS" and "ı" becomes "I" whatever the interface language), then only A–Z and 0–9 kept.
 */
export function normalizeInviteCode(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** "ABCDEF" as "ABC-DEF"; a code of any other length as it is; a code that is not text as "". */
export function inviteGroupedCode(code: unknown): string {
  if (typeof code !== 'string') return '';
  return code.length === 6 ? `${code.slice(0, 3)}-${code.slice(3)}` : code;
}

/** How long the invite stays valid, in fixed English ("expires in 1 days" for 24 to 47 hours). */
export function inviteExpiryText(invite: Pick<InviteVO, 'expiresInHours'>): string {
  const hours = invite.expiresInHours;
  if (typeof hours === 'number' && hours >= HOURS_PER_DAY) {
    return `expires in ${Math.floor(hours / HOURS_PER_DAY)} days`;
  }
  if (typeof hours === 'number' && hours > 0) return `expires in ${hours} hours`;
  return 'expires soon';
}

/** The member's nickname without surrounding blanks, or "Unnamed device". */
export function memberDisplayName(member: Pick<MemberVO, 'nickname'>): string {
  const name = typeof member.nickname === 'string' ? member.nickname.trim() : '';
  return name === '' ? UNNAMED_DEVICE : name;
}

/**
 * The epoch milliseconds of a member's `joinedAt` (epoch ms or ISO 8601 text), or null when it is
 * missing or cannot be read as a date.
 */
export function joinedAtMs(joinedAt: unknown): number | null {
  let ms: number;
  if (typeof joinedAt === 'number') ms = joinedAt;
  else if (typeof joinedAt === 'string' && joinedAt.trim() !== '') ms = new Date(joinedAt).getTime();
  else return null;
  return Number.isFinite(ms) ? ms : null;
}

/** "Joined May 3" in the applied language, or "" when the member has no readable `joinedAt`. */
export function memberJoinedText(member: Pick<MemberVO, 'joinedAt'>): string {
  const ms = joinedAtMs(member.joinedAt);
  if (ms === null) return '';
  const date = formatAt({ month: 'short', day: 'numeric' }, ms);
  return date === '' ? '' : S.family.joinedAt(date);
}
