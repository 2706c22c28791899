import { signal } from '@preact/signals';
import { render, type VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { onNextFrame } from '../app/frame';
import logo from '../assets/app_logo.png';
import './banner.css';

interface Banner {
  id: number;
  title: string;
  body: string;
  onTap: () => void;
}

export interface BannerHandle {
  /** Takes this banner off the screen; a second call does nothing. */
  remove(): void;
}

/** Where the banner rests, and how high it must be dragged to go. */
const BANNER_TOP = 40;
const DISMISS_TOP = 20;
/** Movement below this is a tap, above it a drag. */
const DRAG_SLOP = 8;
/** A horizontal swipe this far takes the banner away. */
const SWIPE_DISTANCE = 80;

/**
 * Banners lie on one spot, so only the newest few are drawn; the older ones wait in the list and are drawn as the ones
 * over them go. A burst of messages then costs a few cards' style, layout and paint per frame instead of one per
 * message. More than one is drawn so that a banner being swiped away shows the next one under it.
 */
export const DRAWN_BANNERS = 3;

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
  if (joining.length > 0) banners.value = [...banners.value, ...joining];
}

function remove(id: number): void {
  arrived = arrived.filter((b) => b.id !== id);
  if (banners.value.some((b) => b.id === id)) banners.value = banners.value.filter((b) => b.id !== id);
}

type Handlers = Partial<Record<(typeof CARD_EVENTS)[number], (e: Event) => void>>;

/**
 * The layer listens for its cards, so a card costs no listeners of its own to add when it is drawn or to take off
 * when it goes (a burst draws one every frame).
 */
const CARD_EVENTS = ['keydown', 'pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;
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

/** Shows a banner over everything from the next frame on; newer banners lie over older ones. */
export function showBanner(title: string, body: string, onTap: () => void): BannerHandle {
  ensureLayer();
  const id = nextId++;
  arrived.push({ id, title, body, onTap });
  cancelJoin ??= onNextFrame(join);
  return { remove: () => remove(id) };
}

/** Takes every banner away, drawn or about to be: at logout (the next person must not see the last one's rides), and in tests. */
export function removeAllBanners(): void {
  arrived = [];
  cancelJoin?.();
  cancelJoin = undefined;
  banners.value = [];
}

function BannerLayer(): VNode {
  return (
    <>
      {banners.value.slice(-DRAWN_BANNERS).map((b, i, drawn) => (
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

function BannerCard({ banner, onTop }: { banner: Banner; onTop: boolean }): VNode {
  const card = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  // Only a banner first drawn on top is a new one and slides in; one drawn under it (uncovered as the ones over it
  // went, or arriving in the same go as newer ones) just shows.
  const arriving = useRef(onTop).current;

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
      drag.current = undefined;
      d.dx = e.clientX - d.x;
      d.dy = e.clientY - d.y;
      if (!d.axis && Math.max(Math.abs(d.dx), Math.abs(d.dy)) <= DRAG_SLOP) {
        tap();
        return;
      }
      const axis = d.axis ?? (Math.abs(d.dx) > Math.abs(d.dy) ? 'x' : 'y');
      if (axis === 'x' && Math.abs(d.dx) >= SWIPE_DISTANCE) remove(banner.id);
      else if (axis === 'y' && BANNER_TOP + d.dy < DISMISS_TOP) remove(banner.id);
      else place(0, 0, true);
    },
    pointercancel: () => {
      drag.current = undefined;
      place(0, 0, true);
    },
  };
  useLayoutEffect(() => {
    if (card.current) cardHandlers.set(card.current, handlers);
  });

  return (
    <div
      ref={card}
      class={arriving ? 'banner' : 'banner banner-uncovered'}
      role="button"
      tabIndex={0}
    >
      <img class="banner-logo" src={logo} alt="" height={20} />
      <div class="banner-text">
        <p class="banner-title">{banner.title}</p>
        <p class="banner-body">{banner.body}</p>
      </div>
    </div>
  );
}
