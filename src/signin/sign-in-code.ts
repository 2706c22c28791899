const LOWEST = 100000;
const SPAN = 900000;
// The largest multiple of SPAN below 2^32: draws at or above it are thrown away so every code is equally likely.
const LIMIT = Math.floor(0x1_0000_0000 / SPAN) * SPAN;

/**
 * A six-digit code from 100000 to 999999. It is the only proof that the passenger holds the phone, so it comes
 * from the cryptographic source, never from Math.random.
 */
export function drawSignInCode(source: Crypto = crypto): string {
  const cell = new Uint32Array(1);
  for (;;) {
    source.getRandomValues(cell);
    const n = cell[0]!;
    if (n < LIMIT) return String(LOWEST + (n % SPAN));
  }
}
