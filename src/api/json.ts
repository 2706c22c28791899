import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

/** A JSON value as the backend sent it; numbers keep their written text so 150 and 150.0 stay apart. */
export type Json = null | boolean | string | LosslessNumber | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export { isLosslessNumber, LosslessNumber };

/** A string literal (skipped whole, so digits inside it are not numbers) or a number literal. */
const TOKENS = /"[^"\\]*(?:\\.[^"\\]*)*"|-?\d[\d.eE+-]*/g;

/** True when every number literal in valid JSON text is written the way the platform prints its value. */
function numbersAsPrinted(text: string): boolean {
  TOKENS.lastIndex = 0;
  for (let m = TOKENS.exec(text); m; m = TOKENS.exec(text)) {
    const token = m[0];
    if (token.charCodeAt(0) !== 34 /* " */ && String(Number(token)) !== token) return false;
  }
  return true;
}

/** The platform parser's tree with each number as a LosslessNumber of its printed form. */
function withLosslessNumbers(value: unknown): Json {
  if (typeof value === 'number') return new LosslessNumber(String(value));
  if (value === null || typeof value !== 'object') return value as Json;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = withLosslessNumbers(value[i]);
    return value as Json[];
  }
  const o = value as Record<string, unknown>;
  for (const key of Object.keys(o)) {
    const item = o[key];
    if (typeof item === 'number') {
      // defineProperty, not assignment: a "__proto__" key is an own member here and must stay one.
      Object.defineProperty(o, key, { value: new LosslessNumber(String(item)), writable: true, enumerable: true, configurable: true });
    } else if (item !== null && typeof item === 'object') {
      withLosslessNumbers(item);
    }
  }
  return o as JsonObject;
}

/**
 * Parses JSON text without losing how numbers were written. A repeated key keeps its last value, as the
 * platform's own JSON reader does, instead of rejecting the whole answer. Throws SyntaxError on bad text.
 *
 * The platform's parser is many times faster than a lossless one, and answers whose every number is written in
 * its shortest form (150, 1.5 — the usual case) come out of it the same; only an answer holding a literal like
 * 150.0, 1e2 or a 17-digit integer goes through the lossless parser.
 */
export function parseJson(text: string): Json {
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch {
    return losslessParse(text);
  }
  return numbersAsPrinted(text) ? withLosslessNumbers(tree) : losslessParse(text);
}

function losslessParse(text: string): Json {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as Json;
}

/**
 * Parses JSON text with the platform's parser, for answers whose records take no number's written form (150.0
 * reads as 150). Throws SyntaxError on bad text.
 */
export function parseStandardJson(text: string): Json {
  return withLosslessNumbers(JSON.parse(text));
}

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}
