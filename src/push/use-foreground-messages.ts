import { useEffect, useRef } from 'preact/hooks';
import { LosslessNumber, toText, type Json } from '../api';
import { announce } from '../app/announce';
import { log } from '../app/log';
import { screenStack, useScreenEntry, type ScreenEntry } from '../app/navigator';
import { sessionScope } from '../app/scope';
import { platform, type PushMessage } from '../platform';
import { showBanner } from './banner';

export interface ForegroundMessageOptions {
  /** Runs on every foreground message, before any banner shows. */
  reload?: () => void;
  /** Runs after a tap has removed the message's banner, when this screen is the uppermost one listening. */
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

interface Listener {
  entry: ScreenEntry | undefined;
  options: { current: ForegroundMessageOptions };
  /** Order of subscription, the tie-break between views of one screen. */
  order: number;
}

let isOwnRide: (rideUid: string) => Promise<boolean> = async () => true;

/**
 * Set by the session: whether a ride is the signed-in passenger's. A message about another's ride shows nothing (a
 * token that still named the previous passenger would otherwise show their ride news to the next).
 */
export function setRideCheck(check: (rideUid: string) => Promise<boolean>): void {
  isOwnRide = check;
}

const listeners = new Set<Listener>();
let unsubscribe: (() => void) | undefined;
let nextOrder = 0;

/** The listener whose screen lies highest on the stack (a view outside every screen counts as lowest). */
function uppermost(all: Listener[]): Listener | undefined {
  const stack = screenStack.peek();
  const depth = (l: Listener) => (l.entry ? stack.indexOf(l.entry) : -1);
  return all.reduce<Listener | undefined>(
    (best, l) => (!best || depth(l) > depth(best) || (depth(l) === depth(best) && l.order > best.order) ? l : best),
    undefined,
  );
}

/**
 * One message, however many screens listen: it is logged once (its data masked by the logger, a ride's code
 * included), each listening screen reloads, then one banner shows it, whose tap does what the uppermost listening
 * screen does with a tap.
 */
function dispatch(message: PushMessage): void {
  const all = [...listeners];
  if (all.length === 0) return;
  log('Got a message whilst in the foreground!');
  log(`Message data: ${toText(asJson(message.data ?? {}))}`);
  for (const l of all) l.options.current.reload?.();
  const title = message.notification?.title;
  const body = message.notification?.body;
  if (typeof title !== 'string' || typeof body !== 'string') return;
  const tapper = uppermost(all);
  const show = () => {
    announce(`${title}. ${body}`);
    showBanner(title, body, () => {
      if (tapper && listeners.has(tapper)) tapper.options.current.onTap?.();
    });
  };
  // A message about a ride shows only when the ride is the signed-in passenger's (a token may have named someone else).
  const ride = message.data?.['order_uid'];
  if (typeof ride !== 'string') return show();
  const session = sessionScope();
  void session.run(async () => {
    if (await isOwnRide(ride)) {
      session.check();
      show();
    }
  });
}

/**
 * Subscribes the calling screen to foreground push messages from its mount to its unmount — a covered screen stays
 * subscribed. Every listening screen reloads on each message; a message with a title and a body shows one banner.
 */
export function useForegroundMessages(options: ForegroundMessageOptions = {}): void {
  const entry = useScreenEntry();
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    const listener: Listener = { entry, options: latest, order: nextOrder++ };
    listeners.add(listener);
    unsubscribe ??= platform().push.onMessage(dispatch);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) {
        unsubscribe?.();
        unsubscribe = undefined;
      }
    };
  }, []);
}
