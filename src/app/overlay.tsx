import { signal } from '@preact/signals';
import type { VNode } from 'preact';
import type { Scope } from './scope';
import { tr } from './translations';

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
  return (
    <div class={`overlay overlay-toast overlay-toast-${item.position}`} data-testid="toast">
      <div class="toast" role="alert">
        {tr(item.text)}
      </div>
    </div>
  );
}
