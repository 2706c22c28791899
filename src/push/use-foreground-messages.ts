import { useEffect, useRef } from 'preact/hooks';
import { LosslessNumber, toText, type Json } from '../api';
import { log } from '../app/log';
import { platform, type PushMessage } from '../platform';
import { showBanner } from './banner';

export interface ForegroundMessageOptions {
  /** Runs on every foreground message, before any banner shows. */
  reload?: () => void;
  /** Runs after a tap has removed this screen's banner. */
  onTap?: () => void;
}

/** Message data as the lossless JSON the text form is defined on (numbers keep their written form). */
function asJson(value: unknown): Json {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return new LosslessNumber(String(value));
  if (Array.isArray(value)) return value.map(asJson);
  if (typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, asJson(v)]));
  }
  return String(value);
}

/** What a subscribed screen does with one foreground message. */
function handleMessage(message: PushMessage, options: ForegroundMessageOptions): void {
  log('Got a message whilst in the foreground!');
  log(`Message data: ${toText(asJson(message.data ?? {}))}`);
  options.reload?.();
  const title = message.notification?.title;
  const body = message.notification?.body;
  if (typeof title === 'string' && typeof body === 'string') {
    showBanner(title, body, () => options.onTap?.());
  }
}

/**
 * Subscribes the calling screen to foreground push messages from its mount to its unmount — a covered screen stays
 * subscribed — and shows each message that has a title and a body as a banner over everything.
 */
export function useForegroundMessages(options: ForegroundMessageOptions = {}): void {
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => platform().push.onMessage((message) => handleMessage(message, latest.current)), []);
}
