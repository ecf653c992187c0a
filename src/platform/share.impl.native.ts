/*
 * Opens the system share sheet for a file, given as a URL built from its path. iOS identifies the
 * type by UTI; a MIME type missing from the table passes undefined there.
 */
import * as Sharing from 'expo-sharing';
import type { ShareSheet } from './share';
import { fileUrl } from './sharePaths';

const MIME_TO_UTI: Record<string, string> = {
  'application/pdf': 'com.adobe.pdf',
  'text/csv': 'public.comma-separated-values-text',
};

const nativeShareSheet: ShareSheet = {
  share: async ({ path, mimeType, title }) => {
    await Sharing.shareAsync(fileUrl(path), { mimeType, dialogTitle: title, UTI: MIME_TO_UTI[mimeType] });
  },
};

export default nativeShareSheet;
