/**
 * Writes the table of the PDF fallback face files: the Chinese, Korean and Arabic Noto faces as the
 * unicode-range slices of the @fontsource packages (each slice a WOFF file with its range from the
 * package's CSS), and Noto Sans for Latin, Greek and Cyrillic with the characters of its own
 * character map. A slice that the PDF writer's font reader cannot open as WOFF (its small inflater
 * fails on some tables) is written inflated, as a plain TrueType file under assets/pdf-faces/, and
 * listed with that file. Run it again after one of those packages changes:
 *
 *   node -r sucrase/register scripts/gen-pdf-faces.ts
 *
 * It writes src/platform/pdfFonts.faces.ts: per file its family, its ranges and its app asset.
 */
import fs from 'fs';
import path from 'path';
import zlib from 'zlib';

const ROOT = path.join(__dirname, '..');
const MODULES = path.join(ROOT, 'node_modules');
/** Faces written here, listed by their path from the project folder. */
const WRITTEN = 'assets/pdf-faces';

interface Face {
  id: string;
  family: 'sc' | 'kr' | 'arabic' | 'latin';
  /** The file in its package, or under assets/ for a face written here. */
  file: string;
  ranges: [number, number][];
}

/** Where a listed file lies. */
function pathOf(file: string): string {
  return file.startsWith(`${WRITTEN}/`) ? path.join(ROOT, file) : path.join(MODULES, file);
}

/** How the table's module requires a listed file. */
function requirePath(file: string): string {
  return file.startsWith(`${WRITTEN}/`) ? `../../${file}` : file;
}

/**
 * A WOFF file as the TrueType (or OpenType) file it packs: every table inflated with zlib and laid
 * out again behind a table directory, 4-byte aligned, in the order of the WOFF directory.
 */
function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const numTables = woff.readUInt16BE(12);
  const tables: { tag: string; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i += 1) {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? zlib.inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error(`table ${woff.toString('latin1', at, at + 4)} inflates to ${data.length} bytes, not ${origLength}`);
    tables.push({ tag: woff.toString('latin1', at, at + 4), checksum: woff.readUInt32BE(at + 16), data });
  }
  const pad = (n: number) => (n + 3) & ~3;
  const headerLength = 12 + 16 * numTables;
  const out = Buffer.alloc(headerLength + tables.reduce((sum, t) => sum + pad(t.data.length), 0));
  woff.copy(out, 0, 4, 8);
  let power = 1;
  let log = 0;
  while (power * 2 <= numTables) {
    power *= 2;
    log += 1;
  }
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(power * 16, 6);
  out.writeUInt16BE(log, 8);
  out.writeUInt16BE(numTables * 16 - power * 16, 10);
  let offset = headerLength;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    out.write(table.tag, at, 'latin1');
    out.writeUInt32BE(table.checksum, at + 4);
    out.writeUInt32BE(offset, at + 8);
    out.writeUInt32BE(table.data.length, at + 12);
    table.data.copy(out, offset);
    offset += pad(table.data.length);
  });
  return out;
}


/**
 * The numbered slices of a CJK face and the script slice of the Arabic one, from its CSS, each with
 * the characters its file really maps (a slice's unicode-range may name more than the file holds).
 */
function slicesOf(pkg: string, family: Face['family'], keep: (slice: string) => boolean): Face[] {
  const css = fs.readFileSync(path.join(MODULES, pkg, '400.css'), 'utf8');
  const faces: Face[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    // The WOFF file, not the WOFF2 one: fontkit subsets a face through its glyph location table,
    // which WOFF2 stores transformed, so a subset of a WOFF2 slice comes out without outlines.
    const url = /url\(\.\/files\/([^)]+\.woff)\)/.exec(block);
    if (!url) continue;
    const slice = url[1].slice(path.basename(pkg).length + 1).replace(/-400-normal\.woff$/, '');
    if (!keep(slice)) continue;
    let file = `${pkg}/files/${url[1]}`;
    let ranges: [number, number][];
    try {
      ranges = characterMapOf(file);
    } catch (error) {
      // The reader cannot open the WOFF file: the same face, inflated, as a TrueType file.
      const written = `${WRITTEN}/${url[1].replace(/\.woff$/, '.ttf')}`;
      fs.mkdirSync(path.join(ROOT, WRITTEN), { recursive: true });
      fs.writeFileSync(path.join(ROOT, written), woffToSfnt(fs.readFileSync(pathOf(file))));
      process.stdout.write(`${file}: ${(error as Error).message}; written inflated as ${written}\n`);
      file = written;
      ranges = characterMapOf(file);
    }
    faces.push({ id: `${family}-${slice}`, family, file, ranges });
  }
  if (faces.length === 0) throw new Error(`no slices found in ${pkg}`);
  return faces;
}

/** The characters a font file maps, as ranges. */
function characterMapOf(file: string): [number, number][] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fontkit = require('fontkit') as {
    create(bytes: Buffer): { characterSet: number[]; hasGlyphForCodePoint(code: number): boolean };
  };
  const font = fontkit.create(fs.readFileSync(pathOf(file)));
  // The character set also holds the end marker of some character maps (U+FFFF), which draws nothing.
  const codes = [...new Set(font.characterSet)].filter((code) => font.hasGlyphForCodePoint(code)).sort((a, b) => a - b);
  const ranges: [number, number][] = [];
  for (const code of codes) {
    const last = ranges[ranges.length - 1];
    if (last && code === last[1] + 1) last[1] = code;
    else ranges.push([code, code]);
  }
  return ranges;
}

/**
 * Ranges as short text: per range, its distance from the end of the one before and, when it holds
 * more than one character, "+" and its length less one, in base 36, joined by ",".
 */
function encodeRanges(ranges: [number, number][]): string {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  let previous = 0;
  return sorted
    .map(([lo, hi]) => {
      const text = (lo - previous).toString(36) + (hi > lo ? `+${(hi - lo).toString(36)}` : '');
      previous = hi;
      return text;
    })
    .join(',');
}

const numbered = (slice: string) => /^\d+$/.test(slice);
const faces: Face[] = [
  ...slicesOf('@fontsource/noto-sans-sc', 'sc', numbered),
  ...slicesOf('@fontsource/noto-sans-kr', 'kr', numbered),
  ...slicesOf('@fontsource/noto-sans-arabic', 'arabic', (slice) => slice === 'arabic'),
];
const latin = '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf';
faces.push({ id: 'latin', family: 'latin', file: latin, ranges: characterMapOf(latin) });

const header = '// Written by scripts/gen-pdf-faces.ts from the font packages; run it again instead of editing.\n';
const table =
  `${header}/**\n * The fallback face files: family, package file, the characters each one draws (encoded ranges)\n` +
  ` * and its app asset, read only when a report needs it.\n */\n` +
  `/* eslint-disable @typescript-eslint/no-require-imports */\n` +
  `import type { FaceFile } from './pdfFonts';\n\n` +
  `export const FACE_FILES: readonly FaceFile[] = [\n` +
  faces
    .map((f) => `  { id: '${f.id}', family: '${f.family}', file: '${f.file}', asset: () => require('${requirePath(f.file)}'), ranges: '${encodeRanges(f.ranges)}' },\n`)
    .join('') +
  `];\n`;
fs.writeFileSync(path.join(ROOT, 'src/platform/pdfFonts.faces.ts'), table);
process.stdout.write(`${faces.length} face files\n`);
