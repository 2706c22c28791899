/*
 * Runs the real entry module against a fake device and checks the order of start-up and what the
 * page shows when it stops. The mocked platform and the wrapped device functions write to the
 * shared `steps` list. A test first calls `device()`, which sets `current`, and then `start()`,
 * because the mock hands out whatever `current` holds at that time.
 */
import { screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from './platform';
import { createFakePlatform } from './testing';

const steps: string[] = [];
let current: Platform | undefined;

/** Each step takes a while, so a step started before the previous one finished would show in the order. */
const slowly = async (name: string) => {
  steps.push(`${name} started`);
  await new Promise((r) => setTimeout(r, 5));
  steps.push(`${name} done`);
};

// Vitest lifts this call above the imports, so the factory touches `steps` and `current` only
// inside functions that run later.
vi.mock('./platform', () => ({
  initPlatform: vi.fn(async () => {
    await slowly('toolkit');
    return current;
  }),
  platform: () => {
    if (!current) throw new Error('platform used before initPlatform');
    return current;
  },
  setPlatform: (p: Platform | undefined) => (current = p),
}));

// Plain text stands in for the splash, so finding "splash" means start-up got through to drawing
// the app.
vi.mock('./signin/screens', () => ({
  signinScreens: {
    SplashScreen: async () => () => <p>splash</p>,
    OnBoardingScreen: async () => () => null,
    LoginScreen: async () => () => null,
  },
}));

/**
 * The original `readAll` is kept and called after the recorded pause, so the stored values still
 * arrive. An `initializeApp` override replaces the recorded step entirely and leaves no Firebase
 * entries in `steps`.
 */
function device(overrides: Partial<Platform['firebase']> = {}) {
  const fake = createFakePlatform();
  const readAll = fake.preferences.readAll;
  fake.preferences.readAll = async () => {
    await slowly('preferences');
    return readAll();
  };
  fake.firebase.initializeApp = overrides.initializeApp ?? (() => slowly('firebase'));
  current = fake;
  return fake;
}

async function start() {
  // The entry starts the app as a side effect of being imported, so a cached module would do
  // nothing the second time. The root element has to exist before the import, which looks it up at
  // once.
  vi.resetModules();
  document.body.innerHTML = '<div id="app"></div>';
  await import('./main');
}

beforeEach(() => {
  // Emptied in place, since `slowly` keeps writing to this same array.
  steps.length = 0;
});
afterEach(() => {
  vi.unstubAllEnvs();
  document.body.innerHTML = '';
});

describe('start-up', () => {
  it('prepares the toolkit, then Firebase, then the preferences, each finished first, and then shows the splash', async () => {
    device();
    await start();
    expect(await screen.findByText('splash')).toBeTruthy();
    expect(steps).toEqual([
      'toolkit started',
      'toolkit done',
      'firebase started',
      'firebase done',
      'preferences started',
      'preferences done',
    ]);
  });

  it('shows what is missing instead of a blank page when the build lacks a setting', async () => {
    device();
    vi.stubEnv('VITE_ROUTING_KEY', '');
    vi.stubEnv('VITE_BASIC_AUTH_USER', '');
    await start();
    const error = await screen.findByRole('alert');
    expect(error.textContent).toContain('VITE_ROUTING_KEY');
    expect(error.textContent).toContain('VITE_BASIC_AUTH_USER');
    // The settings are checked before the platform is prepared, so no step has begun, and both
    // missing names appear together.
    expect(steps).toEqual([]);
    expect(screen.queryByText('splash')).toBeNull();
  });

  it('stops before any screen when a step fails, and says why', async () => {
    device({
      initializeApp: async () => {
        throw new Error('Firebase could not start');
      },
    });
    await start();
    expect((await screen.findByRole('alert')).textContent).toContain('Firebase could not start');
    // The preferences are missing from the list because the failure ends the sequence before they
    // are read.
    await waitFor(() => expect(steps).toEqual(['toolkit started', 'toolkit done']));
    expect(screen.queryByText('splash')).toBeNull();
  });
});
