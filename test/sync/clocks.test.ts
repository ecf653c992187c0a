/** @jest-environment node */
/**
 * Phones whose clocks disagree with the sync server's. The server judges a record's time by its
 * own clock; a phone takes any record the family holds, whatever its own clock says, and tells the
 * user when its own clock is what keeps its records off the server.
 */
import { DEFAULT_ORIGINS, startSyncServer, type SyncServer } from '../../server/main';
import { installNodeFetch } from './serverKit';
import { joinFamilyOnly, runSync, startedDevice, type SyncWorld } from './syncFixture';

installNodeFetch();
jest.setTimeout(30000);

const NOW = 1767000000000;
const MIN = 60000;
const DAY = 24 * 60 * MIN;

let server: SyncServer;
/** The server's clock, apart from the phones' (which the tests move with jest's clock). */
let serverNow = NOW;

beforeEach(async () => {
  serverNow = NOW;
  server = await startSyncServer({ port: 0, log: () => undefined, now: () => serverNow });
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

/** A started device with one baby of its own, born the day before. */
function device(name: string): Promise<SyncWorld> {
  return startedDevice(name, server.url, NOW, { birthdayMs: NOW - DAY });
}

test('a phone whose clock is two days behind takes the family’s newer records', async () => {
  const a = await device('A');
  const b = await device('B');
  await joinFamilyOnly(a, b);
  // The server and phone A are two days on; phone B's clock stays behind.
  serverNow = NOW + 2 * DAY;
  const diaper = a.repo.logEvent({ kind: 'diaper', kind2: 'dirty' }, { startedAtMs: serverNow - MIN }).clientUuid;
  const sleep = a.repo.logEvent({ kind: 'sleep' }, { startedAtMs: serverNow - 90 * MIN, endedAtMs: serverNow - 30 * MIN }).clientUuid;
  await runSync(a);
  expect(a.state().pendingOps).toEqual([]);

  await runSync(b);
  const onB = b.state().events.filter((e) => e.babyId === 'baby-A').map((e) => [e.clientUuid, e.startedAtMs, e.endedAtMs]);
  expect(onB.sort()).toEqual(
    [
      [diaper, serverNow - MIN, null],
      [sleep, serverNow - 90 * MIN, serverNow - 30 * MIN],
    ].sort(),
  );
  expect(b.platform.logs.filter((l) => l.message.includes('row skipped'))).toEqual([]);
});

test.each<[string, number, number, string]>([
  ['a phone whose clock is three days ahead is told that its date and time are wrong', 3 * DAY, 0, "This phone's date and time are wrong — set them right to share its records"],
  ['a phone whose clock is right, with a record dated days ahead, is told the record was refused', 0, 3 * DAY, 'The server refused 1 record; it stays on this device'],
])('%s', async (_name, phoneAhead, recordAhead, message) => {
  const a = await device('A');
  const b = await device('B');
  await joinFamilyOnly(a, b);
  const fromB = b.repo.logEvent({ kind: 'diaper', kind2: 'dirty' }, { startedAtMs: NOW - MIN }).clientUuid;
  await runSync(b);

  jest.setSystemTime(NOW + phoneAhead);
  const refused = a.repo.logEvent({ kind: 'diaper', kind2: 'wet' }, { startedAtMs: Date.now() + recordAhead }).clientUuid;
  await runSync(a);
  expect(a.state().lastError).toBe(message);
  expect(a.state().pendingOps.map((op) => op.clientUuid)).toEqual([refused]);
  // The run itself went through: what the family holds still came in.
  expect(a.state().events.some((e) => e.clientUuid === fromB)).toBe(true);
});

test('the server dates its answers by its own clock, and lets a page in the browser read that date', async () => {
  serverNow = Date.UTC(2026, 5, 1, 12, 0, 0);
  const response = await fetch(`${server.url}/sync/pull?since=0`, { headers: { Origin: DEFAULT_ORIGINS[0] } });
  expect(response.status).toBe(401);
  expect(response.headers.get('date')).toBe('Mon, 01 Jun 2026 12:00:00 GMT');
  expect(response.headers.get('access-control-expose-headers')).toBe('Date');
});
