import { asciiDigits } from '../app/digits';

/** More digits than any fare: such an amount is a slip of the finger, not an offer. */
const MOST_DIGITS = 12;

export interface Offer {
  value: number;
  /** What the booking sends: ASCII digits without "Rp", blanks, thousands separators or leading zeros ("030.000" gives "30000"). */
  text: string;
}

/** Blanks of every width: people and keyboards group thousands with them ("30 000"). */
const BLANKS = /[\s\u00a0\u2007\u202f]+/g;

/**
 * Reads a typed offer the way a passenger paying in Rupiah means it. Digits of other scripts count as their ASCII
 * digits; a leading "Rp" ("Rp.", "IDR") and blanks around are dropped, and so are the zero cents of ",00" and the
 * dash of ",-" at the end. A dot, comma or blank followed by exactly three digits groups thousands ("30.000",
 * "30,000", "30 000", "1.250.000"), one kind of separator per amount; otherwise a dot starts the decimals
 * ("480.00", as the minimum-price sheet writes it). Leading zeros go. Exponent forms, signs and amounts of more
 * than 12 digits are not a number. Undefined when it is not one.
 */
export function readOffer(typed: string): Offer | undefined {
  const text = asciiDigits(typed)
    .trim()
    .replace(/^(rp\.?|idr)\s*/i, '')
    .replace(/(\d),(-|00?)$/, '$1');
  let plain: string;
  if (/^0*\d{1,3}(?:([.,])\d{3})(?:\1\d{3})*$/.test(text)) plain = text.replace(/[.,]/g, '');
  else if (/^0*\d{1,3}(?:[\s\u00a0\u2007\u202f]\d{3})+$/.test(text)) plain = text.replace(BLANKS, '');
  else if (/^\d+(\.\d+)?$/.test(text)) plain = text;
  else return undefined;
  plain = plain.replace(/^0+(?=\d)/, '');
  if (plain.split('.')[0]!.length > MOST_DIGITS) return undefined;
  return { value: Number(plain), text: plain };
}
