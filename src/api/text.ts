import { isLosslessNumber, type Json } from './json';

/**
 * The text of a real number: the shortest form that reads back to the same number, keeping ".0" on whole
 * numbers; exponent form from 1e21 upward and below 1e-6 (the number formatting of the platform we talk to).
 */
function realText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}

/** A JSON number literal is an integer when it is written without a fraction or an exponent. */
function numberText(literal: string): string {
  if (/^-?\d+$/.test(literal)) return literal === '-0' ? '0' : literal;
  return realText(Number(literal));
}

/**
 * The text form of any JSON value, used by records that take every value as text: strings as they are,
 * null or missing as "null", numbers as written (integer vs real), arrays "[a, b]", objects "{k: v}".
 */
export function toText(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isLosslessNumber(value)) return numberText(value.value);
  if (Array.isArray(value)) return `[${value.map(toText).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([key, item]) => `${key}: ${toText(item)}`)
    .join(', ')}}`;
}

/**
 * The text of an amount the backend sends (a ride's final rate, an offer's rate): a text as it is, a number in its
 * shortest form (150.0 as "150", 12.50 as "12.5"). The device build's native HTTP re-serializes JSON answers on the
 * way (150.0 arrives as 150), so the written form of a number is lost there; this form reads the same on both builds.
 */
export function amountText(value: Json | undefined): string {
  if (isLosslessNumber(value)) return String(Number(value.value));
  return toText(value);
}

/** Amounts, distances and durations: exactly two fraction digits, a point, no grouping ("760.00"). */
export function twoDecimals(n: number): string {
  return n.toFixed(2);
}

/** A coordinate as the shortest text that reads back to the same number; whole numbers keep ".0". */
export function coordinateText(n: number): string {
  return realText(n);
}
