/*
 * Checks the JSON readers of `./json` two ways: random JSON text is read by them and by
 * lossless-json, which acts as the reference, and hand-picked texts pin single rules such as
 * repeated keys, deep nesting and bad input. Both trees pass through `shape`, so they compare by
 * the written text of their numbers. Which reading path a text takes depends on its literals: one
 * number like 150.0 moves the work from the platform's tree to the lossless reader, so cases here
 * mix both spellings on purpose.
 */
import fc from 'fast-check';
import { parse, stringify } from 'lossless-json';
import { describe, expect, it, vi } from 'vitest';
import { isLosslessNumber, parseJson, parseListDeferred, parseStandardJson, stringifyJson, type Json, type JsonObject } from './json';
import { toText } from './text';

/** The written text of every number, and every other value as it is: what "lossless" must keep. */
function shape(value: Json): unknown {
  // Must come before the object branch, since a number is an object too. The check goes by mark,
  // so the library's numbers and this module's reduce to the same shape.
  if (isLosslessNumber(value)) return { number: value.value };
  if (Array.isArray(value)) return value.map(shape);
  // Pairs rather than an object: `toEqual` ignores the key order of objects but not the order of
  // an array, and "__proto__" stays visible as plain data.
  if (value !== null && typeof value === 'object') return Object.entries(value).map(([k, v]) => [k, shape(v)]);
  return value;
}

/**
 * By default the library throws on a repeated key with a different value; keeping `newValue`
 * matches the platform's rule that the last one wins.
 */
const reference = (text: string) => parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as Json;

/** Number literals as a backend may write them, the ones the platform would print differently included. */
const literal = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom('150.0', '1e2', '1E-7', '-0', '-0.0', '0.10', '12345678901234567890', '5', '4.5', '-6.2'),
);
/**
 * Built as text, because an object could not hold a repeated key. Five possible keys for up to
 * four members make repeats common.
 */
const value: fc.Arbitrary<string> = fc.letrec<{ v: string }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small' },
    literal,
    fc.string().map((s) => JSON.stringify(s)),
    fc.constantFrom('true', 'false', 'null', '"150.0"', '"a\\"1.0"'),
    fc.array(tie('v'), { maxLength: 4 }).map((xs) => `[${xs.join(',')}]`),
    fc
      .array(fc.tuple(fc.constantFrom('a', 'b', 'rate', '__proto__', '1'), tie('v')), { maxLength: 4 })
      .map((kv) => `{${kv.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  ),
})).v;

describe('parseJson', () => {
  it('reads every text exactly as the lossless parser does: the same values, every number as written', () => {
    fc.assert(
      fc.property(value, (text) => {
        expect(shape(parseJson(text))).toEqual(shape(reference(text)));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['a real written with ".0"', '{"rate":150.0}', '{rate: 150.0}'],
    ['an integer', '{"rate":150}', '{rate: 150}'],
    ['a long integer', '[12345678901234567890]', '[12345678901234567890]'],
    ['an exponent', '[1e2, 2.5]', '[100.0, 2.5]'],
    ['digits inside a string', '{"a":"1.0","b":[2]}', '{a: 1.0, b: [2]}'],
  ])('keeps the text form of %s', (_what, text, expected) => {
    // The tree itself holds "1e2"; it is `toText` that turns it into 100.0.
    expect(toText(parseJson(text))).toBe(expected);
  });

  it('keeps the last of a repeated key and a "__proto__" key as a member', () => {
    const o = parseJson('{"a":1,"a":2,"__proto__":3}') as JsonObject;
    expect(toText(o['a'])).toBe('2');
    expect(Object.keys(o)).toEqual(['a', '__proto__']);
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
  });

  it.each(['', '{"a":', '{a:1}', '[1,]'])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('parseListDeferred', () => {
  it('gives, item by item, exactly what the lossless parser gives', () => {
    fc.assert(
      fc.property(
        fc.array(value, { maxLength: 5 }),
        fc.constantFrom('', ' ', '\n  '),
        fc.array(fc.nat(6), { maxLength: 8 }),
        (items, space, order) => {
          // items as a list holds them: objects (the value under "row"), now and then an array or a bare value
          const rows = items.map((v, i) => (i % 3 === 2 ? `[${v}]` : i % 4 === 3 ? v : `{"row":${v}}`));
          // With at most five items, index 2 is an array, index 3 a bare value, and 0, 1 and 4 are
          // objects.
          const text = `{"status":${space}"success",${space}"code":200,"data":${space}[${rows.join(`,${space}`)}]${space}}`;
          const { exactItem } = parseListDeferred(text);
          const expected = (reference(text) as JsonObject)['data'] as Json[];
          // asked for in any order, some twice, as a list asks for the rows it draws
          for (const i of [...order.filter((k) => k < rows.length), ...rows.keys()]) {
            // Asking twice must be harmless: the first call converts an object or array in place,
            // and the second finds no plain number left in it.
            expect(shape(exactItem(i))).toEqual(shape(expected[i]!));
          }
        },
      ),
      { numRuns: 1500 },
    );
  });

  it.each([
    ['a 150.0 in an earlier item', '{"data":[{"id":150.0},{"id":2}]}', 1, { id: '2' }],
    ['a 150.0 in the item itself', '{"data":[{"id":1},{"id":150.0}]}', 1, { id: '150.0' }],
    ['a 1e2 before the list', '{"code":1e2,"data":[{"id":5}]}', 0, { id: '5' }],
    ['a second "data", whose items the platform keeps', '{"data":[{"id":1}],"data":[{"id":2.50}]}', 0, { id: '2.50' }],
    ['digits and brackets inside texts', '{"data":[{"a":"[1.0,","b":3},{"a":"\\"}]","b":4.0}]}', 1, { a: '"}]', b: '4.0' }],
  ])('keeps the written form with %s', (_what, text, index, expected) => {
    // In the repeated "data" case, a scan stopping after the first list would miss 2.50 and give
    // "2.5"; the reader therefore scans the whole text when "data" occurs twice.
    const item = parseListDeferred(text).exactItem(index) as JsonObject;
    const written = Object.fromEntries(Object.entries(item).map(([k, v]) => [k, isLosslessNumber(v) ? v.value : v]));
    expect(written).toEqual(expected);
  });

  it('reads the text only up to the end of the item asked for, and not at all for items of texts alone', () => {
    const row = (i: number) => `{"uid":"u${i}","at":"05:00:0${i}"${i === 1 ? ',"id":1' : ''}}`;
    const text = `{"status":"success","data":[${Array.from({ length: 6 }, (_, i) => row(i)).join(',')},{"id":7.0}]}`;
    // The scan reads characters through `charCodeAt`, so the number of calls shows how far it
    // went; the spy still calls the real method.
    const read = vi.spyOn(String.prototype, 'charCodeAt');
    const list = parseListDeferred(text);
    expect(toText(list.exactItem(0))).toBe('{uid: u0, at: 05:00:00}');
    expect(read).not.toHaveBeenCalled();
    expect(toText(list.exactItem(1))).toBe('{uid: u1, at: 05:00:01, id: 1}');
    // the second item ends before "u2": the text after it was not read
    expect(read.mock.calls.length).toBeLessThan(text.indexOf('u2'));
    read.mockRestore();
    // 7.0 prints as 7, so this item comes from the lossless reader.
    expect(toText(list.exactItem(6))).toBe('{id: 7.0}');
  });

  it.each(['', '{"a":', '[1,]'])('rejects %j', (text) => {
    expect(() => parseListDeferred(text)).toThrow(SyntaxError);
  });
});

describe('parseStandardJson', () => {
  it('reads numbers by value: 150.0 is 150', () => {
    expect(toText(parseStandardJson('{"a":150.0,"b":"x","c":[1.5]}'))).toBe('{a: 150, b: x, c: [1.5]}');
  });
});

describe('the lossless reader at its edges', () => {
  it.each(['{"a":1} x', '[1.0] ]', '1.0 2', '"a" "b"', '{"a":1.0}}', '[1.0', '{"a":1.0,}', '{"a" 1.0}', '[01.0]', '[1.0.0]', '[tru]'])(
    'rejects %j, numbers not printed so included',
    (text) => {
      // The lossless reader checks no grammar: alone it would take 1.0.0 as one number and "tru]"
      // as true. The platform's parser has to run first and throw.
      expect(() => parseJson(text)).toThrow(SyntaxError);
      expect(() => parseListDeferred(text)).toThrow(SyntaxError);
    },
  );

  it('reads nesting far deeper than a call stack holds, keeping the innermost number as written', () => {
    const depth = 100_000;
    // 1.50 prints as 1.5, which sends the text to the lossless reader and its own list of open
    // containers; `withLosslessNumbers` would recurse once per level, here 200,000 levels.
    let node = parseJson(`${'[{"a":'.repeat(depth)}1.50${'}]'.repeat(depth)}`);
    for (let i = 0; i < depth; i++) node = ((node as Json[])[0] as JsonObject)['a']!;
    expect(isLosslessNumber(node) && node.value).toBe('1.50');
    expect(() => parseJson('['.repeat(depth))).toThrow(SyntaxError);
  });

  it('keeps the first place and the last value of a repeated key, a nested one too', () => {
    // The 1.0 forces the lossless reader. The second "b" replaces the first whole, without
    // merging, yet keeps its place before "__proto__".
    const o = parseJson('{"a":1.0,"b":{"x":2.0,"x":[3.0]},"a":"last","__proto__":{"p":1.0},"b":{"y":4.0}}') as JsonObject;
    expect(Object.keys(o)).toEqual(['a', 'b', '__proto__']);
    expect(toText(o)).toBe('{a: last, b: {y: 4.0}, __proto__: {p: 1.0}}');
    // Were the member missing, this would read `Object.prototype` itself, whose prototype is null.
    expect(Object.getPrototypeOf(o['__proto__'])).toBe(Object.prototype);
  });

  it('writes a tree back as the lossless writer does: every number as it was read', () => {
    fc.assert(
      fc.property(value, (text) => {
        expect(stringifyJson(parseJson(text))).toBe(stringify(reference(text)));
      }),
      { numRuns: 1000 },
    );
    expect(stringifyJson(parseJson('{"a" : [ 150.0 , "\\u0041\\"" , null , true , {} ] , "b" : -0 }'))).toBe('{"a":[150.0,"A\\"",null,true,{}],"b":-0}');
  });
});
