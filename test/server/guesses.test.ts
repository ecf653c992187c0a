/** @jest-environment node */
/**
 * Invite codes against guessers that rotate devices and addresses: real loopback addresses, or
 * addresses stood in through the server's address function (each request then comes from
 * `from.address`).
 */
import { addressKey } from '../../server/addresses';
import { call, callFrom, login, ok, startTestServer, type Session, type TestServer } from './helpers';

/**
 * Compared whole with toEqual wherever a full body comes back, so a refused live code has to give
 * exactly this envelope and tell nothing about the code.
 */
const TOO_MANY = { code: 42900, message: 'Too many attempts, try again later', data: null };
const WRONG = 'This invite code does not exist or is no longer valid.';
const TEN_MINUTES = 10 * 60 * 1000;

let t: TestServer;
let owner: Session;
/**
 * One object shared by the tests and read again at each request, so a change applies from the next
 * request on.
 */
const from = { address: '198.51.100.1' };
beforeEach(async () => {
  from.address = '198.51.100.1';
  t = await startTestServer({ addressOf: (socket) => from.address || (socket.remoteAddress ?? '') });
  owner = await login(t.server, 'owner');
});
afterEach(() => t.close());

const invite = async (s: Session): Promise<string> => (await ok(t.server, 'POST', '/families/invites', { token: s.token })).code;
const join = (s: Session, code: string) => call(t.server, 'POST', '/families/join', { token: s.token, body: { code } });

/** A new device logged in from `address`, which then sends `code` once from there. */
async function guessFrom(address: string, deviceId: string, code: string) {
  // Set before the login, so that the login and the join both come from this address. Calls must
  // be awaited one by one: two at once would overwrite each other's address.
  from.address = address;
  return (await join(await login(t.server, deviceId), code)).body;
}

test('wrong codes from ever new addresses and devices meet the ceiling of the whole server: then a live code waits too, and nobody gets in', async () => {
  const live = await invite(owner);
  from.address = '';
  /** A new device logged in from the loopback address `address`, which then sends `code` from there. */
  const guess = async (address: string, deviceId: string, code: string) => {
    const session = await callFrom(address, t.server, 'POST', '/auth/device', { body: { deviceId, nickname: null } });
    return (await callFrom(address, t.server, 'POST', '/families/join', { token: session.body.data.token, body: { code } })).body;
  };
  for (let i = 0; i < 100; i += 1) {
    expect((await guess(`127.0.8.${i + 1}`, `guesser-${i}`, `ZZZ${String(i).padStart(3, '0')}`)).message).toBe(WRONG);
  }
  // The address, the device and the code are all good here, which leaves only the total to refuse
  // it.
  expect(await guess('127.0.9.1', 'family-friend', live)).toEqual(TOO_MANY);
  t.clock.now += TEN_MINUTES;
  expect((await guess('127.0.9.1', 'family-friend-2', live)).code).toBe(200);
});

test('IPv6 addresses count by their /64: rotating inside one gains nothing, a neighbouring /64 still joins', async () => {
  const live = await invite(owner);
  for (let i = 0; i < 30; i += 1) {
    // The counter goes into the fifth group in hex (0 to 1d), so the first four groups,
    // 2001:db8:0:1, stay the same for all 30 guesses.
    expect((await guessFrom(`2001:db8:0:1:${i.toString(16)}::1`, `guesser-${i}`, `ZZZ${String(i).padStart(3, '0')}`)).message).toBe(WRONG);
  }
  expect(await guessFrom('2001:db8:0:1:ffff:ffff:ffff:ffff', 'rotated', live)).toEqual(TOO_MANY);
  // The code refused one line above still works here: the refusal belonged to the /64, not to the
  // code.
  expect((await guessFrom('2001:db8:0:2::1', 'neighbour', live)).code).toBe(200);
});

describe('a live code that cannot be used answers only after the checks a wrong code meets, and counts as one', () => {
  test('the code of a full family', async () => {
    const first = await invite(owner);
    const code = await invite(owner);
    // Five devices join with `first` and two with `code`; with the owner the family then has eight
    // members and is full.
    for (let i = 0; i < 7; i += 1) expect((await guessFrom(`192.0.2.${i}`, `member-${i}`, i < 5 ? first : code)).code).toBe(200);
    from.address = '203.0.113.9';
    const prober = await login(t.server, 'prober');
    const answers: string[] = [];
    // One device at one address sends them in turn: ten are told the family is full, and the
    // eleventh meets the limit.
    for (let i = 0; i < 11; i += 1) answers.push((await join(prober, code)).body.message);
    expect(answers).toEqual([...Array(10).fill('This family is full.'), TOO_MANY.message]);
  });

  test('the code of the family the device is already in', async () => {
    const code = await invite(owner);
    from.address = '192.0.2.1';
    let member = await login(t.server, 'member');
    const codes: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      const answer = (await join(member, code)).body;
      codes.push(answer.code);
      // Each join answers a new grant; the tokens before it are revoked.
      if (answer.code === 200) member = { ...member, token: answer.data.token };
    }
    // The first join lets it in; the ten after it tell nothing new and count.
    expect(codes).toEqual([...Array(11).fill(200), TOO_MANY.code]);
  });
});

test('logins are limited per address, so fresh device ids cannot be made without end', async () => {
  from.address = '203.0.113.50';
  const answers: number[] = [];
  // Uses `call` because `login` throws on a refusal, and the 61st answer has to be one.
  for (let i = 0; i < 61; i += 1) answers.push((await call(t.server, 'POST', '/auth/device', { body: { deviceId: `fresh-${i}`, nickname: null } })).body.code);
  expect(answers).toEqual([...Array(60).fill(200), TOO_MANY.code]);
  from.address = '203.0.113.51';
  expect((await login(t.server, 'elsewhere')).role).toBe('owner');
  from.address = '203.0.113.50';
  t.clock.now += TEN_MINUTES;
  expect((await login(t.server, 'later')).role).toBe('owner');
});

test.each([
  ['an IPv4 address as it is', '203.0.113.5', '203.0.113.5'],
  ['an IPv4-mapped IPv6 address as its IPv4 address', '::ffff:203.0.113.5', '203.0.113.5'],
  ['an IPv6 address by its first 64 bits', '2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
  ['a shortened IPv6 address as the same /64', '2001:db8:a:b::9', '2001:db8:a:b::/64'],
  ['an IPv6 address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
])('counts %s', (_name, address, key) => {
  expect(addressKey(address)).toBe(key);
});
