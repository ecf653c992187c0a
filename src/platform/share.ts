/**
 * The system share sheet for a written export file. On phones this is the system sheet; in the
 * browser it is the browser's share sheet where it takes files, else a download of the file under
 * its name. Tests replace the service with `setShareSheet`.
 */
import defaultShareSheet from './share.impl';

export interface ShareRequest {
  /** Absolute path of the written file, as the file service names it. */
  path: string;
  mimeType: string;
  /** Title and subject of the sheet. */
  title: string;
}

export interface ShareSheet {
  /** Resolves when the sheet is done; the user's cancel resolves too. */
  share(request: ShareRequest): Promise<void>;
}

let current: ShareSheet = defaultShareSheet;

export function shareSheet(): ShareSheet {
  return current;
}

export function setShareSheet(next: ShareSheet | null): void {
  current = next ?? defaultShareSheet;
}

export { fileNameOfPath, fileUrl } from './sharePaths';
