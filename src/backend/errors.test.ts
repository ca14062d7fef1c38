import { codedError, isConnectionLost } from './errors';

describe('a lost connection', () => {
  it.each([
    ['auth without an answer', codedError('auth/network-request-failed'), true],
    ['a callable without an answer (the functions SDK)', codedError('internal', 'internal'), true],
    ['a callable the service could not take', codedError('unavailable', 'unavailable'), true],
    ['a callable past its deadline', codedError('deadline-exceeded', 'deadline-exceeded'), true],
    ['an error thrown inside a function', codedError('internal', 'INTERNAL'), false],
    ['a refusal', codedError('auth/wrong-password'), false],
    ['an error without a code', new Error('Failed to fetch'), false],
  ])('%s: %s', (_case, error, lost) => {
    expect(isConnectionLost(error)).toBe(lost);
  });
});
