import { getCountries, getCountryCallingCode } from 'libphonenumber-js/min';
import { flagOf } from './flag';

export interface Country {
  code: string;
  name: string;
  dialCode: string;
  flag: string;
}

/**
 * Every country with its dial code, the name that sorts last first. Names come from the runtime's region
 * names in the app's fixed locale; codes without a name there show the code itself.
 */
export function countryList(): Country[] {
  const names = new Intl.DisplayNames(['en-US'], { type: 'region', fallback: 'code' });
  const list = getCountries().map((code) => ({
    code,
    name: names.of(code) ?? code,
    dialCode: `+${getCountryCallingCode(code)}`,
    flag: flagOf(code),
  }));
  return list.sort((a, b) => b.name.localeCompare(a.name, 'en-US'));
}
