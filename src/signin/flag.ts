/** The flag emoji of a two-letter region code, drawn from the regional indicator letters. */
export function flagOf(regionCode: string): string {
  return String.fromCodePoint(...[...regionCode.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}
