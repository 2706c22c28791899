import { render, type VNode } from 'preact';

/**
 * A full-screen layer of its own on document.body, outside the app's navigator and dialogs, as a native picker or
 * chooser sits over the app. Escape closes it and goes no further, so the app's back handling does not also pop the
 * screen underneath. Returns the function that removes the layer.
 */
export function mountLayer(content: VNode, onEscape: () => void, className: string): () => void {
  const host = document.createElement('div');
  host.className = `platform-layer ${className}`;
  document.body.appendChild(host);
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  const entry = { onEscape };
  if (escapeStack.length === 0) window.addEventListener('keydown', onKey, true);
  escapeStack.push(entry);
  render(content, host);
  return () => {
    const at = escapeStack.indexOf(entry);
    if (at >= 0) escapeStack.splice(at, 1);
    if (escapeStack.length === 0) window.removeEventListener('keydown', onKey, true);
    render(null, host);
    host.remove();
    if (before?.isConnected) before.focus();
  };
}

/** Open layers, newest last: Escape closes only the one on top. */
const escapeStack: { onEscape: () => void }[] = [];

function onKey(e: KeyboardEvent): void {
  const top = escapeStack.at(-1);
  if (e.key !== 'Escape' || !top) return;
  e.preventDefault();
  e.stopImmediatePropagation();
  top.onEscape();
}

/**
 * Shows content in its own layer until it finishes with a value (Escape finishes with `onEscape`'s value); the layer
 * is gone before the promise settles, so the caller's screen is on top again with nothing left over it.
 */
export function showInLayer<T>(
  content: (finish: (value: T) => void, fail: (error: unknown) => void) => VNode,
  escapeValue: T,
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
    const unmount = mountLayer(content(finish, fail), () => finish(escapeValue), className);
  });
}
