/*
 * Tests the step from a finished care report to a shared file: naming it, measuring and encoding
 * its contents, writing it and offering it to the share sheet. An in-memory file system, a
 * recording share sheet and a log sink that fills an array are installed before each test, because
 * the code under test reaches the platform through module-wide setters. Tests then read the
 * results from those fakes. The setters are put back to null afterwards so no fake outlives its
 * test.
 */
import { createMemoryFiles, type MemoryFiles } from '../../src/platform/fakes/memoryFiles';
import { createFakeShareSheet, type FakeShareSheet } from '../../src/platform/fakes/fakeShare';
import { setFileSystem } from '../../src/platform/files';
import { setLogSink } from '../../src/platform/log';
import { setShareSheet } from '../../src/platform/share';
import {
  bytesToBase64,
  exportFileName,
  exportSizeText,
  generateCsvText,
  shareExportFile,
  utf8ByteLength,
  writeExport,
} from '../../src/report/exportFiles';
import { bottle, careEvent, local, reportOf } from './reportFixtures';

let fs: MemoryFiles;
let sheet: FakeShareSheet;
let warnings: unknown[][];

beforeEach(() => {
  fs = createMemoryFiles();
  sheet = createFakeShareSheet();
  warnings = [];
  setFileSystem(fs);
  setShareSheet(sheet);
  // Both levels go into one list, so a length check counts a message whichever level it was logged
  // at.
  setLogSink({ warn: (...args) => warnings.push(args), error: (...args) => warnings.push(args) });
});

afterEach(() => {
  setFileSystem(null);
  setShareSheet(null);
  setLogSink(null);
});

describe('exportFileName', () => {
  // The second date is the last day inside the range, not the exclusive end. On 3 January 2027, 30
  // days run from 5 December (27 days) through 3 January (3 days).
  it.each([
    ['last7Days', local(2026, 3, 18, 15), 'pdf', 'pilloquin-2026-03-12_2026-03-18.pdf'],
    ['lastMonth', local(2026, 3, 18, 15), 'csv', 'pilloquin-2026-02-01_2026-02-28.csv'],
    ['lastMonth', local(2024, 3, 2, 15), 'csv', 'pilloquin-2024-02-01_2024-02-29.csv'],
    ['currentMonth', local(2026, 4, 1, 0, 5), 'pdf', 'pilloquin-2026-04-01_2026-04-01.pdf'],
    ['last30Days', local(2027, 1, 3, 9), 'csv', 'pilloquin-2026-12-05_2027-01-03.csv'],
  ] as const)('%s at %d as %s', (range, now, ext, name) => {
    expect(exportFileName(reportOf([], range, now), ext)).toBe(name);
  });
});

describe('utf8ByteLength', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['\u00e9', 2],
    ['\uFEFF', 3],
    ['日本', 6],
    ['\u{1F37C}', 4],
    ['a\uD800b', 5],
    ['\uDC00\uD800', 6],
    ['\uD800', 3],
  ])('%j is %d bytes', (text, bytes) => {
    expect(utf8ByteLength(text)).toBe(bytes);
    expect(utf8ByteLength(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });

  it('counts an ASCII CSV as its characters plus 2 for the mark', () => {
    const csv = generateCsvText(reportOf([careEvent(bottle(90), local(2026, 3, 17, 8))], 'last7Days', local(2026, 3, 18, 15)));
    // The byte order mark is one UTF-16 unit in csv.length but three bytes in UTF-8, hence the 2
    // extra.
    expect(utf8ByteLength(csv)).toBe(csv.length + 2);
  });
});

describe('bytesToBase64', () => {
  it('agrees with Node for every length around the group edges and for a large input', () => {
    const sizes = [0, 1, 2, 3, 4, 5, 6, 7, 12287, 12288, 12289, 100_001];
    for (const size of sizes) {
      // Adding i >> 3 keeps the pattern from repeating every 256 bytes, so a swapped or repeated
      // chunk would show.
      const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 131 + (i >> 3)) & 255);
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
  });

  it('keeps the extreme byte values', () => {
    expect(bytesToBase64(Uint8Array.from([0, 255, 254]))).toBe('AP/+');
    expect(bytesToBase64(Uint8Array.from([255]))).toBe('/w==');
  });
});

describe('exportSizeText', () => {
  // The unit is picked before rounding: 1048575 is still below 1 MB, so it reads 1024.0 KB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 104858, '5.1 MB'],
  ])('%d bytes', (n, text) => {
    expect(exportSizeText(n)).toBe(text);
  });
});

describe('writeExport', () => {
  it('makes the export folder and writes text as UTF-8 with its byte count', async () => {
    const file = await writeExport('\uFEFFa,b\r\n日本\r\n', 'pilloquin-x.csv', false);
    expect(file).toEqual({ path: 'mem://cache/pilloquin-export/pilloquin-x.csv', fileName: 'pilloquin-x.csv', sizeBytes: 3 + 5 + 8 });
    expect(fs.folders.has('mem://cache/pilloquin-export')).toBe(true);
    expect(fs.files.get(file.path)).toBe('\uFEFFa,b\r\n日本\r\n');
  });

  it('writes bytes through base64 and replaces an older file of the same name', async () => {
    await writeExport(Uint8Array.from([1, 2, 3, 4]), 'r.pdf', true);
    const bytes = Uint8Array.from([37, 80, 68, 70, 0, 255]);
    const file = await writeExport(bytes, 'r.pdf', true);
    expect(file.sizeBytes).toBe(6);
    // The fake keeps binary content as a string with one character per byte, so latin1 gives the
    // bytes back unchanged.
    expect(Buffer.from(fs.files.get(file.path)!, 'latin1')).toEqual(Buffer.from(bytes));
    expect(fs.ops.filter((op) => op.op === 'makeDirectory')).toHaveLength(1);
  });

  it.each(['makeDirectory', 'writeText'] as const)('rejects with the file system error when %s fails', async (failing) => {
    fs.beforeOp = (op) => {
      if (op === failing) throw new Error('disk full');
    };
    await expect(writeExport('x', 'a.csv', false)).rejects.toThrow('disk full');
  });
});

describe('shareExportFile', () => {
  it('hands the path, type and title to the share sheet', async () => {
    await shareExportFile({ path: 'mem://cache/pilloquin-export/a.csv' }, 'text/csv', 'a.csv');
    expect(sheet.requests).toEqual([{ path: 'mem://cache/pilloquin-export/a.csv', mimeType: 'text/csv', title: 'a.csv' }]);
  });

  // A rejection need not be an Error, so a string and undefined must also end in one logged
  // message and a normal return.
  it.each([[new Error('no app')], ['cancelled'], [undefined]])('never fails when the sheet rejects with %p', async (value) => {
    sheet.next = { reject: value };
    await expect(shareExportFile({ path: 'p' }, 'application/pdf', 'p')).resolves.toBeUndefined();
    expect(warnings).toHaveLength(1);
  });
});
