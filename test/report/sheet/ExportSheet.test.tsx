/*
 * Renders the export sheet with the app store in place and drives it by test id: a test presses a
 * range or export button, waits in settle, then reads the preview, the card of the written file or
 * the error line. The file system, the share sheet and the spoken announcements are fakes whose
 * records the tests inspect, and the PDF generator is a mock. The clock stands at 18 March 2026,
 * 15:00 local time, which fixes the date ranges and so the file names. Before each test the store
 * goes back to its first state and gets one baby with two care events, so a test that needs other
 * data sets it before it renders.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ExportSheet } from '../../../src/report/sheet/ExportSheet';
import { useAppStore } from '../../../src/data/store';
import type { Baby } from '../../../src/data/types';
import { installFakePlatform, type FakePlatform } from '../../../src/platform/fakes';
import { createFakeShareSheet, type FakeShareSheet } from '../../../src/platform/fakes/fakeShare';
import { setShareSheet } from '../../../src/platform/share';
import { LIGHT_PALETTE } from '../../../src/screens/components/theme';
import { bottle, careEvent, local, sleep } from '../reportFixtures';

// Jest lifts this call above the imports, so the factory makes its own jest.fn instead of using a
// variable of this file. The tests reach that same function through requireMock on the next line.
jest.mock('../../../src/report/pdf', () => ({ generatePdfBytes: jest.fn() }));
const pdf = jest.requireMock('../../../src/report/pdf') as { generatePdfBytes: jest.Mock };

/**
 * Taken while the module loads, before a test has changed the store, so that beforeEach can go
 * back to it.
 */
const initialState = useAppStore.getState();
const NOW = local(2026, 3, 18, 15);
let platform: FakePlatform;
let sheet: FakeShareSheet;

/**
 * A live baby without a birthday; a test passes only the fields it is about.
 */
function baby(id: string, more: Partial<Baby> = {}): Baby {
  return { id, nickname: 'Mia', birthdayMs: 0, hasBirthday: false, gestationalWeeks: null, createdAtMs: 0, archivedAtMs: null, ...more };
}

/**
 * Returns the close callback for the tests that check it. The visible prop stays true, so the
 * sheet remains on screen after a close request.
 */
function renderSheet() {
  const onClose = jest.fn();
  render(<ExportSheet visible onClose={onClose} />);
  return onClose;
}

const text = (id: string) => screen.getByTestId(id);
const disabled = (id: string) => Boolean(screen.getByTestId(id).props.accessibilityState?.disabled);

/** Lets the export's promise chain run to its next wait. */
async function settle() {
  // Each setImmediate round lets the promise callbacks queued so far run first, and five rounds
  // cover the awaits between a press and the finished export. Running them inside act applies the
  // state updates before the next assertion.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

beforeEach(() => {
  // The clock is faked for a fixed date, but settle waits on setImmediate and would hang if that
  // were faked as well.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(NOW);
  platform = installFakePlatform();
  sheet = createFakeShareSheet();
  setShareSheet(sheet);
  // Drops the calls and the result set by an earlier test. Until a test sets a new result, the
  // mock returns undefined.
  pdf.generatePdfBytes.mockReset();
  // With true the whole state is replaced rather than merged, so a key changed by one test, such
  // as syncMeta, does not reach the next.
  useAppStore.setState(initialState, true);
  // The bottle of 17 March lies inside the last seven days (12 to 18 March). The sleep of 10 March
  // lies outside them but inside the last fourteen (5 to 18 March), so the two ranges give
  // different previews.
  useAppStore.setState({
    babies: [baby('mia')],
    events: [
      careEvent(bottle(120), local(2026, 3, 17, 8), { babyId: 'mia' }),
      careEvent(sleep(), local(2026, 3, 10, 21), { babyId: 'mia', endedAtMs: local(2026, 3, 10, 23) }),
    ],
  });
});

afterEach(() => {
  setShareSheet(null);
  jest.useRealTimers();
});

// Only the bottle counts here: one record on one day, 120 ml, and no sleep time because the sleep
// of 10 March comes before the range.
it('opens on the last seven days with its preview, no card and no error', () => {
  renderSheet();
  expect(text('export-range-last7Days')).toHaveStyle({ backgroundColor: LIGHT_PALETTE.feed });
  expect(text('export-range-last30Days')).toHaveStyle({ backgroundColor: LIGHT_PALETTE.surface });
  expect(text('export-preview-count')).toHaveTextContent('1');
  expect(text('export-preview-days')).toHaveTextContent('1 days with data');
  expect(text('export-preview-totals')).toHaveTextContent('Feeds 1 · Milk 120 ml · Sleep 0m · Diapers 0 · Meds 0');
  expect(screen.queryByTestId('export-generated')).toBeNull();
  expect(screen.queryByTestId('export-error')).toBeNull();
  expect(screen.getByText('This month (March)')).toBeTruthy();
  expect(screen.getByText('Last month (February)')).toBeTruthy();
});

// The longer range takes in the sleep from 21:00 to 23:00, hence two records and 2h00m.
it('rebuilds the preview for another range', () => {
  renderSheet();
  fireEvent.press(text('export-range-last14Days'));
  expect(text('export-preview-count')).toHaveTextContent('2');
  expect(text('export-preview-totals')).toHaveTextContent(/ · Sleep 2h00m · /);
});

it('writes the CSV, shows its card, and shares it again as text/csv', async () => {
  renderSheet();
  fireEvent.press(text('export-csv'));
  await settle();
  const name = 'pilloquin-2026-03-12_2026-03-18.csv';
  expect(text('export-generated-name')).toHaveTextContent(name);
  // The byte count depends on the full CSV text, so only its form is checked.
  expect(text('export-generated-size')).toHaveTextContent(/^Spreadsheet CSV · \d+ B$/);
  const path = `mem://cache/pilloquin-export/${name}`;
  expect(platform.files.files.get(path)).toContain('# Baby,Mia\r\n');
  fireEvent.press(text('export-share'));
  await settle();
  // The first request comes from the export itself, the second from the share button on the card.
  // Both name the same file.
  expect(sheet.requests).toEqual([
    { path, mimeType: 'text/csv', title: name },
    { path, mimeType: 'text/csv', title: name },
  ]);
});

it('disables both exports until the share sheet is done, and a cancel keeps the card', async () => {
  // Keeps the share promise pending until finish is called, so the test can look at the sheet
  // while an export is still under way.
  sheet.next = 'hold';
  renderSheet();
  fireEvent.press(text('export-csv'));
  await settle();
  expect(text('export-generated')).toBeTruthy();
  expect([disabled('export-pdf'), disabled('export-csv')]).toEqual([true, true]);
  // A press during a running export must start nothing: the generator mock stays uncalled even
  // after the promises have had time to run.
  fireEvent.press(text('export-pdf'));
  await settle();
  expect(pdf.generatePdfBytes).not.toHaveBeenCalled();
  await act(async () => sheet.finish());
  await settle();
  expect([disabled('export-pdf'), disabled('export-csv')]).toEqual([false, false]);
  expect(text('export-generated')).toBeTruthy();
  expect(screen.queryByTestId('export-error')).toBeNull();
});

it('hides the card when another range is chosen; the next export names the new range', async () => {
  renderSheet();
  fireEvent.press(text('export-csv'));
  await settle();
  // The card describes a file of the old range, so it must go once the range changes. The next
  // name runs over the whole previous month, 1 to 28 February 2026.
  fireEvent.press(text('export-range-lastMonth'));
  expect(screen.queryByTestId('export-generated')).toBeNull();
  fireEvent.press(text('export-csv'));
  await settle();
  expect(text('export-generated-name')).toHaveTextContent('pilloquin-2026-02-01_2026-02-28.csv');
});

it('writes the PDF with the age text of a baby with a birthday and shares it as application/pdf', async () => {
  // From 18 January to 18 March is exactly two months, which gives the age text "2 months 0 days".
  // This setState merges at the top level, so the events from beforeEach remain.
  useAppStore.setState({ babies: [baby('mia', { hasBirthday: true, birthdayMs: local(2026, 1, 18) })] });
  // 2048 bytes divided by 1024 is the 2.0 KB shown on the card.
  pdf.generatePdfBytes.mockResolvedValue(new Uint8Array(2048));
  renderSheet();
  fireEvent.press(text('export-pdf'));
  await settle();
  expect(pdf.generatePdfBytes).toHaveBeenCalledWith(expect.objectContaining({ babyName: 'Mia' }), '2 months 0 days', expect.any(Function));
  expect(text('export-generated-size')).toHaveTextContent('Doctor summary PDF · 2.0 KB');
  expect(sheet.requests[0]).toMatchObject({ mimeType: 'application/pdf', title: 'pilloquin-2026-03-12_2026-03-18.pdf' });
  expect(screen.queryByTestId('export-generated-missing')).toBeNull();
});

it('says beside the file when some characters could not be printed, until a file without that is written', async () => {
  // The generator reports unprintable characters through its third argument and still resolves
  // with a file. The outcome is therefore a card with a note, not an error.
  pdf.generatePdfBytes.mockImplementation(async (_report: unknown, _age: unknown, onMissingCharacters: () => void) => {
    onMissingCharacters();
    return new Uint8Array(100);
  });
  renderSheet();
  fireEvent.press(text('export-pdf'));
  await settle();
  expect(text('export-generated-missing')).toHaveTextContent('Some characters could not be printed.');
  expect(text('export-generated-missing')).toHaveStyle({ color: LIGHT_PALETTE.med });
  expect(screen.queryByTestId('export-error')).toBeNull();
  // The note belongs to the file on the card, so the CSV that replaces the PDF there also removes
  // it.
  fireEvent.press(text('export-csv'));
  await settle();
  expect(text('export-generated-name')).toHaveTextContent(/\.csv$/);
  expect(screen.queryByTestId('export-generated-missing')).toBeNull();
});

it('shows a readable failure line, keeps the earlier card and enables the buttons again', async () => {
  renderSheet();
  fireEvent.press(text('export-csv'));
  await settle();
  // A rejection need not be an Error: a plain object with a message must still give a readable
  // line.
  pdf.generatePdfBytes.mockRejectedValue({ code: 'E_IMAGE', message: 'image rejected' });
  fireEvent.press(text('export-pdf'));
  await settle();
  expect(text('export-error')).toHaveTextContent('Export failed: image rejected');
  expect(text('export-error')).toHaveStyle({ color: LIGHT_PALETTE.med });
  // The failed PDF wrote nothing to replace the CSV, so the card of the earlier export is still
  // valid and stays.
  expect(text('export-generated-name')).toHaveTextContent('pilloquin-2026-03-12_2026-03-18.csv');
  expect([disabled('export-pdf'), disabled('export-csv')]).toEqual([false, false]);
  // A later export that succeeds must clear the old error line.
  pdf.generatePdfBytes.mockResolvedValue(new Uint8Array(10));
  fireEvent.press(text('export-pdf'));
  await settle();
  expect(screen.queryByTestId('export-error')).toBeNull();
});

it('between families shows an empty preview and exports an empty baby name', async () => {
  // The one baby is archived and a new one is awaited, so the sheet has no current baby. The old
  // syncMeta is spread in because setState merges only the top level and would otherwise drop its
  // other fields.
  useAppStore.setState({
    babies: [baby('old', { archivedAtMs: NOW - 1000 })],
    syncMeta: { ...useAppStore.getState().syncMeta, awaitingBabyAdoption: true },
  });
  renderSheet();
  expect(text('export-preview-count')).toHaveTextContent('0');
  expect(text('export-preview-days')).toHaveTextContent('0 days with data');
  fireEvent.press(text('export-csv'));
  await settle();
  // Looked up by its content, since the file name does not matter here. The baby line keeps its
  // comma with nothing after it.
  const written = [...platform.files.files.values()].find((t) => t.includes('# Pilloquin export'));
  expect(written).toContain('# Baby,\r\n');
});

// The close button and the backdrop each ask once, which makes two calls.
it('asks to close from the close button', () => {
  const onClose = renderSheet();
  fireEvent.press(text('export-close'));
  fireEvent.press(text('export-sheet-backdrop'));
  expect(onClose).toHaveBeenCalledTimes(2);
});

it('marks only the pressed export busy, without a new text, and reads the written file out', async () => {
  sheet.next = 'hold';
  renderSheet();
  expect(screen.queryByTestId('export-csv-busy')).toBeNull();
  fireEvent.press(text('export-csv'));
  await settle();
  expect(screen.getByTestId('export-csv-busy')).toBeTruthy();
  expect(screen.queryByTestId('export-pdf-busy')).toBeNull();
  // toHaveTextContent joins the title and the subtitle without a space. An unchanged string shows
  // that the busy mark adds no words to the button.
  expect(text('export-csv')).toHaveTextContent('Export CSV · spreadsheetOne row per record, opens in Excel');
  const name = 'pilloquin-2026-03-12_2026-03-18.csv';
  // The announcement is made once and while the share sheet is still open, so it does not wait for
  // the share to end.
  expect(platform.spoken).toHaveLength(1);
  // The dots of the file name are escaped so that they match only dots in the pattern.
  expect(platform.spoken[0]).toMatch(new RegExp(`^Generated · Spreadsheet CSV · \\d+ B · ${name.replace(/\./g, '\\.')}$`));
  await act(async () => sheet.finish());
  await settle();
  expect(screen.queryByTestId('export-csv-busy')).toBeNull();
});

// The announcement speaks of a written file, so a rejected generator must leave the spoken list
// empty. The busy mark has to go on failure as well as on success.
it('a failed export is not announced as a written file and leaves no button busy', async () => {
  pdf.generatePdfBytes.mockRejectedValue(new Error('no fonts'));
  renderSheet();
  fireEvent.press(text('export-pdf'));
  await settle();
  expect(platform.spoken).toEqual([]);
  expect(screen.queryByTestId('export-pdf-busy')).toBeNull();
});
