import { computed, effect, signal } from '@preact/signals';
import type { VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { connected } from './connection';
import { openDialogs } from './dialogs';
import { log } from './log';
import { screenStack } from './navigator';
import { overlayItem } from './overlay';
import { workUnderWay } from './scope';

export const NEW_VERSION = 'Versi baru tersedia';
export const RELOAD = 'Muat ulang';
/** The message a waiting worker takes as its cue to take over (src/service-worker.js). */
export const TAKE_OVER = 'ravuko:take-over';
/** How often an app left open asks whether a new build is out. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/** A newer build is installed and waits for this page to let it take over. */
const waiting = signal<ServiceWorker | undefined>(undefined);

/** Screens where a reload would throw away a booking under way. */
const BOOKING_SCREENS = new Set(['CityScreen']);

/**
 * The notice is offered only when nothing is under way: no flow waiting for an answer (a booking, an accept, a
 * cancel, a sign-in), no draft being filled in (a trip's places or offer, on the city screen or kept behind it), no
 * dialog or question open, no spinner. The passenger decides when to reload; nothing reloads by itself mid-use.
 */
const offered = computed(() => {
  if (!waiting.value || workUnderWay.value || openDialogs.value.length > 0) return false;
  const top = screenStack.value.at(-1)?.route.code.name;
  if (top !== undefined && BOOKING_SCREENS.has(top)) return false;
  return overlayItem.value?.kind !== 'spinner';
});

/** Reloads once nothing is under way: a flow that began between the tap and the new build's arrival runs out first. */
function reloadBetweenFlows(): void {
  const stop = effect(() => {
    if (workUnderWay.value) return;
    queueMicrotask(() => stop());
    location.reload();
  });
}

/** Lets the waiting worker take over and reloads into it once it controls the page. */
function takeOver(worker: ServiceWorker): void {
  let reloaded = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (reloaded) return;
    reloaded = true;
    reloadBetweenFlows();
  });
  worker.postMessage(TAKE_OVER);
}

/** Watches a registration for a new build that finishes installing while this page runs. */
function watch(registration: ServiceWorkerRegistration): void {
  const noteInstalled = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const check = () => {
      // With no controller this is the first install, not an update: it simply becomes active.
      if (worker.state === 'installed' && navigator.serviceWorker.controller) waiting.value = worker;
    };
    check();
    worker.addEventListener('statechange', check);
  };
  noteInstalled(registration.waiting);
  registration.addEventListener('updatefound', () => noteInstalled(registration.installing));
  const ask = () => void registration.update().catch((e: unknown) => log('update check failed', String(e)));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') ask();
  });
  setInterval(ask, CHECK_EVERY_MS);
}

/** How long into a start a waiting build may still take over: the page learns of it a moment after it starts. */
const START_WINDOW_MS = 2000;
const START_LOOK_EVERY_MS = 200;

/**
 * At a start, a build that was installed while an older page ran takes over at once (the splash is showing, so
 * nothing is lost): without this it would wait until every page of the app had been closed. The browser tells the
 * page of a waiting worker only a moment after it starts, so the first part of the splash is watched for one.
 */
export async function startNewestVersion(): Promise<void> {
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration || !navigator.serviceWorker.controller) return;
  const started = performance.now();
  const look = () => {
    const worker = registration.waiting;
    if (worker) takeOver(worker);
    else if (performance.now() - started < START_WINDOW_MS) setTimeout(look, START_LOOK_EVERY_MS);
  };
  look();
}

/** Registers the service worker and keeps an eye on new builds for the rest of the page's life. */
export async function registerForUpdates(url: string): Promise<void> {
  watch(await navigator.serviceWorker.register(url));
}

/** "Versi baru tersedia" with a button that reloads into the new build; shown only when no booking is under way. */
export function UpdateNotice(): VNode | null {
  const worker = waiting.value;
  const shown = offered.value && worker !== undefined;
  const box = useRef<HTMLDivElement>(null);
  const offline = !connected.value;
  // While it shows, the screens end above it (`--update-notice`: the room from a gap above it down to the strip, or
  // to the page's bottom edge when no strip shows), so it covers none of their controls.
  useLayoutEffect(() => {
    const el = box.current;
    if (!shown || !el) return;
    const root = document.documentElement.style;
    const measure = () => {
      const strip = document.querySelector('.connection-notice-text')?.getBoundingClientRect().height ?? 0;
      const room = window.innerHeight - el.getBoundingClientRect().top + 8 - strip;
      root.setProperty('--update-notice', `${Math.max(0, room)}px`);
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      root.removeProperty('--update-notice');
    };
  }, [shown, offline]);
  if (!shown || !worker) return null;
  return (
    <div class="update-notice" role="status" ref={box}>
      <span>{NEW_VERSION}</span>
      <button type="button" class="update-notice-reload" onClick={() => takeOver(worker)}>
        {RELOAD}
      </button>
    </div>
  );
}
