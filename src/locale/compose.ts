/** Small pieces the string tables build their composed texts from. */

/**
 * The parts of a line whose count is above 0, in the given order, joined by " · "; each part is
 * its count with the finished text that shows it. All counts 0 give the empty text.
 */
export function joinCountedParts(parts: readonly (readonly [number, string])[]): string {
  return parts
    .filter(([count]) => count > 0)
    .map(([, text]) => text)
    .join(' · ');
}
