/**
 * The present, for a drawing: the clock as the drawing is made. Screens show ages, windows and
 * summaries as of the moment they are drawn, so every drawing reads the clock anew.
 */
export function useNow(): number {
  // Reading the clock while drawing is the point here; nothing is kept from one drawing to the next.
  // eslint-disable-next-line react-hooks/purity
  return Date.now();
}
