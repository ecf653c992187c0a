/** Random identifiers, tokens and invite codes of the sync server, and the one-way hash it keeps of secrets. */
import { createHash, randomBytes, randomInt, randomUUID } from 'crypto';

/** Invite code letters: A to Z without I and O, and the digits 2 to 9 (no 0, 1, I, O to misread). */
export const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const INVITE_CODE_LENGTH = 6;

/** A random opaque session token (256 bits, URL-safe). */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A random server-made identifier (family, member, invite). */
export function newId(): string {
  return randomUUID();
}

export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i += 1) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return code;
}

/**
 * The form in which a secret (a session token, a device id) is kept and looked up: its SHA-256 in
 * hex, so the data file never holds one that could be presented back to the server.
 */
export function secretKey(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}
