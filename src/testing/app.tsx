import { act, fireEvent, render, screen } from '@testing-library/preact';
import { vi } from 'vitest';
import { DialogHost, OUTSIDE_TAP_GUARD_MS } from '../app/dialogs';
import { NavigatorHost, screenStack } from '../app/navigator';
import { LoadingOverlayHost } from '../app/overlay';
import { preloadScreens } from '../app/screen-table';

export { preloadScreens };

/**
 * The app's layers as the root draws them: the screen stack, dialogs and the overlay. Every screen's code is
 * loaded first, so opening a screen shows it at once instead of after a chunk load that a busy machine slows.
 * A file that draws the app also preloads in `beforeAll`, so the first test does not pay for the loading.
 */
export async function renderApp() {
  await preloadScreens();
  return render(
    <>
      <NavigatorHost />
      <DialogHost />
      <LoadingOverlayHost />
    </>,
  );
}

/** Waits for the next frame and what it draws (banners and the announcer write once a frame). */
export async function nextFrame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** The names of the screens on the stack, bottom first. */
export function stackNames(): string[] {
  return screenStack.value.map((e) => e.route.code.name);
}

/**
 * A tap outside the top dialog, as a hand makes it once the dialog has been seen: later than the guard that keeps
 * the opening tap's double from closing it. The clock is moved, not waited for.
 */
export function tapOutsideDialog(): void {
  const later = performance.now() + OUTSIDE_TAP_GUARD_MS;
  const clock = vi.spyOn(performance, 'now').mockReturnValue(later);
  try {
    fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!);
  } finally {
    clock.mockRestore();
  }
}
