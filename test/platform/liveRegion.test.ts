/*
 * Checks announce against a service that collects in `said` what it is told to say. Every case
 * starts with an empty list and a newly set service, so no key carries over from the case before.
 */
import { announce, setLiveRegion } from '../../src/platform/liveRegion';

describe('announce', () => {
  let said: string[];

  beforeEach(() => {
    said = [];
    setLiveRegion({ say: (message) => said.push(message) });
  });

  afterAll(() => setLiveRegion(null));

  test('says each message, the same one twice as well, and nothing for an empty one', () => {
    announce('Saved');
    announce('Saved');
    announce('');
    announce(null);
    announce(undefined);
    expect(said).toEqual(['Saved', 'Saved']);
  });

  test('one event shown in several places (the same key) is said once; the next event again', () => {
    announce('Logged bottle 90ml', 'toast-1');
    announce('Logged bottle 90ml', 'toast-1');
    // Same text, new key: the key decides, not the words, so the three calls leave two entries.
    announce('Logged bottle 90ml', 'toast-2');
    expect(said).toEqual(['Logged bottle 90ml', 'Logged bottle 90ml']);
  });

  test('a new service starts without a remembered key', () => {
    announce('Deleted one record', 'toast-1');
    setLiveRegion({ say: (message) => said.push(message) });
    announce('Deleted one record', 'toast-1');
    expect(said).toEqual(['Deleted one record', 'Deleted one record']);
  });
});
