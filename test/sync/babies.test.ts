/** @jest-environment node */
/**
 * Pulled babies against the development sync server: a change made on this phone and still
 * queued is never reverted by a pulled row, and a pulled row that changes nothing stores nothing.
 */
import { installNodeFetch, serverAndGate } from './serverKit';
import { joinFamilyOnly, runSync, settleRun, startedDevice, type SyncWorld } from './syncFixture';

installNodeFetch();
jest.setTimeout(30000);

const NOW = 1767000000000;
const DAY = 86400000;
/** Birth dates are stored as their local midnight (UTC here). */
const BORN = Date.UTC(2025, 11, 1);
const BORN_LATER = Date.UTC(2025, 11, 10);

const live = serverAndGate();

function device(name: string, url: string = live.server.url): Promise<SyncWorld> {
  return startedDevice(name, url, NOW, { birthdayMs: NOW - 30 * DAY });
}

function familyBaby(w: SyncWorld) {
  return w.state().babies.find((b) => b.id === 'baby-A')!;
}

test('a name and birth date saved while a pull is out stay on screen, then reach the family', async () => {
  const a = await device('A');
  const b = await device('B', live.gate.url);
  await joinFamilyOnly(a, b);
  // A changes the baby; B's pull of that change is held while B saves its own.
  a.repo.updateBabyProfile('baby-A', 'Lotte', BORN);
  await runSync(a);
  live.gate.holdWhen = (req) => req.url.includes('/sync/pull');
  const running = b.sync.syncNow();
  await live.gate.held();
  b.repo.updateBabyProfile('baby-A', 'Mia', BORN_LATER);
  live.gate.release();
  await running;
  await settleRun(b);
  expect(familyBaby(b)).toMatchObject({ nickname: 'Mia', birthdayMs: BORN_LATER, hasBirthday: true });

  await runSync(b);
  await runSync(a);
  expect(familyBaby(b)).toMatchObject({ nickname: 'Mia', birthdayMs: BORN_LATER });
  expect(familyBaby(a)).toMatchObject({ nickname: 'Mia', birthdayMs: BORN_LATER, hasBirthday: true });
});

test('a pull that brings a record with its unchanged baby stores no new baby list', async () => {
  const a = await device('A');
  const b = await device('B');
  await joinFamilyOnly(a, b);
  const before = b.state().babies;
  const logged = a.repo.logEvent({ kind: 'diaper', kind2: 'wet' }, { startedAtMs: NOW - 1000 }).clientUuid;
  await runSync(a);
  await runSync(b);
  expect(b.state().events.some((e) => e.clientUuid === logged)).toBe(true);
  expect(b.state().babies).toBe(before);

  // A real change still comes through.
  a.repo.updateBabyProfile('baby-A', 'Lotte', BORN);
  await runSync(a);
  await runSync(b);
  expect(familyBaby(b)).toMatchObject({ nickname: 'Lotte', birthdayMs: BORN });
});
