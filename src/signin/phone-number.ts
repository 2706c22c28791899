import { parsePhoneNumberFromString, type PhoneNumber } from 'libphonenumber-js/min';
import { asciiDigits } from '../app/digits';

export const PHONE_INVALID = 'Nomor telepon tidak valid';

/** What people put between the digits of a number: blanks of every width, dashes, dots, slashes, brackets. */
const SEPARATORS = /[\s\u00a0\u2000-\u200b\u202f\u2010-\u2015\u2212().\/-]/g;

function validFor(callingCode: string, text: string): PhoneNumber | undefined {
  const parsed = parsePhoneNumberFromString(text);
  return parsed?.isValid() && parsed.countryCallingCode === callingCode ? parsed : undefined;
}

/**
 * The number every service gets: the dial code's digits and the national number, with no trunk "0", blanks,
 * dashes or brackets. People write their own number many ways, and all of these give "628123456789" with +62
 * chosen: "0812 3456 789", "(0812) 3456-789", "628123456789", "+62 812 3456 789", "0062 812 3456 789".
 * Undefined when the text is not a valid number of the chosen dial code (letters, a number of another country,
 * too few or too many digits for it).
 */
export function phoneNumber(dialCode: string, typed: string): string | undefined {
  const callingCode = dialCode.replace(/^\+/, '');
  const text = asciiDigits(typed).replace(SEPARATORS, '');
  let found: PhoneNumber | undefined;
  if (/^\+\d+$/.test(text)) found = validFor(callingCode, text);
  else if (/^00\d+$/.test(text)) found = validFor(callingCode, `+${text.slice(2)}`);
  else if (/^\d+$/.test(text)) {
    // A national number first: some start with the dial code's own digits (an Indian 91… mobile).
    found = validFor(callingCode, `+${callingCode}${text}`);
    if (!found && text.startsWith(callingCode)) found = validFor(callingCode, `+${text}`);
  }
  return found && `${found.countryCallingCode}${found.nationalNumber}`;
}
