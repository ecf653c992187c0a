/**
 * The system browser: opens a web address outside the app. On the web, react-native's Linking
 * opens the address in a new tab. Tests replace the service with `setBrowser`.
 */
import { Linking } from 'react-native';
import { logWarn } from './log';

export interface Browser {
  open(url: string): Promise<void>;
}

const linkingBrowser: Browser = {
  open: async (url) => {
    await Linking.openURL(url);
  },
};

let current: Browser = linkingBrowser;

export function browser(): Browser {
  return current;
}

export function setBrowser(next: Browser | null): void {
  current = next ?? linkingBrowser;
}

/** Opens the address in the system browser. Never rejects: a failure is only logged. */
export async function openUrl(url: string): Promise<void> {
  try {
    await current.open(url);
  } catch (error) {
    logWarn('[browser] could not open a web address', url, error);
  }
}
