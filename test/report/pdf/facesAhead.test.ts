/**
 * Faces fetched ahead: a PDF made offline after the app was open prints its letters, and nothing
 * is fetched twice.
 */
import { installFakePlatform } from '../../../src/platform/fakes';
import { createNodeFontSource } from '../../../src/platform/fakes/nodeFonts';
import { loadFacesAhead, setFontSource, type FaceFile, type FontSource } from '../../../src/platform/pdfFonts';
import { setPdfWriter } from '../../../src/platform/pdfWriter';
import { createPdfLibDocument } from '../../../src/platform/pdfWriter.impl';
import { S, applyLanguageChoice } from '../../../src/locale/runtime';
import type { Baby } from '../../../src/data/types';
import type { LanguageCode } from '../../../src/locale/languages';
import { PdfLayout } from '../../../src/report/pdf/careSummary';
import { newStoreTexts } from '../../../src/report/pdf/facesAhead';
import { tableTexts } from '../../../src/locale/tableTexts';
import { bottle, careEvent, diaper, local, med, reportOf, sleep } from '../reportFixtures';

jest.setTimeout(60000);

/**
 * A font source as the browser's: what it fetched stays for the life of the page; while offline,
 * a file it does not hold cannot be had.
 */
function pageSource(): FontSource & { online: boolean; fetched: string[] } {
  const files = createNodeFontSource();
  // Promises are held, not bytes, so a second load of a face that is still being read gets the
  // same promise and is not counted as another fetch.
  const held = new Map<string, Promise<Uint8Array>>();
  const source = {
    online: true,
    fetched: [] as string[],
    faces: files.faces,
    // Held faces are looked up before the connection is checked. That order is what lets a face
    // fetched while online still load after `online` turns false.
    load(face: FaceFile) {
      const known = held.get(face.id);
      if (known) return known;
      // This rejection comes before anything is recorded: the id goes neither into `fetched` nor
      // into `held`, so the same face can be loaded once `online` is true again.
      if (!source.online) return Promise.reject(new Error(`font ${face.id} not loaded (no connection)`));
      source.fetched.push(face.id);
      const pending = files.load(face);
      held.set(face.id, pending);
      return pending;
    },
  };
  return source;
}

const baby = (nickname: string): Baby => ({
  id: 'baby-a',
  nickname,
  birthdayMs: 0,
  hasBirthday: false,
  gestationalWeeks: null,
  createdAtMs: 0,
  archivedAtMs: null,
});

beforeEach(() => {
  installFakePlatform();
  // The PDFs here come from the pdf-lib writer, not a fake one. The font source is left to the
  // tests, because each page needs a fresh list of fetched faces.
  setPdfWriter({ createDocument: createPdfLibDocument });
});
afterEach(() => {
  // Writer, font source and language outlive a single test, so they are put back here. Otherwise
  // the next test would start with an earlier page's faces or in Arabic.
  setPdfWriter(null);
  setFontSource(null);
  applyLanguageChoice('en');
});

/**
 * The records of the tests below lie on this day and the day before, so the last seven days
 * counted from here take them in.
 */
const NOW = local(2026, 3, 7, 20);

describe('a PDF made offline after the app was open', () => {
  it.each<[LanguageCode, string, string]>([
    ['zhHans', '闫钰', '嗓子有点哑'],
    ['ja', 'さくら', 'ミルクをよく飲んだ'],
    ['ko', '민준', '낮잠 잘 잤어요'],
    ['ar', 'سارة', 'نامت جيداً'],
  ])('in %s prints every letter that was fetched ahead', async (lang, name, note) => {
    applyLanguageChoice(lang);
    // The logged-by names and the medicine mix scripts on purpose: whatever the interface
    // language, the report also needs faces for letters that the interface texts alone would not
    // ask for.
    const events = [
      careEvent(bottle(120), local(2026, 3, 6, 8), { note, loggedBy: 'ママ 妈妈 엄마 أمي' }),
      careEvent(sleep(), local(2026, 3, 6, 13), { endedAtMs: local(2026, 3, 6, 14, 30) }),
      careEvent(diaper('mixed'), local(2026, 3, 7, 9)),
      careEvent(med('布洛芬 بنادول', '2.5 مل'), local(2026, 3, 7, 10)),
    ];
    const source = pageSource();
    setFontSource(source);
    // After start-up: the interface texts and the store's texts, fetched in the background.
    await loadFacesAhead(`${tableTexts(S)}\n${newStoreTexts([baby(name)], events, new WeakSet())}`);
    // Without this check the test could pass with nothing fetched at all, if the report happened
    // to need no face.
    expect(source.fetched.length).toBeGreaterThan(0);
    // From here only held faces can be had. A letter left out of the text passed to
    // `loadFacesAhead` would have its face refused and turn up in `missingCharacters`.
    source.online = false;
    const layout = new PdfLayout();
    await layout.build(reportOf(events, 'last7Days', NOW, { babyName: name }), null);
    expect(layout.missingCharacters).toEqual([]);
  });

  it('without faces fetched ahead, the same PDF offline has characters printed as "?"', async () => {
    applyLanguageChoice('zhHans');
    const source = pageSource();
    source.online = false;
    setFontSource(source);
    const layout = new PdfLayout();
    await layout.build(reportOf([careEvent(bottle(120), local(2026, 3, 6, 8))], 'last7Days', NOW, { babyName: '闫钰' }), null);
    // Other characters of the Chinese report may be missing too, so the list has to contain the
    // two of the name but may hold more.
    expect(layout.missingCharacters).toEqual(expect.arrayContaining(['闫', '钰']));
  });
});

describe('fetching faces ahead', () => {
  it('fetches each face file once, and none for characters no face draws', async () => {
    const source = pageSource();
    setFontSource(source);
    await loadFacesAhead('小明 민준 👶 שרה Mia');
    // A copy is needed, as `load` pushes to the same array and a plain reference would equal
    // itself whatever was fetched later.
    const first = [...source.fetched];
    // The part of an id before the hyphen is the face's family. One `kr` and one `sc` mean that
    // both Chinese characters came from a single file, and that the Hebrew, the emoji and the
    // Latin name fetched nothing.
    expect(first.map((id) => id.split('-')[0]).sort()).toEqual(['kr', 'sc']);
    await loadFacesAhead('明 민 小');
    expect(source.fetched).toEqual(first);
  });

  it('tries again with the next text when a face could not be had', async () => {
    const source = pageSource();
    setFontSource(source);
    source.online = false;
    // A face that cannot be had does not make the call fail: the promise still resolves, so a
    // caller in the background has nothing to catch.
    await expect(loadFacesAhead('سارة')).resolves.toBeUndefined();
    expect(source.fetched).toEqual([]);
    source.online = true;
    await loadFacesAhead('سارة');
    expect(source.fetched).toEqual(['arabic-arabic']);
  });
});

describe('the texts whose faces are fetched', () => {
  it('hold the interface texts, also those made by text functions', () => {
    applyLanguageChoice('zhHans');
    const texts = tableTexts(S);
    expect(texts).toContain(S.export.title);
    // `previewDays` is a function, so its text is found only if the table's functions are called
    // as well as its plain strings read.
    expect(texts).toContain(S.export.previewDays(1));
  });

  it('read each baby and record once, with its names, note, medicine and dose', () => {
    // Both calls share this set. It goes by object identity, so a record counts as read when the
    // very same object comes back, not one with equal fields.
    const seen = new WeakSet<object>();
    const a = careEvent(med('布洛芬', '2.5 مل'), 1, { note: 'سلام', loggedBy: '妈妈' });
    const b = careEvent(bottle(90), 2);
    const mia = baby('闫钰');
    const first = newStoreTexts([mia], [a, b], seen);
    for (const part of ['闫钰', '布洛芬', '2.5 مل', 'سلام', '妈妈']) expect(first).toContain(part);
    // The spread makes a new object, as an edited record would be. It is not in `seen` and is read
    // again, while `a` and `mia` are the same objects as before and are passed over.
    const changed = { ...b, note: '新的' };
    const again = newStoreTexts([mia], [a, changed], seen);
    expect(again).toContain('新的');
    for (const part of ['闫钰', '布洛芬', 'سلام']) expect(again).not.toContain(part);
  });
});
