// The one logger. Fixed diagnostic lines go through `log` word for word; nothing here is shown to the passenger.
// Secrets (sign-in code, a ride's code, push tokens, credentials) never reach the console: every text part of a line
// is masked here, whoever wrote it.

export function log(...parts: unknown[]): void {
  if (import.meta.env.MODE === 'test' && !import.meta.env.VITE_LOG_IN_TESTS) return;
  console.log(...parts.map((p) => (typeof p === 'string' ? maskSecrets(p) : p)));
}

/**
 * The keys whose values never reach a log. A ride's code ("otp") is what the passenger shows the driver who picks
 * them up, so it is one of them.
 */
const KEYS = 'fcm_token|fcmToken|token|tokenUser|password|authorization|otp';
/** A quoted text; one cut off by the end of the text (a body cut for the log) runs to that end. */
const QUOTED = /"(?:[^"\\]|\\.)*(?:"|\\?$)/.source;
/** JSON: `"otp": "482913"`, `"otp":482913`. */
const IN_JSON = new RegExp(String.raw`("(?:${KEYS})"\s*:\s*)(${QUOTED}|[^,}\]\s]+)`, 'gi');
/**
 * The object text form a push message's data is logged in (`{otp: 482913, status: placed}`) and key=value pairs
 * (`otp=482913&…`, a map printed as `{otp=482913, …}`): the value runs to the next separator. The key stands on its
 * own: `"otp"` is JSON's and `otp_sent` another key.
 */
const IN_TEXT = new RegExp(String.raw`(^|[^\w"])((?:${KEYS})(?:\s*:\s*|=))(${QUOTED}|[^,}\]&\r\n]*)`, 'gi');

/** Masks the values of secret keys in a text about to be logged: JSON, the object text form, key=value pairs. */
export function maskSecrets(text: string): string {
  return text.replace(IN_JSON, '$1"***"').replace(IN_TEXT, '$1$2***');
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
