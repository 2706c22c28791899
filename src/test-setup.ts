import { cleanup, configure } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { appLanguage } from './app/language';
import { resetDevice } from './testing/device';
import { releaseLogs } from './testing/logs';
import { endNetworkTest, startNetwork, stopNetwork } from './testing/network';
// Every screen registered by name, as start-up registers them.
import './screens';

// A wait ends when the thing it waits for happens; its limit only catches a hang, so it sits well short of the
// per-test limit in vitest.config.ts (the failure then names what was awaited). testing-library's default of one
// second measured nothing but the machine's load.
configure({ asyncUtilTimeout: 20_000 });

// The sandbox's contract tests run in node against a real sandbox on a loopback port; only the app's tests
// (jsdom) go through the fake network.
const faked = typeof document !== 'undefined';

if (faked) {
  beforeAll(() => startNetwork());
  afterAll(async () => {
    // Preact runs effects after the next frame, with a 35 ms timer as the fallback; one still pending when the
    // file's environment is torn down would call a cancelAnimationFrame that no longer exists. A later timer
    // fires after it, so waiting for one lets the last effects run while the page is still there.
    await new Promise((resolve) => setTimeout(resolve, 100));
    stopNetwork();
  });
}

beforeEach(() => {
  resetDevice();
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  try {
    if (faked) await endNetworkTest();
  } finally {
    releaseLogs();
    resetDevice();
    // every test begins in the laid-down language, whatever the one before chose
    appLanguage.value = 'en';
  }
});
