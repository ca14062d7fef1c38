/*
 * Checks `usNationalNumber`, which parses with the cut-down `US_METADATA`, against the library's
 * full metadata. The data itself is compared first, then sample numbers are judged by both, and
 * last the build's resolver is shown to swap the module's file without changing the parser.
 */
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import plan from 'libphonenumber-js/metadata.min.json';

import { US_METADATA } from './usMetadata';
import { usNationalNumber } from './usNumber';

/** The answer of the library's whole numbering plan. */
const byWholePlan = (national: string) => {
  const parsed = parsePhoneNumberFromString(national, 'US');
  return parsed?.country === 'US' && parsed.isValid();
};

describe('US numbers', () => {
  // Code 1 lists the US alone here, unlike in the whole plan where other countries share it, so
  // that entry is compared with a literal instead of with `plan`.
  it("carries the installed library's United States data unchanged", () => {
    const ours = US_METADATA as unknown as typeof plan;
    expect(ours.version).toBe(plan.version);
    expect(ours.countries.US).toEqual(plan.countries.US);
    expect(ours.country_calling_codes).toEqual({ 1: ['US'] });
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
  ])('%s is %s, as the whole plan has it', (text, national) => {
    expect(usNationalNumber(text)).toBe(national);
    const digits = text.replace(/\D/g, '');
    // Only ten-digit texts are put to the whole plan. '12015550123' has eleven digits and
    // '22075550101' is turned down before parsing, so for those the expected column alone decides.
    if (digits.length === 10) expect(byWholePlan(digits)).toBe(national !== null);
  });
});

describe("the phone's build", () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- the build's config and its files */
  it("takes the library's parser alone from its own file, the entry's own default", () => {
    const { resolver } = require('../../metro.config') as {
      resolver: {
        resolveRequest: (context: unknown, name: string, platform: string) => { filePath?: string };
      };
    };
    // The stub resolves any name to 'the entry', so a different path can only come from the
    // config's own resolver.
    const context = { resolveRequest: () => ({ type: 'sourceFile', filePath: 'the entry' }) };
    const phone = resolver.resolveRequest(context, 'libphonenumber-js/core', 'android');
    expect(resolver.resolveRequest(context, 'libphonenumber-js/core', 'web').filePath).toBe(
      'the entry',
    );
    const parser = (require(phone.filePath!) as { default: unknown }).default;
    // `toBe` asks for the very same function, not one that merely behaves alike.
    expect(parser).toBe((require('libphonenumber-js/core') as { default: unknown }).default);
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
});
