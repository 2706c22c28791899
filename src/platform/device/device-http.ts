import { CapacitorHttp } from '@capacitor/core';
import type { HttpTransport, RawResponse } from '../ports';

function headerOf(headers: Record<string, string>, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return null;
}

/**
 * The body text of a native answer. The native side parses an answer whose content type names JSON and hands the
 * value over; anything else arrives as its text. The header keeps the server's spelling ("Content-type" is as valid
 * as "Content-Type"), so it is found in any case, not only in the two spellings the bridge's own fetch looks for.
 */
export function nativeBodyText(data: unknown, contentType: string | null): string {
  if (typeof data === 'string' && !contentType?.includes('application/json')) return data;
  return JSON.stringify(data) ?? '';
}

/**
 * Requests through Capacitor's native HTTP. A GET goes through the web view's fetch, which the shell hands to its
 * local server's interceptor: performed natively, the bytes as they came. Anything else is asked of the plugin
 * directly and read here.
 */
export function createDeviceHttp(): HttpTransport {
  return async (url, init) => {
    const method = (init.method ?? 'GET').toUpperCase();
    if (method === 'GET' || method === 'HEAD') {
      const response = await fetch(url, init);
      return { status: response.status, contentType: response.headers.get('Content-Type'), body: () => response.arrayBuffer() };
    }
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const answer = await CapacitorHttp.request({ url, method, headers, data: typeof init.body === 'string' ? init.body : undefined });
    const contentType = headerOf(answer.headers, 'Content-Type');
    const raw: RawResponse = { status: answer.status, contentType, body: async () => nativeBodyText(answer.data, contentType) };
    return raw;
  };
}
