/**
 * Writes the table of the PDF fallback face files: the Chinese, Korean and Arabic Noto faces as the
 * unicode-range slices of the @fontsource packages (each slice a WOFF file with its range from the
 * package's CSS), and Noto Sans for Latin, Greek and Cyrillic with the characters of its own
 * character map. Run it again after one of those packages changes:
 *
 *   node -r sucrase/register scripts/gen-pdf-faces.ts
 *
 * It writes src/platform/pdfFonts.faces.ts: per file its family, its ranges and its app asset.
 */
import fs from 'fs';
import path from 'path';

const ROOT = path.join(__dirname, '..');
const MODULES = path.join(ROOT, 'node_modules');

interface Face {
  id: string;
  family: 'sc' | 'kr' | 'arabic' | 'latin';
  file: string;
  ranges: [number, number][];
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
    const file = `${pkg}/files/${url[1]}`;
    let ranges: [number, number][];
    try {
      ranges = characterMapOf(file);
    } catch (error) {
      // A file the PDF writer's font reader cannot read would fail at every export: left out.
      process.stdout.write(`left out ${file}: ${(error as Error).message}\n`);
      continue;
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
  const font = fontkit.create(fs.readFileSync(path.join(MODULES, file)));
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
    .map((f) => `  { id: '${f.id}', family: '${f.family}', file: '${f.file}', asset: () => require('${f.file}'), ranges: '${encodeRanges(f.ranges)}' },\n`)
    .join('') +
  `];\n`;
fs.writeFileSync(path.join(ROOT, 'src/platform/pdfFonts.faces.ts'), table);
process.stdout.write(`${faces.length} face files\n`);
