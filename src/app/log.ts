// The one logger. Fixed diagnostic lines go through `log` word for word; nothing here is shown to the passenger.
// Secrets (sign-in code, push tokens, credentials) never reach it: callers mask them with `maskSecrets`.

export function log(...parts: unknown[]): void {
  if (import.meta.env.MODE === 'test' && !import.meta.env.VITE_LOG_IN_TESTS) return;
  console.log(...parts);
}

const SECRET_KEYS = /("(?:fcm_token|fcmToken|token|tokenUser|password|authorization)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

/** Masks the values of secret keys inside a JSON text before it is logged. */
export function maskSecrets(jsonText: string): string {
  return jsonText.replace(SECRET_KEYS, '$1"***"');
}
