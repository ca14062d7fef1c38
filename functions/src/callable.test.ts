/*
 * Feeds `httpsErrorOf` a table of failures, each with the answers in force and the exact code,
 * message and details the caller must get. The rows cover each of its branches: a refusal,
 * contention with and without a busy answer, and the unforeseen under both the default and a named
 * failure code.
 */
import { HttpsError } from 'firebase-functions/v2/https';

import { httpsErrorOf, Refusal, type Answers } from './callable';

jest.mock('firebase-functions', () => ({ logger: { warn: jest.fn(), error: jest.fn() } }));

const answers: Answers = {
  label: '[test]',
  failed: 'Something went wrong. Please try again.',
  busy: { code: 'aborted', message: 'Too many requests at once.' },
};

describe('what a failed callable answers', () => {
  // Where `details` is undefined the row holds that nothing from inside travels with the answer.
  it.each([
    [
      'a refusal, as it stands',
      new Refusal('resource-exhausted', 'No spins left.', { counters: { dailyUsed: 5 } }),
      answers,
      {
        code: 'resource-exhausted',
        message: 'No spins left.',
        details: { counters: { dailyUsed: 5 } },
      },
    ],
    [
      'the database turned away under load',
      Object.assign(new Error('10 ABORTED: Transaction lock timeout'), { code: 10 }),
      answers,
      { code: 'aborted', message: 'Too many requests at once.', details: undefined },
    ],
    [
      'contention where the callable names no busy answer',
      new Error('Too much contention on these documents.'),
      { ...answers, busy: undefined },
      { code: 'internal', message: answers.failed, details: undefined },
    ],
    [
      'anything else, with nothing of it told',
      new Error('POS_RECREATIONAL_API_KEY=sk-live-123 at /srv/functions/lib/index.js:12'),
      answers,
      { code: 'internal', message: answers.failed, details: undefined },
    ],
    [
      'anything else where the callable answers "unavailable"',
      'a thrown text',
      { ...answers, failedCode: 'unavailable' as const },
      { code: 'unavailable', message: answers.failed, details: undefined },
    ],
  ])('%s', (_case, error, given, expected) => {
    const answered = httpsErrorOf(error, given);
    expect(answered).toBeInstanceOf(HttpsError);
    // Copied into a plain object because Jest compares errors mainly by message, so a wrong code
    // or wrong details could pass unnoticed if two errors were compared directly.
    expect({
      code: answered.code,
      message: answered.message,
      details: answered.details,
    }).toEqual(expected);
  });
});
