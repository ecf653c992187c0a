/**
 * The faces a PDF of this app will need, fetched ahead: after start-up, the face files for the
 * characters of the interface language's texts and of the store's own texts (baby names, notes,
 * medicine names and doses, who logged a record), and again whenever a new text brings a
 * character whose face is not held yet. A PDF made offline later then prints its letters.
 */
import { useAppStore } from '../../data/store';
import type { Baby, CareEvent } from '../../data/types';
import { S, subscribeLanguageChange } from '../../locale/runtime';
import { tableTexts } from '../../locale/tableTexts';
import { logWarn } from '../../platform/log';
import { PDF_FACES_FETCHED, preloadPdfFaces } from '../../platform/pdfWriterPreload';

/** The user texts of one record that a PDF prints. */
function eventTexts(event: CareEvent): string {
  const p = event.payload;
  const med = p.kind === 'med' ? `${p.name ?? ''}\n${p.dose ?? ''}` : '';
  return `${event.note ?? ''}\n${event.loggedBy ?? ''}\n${med}`;
}

/**
 * The user texts of the babies and of the records not in `seen`, which takes them in: a store's
 * records are replaced, never changed, when they change, so each is read once.
 */
export function newStoreTexts(babies: readonly Baby[], events: readonly CareEvent[], seen: WeakSet<object>): string {
  const parts: string[] = [];
  for (const baby of babies) {
    if (seen.has(baby)) continue;
    seen.add(baby);
    parts.push(baby.nickname);
  }
  for (const event of events) {
    if (seen.has(event)) continue;
    seen.add(event);
    parts.push(eventTexts(event));
  }
  return parts.join('\n');
}

let started = false;
/** Changes are taken together: the texts are looked at once the store has been still this long. */
const SETTLE_MS = 2000;

function fetchAhead(text: string): void {
  if (text.length === 0) return;
  preloadPdfFaces(text).catch((error: unknown) => logWarn('[report] faces not fetched ahead', error));
}

/**
 * Starts fetching faces ahead, once per process, where faces are fetched on demand (the web
 * build): soon for the interface texts and the stored texts, then after every language change and
 * after each run of changes of the store's babies or records.
 */
export function startFacesAhead(): void {
  if (started || !PDF_FACES_FETCHED) return;
  started = true;
  const seen = new WeakSet<object>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let tableToo = false;
  const lookSoon = (withTable: boolean) => {
    tableToo = tableToo || withTable;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      const table = tableToo ? tableTexts(S) : '';
      tableToo = false;
      const { babies, events } = useAppStore.getState();
      fetchAhead(`${table}\n${newStoreTexts(babies, events, seen)}`);
    }, SETTLE_MS);
  };
  lookSoon(true);
  subscribeLanguageChange(() => lookSoon(true));
  useAppStore.subscribe((next, prev) => {
    if (next.babies !== prev.babies || next.events !== prev.events) lookSoon(false);
  });
}
