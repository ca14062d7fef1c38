/**
 * Which phone numbers the app takes: United States numbers only, as Google's numbering plan
 * data (libphonenumber-js) has them for the region. Ten digits are the national number; eleven
 * beginning with the country code 1 are too, with or without a "+". Anything else, a number
 * of another country included, is not a US number. Other regions of the North American plan
 * (Canada, Puerto Rico, the Caribbean) share the code 1 and are refused by their area codes,
 * which the United States' plan does not have.
 */
import type * as PhoneNumbers from 'libphonenumber-js/core';

import { US_METADATA } from './usMetadata';

let library: Pick<typeof PhoneNumbers, 'default'> | undefined;
/**
 * The numbering library's parser (its default export), loaded at the first number checked,
 * not with the screens that may check one: on the phone its modules are not run at start-up.
 * The phone's build takes the default export alone from its own file (metro.config.js).
 */
function parsePhoneNumber(): typeof PhoneNumbers.default {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  library ??= require('libphonenumber-js/core') as typeof PhoneNumbers;
  return library.default;
}

/** The ten digits of a US number ("2075550101"), or null when the text is not one. */
export function usNationalNumber(text: string): string | null {
  const digits = text.replace(/\D/g, '');
  const national =
    digits.length === 10
      ? digits
      : digits.length === 11 && digits.startsWith('1')
        ? digits.slice(1)
        : null;
  if (national === null) return null;
  const parsed = parsePhoneNumber()(national, 'US', US_METADATA);
  return parsed?.country === 'US' && parsed.isValid() ? national : null;
}
