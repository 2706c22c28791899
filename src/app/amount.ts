/**
 * The one reading of an amount shown to the passenger. The backend sends a ride's rates as texts and writes into
 * them whatever it holds, so a price on screen is read first: a plain non-negative decimal number is an amount; a
 * sign, an exponent, "NaN", "null", blanks, hex or a second point is not, and shows as unknown rather than as a price.
 */

/**
 * An unsigned decimal as the backend writes one in text: "500", "7.5", "28000.00" (and "7.", ".5"). Every reader of
 * decimal texts builds on this one pattern; coordinates add a sign and an exponent to it.
 */
export const UNSIGNED_DECIMAL = String.raw`(?:\d+\.?\d*|\.\d+)`;

const PLAIN_AMOUNT = new RegExp(`^${UNSIGNED_DECIMAL}$`);

/** Coordinates, tariffs and the fare's own texts: the amounts' decimal with a sign and an exponent ("-6.2", "1e3"). */
const SIGNED_DECIMAL = new RegExp(`^[-+]?${UNSIGNED_DECIMAL}(?:[eE][-+]?\\d+)?$`);

/**
 * A decimal number as the backend or the fare writes it in text ("950", "7.5", "-6.2", blanks around); undefined for
 * anything else ("null", "12a", "0x10", "1,5", one too large to be finite), so that such a value never becomes NaN in
 * a price or a position.
 */
export function decimalValue(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!SIGNED_DECIMAL.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

/** More digits than a price ever has are a broken record, not a fare: whole Rupiah stay exact below 10^15. */
const MAX_WHOLE_DIGITS = 15;
const MAX_FRACTION_DIGITS = 8;

/** What a price that cannot be read shows as. */
export const UNKNOWN_AMOUNT = '-';

/** The value of a plain amount ("500", "7.5", "28000.00"); undefined for any other text. */
export function amountValue(text: string | undefined): number | undefined {
  if (text === undefined || !PLAIN_AMOUNT.test(text)) return undefined;
  const [whole = '', fraction = ''] = text.split('.');
  if (whole.length > MAX_WHOLE_DIGITS || fraction.length > MAX_FRACTION_DIGITS) return undefined;
  return Number(text);
}

/**
 * A price as a screen shows it: `format` gets the text as it came and its value, and dresses a plain amount in the
 * screen's own form; any other text shows as "-", never as "null", "NaN", an exponent or a negative.
 */
export function amountShown(text: string | undefined, format: (plain: string, value: number) => string): string {
  const value = amountValue(text);
  return value === undefined ? UNKNOWN_AMOUNT : format(text!, value);
}
