/** Colour helpers of the shared controls. */

/**
 * A six-digit colour with a two-digit lower-case hexadecimal alpha appended ("#C97B62" at 0.45
 * gives "#C97B6273"). The first "#" is optional; any text that does not leave six characters
 * without it comes back unchanged. Alpha is clamped to 0..1.
 */
export function withAlpha(color: string, alpha: number): string {
  const digits = color.replace('#', '');
  if (digits.length !== 6) return color;
  const clamped = Number.isNaN(alpha) ? 0 : Math.min(1, Math.max(0, alpha));
  const byte = Math.floor(clamped * 255 + 0.5);
  return `#${digits}${byte.toString(16).padStart(2, '0')}`;
}
