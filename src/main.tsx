import { render } from 'preact';
import { registerForUpdates, startNewestVersion } from './app/app-update';
import { provideAppServices } from './app/app-services';
import { log } from './app/log';
import { MyApp } from './app/my-app';
import { PrefStore, Preferences } from './app/preferences';
import { startLanguage } from './app/language';
import { SettingsError, settings } from './app/settings';
import './app/styles.css';
import { initPlatform, platform } from './platform';
import { preloadScreens, toScreen } from './app/screen-table';
import './screens';
import { errorText } from './app/error-text';
import { SPLASH_MS } from './signin/splash-controller';
import { registerSignedInStart } from './signed-in-start';
import { drawTapsAfterTheirFrame } from './app/tap-frame';

/**
 * For the whole run: a push token the service draws on its own is registered for whoever is signed in then. The
 * code that does it (the backend layer) comes when a token does.
 */
function followTokenRefresh(): void {
  platform().push.onTokenRefresh((token) => {
    import('./session/token-refresh')
      .then((m) => m.registerRefreshedToken(token))
      .catch((error: unknown) => log('refreshed push token not registered', errorText(error)));
  });
}

/** Instead of a blank page: what stopped the start, in words a developer or tester can act on. */
function StartupError({ error }: { error: unknown }) {
  const missing = error instanceof SettingsError ? error.missing : undefined;
  return (
    <div class="startup-error" role="alert">
      <h1>ravuko cannot start</h1>
      {missing ? (
        <>
          <p>This build lacks settings it needs:</p>
          <ul>
            {missing.map((name) => (
              <li key={name}>
                <code>{name}</code>
              </li>
            ))}
          </ul>
          <p>
            Set them in the build's environment or its <code>.env</code> file (see <code>.env.example</code>) and build
            again.
          </p>
        </>
      ) : (
        <p>{errorText(error)}</p>
      )}
    </div>
  );
}

/**
 * The built page fetches its stylesheet as a preload, so that it holds up no paint of the page's own splash; it is
 * switched on here, and nothing of the app is drawn before it applies. (The dev server injects styles itself.)
 */
function stylesApplied(): Promise<unknown> {
  const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-style]')];
  return Promise.all(
    sheets.map(
      (link) =>
        new Promise((resolve) => {
          // a sheet that cannot be loaded must not keep the app from starting
          link.addEventListener('load', resolve, { once: true });
          link.addEventListener('error', resolve, { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  );
}

/**
 * The browser build keeps its files in a service worker's cache for warm and offline starts. It is registered once the
 * splash has had its time, so its downloads do not compete with the start; the Android build's files are in the APK.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || import.meta.env.VITE_PLATFORM === 'device' || !('serviceWorker' in navigator)) return;
  // A build installed while an older page ran takes over at this start, during the splash.
  startNewestVersion().catch((error: unknown) => log('new version not started', String(error)));
  const register = () =>
    setTimeout(() => {
      registerForUpdates(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) =>
        log('service worker not registered', String(error)),
      );
    }, SPLASH_MS);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Start-up in order, each step finished before the next: nothing of the app is shown before all are done. */
async function main(root: HTMLElement): Promise<void> {
  try {
    settings();
    provideAppServices(await initPlatform());
    await platform().firebase.initializeApp();
    await Preferences.initPref();
    // before the first screen draws a text: the kept choice, else the phone's language
    startLanguage(await PrefStore.getInstance());
    // part of the entry: here at once, so the root draws it in its first frame over the page's own splash
    await preloadScreens('SplashScreen');
    await stylesApplied();
  } catch (error) {
    log('start-up failed', String(error));
    document.getElementById('boot-splash')?.remove();
    render(<StartupError error={error} />, root);
    return;
  }
  registerSignedInStart();
  followTokenRefresh();
  drawTapsAfterTheirFrame();
  render(<MyApp home={toScreen('SplashScreen')} />, root);
  registerServiceWorker();
}

void main(document.getElementById('app')!);
