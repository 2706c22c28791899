import { waitFor } from '@testing-library/preact';
import { beforeAll, describe, expect, it } from 'vitest';
import { Navigator } from '../app/navigator';
import { toScreen } from '../app/screen-table';
import logoAsset from '../assets/app_logo.webp';
import { freshDevice, preloadScreens, renderApp } from '../testing';

// Every screen's code loaded before the tests, so no test spends its own time on it.
beforeAll(() => preloadScreens());

const INLINED = 'data:image/png;base64,iVBORw0KGgo=';

async function loginLogo(): Promise<string | null> {
  Navigator.resetTo(toScreen('LoginScreen'));
  const logo = await waitFor(() => {
    const img = document.querySelector('img.login-logo');
    expect(img).not.toBeNull();
    return img!;
  });
  return logo.getAttribute('src');
}

// In this order: what the splash kept lives as long as the page.
describe('the login logo', () => {
  it('is the built picture when the page brought no splash of its own', async () => {
    await freshDevice({ isFinishOnBoardingKey: true });
    await renderApp();
    Navigator.resetTo(toScreen('SplashScreen'));
    await waitFor(() => expect(document.querySelector('.nav-host .splash img')).not.toBeNull());
    expect(await loginLogo()).toBe(logoAsset);
  });

  it('is the page’s inlined copy once the splash has taken it over, so it is not fetched again', async () => {
    await freshDevice({ isFinishOnBoardingKey: true });
    document.body.insertAdjacentHTML('afterbegin', `<main class="splash" id="boot-splash"><img src="${INLINED}" alt="ravuko" width="200"></main>`);
    try {
      await renderApp();
      Navigator.resetTo(toScreen('SplashScreen'));
      await waitFor(() => expect(document.getElementById('boot-splash')).toBeNull());
      expect(document.querySelector('.nav-host .splash img')?.getAttribute('src')).toBe(INLINED);
      expect(await loginLogo()).toBe(INLINED);
    } finally {
      document.getElementById('boot-splash')?.remove();
    }
  });
});
