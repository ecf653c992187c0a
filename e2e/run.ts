/**
 * Runs the browser tests (e2e/*.e2e.ts) against the web build in dist/, served on 127.0.0.1,
 * in headless Chromium. Writes .test-results/e2e.json with the counts.
 */
import fs from 'fs';
import path from 'path';
import type { AddressInfo } from 'net';
import { PageTracker, type E2eTest } from './harness';
import { startSyncServer } from '../server/main';
import { launchChromium } from '../scripts/browserKit';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createServer } = require('../scripts/serve.js');

async function main(): Promise<void> {
  const root = path.join(__dirname, '..');
  const dist = path.join(root, 'dist');
  const only = process.argv[2];
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  const server = createServer(dist);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // Every page of the run comes from one origin and one address: the server allows that origin,
  // and the logins of a whole run (a page logs in on every load) from one address.
  const sync = await startSyncServer({ port: 0, log: () => undefined, origins: [new URL(baseUrl).origin], addressLoginLimit: 100_000 });
  const browser = await launchChromium();
  let passed = 0;
  let failed = 0;
  try {
    for (const file of files) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const tests: E2eTest[] = require(path.join(__dirname, file)).tests;
      for (const test of tests) {
        const tracker = new PageTracker(browser, sync.url);
        const started = Date.now();
        try {
          await test.run({ baseUrl, syncUrl: sync.url, browser, newPage: (o, e) => tracker.newPage(o, e) });
          if (tracker.errors.length > 0) throw new Error(tracker.errors.join('\n'));
          passed += 1;
          console.log(`  ✓ ${file} › ${test.name} (${Date.now() - started} ms)`);
        } catch (err) {
          failed += 1;
          console.log(`  ✗ ${file} › ${test.name}\n    ${String((err as Error).stack ?? err).replace(/\n/g, '\n    ')}`);
        } finally {
          await tracker.close();
        }
      }
    }
  } finally {
    await browser.close();
    server.close();
    await sync.close();
  }
  fs.mkdirSync(path.join(root, '.test-results'), { recursive: true });
  fs.writeFileSync(path.join(root, '.test-results', 'e2e.json'), JSON.stringify({ passed, failed }));
  console.log(`browser tests: ${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
