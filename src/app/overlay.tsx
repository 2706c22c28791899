import { signal } from '@preact/signals';
import type { VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Scope } from './scope';
import { tr } from './translations';

/**
 * Where a caller once asked for its toast. Kept so callers need not change at once; the overlay places every toast
 * by one rule (see `toastEdge`), whatever was asked.
 */
export type ToastPosition = 'top' | 'center';

export type OverlayItem =
  | { kind: 'spinner'; text: string; id: number }
  | { kind: 'toast'; text: string; position: ToastPosition; id: number };

export const TOAST_MS = 2000;

/** The one item the loading overlay shows, if any. */
export const overlayItem = signal<OverlayItem | undefined>(undefined);

let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

function clearTimer(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
}

/**
 * App-wide loading overlay: at most one spinner or toast; a new item replaces the shown one. Work that waited names
 * the scope it runs in: once that has ended (a logout, the screen left) it shows nothing, and its spinner goes with it.
 */
export const LoadingOverlay = {
  showSpinner(text: string, scope?: Scope): void {
    if (scope && !scope.alive) return;
    clearTimer();
    const item: OverlayItem = { kind: 'spinner', text, id: nextId++ };
    overlayItem.value = item;
    scope?.onEnd(() => {
      if (overlayItem.peek() === item) overlayItem.value = undefined;
    });
  },
  /**
   * A spinner for a wait that may be short: it shows only once the wait has lasted `afterMs`, so a quick answer
   * flashes nothing. The returned function ends the wait, taking the spinner away if it is still the one shown.
   */
  spinnerAfter(text: string, afterMs: number, scope?: Scope): () => void {
    let shown: OverlayItem | undefined;
    const timer = setTimeout(() => {
      LoadingOverlay.showSpinner(text, scope);
      shown = overlayItem.peek();
    }, afterMs);
    return () => {
      clearTimeout(timer);
      if (shown && overlayItem.peek() === shown) overlayItem.value = undefined;
    };
  },
  showToast(text: string, position: ToastPosition = 'top', scope?: Scope): void {
    if (scope && !scope.alive) return;
    clearTimer();
    const item: OverlayItem = { kind: 'toast', text, position, id: nextId++ };
    overlayItem.value = item;
    toastTimer = setTimeout(() => {
      if (overlayItem.value === item) overlayItem.value = undefined;
      toastTimer = undefined;
    }, TOAST_MS);
  },
  dismiss(scope?: Scope): void {
    if (scope && !scope.alive) return;
    clearTimer();
    overlayItem.value = undefined;
  },
};

/** A band of the screen, in CSS pixels from its top. */
export interface Band {
  top: number;
  bottom: number;
}

/**
 * Where a toast goes: against the bottom or the top of the free screen, `at` px from that edge of the viewport. With
 * `room`, the open dialog must end that many px above the viewport's bottom while the toast shows.
 */
export interface ToastPlace {
  edge: 'top' | 'bottom';
  at: number;
  room?: number;
}

const GAP = 8;

/**
 * The one rule for where a toast lies, so it never covers what it speaks of (a dialog's cells, a chooser's accounts,
 * the tabs at the top of a screen): at the bottom of the free screen (above the system bar and any strip or notice
 * that keeps the bottom), and with a dialog open, outside the dialog's box — below it when there is room, else above
 * it. When neither side has room (a dialog as tall as the screen) the dialog makes room: it ends above the toast for
 * as long as the toast shows, scrolling what no longer fits.
 */
export function toastEdge(toastHeight: number, free: Band, viewportHeight: number, dialog?: Band): ToastPlace {
  const atBottom: ToastPlace = { edge: 'bottom', at: viewportHeight - free.bottom };
  if (!dialog) return atBottom;
  if (free.bottom - (dialog.bottom + GAP) >= toastHeight) return atBottom;
  if (dialog.top - GAP - free.top >= toastHeight) return { edge: 'top', at: free.top };
  return { ...atBottom, room: atBottom.at + toastHeight + GAP };
}

/** The box of the dialog on top (a platform layer's lies above the app's own), if one is open. */
function topDialog(): Band | undefined {
  const shown = [...document.querySelectorAll('[role=dialog]')]
    .map((d) => d.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0);
  return shown.at(-1);
}

/** The free screen inside the overlay's own margins, ending above whatever keeps the bottom (the strip, the notice). */
function freeBand(overlay: HTMLElement): Band {
  const style = getComputedStyle(overlay);
  const band = { top: parseFloat(style.paddingTop) || 0, bottom: window.innerHeight - (parseFloat(style.paddingBottom) || 0) };
  for (const bar of document.querySelectorAll('.connection-notice-text, .update-notice')) {
    const r = bar.getBoundingClientRect();
    if (r.height > 0) band.bottom = Math.min(band.bottom, r.top - GAP);
  }
  return band;
}

/** The room a dialog leaves at the bottom for a toast (see the `.modal-barrier` and `.platform-layer` rules). */
const TOAST_ROOM = '--toast-room';

function placeToast(overlay: HTMLElement, toast: HTMLElement): void {
  const root = document.documentElement.style;
  // judged against the dialog as it lies by itself, not as an earlier placing of this toast left it
  root.removeProperty(TOAST_ROOM);
  const place = toastEdge(toast.offsetHeight, freeBand(overlay), window.innerHeight, topDialog());
  if (place.room !== undefined) root.setProperty(TOAST_ROOM, `${place.room}px`);
  toast.style.top = place.edge === 'top' ? `${place.at}px` : 'auto';
  toast.style.bottom = place.edge === 'bottom' ? `${place.at}px` : 'auto';
  toast.dataset['edge'] = place.edge;
}

function Toast({ item }: { item: Extract<OverlayItem, { kind: 'toast' }> }): VNode {
  const overlay = useRef<HTMLDivElement>(null);
  const toast = useRef<HTMLDivElement>(null);
  // Placed before it is painted, and again when the screen changes size (a keyboard, a turn of the phone) or a dialog
  // opens or closes while it shows (a chooser that opens after "Menghubungkan ke email").
  useLayoutEffect(() => {
    const o = overlay.current;
    const t = toast.current;
    if (!o || !t) return;
    const place = () => placeToast(o, t);
    place();
    let frame: number | undefined;
    const soon = () => {
      if (frame === undefined) frame = requestAnimationFrame(() => ((frame = undefined), place()));
    };
    window.addEventListener('resize', soon);
    const changes = typeof MutationObserver === 'function' ? new MutationObserver(soon) : undefined;
    changes?.observe(document.body, { childList: true, subtree: true });
    return () => {
      window.removeEventListener('resize', soon);
      changes?.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
      document.documentElement.style.removeProperty(TOAST_ROOM);
    };
  }, [item.id]);
  return (
    // the class names where the caller asked for the toast; it places nothing (`placeToast` does)
    <div ref={overlay} class={`overlay overlay-toast overlay-toast-${item.position}`} data-testid="toast">
      <div ref={toast} class="toast" role="alert">
        {tr(item.text)}
      </div>
    </div>
  );
}

/** Hosts the overlay above every screen. A spinner lets touches through; a toast holds them. */
export function LoadingOverlayHost(): VNode | null {
  const item = overlayItem.value;
  if (!item) return null;
  if (item.kind === 'spinner') {
    return (
      <div class="overlay overlay-spinner" role="status" aria-live="polite" data-testid="overlay-spinner">
        <div class="overlay-box">
          <div class="spinner" aria-hidden="true" />
          <span>{tr(item.text)}</span>
        </div>
      </div>
    );
  }
  return <Toast key={item.id} item={item} />;
}
