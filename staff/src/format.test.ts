/*
 * Pins down the staff page's pure text functions: how a typed lookup is sorted into code, phone or
 * problem, and how dates and refusals read.
 */
import { formatWhen, readLookup, refusalMessage } from './format';

describe('what staff type to find a member', () => {
  // Seven digits mark the line: "123456" has six and is tried as a code, while "555-0101" has
  // seven, counts as a phone and is refused for not having ten.
  it.each([
    ['k7q2mx', { code: 'K7Q2MX' }],
    ['K7Q-2MX', { code: 'K7Q2MX' }],
    ['(207) 555-0101', { phone: '2075550101' }],
    ['+1 207 555 0101', { phone: '2075550101' }],
    ['2075550101', { phone: '2075550101' }],
    ['123456', { code: '123456' }],
    ['555-0101', { problem: 'A rewards phone has ten digits.' }],
    ['', { problem: 'Type the claim code or the rewards phone.' }],
    ['<script>', { problem: 'A claim code is six letters or digits.' }],
  ])('%j is %j', (typed, lookup) => {
    expect(readLookup(typed)).toEqual(lookup);
  });
});

it('writes a date, or "just now" before the server stamps it; never "Invalid Date"', () => {
  // Month 11 is December, counted from 0. The hour is left open because the formatter uses the
  // machine's own time zone.
  expect(formatWhen(Date.UTC(2026, 11, 24, 23, 1))).toMatch(/^Dec 24, 2026, \d{1,2}:01 [AP]M$/);
  expect(formatWhen(null)).toBe('just now');
  expect(formatWhen(Number.NaN)).toBe('just now');
});

it('shows a refusal’s message and hides internal failures', () => {
  expect(
    refusalMessage({ code: 'functions/already-exists', message: 'Already redeemed. [409]' }),
  ).toBe('Already redeemed.');
  expect(refusalMessage({ code: 'functions/unavailable', message: 'unavailable [503]' })).toBe(
    'The server could not be reached. Check the connection and try again.',
  );
  expect(refusalMessage({ code: 'functions/internal', message: 'internal' })).toBe(
    'Something went wrong. Please try again.',
  );
  expect(refusalMessage(null)).toBe('Something went wrong. Please try again.');
});
