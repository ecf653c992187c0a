/**
 * The file side of an export: the content, the export folder and file name, writing the file,
 * its size for the user, and handing the written file to the system share sheet.
 */
import { files } from '../platform/files';
import { logWarn } from '../platform/log';
import { shareSheet } from '../platform/share';
import { buildCsv } from './csv';
import { generatePdfBytes as buildCareSummaryPdf } from './pdf';
import { isoDay, lastDayStart } from './dates';
import type { CareReport } from './types';

export const EXPORT_DIR_NAME = 'pilloquin-export';

export type ExportKind = 'pdf' | 'csv';

export const EXPORT_MIME_TYPES: Readonly<Record<ExportKind, string>> = {
  pdf: 'application/pdf',
  csv: 'text/csv',
};

export interface ExportFile {
  path: string;
  fileName: string;
  sizeBytes: number;
}

export function generateCsvText(report: CareReport): string {
  return buildCsv(report);
}

/**
 * The PDF care summary's bytes; the PDF writer itself is loaded on the first export.
 * `onMissingCharacters` hears of characters printed as "?" because their face could not be had.
 */
export function generatePdfBytes(
  report: CareReport,
  ageText: string | null,
  onMissingCharacters?: () => void,
): Promise<Uint8Array> {
  return buildCareSummaryPdf(report, ageText, onMissingCharacters);
}

/**
 * Names the file by the first and last local day covered. The range end is exclusive, so a range
 * from 1 March up to midnight of 1 April 2026 gives "pilloquin-2026-03-01_2026-03-31.csv" for a
 * CSV.
 */
export function exportFileName(report: CareReport, extension: ExportKind): string {
  const first = isoDay(report.rangeStartMs);
  const last = isoDay(lastDayStart(report.rangeStartMs, report.rangeEndMs));
  return `pilloquin-${first}_${last}.${extension}`;
}

function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? `${folder}${name}` : `${folder}/${name}`;
}

/**
 * Runs before every write, so a folder that has gone from the cache directory since the last
 * export is made again.
 */
async function ensureExportDir(): Promise<string> {
  const fs = files();
  const dir = joinPath(fs.cacheDirectory(), EXPORT_DIR_NAME);
  if (!(await fs.exists(dir))) await fs.makeDirectory(dir);
  return dir;
}

/**
 * `isBytes` must agree with the type of `content`: a mismatch throws before any file is written,
 * though the folder may already have been made. The reported size is that of the file's real
 * bytes, not of the base64 text handed to the file service.
 */
export async function writeExport(content: string | Uint8Array, fileName: string, isBytes: boolean): Promise<ExportFile> {
  const dir = await ensureExportDir();
  const path = joinPath(dir, fileName);
  if (isBytes) {
    if (typeof content === 'string') throw new Error('bytes expected for a binary export');
    await files().writeBase64(path, bytesToBase64(content));
    return { path, fileName, sizeBytes: content.length };
  }
  if (typeof content !== 'string') throw new Error('text expected for a text export');
  await files().writeText(path, content);
  return { path, fileName, sizeBytes: utf8ByteLength(content) };
}

/**
 * Counts UTF-8 bytes from the UTF-16 units without encoding the text: "a" is 1, "é" 2, "€" 3, and
 * an emoji stored as a surrogate pair 4. The second half of a pair is skipped so it is not counted
 * twice. A lone surrogate counts 3, the size of the replacement character that encoders such as
 * TextEncoder write for it.
 */
export function utf8ByteLength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) n += 1;
    else if (unit < 0x800) n += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        n += 4;
        i += 1;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  // Must stay a multiple of 3: then only the last chunk can leave a remainder, and no "=" padding
  // lands in the middle of the joined text.
  const CHUNK = 3 * 4096;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const end = Math.min(start + CHUNK, bytes.length);
    let out = '';
    let i = start;
    for (; i + 2 < end; i += 3) {
      // Three bytes form 24 bits, cut into four 6-bit indices: 77, 97, 110 become 19, 22, 5, 46,
      // which is "TWFu".
      const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      out += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + ALPHABET[v & 63];
    }
    // One byte left over gives two characters and "==" (77 is "TQ=="); two give three characters
    // and "=" (77, 97 is "TWE=").
    if (end - i === 1) {
      const v = bytes[i] << 16;
      out += `${ALPHABET[v >> 18]}${ALPHABET[(v >> 12) & 63]}==`;
    } else if (end - i === 2) {
      const v = (bytes[i] << 16) | (bytes[i + 1] << 8);
      out += `${ALPHABET[v >> 18]}${ALPHABET[(v >> 12) & 63]}${ALPHABET[(v >> 6) & 63]}=`;
    }
    parts.push(out);
  }
  return parts.join('');
}

/**
 * The unit is chosen before rounding: 1536 is "1.5 KB", while 1048575 still falls under KB and
 * reads "1024.0 KB".
 */
export function exportSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** Opens the share sheet for a written file. Never fails: the file stays written whatever the sheet does. */
export async function shareExportFile(file: Pick<ExportFile, 'path'>, mimeType: string, title: string): Promise<void> {
  try {
    await shareSheet().share({ path: file.path, mimeType, title });
  } catch (error) {
    logWarn('[export] the share sheet failed', error);
  }
}
