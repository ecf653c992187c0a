/** Path helpers of the share sheet, shared by its phone and browser forms. */

/** The "file://" address of an absolute path; a path that already is one is kept. */
export function fileUrl(path: string): string {
  return /^file:\/\//i.test(path) ? path : `file://${path}`;
}

/** The last segment of a path: the name the file is saved or downloaded under. */
export function fileNameOfPath(path: string): string {
  const cut = path.replace(/\/+$/, '').lastIndexOf('/');
  return cut < 0 ? path : path.slice(cut + 1);
}
