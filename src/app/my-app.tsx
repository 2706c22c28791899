import type { VNode } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { newsRegion } from './announce';
import { appServices } from './app-services';
import { ConnectionNotice, watchConnection } from './connection';
import { DialogHost } from './dialogs';
import { LoadingOverlayHost } from './overlay';
import { UpdateNotice } from './app-update';
import { Navigator, NavigatorHost, type Route, backPress, setExitHandler } from './navigator';
import { DarkThemeContext, darkThemeProvider, getCurrentAppTheme } from './theme';

export const APP_TITLE = 'ravuko';

/** Marks the history entry that absorbs the browser's back, so back runs the app's own back press. */
const BACK_TRAP = { ravukoBackTrap: true };
const isBackTrap = (state: unknown) => (state as typeof BACK_TRAP | null)?.ravukoBackTrap === true;

function wireBackPresses(): () => void {
  const offAndroid = appServices().lifecycle.onBackButton(() => void backPress());

  // The page keeps one extra history entry above where it was opened: a browser back leaves it, is
  // answered with a fresh one, and becomes a back press instead of leaving the app. A reload finds the
  // entry already there and adds no second one.
  if (!isBackTrap(history.state)) history.pushState(BACK_TRAP, '');
  const onPopState = () => {
    history.pushState(BACK_TRAP, '');
    void backPress();
  };
  window.addEventListener('popstate', onPopState);

  const onKey = (e: KeyboardEvent) => {
    // A held key repeats and a composing input method uses Escape itself: neither is a back press.
    if (e.key !== 'Escape' || e.defaultPrevented || e.repeat || e.isComposing) return;
    e.preventDefault();
    void backPress();
  };
  window.addEventListener('keydown', onKey);

  return () => {
    offAndroid();
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKey);
  };
}

/**
 * The root application: owns the process's one theme provider (refreshed at start and on every lifecycle
 * change), publishes it to every screen, and hosts the screens, dialogs and the loading overlay.
 */
export function MyApp({ home }: { home: Route<any> }): VNode {
  const [provider] = useState(darkThemeProvider);
  // The first screen is in place before the first frame, so the host never draws an empty stack.
  useState(() => {
    Navigator.resetTo(home);
    return home;
  });

  // Layout effect: its cleanup runs as the root unmounts, so no listener outlives it.
  useLayoutEffect(() => {
    document.title = APP_TITLE;
    // Most texts are Indonesian; English blocks carry lang="en" of their own.
    document.documentElement.lang = 'id';
    newsRegion();
    setExitHandler(() => appServices().lifecycle.exitApp());
    void getCurrentAppTheme(provider);
    const offLifecycle = appServices().lifecycle.onStateChange(() => void getCurrentAppTheme(provider));
    const offBack = wireBackPresses();
    const offConnection = watchConnection();
    return () => {
      offLifecycle();
      offBack();
      offConnection();
    };
  }, [provider]);

  // Reading the provider here redraws the root (and so every screen's theme readers) on each notification.
  provider.subscribe();
  return (
    <DarkThemeContext.Provider value={provider}>
      <div class="app-root">
        <NavigatorHost />
        <ConnectionNotice />
        <DialogHost />
        <LoadingOverlayHost />
        <UpdateNotice />
      </div>
    </DarkThemeContext.Provider>
  );
}
