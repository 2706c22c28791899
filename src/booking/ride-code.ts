/**
 * Draws the ride's six-digit code, shown to the driver at pickup. It only has to be hard to guess by eye,
 * not secret, so a plain pseudo-random draw is enough: 100000 + [0, 900000) never starts with 0.
 */
export function drawRideCode(): string {
  return String(100000 + Math.floor(Math.random() * 900000));
}
