// The one logger. Fixed diagnostic lines go through `log` word for word; nothing here is shown to the passenger.
// Secrets (sign-in code, a ride's code, push tokens, credentials) never reach it: callers mask them with `maskSecrets`.

export function log(...parts: unknown[]): void {
  if (import.meta.env.MODE === 'test' && !import.meta.env.VITE_LOG_IN_TESTS) return;
  console.log(...parts);
}

// A value cut off by the end of the text (a body cut for the log) is masked to that end.
const SECRET_KEYS = /("(?:fcm_token|fcmToken|token|tokenUser|password|authorization|otp)"\s*:\s*)("(?:[^"\\]|\\.)*(?:"|\\?$)|[^,}\]\s]+)/gi;

/**
 * Masks the values of secret keys inside a JSON text before it is logged. A ride's code ("otp") is what the
 * passenger shows the driver who picks them up, so it is one of them.
 */
export function maskSecrets(jsonText: string): string {
  return jsonText.replace(SECRET_KEYS, '$1"***"');
}

/**
 * The most of one answer's body a log line holds. A console line is copied whole to every listener (the web view's
 * host, a debugger), which for a list of thousands of rides costs more than reading the list; the device's system log
 * keeps a few kilobytes of a line anyway.
 */
export const LOGGED_BODY_CHARS = 64 * 1024;

/** An answer's body as a log line: secrets masked, and a long body cut after `LOGGED_BODY_CHARS` with how much is left out. */
export function bodyForLog(text: string): string {
  if (text.length <= LOGGED_BODY_CHARS) return maskSecrets(text);
  const left = text.length - LOGGED_BODY_CHARS;
  return `${maskSecrets(text.slice(0, LOGGED_BODY_CHARS))} … (${left} more characters not logged)`;
}
