/**
 * Browser test of a phone whose clock is days ahead of the sync server's: the server refuses its
 * new records, and the settings' sync group says that the phone's date and time are wrong.
 */
import { assert, e2eTest } from './harness';
import { byTestId, openApp, waitForSnapshot } from './helpers';

const AHEAD_MS = 3 * 24 * 60 * 60 * 1000;

export const tests = [
  e2eTest('a page whose clock is three days ahead says in Settings that its date and time are wrong', async ({ baseUrl, newPage }) => {
    // The server's refusal of each record logged here shows as the browser's own console line.
    const page = await newPage({}, [/status of 400 \(Bad Request\)/]);
    await page.addInitScript((offset: number) => {
      const RealDate = Date;
      class AheadDate extends RealDate {
        constructor(...args: unknown[]) {
          if (args.length === 0) super(RealDate.now() + offset);
          else super(...(args as [number]));
        }
        static now(): number {
          return RealDate.now() + offset;
        }
      }
      (globalThis as { Date: DateConstructor }).Date = AheadDate as DateConstructor;
    }, AHEAD_MS);
    await openApp(page, baseUrl);
    await waitForSnapshot(page, (s) => typeof s.syncMeta.familyId === 'string' && s.syncMeta.lastSyncAtMs !== null, 20000);

    await byTestId(page, 'record-button-diaper').click();
    await byTestId(page, 'diaper-wet').click();
    await page.getByText('Settings', { exact: true }).click();
    const error = byTestId(page, 'settings-sync-error');
    await error.waitFor({ timeout: 20000 });
    const text = await error.innerText();
    assert(text.includes("This phone's date and time are wrong"), `the sync group names the clock: ${text}`);
  }),
];
