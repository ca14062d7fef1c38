/**
 * Which phone numbers the app takes: United States numbers only, as Google's numbering plan
 * data has them for the region (usPlan.ts). Ten digits are the national number; eleven
 * beginning with the country code 1 are too, with or without a "+". Anything else, a number
 * of another country included, is not a US number. Other regions of the North American plan
 * (Canada, Puerto Rico, the Caribbean) share the code 1 and are refused by their area codes,
 * which the United States' plan does not have.
 */
import { US_PLAN } from './usPlan';

let patterns: { nationalNumber: RegExp; kinds: RegExp[] } | undefined;

/** The plan's patterns, each matching a whole national number; made at the first check. */
function plan() {
  const whole = (pattern: string) => new RegExp(`^(?:${pattern})$`);
  patterns ??= {
    nationalNumber: whole(US_PLAN.nationalNumber),
    kinds: Object.values(US_PLAN.kinds).map(whole),
  };
  return patterns;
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
  // valid, as the library has it: the national pattern, and one of a kind a number can be
  const { nationalNumber, kinds } = plan();
  return nationalNumber.test(national) && kinds.some((kind) => kind.test(national))
    ? national
    : null;
}
