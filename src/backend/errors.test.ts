/*
 * Table-driven checks of how failures are sorted and worded. Rows build errors with codedError or
 * by hand, and the first block checks whether isConnectionLost counts them as unanswered requests.
 * The second checks the text from memberMessage, which asks isConnectionLost first and only then
 * weighs the code and message.
 */
import {
  CODE_WORDS,
  codedError,
  CONNECTION_LOST_MESSAGE,
  isConnectionLost,
  memberMessage,
} from './errors';

describe('a lost connection', () => {
  // Case decides the "internal" rows: "internal [0]" loses its status and equals "internal", while
  // "INTERNAL" does not.
  it.each([
    ['auth without an answer', codedError('auth/network-request-failed'), true],
    ['a callable without an answer (the functions SDK)', codedError('internal', 'internal'), true],
    ['the same with the status the SDK adds', codedError('internal', 'internal [0]'), true],
    // answers of the functions themselves, with their own words
    ['a code that could not be texted', codedError('unavailable', 'Could not send'), false],
    ['an expired code', codedError('deadline-exceeded', 'Code expired.'), false],
    ['an error thrown inside a function', codedError('internal', 'INTERNAL'), false],
    ['a refusal', codedError('auth/wrong-password'), false],
    ['an error without a code', new Error('Failed to fetch'), false],
  ])('%s: %s', (_case, error, lost) => {
    expect(isConnectionLost(error)).toBe(lost);
  });
});

describe('what a member is told', () => {
  const FALLBACK = 'Something went wrong. Please try again.';

  it.each(Object.entries(CODE_WORDS))(
    'a refusal "%s" that only names its code is said in words',
    (code, words) => {
      // 'auth/too-many-requests' becomes TOO_MANY_REQUESTS. With the prefix gone it no longer
      // equals the code when lowercased, so the all-capitals pattern has to catch it.
      const screaming = code
        .replace(/^auth\//, '')
        .toUpperCase()
        .replace(/-/g, '_');
      // The empty message stays empty, since codedError puts the code in its place only for a
      // missing one.
      for (const message of [
        code,
        screaming,
        `${screaming} [429]`,
        '',
        `Backend error status: ${screaming}`,
      ]) {
        expect(memberMessage(codedError(code, message), FALLBACK)).toBe(words);
      }
      // For codes without "auth/", only the leading "Firebase:" marks this as machine text.
      expect(memberMessage(codedError(code, `Firebase: Error (${code}).`), FALLBACK)).toBe(words);
    },
  );

  // "INTERNAL [500]" is cut to "INTERNAL", which only names a code, and CODE_WORDS has no entry
  // for "internal", hence the fallback.
  it.each([
    ['no answer', codedError('internal', 'internal [0]'), CONNECTION_LOST_MESSAGE],
    ['no answer at sign-in', codedError('auth/network-request-failed'), CONNECTION_LOST_MESSAGE],
    [
      "a function's own words, without the status",
      codedError(
        'resource-exhausted',
        'Too many codes were requested. Please try again in an hour. [429]',
      ),
      'Too many codes were requested. Please try again in an hour.',
    ],
    [
      'words without a status',
      codedError('invalid-argument', 'Incorrect code.'),
      'Incorrect code.',
    ],
    ['a fault inside a function', codedError('internal', 'INTERNAL [500]'), FALLBACK],
    [
      'an unknown status',
      codedError('internal', 'Unknown backend error status: ODD [500]'),
      FALLBACK,
    ],
    ['a code without words of its own', codedError('E_ODD', 'E_ODD'), FALLBACK],
    ['a failure without a code', new TypeError('Failed to fetch'), FALLBACK],
    ['an object without a message', { code: 'E_ODD' }, FALLBACK],
    ['nothing at all', undefined, FALLBACK],
  ])('%s', (_case, error, words) => {
    const said = memberMessage(error, FALLBACK);
    expect(said).toBe(words);
    // Ordinary hyphenated lowercase words match too, so a row expecting "sign-in" in its text
    // would fail here.
    expect(said).not.toMatch(/\[\w*\]|[A-Z]+_[A-Z]+|\b[a-z]+-[a-z]+\b|auth\//);
  });
});
