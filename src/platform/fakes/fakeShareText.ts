/** Share fake for tests: records every message and answers with a chosen outcome. */
import type { ShareTextOutcome, ShareTextService } from '../shareText';

export interface FakeShareText extends ShareTextService {
  /** Every message handed over, oldest first. */
  messages: string[];
  /** The outcome the next shares report ("shared" at first); a thrown error when "throw". */
  answer: ShareTextOutcome | 'throw';
}

export function createFakeShareText(): FakeShareText {
  const fake: FakeShareText = {
    messages: [],
    answer: 'shared',
    share: async (message) => {
      fake.messages.push(message);
      if (fake.answer === 'throw') throw new Error('share sheet unavailable');
      return fake.answer;
    },
  };
  return fake;
}
