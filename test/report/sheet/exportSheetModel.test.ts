/*
 * Checks the logic behind the export sheet without rendering it. Store rows pass through
 * sheetReport, which selects one baby and one range, and the resulting report feeds both
 * exportPreview and runExport. runExport works against an in-memory file system and a fake share
 * sheet, which shows its order: write the file, report the card, then share. The label and failure
 * texts depend on the applied language, which is shared state and is set back to English after
 * each test.
 */
import type { Baby, GrowthRow } from '../../../src/data/types';
import { applyLanguageChoice, S } from '../../../src/locale/runtime';
import { createMemoryFiles, type MemoryFiles } from '../../../src/platform/fakes/memoryFiles';
import { createFakeShareSheet, type FakeShareSheet } from '../../../src/platform/fakes/fakeShare';
import { setFileSystem } from '../../../src/platform/files';
import { setShareSheet } from '../../../src/platform/share';
import {
  exportPreview,
  failureLine,
  failureReason,
  rangeLabel,
  runExport,
  sheetReport,
  type GeneratedExport,
} from '../../../src/report/sheet/exportSheetModel';
import { bottle, careEvent, diaper, local, med, MIN, sleep } from '../reportFixtures';

const NOW = local(2026, 3, 18, 15);

function baby(id: string, more: Partial<Baby> = {}): Baby {
  return { id, nickname: 'Mia', birthdayMs: 0, hasBirthday: false, gestationalWeeks: null, createdAtMs: 0, archivedAtMs: null, ...more };
}

/**
 * A live row with a weight and no other measurement; createdAtMs follows the measuring time unless
 * a test overrides it.
 */
function growthRow(id: string, babyId: string, measuredAtMs: number, more: Partial<GrowthRow> = {}): GrowthRow {
  return {
    clientUuid: id,
    babyId,
    measuredAtMs,
    weightKg: 4.2,
    heightCm: null,
    headCm: null,
    note: null,
    loggedBy: '',
    deviceId: 'd',
    createdAtMs: measuredAtMs,
    deletedAtMs: null,
    ...more,
  };
}

// The applied language outlives a test, so one that switches to Japanese or German would change
// the texts expected by the tests after it.
afterEach(() => applyLanguageChoice('en'));

describe('sheetReport', () => {
  it("takes only the baby's live records and growth rows", () => {
    const mia = baby('mia');
    // Six of the eight events remain: the deleted 500 ml bottle and the 700 ml bottle of another
    // baby are left out. The totals are 120.1 + 30.2 = 150.3 ml, 90 minutes of sleep as 1h30m, two
    // diapers and one medicine. The sleep runs from 22:00 to 23:30 on 16 March, so the records
    // cover two days, the 16th and the 17th.
    const events = [
      careEvent(bottle(120.1), local(2026, 3, 17, 8), { babyId: 'mia' }),
      careEvent(bottle(30.2), local(2026, 3, 17, 9), { babyId: 'mia' }),
      careEvent(bottle(500), local(2026, 3, 17, 10), { babyId: 'mia', deletedAtMs: NOW - MIN }),
      careEvent(bottle(700), local(2026, 3, 17, 11), { babyId: 'other' }),
      careEvent(sleep(), local(2026, 3, 16, 22), { babyId: 'mia', endedAtMs: local(2026, 3, 16, 22) + 90 * MIN }),
      careEvent(diaper('wet'), local(2026, 3, 16, 23), { babyId: 'mia' }),
      careEvent(diaper('mixed'), local(2026, 3, 16, 23, 5), { babyId: 'mia' }),
      careEvent(med('Vitamin D'), local(2026, 3, 16, 8), { babyId: 'mia' }),
    ];
    // Each of the last three rows fails one condition: g2 is deleted, g3 belongs to another baby,
    // and g4 was measured in January, before the range starts on 12 March.
    const growth = [
      growthRow('g1', 'mia', local(2026, 3, 15)),
      growthRow('g2', 'mia', local(2026, 3, 15), { deletedAtMs: NOW }),
      growthRow('g3', 'other', local(2026, 3, 15)),
      growthRow('g4', 'mia', local(2026, 1, 15)),
    ];
    const report = sheetReport(mia, events, growth, 'last7Days', NOW);
    expect(report.babyName).toBe('Mia');
    expect(report.events).toHaveLength(6);
    expect(report.growthSamples.map((s) => s.id)).toEqual(['g1']);
    expect(exportPreview(report)).toEqual({
      recordCount: 6,
      daysText: '2 days with data',
      totalsText: 'Feeds 2 · Milk 150.3 ml · Sleep 1h30m · Diapers 2 · Meds 1',
      growthText: 'Includes 1 growth measurements (weight / height / head)',
    });
  });

  it('gives an empty report with an empty name without a baby', () => {
    // An event is passed in on purpose: without a baby it must not be counted, even though it lies
    // in the range.
    const report = sheetReport(null, [careEvent(bottle(90), local(2026, 3, 17, 8))], [], 'last7Days', NOW);
    expect(report.babyName).toBe('');
    const preview = exportPreview(report);
    expect([preview.recordCount, preview.daysText]).toEqual([0, '0 days with data']);
    expect(preview.growthText).toMatch(/^No growth measurements/);
  });

  it('shows a default baby name in the UI language', () => {
    applyLanguageChoice('ja');
    // The stored nickname "Baby" is the default one, so the report replaces it with the word of
    // the applied language. The second check makes sure that the Japanese word really differs from
    // the stored one.
    const report = sheetReport(baby('b', { nickname: 'Baby' }), [], [], 'last7Days', NOW);
    expect(report.babyName).toBe(S.home.babyFallback);
    expect(report.babyName).not.toBe('Baby');
  });
});

describe('rangeLabel', () => {
  it.each([
    ['en', 'currentMonth', 'This month (March)'],
    ['en', 'lastMonth', 'Last month (February)'],
    ['en', 'last14Days', 'Last 14 days'],
  ] as const)('%s %s', (lang, range, label) => {
    applyLanguageChoice(lang);
    expect(rangeLabel(range, NOW)).toBe(label);
  });

  // Seen from January 2027 the last month lies in the previous year, so the step back has to wrap
  // from the first month to the twelfth.
  it('names the months in the UI language, December before January', () => {
    applyLanguageChoice('de');
    const jan = local(2027, 1, 4, 9);
    expect(rangeLabel('currentMonth', jan)).toContain('Januar');
    expect(rangeLabel('lastMonth', jan)).toContain('Dezember');
  });
});

describe('failureReason', () => {
  // The message comes first, whether on an Error or on a plain object. An Error with an empty
  // message falls back to its name, a string is kept whole, and a number is turned into text. An
  // empty object, undefined and null have nothing to show and read "unknown error".
  it.each([
    [new Error('disk full'), 'disk full'],
    [new TypeError(''), 'TypeError'],
    ['Error: Unknown image type', 'Error: Unknown image type'],
    [{ message: 'quota exceeded' }, 'quota exceeded'],
    [{}, 'unknown error'],
    [undefined, 'unknown error'],
    [null, 'unknown error'],
    [42, '42'],
  ])('%p reads %j', (error, text) => {
    expect(failureReason(error)).toBe(text);
  });

  it('fills the failure line of the UI language', () => {
    expect(failureLine(new Error('disk full'))).toBe('Export failed: disk full');
  });
});

describe('runExport', () => {
  let fs: MemoryFiles;
  let sheet: FakeShareSheet;
  beforeEach(() => {
    fs = createMemoryFiles();
    sheet = createFakeShareSheet();
    setFileSystem(fs);
    setShareSheet(sheet);
  });
  // Both services are set for the whole module, so they are removed again after each test.
  afterEach(() => {
    setFileSystem(null);
    setShareSheet(null);
  });

  it('writes the CSV, reports the card before the share sheet opens, and shares it as text/csv', async () => {
    sheet.next = 'hold';
    const report = sheetReport(baby('mia'), [careEvent(bottle(90), local(2026, 3, 17, 8), { babyId: 'mia' })], [], 'last7Days', NOW);
    const cards: GeneratedExport[] = [];
    // Not awaited here: with the share sheet on hold this promise stays pending, and waiting for
    // it would block the test.
    const run = runExport('csv', report, baby('mia'), NOW, (g) => cards.push(g));
    // Gives the write and the card callback time to finish while the share is still open.
    await new Promise((resolve) => setImmediate(resolve));
    expect(cards).toHaveLength(1);
    const card = cards[0];
    const text = fs.files.get(card.path)!;
    expect(card).toEqual({
      kind: 'csv',
      path: 'mem://cache/pilloquin-export/pilloquin-2026-03-12_2026-03-18.csv',
      title: 'Spreadsheet CSV',
      sizeText: `${text.length + 2} B`,
      fileName: 'pilloquin-2026-03-12_2026-03-18.csv',
      missingCharacters: false,
    });
    expect(sheet.requests).toEqual([{ path: card.path, mimeType: 'text/csv', title: card.fileName }]);
    // The flag shows that the promise is still pending after another round of callbacks. It
    // settles only after finish, which is what lets a caller keep its buttons disabled during the
    // share.
    let ended = false;
    void run.then(() => (ended = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(ended).toBe(false);
    sheet.finish();
    await run;
  });

  it('rejects with the write failure and reports no card', async () => {
    // Makes just the text write fail. The card callback and the share come after the write, so
    // neither may happen.
    fs.beforeOp = (op) => {
      if (op === 'writeText') throw new Error('disk full');
    };
    const cards: GeneratedExport[] = [];
    await expect(runExport('csv', sheetReport(null, [], [], 'last7Days', NOW), null, NOW, (g) => cards.push(g))).rejects.toThrow(
      'disk full',
    );
    expect(cards).toEqual([]);
    expect(sheet.requests).toEqual([]);
  });

  // The file is already written when the share fails, so the export counts as done and the promise
  // resolves instead of rejecting.
  it('ends normally when the share sheet fails', async () => {
    sheet.next = { reject: new Error('no share target') };
    await expect(runExport('csv', sheetReport(null, [], [], 'last7Days', NOW), null, NOW, () => {})).resolves.toBeUndefined();
  });
});
