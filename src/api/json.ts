import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

/** A JSON value as the backend sent it; numbers keep their written text so 150 and 150.0 stay apart. */
export type Json = null | boolean | string | LosslessNumber | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export { isLosslessNumber, LosslessNumber };

/**
 * Parses JSON text without losing how numbers were written. A repeated key keeps its last value, as the
 * platform's own JSON reader does, instead of rejecting the whole answer. Throws SyntaxError on bad text.
 */
export function parseJson(text: string): Json {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as Json;
}

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}
