/**
 * Browser sharing: the Web Share sheet where the browser offers one, otherwise the text goes to the
 * clipboard (through the asynchronous clipboard, or a selected hidden field where that is refused)
 * and the caller shows that it was copied.
 */
import type { ShareTextOutcome, ShareTextService } from './shareText';

interface WebShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

function webNavigator(): WebShareNavigator | null {
  return typeof navigator === 'undefined' ? null : (navigator as unknown as WebShareNavigator);
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The old way: select the text in a hidden field and ask the page to copy the selection. */
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(field);
  }
}

async function copyText(text: string): Promise<ShareTextOutcome> {
  const writeText = webNavigator()?.clipboard?.writeText;
  if (writeText) {
    try {
      await writeText.call(webNavigator()?.clipboard, text);
      return 'copied';
    } catch {
      // Refused (no permission or no focus): try the selection below.
    }
  }
  return copyBySelection(text) ? 'copied' : 'failed';
}

const webShare: ShareTextService = {
  share: async (message) => {
    const nav = webNavigator();
    const data = { text: message };
    if (nav?.share && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // The sheet could not open (for example without a user gesture): copy instead.
      }
    }
    return copyText(message);
  },
};

export default webShare;
