import { signal } from '@preact/signals';
import { render, type VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { onNextFrame } from '../app/frame';
import logo from '../assets/app_logo.webp';
import './banner.css';

/** How long a banner shows: long enough to read its two lines. */
export const BANNER_MS = 6000;
/** The driver waiting at the pickup is news the passenger may be looking away from, so it stays longer. */
export const ARRIVAL_BANNER_MS = 10_000;

/**
 * Banners lie on one spot, the newest over the others, and at most this many show: one arriving beyond them drops
 * the oldest, which is not kept to come back (news that old has been read or overtaken). More than one shows so
 * that a banner being swiped away shows the next one under it; few enough that a burst costs a few cards' style,
 * layout and paint per frame.
 */
export const MAX_BANNERS = 3;

export interface BannerOptions {
  /** The ride the banner is about: the ride's end takes it away (`removeBannersOf`). */
  ride?: string;
  /** How long it shows, from the frame it is first drawn in (`BANNER_MS` unless said). */
  lasts?: number;
}

export interface BannerHandle {
  /** Takes this banner off the screen; a second call does nothing. */
  remove(): void;
}

/** What keeps a banner's time from running: a finger (or a pressed button) on it, a pointer over it, the focus in it. */
type Hold = 'press' | 'hover' | 'focus';

/**
 * A banner's time on screen. It starts when the banner is drawn, stops while anyone holds the banner (someone is
 * reading it), and goes on from where it stopped once nobody does.
 */
class Countdown {
  private left: number;
  private since = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly holds = new Set<Hold>();
  private state: 'waiting' | 'running' | 'over' = 'waiting';

  constructor(
    ms: number,
    private readonly expire: () => void,
  ) {
    this.left = ms;
  }

  start(): void {
    if (this.state !== 'waiting') return;
    this.state = 'running';
    this.resume();
  }

  hold(why: Hold): void {
    this.holds.add(why);
    this.pause();
  }

  release(why: Hold): void {
    if (this.holds.delete(why)) this.resume();
  }

  /** The banner has gone: its time ends without expiring. */
  stop(): void {
    this.pause();
    this.state = 'over';
  }

  private resume(): void {
    if (this.state !== 'running' || this.timer !== undefined || this.holds.size > 0) return;
    this.since = Date.now();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.state = 'over';
      this.expire();
    }, this.left);
  }

  private pause(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.left = Math.max(0, this.left - (Date.now() - this.since));
  }
}

interface Banner {
  id: number;
  title: string;
  body: string;
  onTap: () => void;
  ride: string | undefined;
  countdown: Countdown;
}

/** Where the banner rests, and how high it must be dragged to go. */
const BANNER_TOP = 40;
const DISMISS_TOP = 20;
/** Movement below this is a tap, above it a drag. */
const DRAG_SLOP = 8;
/** A horizontal swipe this far takes the banner away. */
const SWIPE_DISTANCE = 80;

const banners = signal<Banner[]>([]);
/**
 * Banners shown since the last frame. They join the layer with the next frame, so a burst of messages draws the layer
 * once a frame (the newest three of them) instead of once a message.
 */
let arrived: Banner[] = [];
/** Cancels the frame the arrived banners wait for, while they wait. */
let cancelJoin: (() => void) | undefined;
let nextId = 1;
let layer: HTMLElement | undefined;

function join(): void {
  cancelJoin = undefined;
  const joining = arrived;
  arrived = [];
  if (joining.length === 0) return;
  const all = [...banners.value, ...joining];
  const shown = all.slice(-MAX_BANNERS);
  for (const b of all.slice(0, all.length - shown.length)) b.countdown.stop();
  for (const b of joining) if (shown.includes(b)) b.countdown.start();
  banners.value = shown;
}

/** Takes away the banners `gone` picks, drawn or about to be. */
function removeWhere(gone: (b: Banner) => boolean): void {
  for (const b of [...arrived, ...banners.value]) if (gone(b)) b.countdown.stop();
  arrived = arrived.filter((b) => !gone(b));
  if (banners.value.some(gone)) banners.value = banners.value.filter((b) => !gone(b));
}

const remove = (id: number) => removeWhere((b) => b.id === id);

type Handlers = Partial<Record<(typeof CARD_EVENTS)[number], (e: Event) => void>>;

/**
 * The layer listens for its cards, so a card costs no listeners of its own to add when it is drawn or to take off
 * when it goes (a burst draws one every frame). Hence the bubbling events only: over and out, not enter and leave.
 */
const CARD_EVENTS = [
  'keydown',
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'lostpointercapture',
  'pointerover',
  'pointerout',
  'focusin',
  'focusout',
] as const;
const cardHandlers = new WeakMap<Element, Handlers>();

/** The layer lives on document.body, outside every screen, so a covered screen's banner shows too. */
function ensureLayer(): void {
  if (layer?.isConnected) return;
  layer = document.createElement('div');
  layer.className = 'banner-layer';
  for (const type of CARD_EVENTS) {
    layer.addEventListener(type, (e) => {
      const card = e.target instanceof Element ? e.target.closest('.banner') : null;
      if (card) cardHandlers.get(card)?.[type]?.(e);
    });
  }
  document.body.appendChild(layer);
  render(<BannerLayer />, layer);
}

/**
 * Shows a banner over everything from the next frame on, newer banners over older ones, for its time (`lasts`)
 * unless a gesture takes it away first.
 */
export function showBanner(title: string, body: string, onTap: () => void, options: BannerOptions = {}): BannerHandle {
  ensureLayer();
  const id = nextId++;
  const countdown = new Countdown(options.lasts ?? BANNER_MS, () => remove(id));
  arrived.push({ id, title, body, onTap, ride: options.ride, countdown });
  // more than a frame's worth could never be drawn: the older ones go now
  if (arrived.length > MAX_BANNERS) arrived.shift()?.countdown.stop();
  cancelJoin ??= onNextFrame(join);
  return { remove: () => remove(id) };
}

/** Takes away every banner about that ride, drawn or about to be: its news no longer holds once the ride has ended. */
export function removeBannersOf(rideUid: string): void {
  removeWhere((b) => b.ride === rideUid);
}

/** Takes every banner away, drawn or about to be: at logout (the next person must not see the last one's rides), and in tests. */
export function removeAllBanners(): void {
  for (const b of [...arrived, ...banners.value]) b.countdown.stop();
  arrived = [];
  cancelJoin?.();
  cancelJoin = undefined;
  banners.value = [];
}

function BannerLayer(): VNode {
  return (
    <>
      {banners.value.map((b, i, drawn) => (
        <BannerCard key={b.id} banner={b} onTop={i === drawn.length - 1} />
      ))}
    </>
  );
}

interface Drag {
  pointer: number;
  x: number;
  y: number;
  axis?: 'x' | 'y';
  dx: number;
  dy: number;
}

/** Whether the pointer came from (or went to) somewhere inside the same card: no boundary of the card was crossed. */
const withinCard = (card: HTMLElement | null, e: Event) =>
  card !== null && e instanceof UIEvent && 'relatedTarget' in e && e.relatedTarget instanceof Node && card.contains(e.relatedTarget);

function BannerCard({ banner, onTop }: { banner: Banner; onTop: boolean }): VNode {
  const card = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  // Only a banner first drawn on top is a new one and slides in; one arriving in the same go as newer ones just shows.
  const arriving = useRef(onTop).current;
  const { countdown } = banner;

  const place = (dx: number, dy: number, animate: boolean) => {
    const el = card.current;
    if (!el) return;
    el.classList.toggle('banner-returning', animate);
    el.style.transform = dx === 0 && dy === 0 ? '' : `translate(${dx}px, ${dy}px)`;
  };

  const tap = () => {
    remove(banner.id);
    banner.onTap();
  };

  /** A gesture that ends without taking the banner away: it goes back to its place, and its time goes on. */
  const letGo = () => {
    drag.current = undefined;
    countdown.release('press');
    place(0, 0, true);
  };

  const handlers: Handlers = {
    keydown: (event) => {
      const e = event as KeyboardEvent;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        tap();
      } else if (e.key === 'Escape' || e.key === 'Delete') {
        // the banner's own: Escape must not also go back a screen
        e.preventDefault();
        remove(banner.id);
      }
    },
    pointerdown: (event) => {
      const e = event as PointerEvent;
      if (drag.current) return;
      drag.current = { pointer: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, dy: 0 };
      countdown.hold('press');
      card.current?.setPointerCapture?.(e.pointerId);
    },
    pointermove: (event) => {
      const e = event as PointerEvent;
      const d = drag.current;
      if (!d || d.pointer !== e.pointerId) return;
      d.dx = e.clientX - d.x;
      d.dy = e.clientY - d.y;
      if (!d.axis && Math.max(Math.abs(d.dx), Math.abs(d.dy)) > DRAG_SLOP) {
        d.axis = Math.abs(d.dx) > Math.abs(d.dy) ? 'x' : 'y';
      }
      // Downwards the banner only gives a little, so it can still be dragged back up.
      if (d.axis === 'x') place(d.dx, 0, false);
      else if (d.axis === 'y') place(0, d.dy > 0 ? d.dy / 4 : d.dy, false);
    },
    pointerup: (event) => {
      const e = event as PointerEvent;
      const d = drag.current;
      if (!d || d.pointer !== e.pointerId) return;
      d.dx = e.clientX - d.x;
      d.dy = e.clientY - d.y;
      if (!d.axis && Math.max(Math.abs(d.dx), Math.abs(d.dy)) <= DRAG_SLOP) {
        drag.current = undefined;
        tap();
        return;
      }
      const axis = d.axis ?? (Math.abs(d.dx) > Math.abs(d.dy) ? 'x' : 'y');
      if ((axis === 'x' && Math.abs(d.dx) >= SWIPE_DISTANCE) || (axis === 'y' && BANNER_TOP + d.dy < DISMISS_TOP)) {
        drag.current = undefined;
        remove(banner.id);
      } else {
        letGo();
      }
    },
    pointercancel: letGo,
    // The capture lost without an up or a cancel (the system took the pointer): the drag is over all the same, or the
    // banner would stay where the finger left it, part off the screen.
    lostpointercapture: () => {
      if (drag.current) letGo();
    },
    pointerover: (e) => {
      if (!withinCard(card.current, e)) countdown.hold('hover');
    },
    pointerout: (e) => {
      if (!withinCard(card.current, e)) countdown.release('hover');
    },
    focusin: () => countdown.hold('focus'),
    focusout: (e) => {
      if (!withinCard(card.current, e)) countdown.release('focus');
    },
  };
  useLayoutEffect(() => {
    if (card.current) cardHandlers.set(card.current, handlers);
  });

  return (
    <div ref={card} class={arriving ? 'banner' : 'banner banner-still'} role="button" tabIndex={0}>
      <img class="banner-logo" src={logo} alt="" height={20} />
      <div class="banner-text">
        <p class="banner-title">{banner.title}</p>
        <p class="banner-body">{banner.body}</p>
      </div>
    </div>
  );
}
