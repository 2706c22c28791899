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
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopImmediatePropagation();
    onEscape();
  };
  window.addEventListener('keydown', onKey, true);
  render(content, host);
  return () => {
    window.removeEventListener('keydown', onKey, true);
    render(null, host);
    host.remove();
    if (before?.isConnected) before.focus();
  };
}
