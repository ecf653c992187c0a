/**
 * Handing a plain text message to the system share sheet. On phones this is the system sheet; in
 * the browser it is the page's share sheet where the browser has one, else the text is copied to
 * the clipboard. Tests replace the service with `setShareTextService`.
 */
import defaultShare from './shareText.impl';
import { logWarn } from './log';

/** What became of a share: handed over, copied instead, cancelled by the user, or failed. */
export type ShareTextOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareTextService {
  share(message: string): Promise<ShareTextOutcome>;
}

let current: ShareTextService = defaultShare;

export function shareTextService(): ShareTextService {
  return current;
}

export function setShareTextService(next: ShareTextService | null): void {
  current = next ?? defaultShare;
}

/** Shares the message. Never rejects: a failure is logged and reported as "failed". */
export async function shareText(message: string): Promise<ShareTextOutcome> {
  try {
    return await current.share(message);
  } catch (error) {
    logWarn('[share] could not share a text', error);
    return 'failed';
  }
}
