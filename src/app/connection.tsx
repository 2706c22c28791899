import { signal } from '@preact/signals';
import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { appServices } from './app-services';
import { log } from './log';
import { useIsTopScreen } from './navigator';

/** Whether the device has a connection, as the platform last said (the network plugin, the browser's online state). */
export const connected = signal(true);

/** Follows the platform's connection state for the app's run; returns the unsubscribe function. */
export function watchConnection(): () => void {
  let live = true;
  const off = appServices().network.onChange((now) => {
    if (connected.peek() !== now) log(now ? 'connection back' : 'connection lost');
    connected.value = now;
  });
  appServices()
    .network.isConnected()
    .then(
      (now) => live && (connected.value = now),
      (e: unknown) => log('connection state unknown', String(e)),
    );
  return () => {
    live = false;
    off();
  };
}

/**
 * Runs `reload` when the connection comes back while this view's screen is the one on show, so what failed for want
 * of a connection is asked again without a tap.
 */
export function useReconnect(reload: () => void): void {
  const top = useIsTopScreen();
  const online = connected.value;
  const was = useRef(online);
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (online && !was.current && top) latest.current();
    was.current = online;
  }, [online]);
}

export const NO_CONNECTION = 'Tidak ada koneksi internet. Data akan dimuat lagi saat koneksi kembali.';

/**
 * The strip that says the connection is gone, over every screen, read out politely. While it shows, its height is
 * the page's `--connection-strip`, so what else sits at the bottom (the update notice) stands above it.
 */
export function ConnectionNotice(): VNode {
  const offline = !connected.value;
  const strip = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    const el = strip.current;
    if (!el) return;
    const measure = () => root.setProperty('--connection-strip', `${el.getBoundingClientRect().height}px`);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      root.removeProperty('--connection-strip');
    };
  }, [offline]);
  return (
    <div class="connection-notice" role="status" data-testid="connection-notice">
      {offline && (
        <p ref={strip} class="connection-notice-text">
          {NO_CONNECTION}
        </p>
      )}
    </div>
  );
}

/** A "Coba lagi" under words that say what failed. */
export function RetryBox({ message, onRetry, what }: { message: string; onRetry: () => void; what: string }): VNode {
  return (
    <div class="retry-box">
      <p class="retry-message">{message}</p>
      <button
        type="button"
        class="retry-button"
        aria-label={`Coba lagi: ${what}`}
        onClick={(e) => {
          e.stopPropagation();
          onRetry();
        }}
      >
        Coba lagi
      </button>
    </div>
  );
}
