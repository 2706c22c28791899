import { render, type VNode } from 'preact';
import { isNewsRegion } from '../../app/announce';

/**
 * A full-screen layer of its own on document.body, outside the app's navigator and dialogs, as a native picker or
 * chooser sits over the app. A back press while it is open (Escape, the browser's back, Android's back button through
 * `closeTopLayer`) closes it and goes no further, so the app does not also pop the screen underneath.
 * Returns the function that removes the layer.
 */
export function mountLayer(content: VNode, onBack: () => void, className: string): () => void {
  const host = document.createElement('div');
  host.className = `platform-layer ${className}`;
  document.body.appendChild(host);
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  const entry = { onBack, historyState: history.state as unknown };
  // Modal for real: neither a pointer nor Tab nor a screen reader reaches the app underneath while it is open. The
  // news region stays out of it: a bid that comes while the layer is open is still read.
  const covered = Array.from(document.body.children).filter(
    (el) => el !== host && !isNewsRegion(el) && !el.hasAttribute('inert'),
  );
  covered.forEach((el) => el.setAttribute('inert', ''));
  guardBrowserBack();
  if (layers.length === 0) window.addEventListener('keydown', onKey, true);
  layers.push(entry);
  render(content, host);
  return () => {
    const at = layers.indexOf(entry);
    if (at >= 0) layers.splice(at, 1);
    if (layers.length === 0) window.removeEventListener('keydown', onKey, true);
    render(null, host);
    host.remove();
    covered.forEach((el) => el.removeAttribute('inert'));
    if (before?.isConnected) before.focus();
  };
}

/** Open layers, newest last: a back press closes only the one on top. */
const layers: { onBack: () => void; historyState: unknown }[] = [];

/** Closes the top layer as a back press would; false when none is open. */
export function closeTopLayer(): boolean {
  const top = layers.at(-1);
  if (!top) return false;
  top.onBack();
  return true;
}

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || layers.length === 0) return;
  e.preventDefault();
  e.stopImmediatePropagation();
  closeTopLayer();
}

let guarding = false;

/**
 * Listeners on window run in the order they were added, capture or not, so the layers' back handling must be in
 * place before the app wires its own: the platform calls this when it is created, at start-up.
 */
export function guardBrowserBack(): void {
  if (guarding) return;
  guarding = true;
  window.addEventListener('popstate', onPopState, true);
}

/** The browser's back took the page one entry back: put that entry back as it was, and close the layer instead. */
function onPopState(e: PopStateEvent): void {
  const top = layers.at(-1);
  if (!top) return;
  e.stopImmediatePropagation();
  history.pushState(top.historyState, '');
  closeTopLayer();
}

/**
 * Shows content in its own layer until it finishes with a value (a back press finishes with `backValue`); the layer
 * is gone before the promise settles, so the caller's screen is on top again with nothing left over it.
 */
export function showInLayer<T>(
  content: (finish: (value: T) => void, fail: (error: unknown) => void) => VNode,
  backValue: T,
  className: string,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const settle = (after: () => void) => {
      if (done) return;
      done = true;
      unmount();
      after();
    };
    const finish = (value: T) => settle(() => resolve(value));
    const fail = (error: unknown) => settle(() => reject(error));
    const unmount = mountLayer(content(finish, fail), () => finish(backValue), className);
  });
}
