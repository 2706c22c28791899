import { settings } from '../app/settings';

/** "Basic " and the standard Base64 (with padding) of the UTF-8 bytes of "user:password". */
export function encodeBasicAuth(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

let value: string | undefined;

/** The one authorization value every backend call carries; computed on first use, then reused. */
export function basicAuth(): string {
  value ??= encodeBasicAuth(settings().basicAuthUser, settings().basicAuthPassword);
  return value;
}

/** A fresh header map per backend request: the Basic value, then the JSON content type. */
export function backendHeaders(): Record<string, string> {
  return {
    Authorization: basicAuth(),
    'Content-Type': 'application/json; charset=UTF-8',
  };
}
