/*
 * Pins two path helpers: fileUrl puts the file scheme before a bare path and leaves a path that
 * already has it, in capitals too; fileNameOfPath keeps what follows the last slash, or everything
 * when there is none.
 */
import { fileNameOfPath, fileUrl } from '../../src/platform/share';

describe('share sheet paths', () => {
  it.each([
    ['/data/user/0/app/cache/pilloquin-export/a.pdf', 'file:///data/user/0/app/cache/pilloquin-export/a.pdf'],
    ['file:///var/mobile/cache/a.csv', 'file:///var/mobile/cache/a.csv'],
    ['FILE:///x/a.csv', 'FILE:///x/a.csv'],
  ])('%s is shared as %s', (path, url) => {
    expect(fileUrl(path)).toBe(url);
  });

  it.each([
    ['idb://cache/pilloquin-export/pilloquin-2026-03-12_2026-03-18.pdf', 'pilloquin-2026-03-12_2026-03-18.pdf'],
    ['file:///cache/pilloquin-export/b.csv', 'b.csv'],
    ['plain.csv', 'plain.csv'],
  ])('%s is saved as %s', (path, name) => {
    expect(fileNameOfPath(path)).toBe(name);
  });
});
