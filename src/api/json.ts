/** A number as the backend wrote it: `value` is its text, so 150.0 stays "150.0" and a 20-digit id keeps its digits. */
export class LosslessNumber {
  readonly isLosslessNumber = true;
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

/** Known by its mark rather than its class, so a number from another copy of this module is one as well. */
export function isLosslessNumber(value: unknown): value is LosslessNumber {
  return typeof value === 'object' && value !== null && (value as { isLosslessNumber?: unknown }).isLosslessNumber === true;
}

/** A JSON value as the backend sent it; numbers keep their written text so 150 and 150.0 stay apart. */
export type Json = null | boolean | string | LosslessNumber | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

const QUOTE = 34;
const BACKSLASH = 92;
const MINUS = 45;

const isNumberChar = (c: number) => (c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === MINUS;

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
 * platform's own JSON reader does, instead of rejecting the whole answer. Throws SyntaxError on bad text: the
 * platform's parser is the one judge of what is JSON, the lossless reader only reads what it accepted.
 *
 * The platform's parser is many times faster than a lossless one, and answers whose every number is written in
 * its shortest form (150, 1.5 — the usual case) come out of it the same; only an answer holding a literal like
 * 150.0, 1e2 or a 17-digit integer goes through the lossless parser.
 */
export function parseJson(text: string): Json {
  const tree: unknown = JSON.parse(text);
  return numbersAsPrinted(text) ? withLosslessNumbers(tree) : losslessParse(text);
}

/** True when a number is anywhere inside `value`. */
function holdsNumber(value: unknown): boolean {
  if (typeof value === 'number') return true;
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some(holdsNumber);
  for (const key of Object.keys(value)) if (holdsNumber((value as Record<string, unknown>)[key])) return true;
  return false;
}

const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_ARRAY = 91;
const CLOSE_ARRAY = 93;
const COMMA = 44;

/** Where the string opened at `open` in valid JSON text ends: the first quote after it not escaped by a backslash. */
function closingQuote(text: string, open: number): number {
  let close = text.indexOf('"', open + 1);
  for (;;) {
    let slashes = 0;
    while (text.charCodeAt(close - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return close;
    close = text.indexOf('"', close + 1);
  }
}

/**
 * Reads valid JSON text for how its number literals are written (strings skipped with indexOf, which is what keeps
 * this pass a fraction of the parse itself), from the start and only as far as it is asked: up to the end of the
 * element of the root's "data" array asked for. It notes where each element ends on the way, so the items of the
 * first screenful cost the first part of the text, not the whole of it. Without a "data" array it reads to the end.
 */
class ListScan {
  /** Every number literal read so far is written the way the platform prints its value. */
  printed = true;
  /** Where each element of "data" read so far ends (the comma or bracket after it). */
  private readonly ends: number[] = [];
  private at = 0;
  private depth = 0;
  /** The last text read directly inside the root object was "data" (so an array opened next is its value). */
  private afterData = false;
  /** The depth of the elements of "data": -1 before it opened, -2 once it closed. */
  private dataDepth = -1;

  constructor(private readonly text: string) {}

  /** Reads on until element `index` has ended, the text has, or a literal not printed so has been found. */
  reach(index: number): void {
    const { text, ends } = this;
    const n = text.length;
    let i = this.at;
    let depth = this.depth;
    while (i < n && this.printed && ends.length <= index) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        const close = closingQuote(text, i);
        if (depth === 1) this.afterData = close === i + 5 && text.startsWith('data', i + 1);
        i = close + 1;
      } else if (c === MINUS || (c >= 48 && c <= 57)) {
        let end = i + 1;
        while (end < n && isNumberChar(text.charCodeAt(end))) end++;
        const token = text.slice(i, end);
        if (String(Number(token)) !== token) this.printed = false;
        i = end;
      } else {
        if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
          depth++;
          if (c === OPEN_ARRAY && depth === 2 && this.afterData && this.dataDepth === -1) this.dataDepth = 2;
        } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
          if (depth === this.dataDepth) {
            ends.push(i);
            this.dataDepth = -2;
          }
          depth--;
        } else if (c === COMMA && depth === this.dataDepth) {
          ends.push(i);
        }
        i++;
      }
    }
    this.at = i;
    this.depth = depth;
  }
}

/** True when every number literal in valid JSON text is written the way the platform prints its value. */
function numbersAsPrinted(text: string): boolean {
  const scan = new ListScan(text);
  scan.reach(Infinity);
  return scan.printed;
}

/**
 * A list answer (an object whose "data" is the list) parsed as `parseJson` would, item by item: `tree` is the platform
 * parser's, and `exactItem(i)` turns element i of its "data" into `Json` (in place where it can, so an item is asked
 * for once). A long list whose items are read one by one then costs the items read: an item of texts alone needs
 * nothing more, and one holding numbers has the text read up to its own end for how its numbers were written — the
 * first screenful of a list reads the first part of the text. Where a number before it is not written the way the
 * platform prints it, the item comes from the lossless parser.
 */
export interface DeferredList {
  readonly tree: unknown;
  exactItem(index: number): Json;
}

export function parseListDeferred(text: string): DeferredList {
  const tree: unknown = JSON.parse(text);
  const scan = new ListScan(text);
  // A second "data" of the root would make the platform's tree hold the last one while the scan tracks the first.
  const once = text.indexOf('"data"') === text.lastIndexOf('"data"');
  let lossless: Json | undefined;
  return {
    tree,
    exactItem(index) {
      const item = itemOf(tree, index);
      if (!holdsNumber(item)) return item as Json;
      scan.reach(once ? index : Infinity);
      if (scan.printed) return withLosslessNumbers(item);
      lossless ??= losslessParse(text);
      return itemOf(lossless, index) as Json;
    },
  };
}

function itemOf(tree: unknown, index: number): Json {
  const data = tree !== null && typeof tree === 'object' ? (tree as Record<string, unknown>)['data'] : undefined;
  if (!Array.isArray(data) || !(index >= 0 && index < data.length)) throw new RangeError(`no item ${index} in the answer's "data"`);
  return data[index] as Json;
}

const LETTER_T = 116;
const LETTER_F = 102;
const LETTER_N = 110;

/**
 * The tree of JSON text the platform's parser has accepted (nothing here checks the grammar), each number a
 * LosslessNumber of its literal. A repeated key keeps its first place and its last value, as in the platform's tree.
 * It keeps the open arrays and objects in a list of its own instead of recursing: nesting the platform's parser
 * takes costs it no stack.
 */
function losslessParse(text: string): Json {
  const open: (Json[] | JsonObject)[] = [];
  let root: Json = null;
  let key = '';
  let wantKey = false;
  const n = text.length;
  for (let i = 0; i < n; ) {
    const c = text.charCodeAt(i);
    let value: Json;
    if (c === QUOTE) {
      const close = closingQuote(text, i);
      const raw = text.slice(i + 1, close);
      value = raw.includes('\\') ? (JSON.parse(text.slice(i, close + 1)) as string) : raw;
      i = close + 1;
      if (wantKey) {
        key = value;
        wantKey = false;
        continue;
      }
    } else if (c === MINUS || (c >= 48 && c <= 57)) {
      let end = i + 1;
      while (end < n && isNumberChar(text.charCodeAt(end))) end++;
      value = new LosslessNumber(text.slice(i, end));
      i = end;
    } else if (c === LETTER_T || c === LETTER_F || c === LETTER_N) {
      value = c === LETTER_N ? null : c === LETTER_T;
      i += c === LETTER_F ? 5 : 4;
    } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      value = c === OPEN_OBJECT ? {} : [];
      i++;
    } else {
      // a colon or white space needs nothing
      if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) open.pop();
      else if (c === COMMA) wantKey = !Array.isArray(open[open.length - 1]);
      i++;
      continue;
    }
    const parent = open[open.length - 1];
    if (parent === undefined) root = value;
    else if (Array.isArray(parent)) parent.push(value);
    else if (key !== '__proto__') parent[key] = value;
    // assigned, a "__proto__" key would set the object's prototype: here it is an own member, as in the platform's tree
    else Object.defineProperty(parent, key, { value, writable: true, enumerable: true, configurable: true });
    if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      open.push(value as Json[] | JsonObject);
      wantKey = c === OPEN_OBJECT;
    }
  }
  return root;
}

/** JSON text of a tree, each LosslessNumber written as it was read. */
export function stringifyJson(value: Json): string {
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.keys(value).map((key) => `${JSON.stringify(key)}:${stringifyJson(value[key]!)}`).join(',')}}`;
  }
  return JSON.stringify(value);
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
