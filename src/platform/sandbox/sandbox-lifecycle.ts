/*
 * Maps browser page events to app states and imitates leaving the app. Visibility, blur and focus
 * events go through one `changesOnly` filter per subscription, and the returned function removes
 * the three handlers. Leaving covers the page first and then reports to the sandbox, so the cover
 * does not wait for the network.
 */
import type { AppLifecyclePort } from '../ports';
import { changesOnly } from '../shared/lifecycle-changes';
import { sandboxJson } from './sandbox-http';

/** The closed app: nothing of it stays visible or reachable, as after leaving a native app. */
function showClosed(): void {
  // `exitApp` reads this flag back, so a second call adds no second layer and sends no second
  // request.
  document.body.dataset.appExited = 'true';
  const layer = document.createElement('div');
  layer.setAttribute('data-testid', 'app-exited');
  layer.textContent = 'Aplikasi ditutup';
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#000',
    color: '#777',
    font: '14px Poppins, system-ui, sans-serif',
  });
  document.body.appendChild(layer);
  // Runs after the layer is appended; the layer itself is skipped and the body's other children
  // stop taking focus and clicks.
  for (const child of Array.from(document.body.children)) {
    if (child !== layer) child.setAttribute('inert', '');
  }
}

export function createSandboxLifecycle(): AppLifecyclePort {
  return {
    onStateChange(listener) {
      const emit = changesOnly(listener);
      const onVisibility = () => emit(document.visibilityState === 'hidden' ? 'background' : 'active');
      const onBlur = () => emit('inactive');
      const onFocus = () => emit('active');
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('blur', onBlur);
      window.addEventListener('focus', onFocus);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('blur', onBlur);
        window.removeEventListener('focus', onFocus);
      };
    },
    // A browser has no system back button; its history back reaches the navigator directly.
    onBackButton: () => () => undefined,
    exitApp() {
      if (document.body.dataset.appExited === 'true') return;
      showClosed();
      // A failed report is swallowed, as the page is already covered and nobody awaits the result.
      sandboxJson('/__sandbox/device/exit', { method: 'POST', body: {} }).catch(() => undefined);
    },
  };
}
