/**
 * Browser share sheet: the file is read back from the browser file store and handed to the
 * browser's share sheet where it takes files; elsewhere, or when the browser refuses to share
 * (for example because the tap that began the export is too long ago), it is downloaded under its
 * name. A cancel by the user ends quietly.
 */
import type { ShareSheet } from './share';
import { fileNameOfPath } from './sharePaths';
import { readStoredFile } from './files.impl.web';

function base64ToBytes(data: string): Uint8Array<ArrayBuffer> {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function fileBlob(path: string, mimeType: string): Promise<Blob> {
  const { encoding, value } = await readStoredFile(path);
  const part = encoding === 'text' ? value : base64ToBytes(value);
  return new Blob([part], { type: mimeType });
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the data by the time the page is idle again.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function isUserCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

const webShareSheet: ShareSheet = {
  share: async ({ path, mimeType, title }) => {
    const name = fileNameOfPath(path);
    const blob = await fileBlob(path, mimeType);
    const file = typeof File === 'function' ? new File([blob], name, { type: mimeType }) : null;
    const nav = typeof navigator === 'undefined' ? null : navigator;
    if (file && nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], title, text: title });
        return;
      } catch (error) {
        if (isUserCancel(error)) return;
      }
    }
    download(blob, name);
  },
};

export default webShareSheet;
