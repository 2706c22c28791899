import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

export const PHONE_INVALID = 'Nomor telepon tidak valid';

/**
 * The number every service gets: the dial code's digits and the national number without its trunk "0", blanks
 * or dashes ("+62" and "0812 3456 789" give "628123456789"). Undefined when the text cannot be a phone number
 * of the chosen country (letters, too few or too many digits, the dial code typed once more).
 */
export function phoneNumber(dialCode: string, typed: string): string | undefined {
  const parsed = parsePhoneNumberFromString(`${dialCode}${typed}`);
  if (!parsed?.isPossible() || `+${parsed.countryCallingCode}` !== dialCode) return undefined;
  return `${parsed.countryCallingCode}${parsed.nationalNumber}`;
}
