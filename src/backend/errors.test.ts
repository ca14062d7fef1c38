/*
 * Pins down which errors isConnectionLost takes for a missing answer: the auth network code
 * whatever its message, and "internal" only with the lower-case message "internal", so "INTERNAL"
 * gives false, as do a plain Error and the functions' own refusals.
 */
import { codedError, isConnectionLost } from './errors';

describe('a lost connection', () => {
  it.each([
    ['auth without an answer', codedError('auth/network-request-failed'), true],
    ['a callable without an answer (the functions SDK)', codedError('internal', 'internal'), true],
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
