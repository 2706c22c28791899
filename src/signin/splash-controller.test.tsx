import { act } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../app/navigator';
import { screenCodeOf, toScreen } from '../app/screen-table';
import { answerDashboard, fakeNetwork, freshDevice, preloadScreens, renderApp, SIGNED_IN, stackNames } from '../testing';

// Every screen's code loaded before the tests, so no test spends its own time on it.
beforeAll(() => preloadScreens());

const SARI = { id: 'g-sari', email: 'sari.wulandari@example.com' };

beforeEach(() => {
  answerDashboard(fakeNetwork());
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('splash', () => {
  it.each([
    ['a fresh install', 'OnBoardingScreen', {}, undefined],
    ['an unfinished onboarding, even signed in with an identity', 'OnBoardingScreen', { id: 'p-0001' }, SARI],
    ['a finished onboarding without Google', 'LoginScreen', { isFinishOnBoardingKey: true, id: 'p-0001' }, undefined],
    ['Google signed in but no stored identity', 'LoginScreen', { isFinishOnBoardingKey: true }, SARI],
    ['Google signed in and an identity', 'DashBoardScreen', { isFinishOnBoardingKey: true, ...SIGNED_IN }, SARI],
    ['Google signed in, a sign-in stopped before its phone was kept', 'LoginScreen', { isFinishOnBoardingKey: true, id: 'p-0001' }, SARI],
    ['Google signed in, a phone without its id', 'LoginScreen', { isFinishOnBoardingKey: true, phone: SIGNED_IN.phone }, SARI],
  ])('after 3 s, %s opens %s as the only screen', async (_, target, stored, account) => {
    await freshDevice(stored, { googleAccount: account });
    // Every screen's code is loaded before the clock is faked, so the screen mounts within the faked clock.
    await renderApp();
    await act(async () => {
      Navigator.resetTo(toScreen('SplashScreen'));
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(document.querySelector('.splash img')?.getAttribute('width')).toBe('200');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2900);
    });
    expect(stackNames()).toEqual(['SplashScreen']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(stackNames()).toEqual([target]);
  });

  it.each([
    ['painted 1.2 s before the screen came up: 1.8 s are left', 1200, 1800],
    ['painted by another clock, "later" than now: the full 3 s', -5000, 3000],
    ['painted longer ago than 3 s: at once', 4000, 0],
  ])('counts its 3 s from the first paint of the page: %s', async (_, paintedAgo, left) => {
    await freshDevice({ isFinishOnBoardingKey: true });
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name === 'first-contentful-paint' ? ([{ startTime: performance.now() - paintedAgo }] as PerformanceEntryList) : [],
    );
    renderApp();
    await act(async () => {
      Navigator.resetTo(toScreen('SplashScreen'));
      await vi.advanceTimersByTimeAsync(10);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.max(left - 110, 0));
    });
    if (left > 0) expect(stackNames()).toEqual(['SplashScreen']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(stackNames()).toEqual(['LoginScreen']);
    vi.restoreAllMocks();
  });

  it.each([
    ['a fresh install', {}, undefined, ['OnBoardingScreen']],
    ['a signed-in passenger', { isFinishOnBoardingKey: true, id: 'p-0001' }, SARI, ['DashBoardScreen', 'HomeScreen', 'OrderScreen']],
  ] as const)('fetches the next screen’s code while it shows: %s', async (_, stored, account, names) => {
    await freshDevice(stored, { googleAccount: account });
    const loads = names.map((n) => vi.spyOn(screenCodeOf(n), 'load'));
    renderApp();
    await act(async () => {
      Navigator.resetTo(toScreen('SplashScreen'));
      await vi.advanceTimersByTimeAsync(10);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(stackNames()).toEqual(['SplashScreen']);
    for (const load of loads) expect(load).toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
