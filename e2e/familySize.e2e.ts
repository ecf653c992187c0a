/**
 * The settings screen's family row against the run's sync server: a member who joins from another
 * phone is counted as soon as Settings comes into view again, without the family screen.
 */
import { assert, e2eTest } from './harness';
import { byTestId, openApp, waitForSnapshot } from './helpers';

/** A bare device of the run's sync server: one call, the answer's data. */
async function call(syncUrl: string, path: string, token: string | null, body: unknown): Promise<any> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // The login call passes null, because the token used by the join only exists in its answer, so
  // that request goes out with no Authorization header.
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(syncUrl + path, { method: 'POST', headers, body: JSON.stringify(body), redirect: 'error' });
  const answer = await response.json();
  // Both 0 and 200 count as success. Throwing here with the path and the whole answer makes a
  // refused login or join fail at once, not as a timeout on the row's text later.
  if (answer.code !== 0 && answer.code !== 200) throw new Error(`${path} answered ${JSON.stringify(answer)}`);
  return answer.data;
}

export const tests = [
  e2eTest('a member who joined on another phone is counted when Settings comes into view again', async ({ baseUrl, syncUrl, newPage }) => {
    const page = await newPage({ locale: 'en-US' });
    await openApp(page, baseUrl);
    // Starting from a saved count of 1 means the "2 / 8" awaited at the end can only come from the
    // join.
    await waitForSnapshot(page, (s) => typeof s.syncMeta.familyId === 'string' && s.syncMeta.memberCount === 1, 20000);

    await page.getByText('Settings', { exact: true }).last().click();
    await byTestId(page, 'settings-family').click();
    await byTestId(page, 'family-create-invite').click();
    // Only capitals and digits are kept, so a code shown as "ABC-234" is sent as "ABC234".
    const code = (await byTestId(page, 'family-invite-0-code').innerText()).replace(/[^A-Z0-9]/g, '');
    await byTestId(page, 'family-close').click();
    await byTestId(page, 'family-screen').waitFor({ state: 'detached' });
    const row = byTestId(page, 'settings-family');
    assert((await row.innerText()).includes('1 / 8'), `one member before the join: ${await row.innerText()}`);

    // Settings has to be out of view while the other phone joins, so that the later tap on its tab
    // is a real return.
    await page.getByText('Home', { exact: true }).last().click();
    const login = await call(syncUrl, '/auth/device', null, { deviceId: 'grandpa-phone', nickname: 'Grandpa', inviteCode: null });
    await call(syncUrl, '/families/join', login.token, { code });

    await page.getByText('Settings', { exact: true }).last().click();
    // The row may still hold the old count just after the tab opens, so its text is polled for up
    // to 10 seconds.
    await page.waitForFunction(
      () => {
        const shown = document.querySelector('[data-testid="settings-family"]');
        return shown !== null && (shown.textContent || '').includes('2 / 8');
      },
      undefined,
      { timeout: 10000 },
    );
  }),
];
