import { describe, expect, it } from 'vitest';
import { drawSignInCode } from './sign-in-code';

/** A random source that hands out the given 32-bit words in turn. */
function scripted(words: number[]): Crypto & { calls: number } {
  const source = {
    calls: 0,
    getRandomValues<T extends ArrayBufferView | null>(array: T): T {
      (array as unknown as Uint32Array)[0] = words[source.calls++]!;
      return array;
    },
  };
  return source as unknown as Crypto & { calls: number };
}

describe('drawSignInCode', () => {
  it.each([
    [0, '100000'],
    [899_999, '999999'],
    [900_000, '100000'],
    [4_294_799_999, '999999'],
  ])('maps the word %d to %s', (word, code) => {
    expect(drawSignInCode(scripted([word]))).toBe(code);
  });

  it('throws away the top words that would make low codes likelier', () => {
    const source = scripted([4_294_800_000, 0xffff_ffff, 123]);
    expect(drawSignInCode(source)).toBe('100123');
    expect(source.calls).toBe(3);
  });

  it('draws six-digit codes from the cryptographic source', () => {
    const codes = Array.from({ length: 200 }, () => drawSignInCode());
    for (const code of codes) expect(code).toMatch(/^[1-9]\d{5}$/);
    expect(new Set(codes).size).toBeGreaterThan(190);
  });
});
