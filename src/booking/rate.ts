/**
 * Reads a decimal text such as a tariff ("950", "950.0") or a typed offer as a real number.
 * Undefined when it is not one (empty, "null", "12a", "+62", "#"): such a value must never become NaN in a
 * price or let a booking through.
 */
export function parseRate(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** More digits than any fare: such an amount is a slip of the finger, not an offer. */
const MOST_DIGITS = 12;

export interface Offer {
  value: number;
  /** What the booking sends: digits without "Rp", blanks or thousands separators ("30.000" gives "30000"). */
  text: string;
}

/**
 * Reads a typed offer the way a passenger paying in Rupiah means it. A leading "Rp" and blanks around are
 * dropped; a dot or comma followed by exactly three digits groups thousands ("30.000", "30,000", "1.250.000");
 * otherwise a dot starts the decimals ("480.00", as the minimum-price sheet writes it). Exponent forms, signs and
 * amounts of more than 12 digits are not a number. Undefined when it is not one.
 */
export function readOffer(typed: string): Offer | undefined {
  const text = typed.trim().replace(/^rp\.?\s*/i, '');
  let plain: string;
  if (/^\d+([.,]\d{3})+$/.test(text)) plain = text.replace(/[.,]/g, '');
  else if (/^\d+(\.\d+)?$/.test(text)) plain = text;
  else return undefined;
  const whole = plain.split('.')[0]!;
  if (whole.replace(/^0+(?=\d)/, '').length > MOST_DIGITS) return undefined;
  return { value: Number(plain), text: plain };
}
