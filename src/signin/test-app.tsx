import { render } from '@testing-library/preact';
import { vi } from 'vitest';
import { DialogHost, openDialogs } from '../app/dialogs';
import { NavigatorHost, screenStack } from '../app/navigator';
import { LoadingOverlay, LoadingOverlayHost } from '../app/overlay';
import { Preferences, PrefStore } from '../app/preferences';
import { ControllerRegistry } from '../app/registry';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { FakeState } from '../platform/fake';

/** A fresh fake device with the given stored preferences (typed values, stored as the real store does). */
export async function freshDevice(stored: Record<string, unknown> = {}, state: Partial<FakeState> = {}): Promise<FakePlatform> {
  const fake = createFakePlatform({}, state);
  for (const [key, value] of Object.entries(stored)) fake.prefs.values[key] = JSON.stringify(value);
  setPlatform(fake);
  PrefStore.resetForTests();
  ControllerRegistry.reset();
  screenStack.value = [];
  openDialogs.value = [];
  LoadingOverlay.dismiss();
  await Preferences.initPref();
  return fake;
}

/** The app's layers as the root draws them: the screen stack, dialogs and the overlay. */
export function renderApp() {
  return render(
    <>
      <NavigatorHost />
      <DialogHost />
      <LoadingOverlayHost />
    </>,
  );
}

/** The names of the screens on the stack, bottom first. */
export function stackNames(): string[] {
  return screenStack.value.map((e) => e.route.code.name);
}

/** Lets the logger print under test and collects each line as its parts joined by spaces. */
export function captureLogs(): string[] {
  const lines: string[] = [];
  vi.stubEnv('VITE_LOG_IN_TESTS', '1');
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  return lines;
}
