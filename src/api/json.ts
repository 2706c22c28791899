import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

/** A JSON value as the backend sent it; numbers keep their written text so 150 and 150.0 stay apart. */
export type Json = null | boolean | string | LosslessNumber | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export { isLosslessNumber, LosslessNumber };

const QUOTE = 34;
const BACKSLASH = 92;
const MINUS = 45;

const isNumberChar = (c: number) => (c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === MINUS;

/**
 * True when every number literal in valid JSON text is written the way the platform prints its value. Strings are
 * skipped with indexOf, which is what keeps this pass a fraction of the parse itself.
 */
function numbersAsPrinted(text: string): boolean {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let close = text.indexOf('"', i + 1);
      // A quote after an odd run of backslashes is part of the string.
      for (;;) {
        let slashes = 0;
        while (text.charCodeAt(close - 1 - slashes) === BACKSLASH) slashes++;
        if (slashes % 2 === 0) break;
        close = text.indexOf('"', close + 1);
      }
      i = close + 1;
    } else if (c === MINUS || (c >= 48 && c <= 57)) {
      let end = i + 1;
      while (end < n && isNumberChar(text.charCodeAt(end))) end++;
      const token = text.slice(i, end);
      if (String(Number(token)) !== token) return false;
      i = end;
    } else {
      i++;
    }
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

/**
 * An answer parsed as `parseJson` would, part by part: `tree` is the platform parser's, and `exact(part)` turns an object
 * or array of it (or a text, a boolean or null) into `Json` (in place where it can, so a part is asked for once). A long list whose items are read one
 * by one then costs the items read, and the text is looked at again only when a part asked for holds a number: an
 * answer of texts alone (the usual list) is never scanned for how its numbers were written.
 */
export interface DeferredJson {
  readonly tree: unknown;
  exact(part: unknown): Json;
}

/** True when a number is anywhere inside `value`. */
function holdsNumber(value: unknown): boolean {
  if (typeof value === 'number') return true;
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some(holdsNumber);
  for (const key of Object.keys(value)) if (holdsNumber((value as Record<string, unknown>)[key])) return true;
  return false;
}

/** Each object and array of `fast` paired with the same place of `lossless` (the two parses of one text). */
function pairParts(fast: unknown, lossless: Json, pairs: WeakMap<object, Json>): void {
  if (fast === null || typeof fast !== 'object' || lossless === null || typeof lossless !== 'object') return;
  pairs.set(fast, lossless);
  if (Array.isArray(fast)) {
    fast.forEach((item, i) => pairParts(item, (lossless as Json[])[i] ?? null, pairs));
    return;
  }
  for (const key of Object.keys(fast)) pairParts((fast as Record<string, unknown>)[key], (lossless as JsonObject)[key] ?? null, pairs);
}

export function parseJsonDeferred(text: string): DeferredJson {
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch {
    return { tree: losslessParse(text), exact: (part) => part as Json };
  }
  let printed: boolean | undefined;
  let pairs: WeakMap<object, Json> | undefined;
  return {
    tree,
    exact(part) {
      if (typeof part === 'number') throw new TypeError('exact: a number is asked for through the object or array holding it');
      if (!holdsNumber(part)) return part as Json;
      printed ??= numbersAsPrinted(text);
      if (printed) return withLosslessNumbers(part);
      if (!pairs) {
        pairs = new WeakMap();
        pairParts(tree, losslessParse(text), pairs);
      }
      const found = part !== null && typeof part === 'object' ? pairs.get(part) : undefined;
      if (found === undefined) throw new TypeError('exact: not an object or array of this answer');
      return found;
    },
  };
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
