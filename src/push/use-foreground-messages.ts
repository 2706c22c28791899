import { useEffect, useRef } from 'preact/hooks';
import { LosslessNumber, toText, type Json } from '../api';
import { announce } from '../app/announce';
import { log } from '../app/log';
import { screenStack, useScreenEntry, type ScreenEntry } from '../app/navigator';
import { isEnded, sessionScope, type Scope } from '../app/scope';
import { platform, type PushMessage } from '../platform';
import { ARRIVAL_BANNER_MS, BANNER_MS, removeBannersOf, showBanner } from './banner';
import { ENDED_KINDS, namesUnreadableRide, rideNewsOf, rideUidOf, type RideNews } from './ride-news';

export interface ForegroundMessageOptions {
  /** Runs on every foreground message, before any banner shows. */
  reload?: () => void;
  /**
   * Runs after a tap has removed the banner of a message that names no ride (or while nothing opens rides), when
   * this screen is the uppermost one listening.
   */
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

let openRide: ((rideUid: string) => void) | undefined;

/**
 * Set by the signed-in frame while it is up: opens what a ride's banner is about. Push lies below the features and
 * cannot open their screens itself. Returns the function that takes the opener back.
 */
export function setRideOpener(open: (rideUid: string) => void): () => void {
  openRide = open;
  return () => {
    if (openRide === open) openRide = undefined;
  };
}

type RideNewsListener = (news: RideNews, message: PushMessage) => void;
const newsListeners = new Set<{ listener: RideNewsListener }>();

/**
 * Calls `listener` once for each foreground message that tells news of one of the signed-in passenger's rides, with
 * or without a banner, heard while a screen listens for messages (always so while the signed-in frame is up).
 * Returns the function that ends it.
 */
export function onRideNews(listener: RideNewsListener): () => void {
  const entry = { listener };
  newsListeners.add(entry);
  return () => newsListeners.delete(entry);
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
 * The messages about each ride, handled in the order they came: a ride's check may take a request for one message
 * and none for the next, and its end must not be overtaken by the bid before it (which would then show after it).
 * Kept for one session; a new one starts with none waiting.
 */
let turns: { session: Scope | undefined; rides: Map<string, Promise<void>> } = { session: undefined, rides: new Map() };

function inTurn(session: Scope, rideUid: string, work: () => Promise<unknown>): void {
  if (turns.session !== session) turns = { session, rides: new Map() };
  const { rides } = turns;
  const mine = (rides.get(rideUid) ?? Promise.resolve())
    .then(work)
    .then(
      () => undefined,
      (error: unknown) => {
        if (!isEnded(error)) log('message not handled', String(error));
      },
    );
  rides.set(rideUid, mine);
  void mine.then(() => {
    if (rides.get(rideUid) === mine) rides.delete(rideUid);
  });
}

function tellNews(news: RideNews, message: PushMessage): void {
  for (const { listener } of [...newsListeners]) {
    try {
      listener(news, message);
    } catch (error) {
      // one listener's fault costs neither the others nor the banner
      log('ride news not handled', String(error));
    }
  }
}

/**
 * One message, however many screens listen: it is logged once (its data masked by the logger, a ride's code
 * included), each listening screen reloads, then one banner shows it. A banner about a ride opens that ride when
 * tapped; any other does what the uppermost listening screen does with a tap. A message about a ride shows and tells
 * its news only once the ride is known to be the signed-in passenger's; a ride's end takes its earlier banners away.
 */
function dispatch(message: PushMessage): void {
  const all = [...listeners];
  if (all.length === 0) return;
  log('Got a message whilst in the foreground!');
  log(`Message data: ${toText(asJson(message.data ?? {}))}`);
  for (const l of all) l.options.current.reload?.();
  const title = message.notification?.title;
  const body = message.notification?.body;
  const banner = typeof title === 'string' && typeof body === 'string' ? { title, body } : undefined;
  const tapper = uppermost(all);
  const show = ({ title, body }: { title: string; body: string }, ride?: string, news?: RideNews) => {
    announce(`${title}. ${body}`);
    const tap = () => {
      if (ride !== undefined && openRide) openRide(ride);
      else if (tapper && listeners.has(tapper)) tapper.options.current.onTap?.();
    };
    showBanner(title, body, tap, { ride, lasts: news?.kind === 'arrived' ? ARRIVAL_BANNER_MS : BANNER_MS });
  };
  const ride = rideUidOf(message);
  if (ride === undefined) {
    // a ride named in a way that cannot be read cannot be checked either
    if (namesUnreadableRide(message)) log('message ride not readable');
    else if (banner) show(banner);
    return;
  }
  const news = rideNewsOf(message);
  if (!banner && !news) return;
  const session = sessionScope();
  inTurn(session, ride, () =>
    session.run(async () => {
      if (!(await isOwnRide(ride))) return;
      session.check();
      if (news) {
        if (ENDED_KINDS.has(news.kind)) removeBannersOf(ride);
        tellNews(news, message);
      }
      if (banner) show(banner, ride, news);
    }),
  );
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
