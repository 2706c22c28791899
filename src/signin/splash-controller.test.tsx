import { act } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../app/navigator';
import { toScreen } from '../app/screen-table';
import { answerDashboard, fakeNetwork, freshDevice, preloadScreens, renderApp, stackNames } from '../testing';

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
    ['Google signed in and an identity', 'DashBoardScreen', { isFinishOnBoardingKey: true, id: 'p-0001' }, SARI],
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
});
