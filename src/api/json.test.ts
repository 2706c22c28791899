import fc from 'fast-check';
import { parse } from 'lossless-json';
import { describe, expect, it, vi } from 'vitest';
import { isLosslessNumber, parseJson, parseJsonDeferred, parseStandardJson, type Json, type JsonObject } from './json';
import { toText } from './text';

/** The written text of every number, and every other value as it is: what "lossless" must keep. */
function shape(value: Json): unknown {
  if (isLosslessNumber(value)) return { number: value.value };
  if (Array.isArray(value)) return value.map(shape);
  if (value !== null && typeof value === 'object') return Object.entries(value).map(([k, v]) => [k, shape(v)]);
  return value;
}

const reference = (text: string) => parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as Json;

/** Number literals as a backend may write them, the ones the platform would print differently included. */
const literal = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom('150.0', '1e2', '1E-7', '-0', '-0.0', '0.10', '12345678901234567890', '5', '4.5', '-6.2'),
);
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

describe('parseJsonDeferred', () => {
  it('gives, part by part, exactly what the lossless parser gives', () => {
    fc.assert(
      fc.property(fc.array(value, { maxLength: 5 }), (items) => {
        // rows as a list holds them: objects (the value under "row") and, now and then, an array
        const rows = items.map((v, i) => (i % 3 === 2 ? `[${v}]` : `{"row":${v}}`));
        const text = `{"status":"success","code":200,"data":[${rows.join(',')}]}`;
        const { tree, exact } = parseJsonDeferred(text);
        const data = (tree as { data: unknown[] }).data;
        // each row on its own, some twice, as a list asks for the rows it draws
        const seen = data.map((row, i) => (i % 2 === 0 ? exact(exact(row)) : exact(row)));
        expect(seen.map(shape)).toEqual(((reference(text) as JsonObject)['data'] as Json[]).map(shape));
      }),
      { numRuns: 1000 },
    );
  });

  it('leaves the parts not asked for as the platform parsed them; one 150.0 anywhere makes every part asked for lossless', () => {
    const fast = parseJsonDeferred('{"data":[{"id":1},{"id":2}]}');
    const [first, second] = (fast.tree as { data: { id: unknown }[] }).data;
    expect(toText(fast.exact(first))).toBe('{id: 1}');
    expect(second!.id).toBe(2);
    const slow = parseJsonDeferred('{"code":150.0,"data":[{"id":1.0},{"id":2}, "x"]}');
    const data = (slow.tree as { data: unknown[] }).data;
    expect(toText(slow.exact(data[0]))).toBe('{id: 1.0}');
    expect(toText(slow.exact(data[1]))).toBe('{id: 2}');
    expect(toText(slow.exact(data[2]))).toBe('x');
    expect(toText(slow.exact(slow.tree))).toBe('{code: 150.0, data: [{id: 1.0}, {id: 2}, x]}');
    expect(() => slow.exact({ id: 3 })).toThrow(TypeError);
    expect(() => fast.exact(second!.id)).toThrow(TypeError);
  });

  it('never scans the text for how numbers were written while the parts asked for hold none', () => {
    const text = `{"status":"success","code":200.0,"data":[${Array.from({ length: 3 }, (_, i) => `{"uid":"u${i}","at":"05:00:0${i}"}`).join(',')}]}`;
    const charCodeAt = vi.spyOn(String.prototype, 'charCodeAt');
    const { tree, exact } = parseJsonDeferred(text);
    const rows = (tree as { data: unknown[] }).data.map((row) => toText(exact(row)));
    const scanned = charCodeAt.mock.calls.length;
    charCodeAt.mockRestore();
    expect(rows).toEqual(['{uid: u0, at: 05:00:00}', '{uid: u1, at: 05:00:01}', '{uid: u2, at: 05:00:02}']);
    expect(scanned).toBe(0);
  });

  it.each(['', '{"a":', '[1,]'])('rejects %j', (text) => {
    expect(() => parseJsonDeferred(text)).toThrow(SyntaxError);
  });
});

describe('parseStandardJson', () => {
  it('reads numbers by value: 150.0 is 150', () => {
    expect(toText(parseStandardJson('{"a":150.0,"b":"x","c":[1.5]}'))).toBe('{a: 150, b: x, c: [1.5]}');
  });
});
