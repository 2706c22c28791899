const DECIMAL_DIGIT = /\p{Nd}/u;

/** The value of one decimal digit of any script: Unicode lays every script's digits out as runs of 0 to 9. */
function digitValue(cp: number): number {
  let start = cp;
  // The longest run (the mathematical digits) holds five sets of ten; no walk goes further than that.
  while (start > 0 && cp - start < 50 && DECIMAL_DIGIT.test(String.fromCodePoint(start - 1))) start--;
  return (cp - start) % 10;
}

/**
 * The text with every decimal digit of another script (full-width "３", Arabic-Indic "٣", Devanagari "३", …)
 * written as its ASCII digit; everything else is left as it is. Phone keyboards in other languages type these.
 */
export function asciiDigits(text: string): string {
  if (!/[^\x00-\x7f]/.test(text)) return text;
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    out += cp > 0x7f && DECIMAL_DIGIT.test(ch) ? String(digitValue(cp)) : ch;
  }
  return out;
}
