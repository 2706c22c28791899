import { parsePhoneNumberFromString, type PhoneNumber } from 'libphonenumber-js/min';
import { asciiDigits } from './digits';

export const PHONE_INVALID = 'Nomor telepon tidak valid';

/** What people put between the digits of a number: blanks of every width, dashes, dots, slashes, brackets. */
const SEPARATORS = /[\s\u00a0\u2000-\u200b\u202f\u2010-\u2015\u2212().\/-]/g;

function validFor(callingCode: string, text: string): PhoneNumber | undefined {
  const parsed = parsePhoneNumberFromString(text);
  return parsed?.isValid() && parsed.countryCallingCode === callingCode ? parsed : undefined;
}

/**
 * The one form of a phone number that is sent or dialled: the dial code's digits and the national number, with no
 * "+", "00", trunk "0", blanks, dashes or brackets. It serves the number a passenger types at sign-in and the
 * numbers of a driver's record alike, so both are read by the same rule. With +62 chosen, all of "812 3456 789",
 * "0812-3456-789", "(0)812 3456 789", "628123456789", "+62 812 3456 789", "+62 (0)812 3456 789" and
 * "0062 812 3456 789" give "628123456789"; the dial code may itself be written "+62", "62" or "0062".
 * Undefined when the text is not a valid number of that dial code (letters, a number of another country, too few
 * or too many digits for it); the caller refuses it with PHONE_INVALID.
 */
export function phoneNumber(dialCode: string, written: string): string | undefined {
  const callingCode = asciiDigits(dialCode).replace(SEPARATORS, '').replace(/^(\+|00)/, '');
  if (!/^[1-9]\d{0,2}$/.test(callingCode)) return undefined;
  const text = asciiDigits(written).replace(SEPARATORS, '');
  let found: PhoneNumber | undefined;
  if (/^\+\d+$/.test(text)) found = validFor(callingCode, text);
  else if (/^00\d+$/.test(text)) found = validFor(callingCode, `+${text.slice(2)}`);
  else if (/^\d+$/.test(text)) {
    // Digits that begin with the dial code are read as the dial code typed again before the number: where the
    // national numbers differ in length (Indonesia's do), "62812345678" would otherwise also pass as a national
    // number and be sent with the code twice. A national number that merely starts with those digits (an Indian
    // 91… mobile) is too short for its country once they are taken off, so it is read as national below.
    if (text.startsWith(callingCode)) found = validFor(callingCode, `+${text}`);
    found ??= validFor(callingCode, `+${callingCode}${text}`);
  }
  return found && `${found.countryCallingCode}${found.nationalNumber}`;
}
