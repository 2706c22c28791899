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
