import { parsePhoneNumberFromString } from 'libphonenumber-js';
import plan from 'libphonenumber-js/metadata.min.json';

import { usNationalNumber } from './usNumber';
import { US_PLAN } from './usPlan';

/** The answer of the library with its whole numbering plan. */
const byLibrary = (national: string) => {
  const parsed = parsePhoneNumberFromString(national, 'US');
  return parsed?.country === 'US' && parsed.isValid();
};

describe('US numbers', () => {
  it("carries the installed library's United States patterns unchanged", () => {
    // metadata.min.json, version 4: [2] the national number, [3] its lengths, [11] the kinds
    // (fixed line, mobile, toll free, premium rate, personal, then kinds the US has none of)
    const us = plan.countries.US as unknown as unknown[];
    expect(plan.version).toBe(4);
    expect(us[2]).toBe(US_PLAN.nationalNumber);
    expect(us[3]).toEqual([10]);
    const kinds = us[11] as [string][];
    expect(kinds.map((kind) => kind[0])).toEqual([
      US_PLAN.kinds.fixedLineOrMobile,
      '',
      US_PLAN.kinds.tollFree,
      US_PLAN.kinds.premiumRate,
      US_PLAN.kinds.personal,
    ]);
  });

  it('answers as the library does for every area code', () => {
    const differ: string[] = [];
    for (let area = 100; area <= 999; area++) {
      for (const rest of ['2000101', '5550101', '9111234', '0123456', '2345678', '8999999']) {
        const national = `${area}${rest}`;
        if ((usNationalNumber(national) !== null) !== byLibrary(national)) differ.push(national);
      }
    }
    expect(differ).toEqual([]);
  });

  it.each([
    ['(207) 555-0101', '2075550101'],
    ['+1 212 555 1234', '2125551234'],
    ['12015550123', '2015550123'],
    ['800-555-0199', '8005550199'],
    ['416 555 0123', null], // Canada
    ['787 555 0123', null], // Puerto Rico
    ['340 555 1234', null], // US Virgin Islands
    ['876 555 0123', null], // Jamaica
    ['123 456 7890', null],
    ['555 555 5555', null],
    ['207 555 010', null],
    ['+44 20 7946 0958', null],
    ['22075550101', null],
  ])('%s is %s', (text, national) => {
    expect(usNationalNumber(text)).toBe(national);
  });
});
