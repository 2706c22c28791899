/*
 * Fakes the backend, the routing service and the device for tests, with builders for answers and a
 * log capture. bookingWorld registers its own hooks, so it is called while a test file is being
 * collected, not inside a test. A request passes through one catch-all handler, which records it
 * in `seen`, turns its URL into a key and runs the next queued answer for that key.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, onTestFinished, vi } from 'vitest';
import { currentPosition } from '../api';
import { screenStack } from '../app/navigator';
import { overlayItem } from '../app/overlay';
import { openDialogs } from '../app/dialogs';
import { Preferences, PrefStore } from '../app/preferences';
import { ControllerRegistry } from '../app/registry';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';

export const BACKEND = 'https://backend.test/';
export const ROUTING = 'https://routing.test/routing/1/calculateRoute/';

export interface Seen {
  method: string;
  url: URL;
  body: string;
}

export type Answer = () => Response | Promise<Response>;

export const json = (body: JsonBodyType): Answer => () => HttpResponse.json(body);
export const notJson: Answer = () => new HttpResponse('<html>busy</html>', { headers: { 'Content-Type': 'text/html' } });
export const dropped: Answer = () => HttpResponse.error();

export function serviceType(id: string, name: string, biaya: unknown, biayaMinimum: unknown) {
  return { id_fitur: id, fitur: name, biaya, biaya_minimum: biayaMinimum, icon: `${id}.png` };
}

export function routeAnswer(lengthInMeters: number, travelTimeInSeconds: number) {
  return json({ routes: [{ summary: { lengthInMeters, travelTimeInSeconds } }] });
}

export const PASSENGER = { uid: 'p-0001', name: 'Sari Wulandari', phone: '628123456789' };

/**
 * A fake device and network for the booking tests. Backend paths and the routing service answer from
 * `answers` (a queue per key, the last entry repeating); every request is kept in `seen`.
 */
export function bookingWorld() {
  const seen: Seen[] = [];
  const answers = new Map<string, Answer[]>();
  const world = {
    seen,
    device: undefined as unknown as FakePlatform,
    /** Answers a backend path ("api/passenger/saveOrder") or "routing". */
    answer(key: string, ...queue: Answer[]) {
      answers.set(key, queue);
    },
    requests(key: string): Seen[] {
      return seen.filter((s) => keyOf(s.url) === key);
    },
  };
  // Backend URLs lose their base and routing URLs all become "routing", whatever follows the base.
  // A URL that belongs to neither stays whole as its own key.
  const keyOf = (url: URL) =>
    url.href.startsWith(ROUTING) ? 'routing' : url.href.startsWith(BACKEND) ? url.href.slice(BACKEND.length) : url.href;
  const server = setupServer(
    http.all('*', async ({ request }) => {
      const url = new URL(request.url);
      seen.push({ method: request.method, url, body: await request.text() });
      const queue = answers.get(keyOf(url));
      // Takes from the front while more than one answer is left and then keeps reusing the last:
      // with [dropped, json(x)] the first request fails and later ones get x. A key without a
      // queue gets status 599.
      const next = queue && (queue.length > 1 ? queue.shift() : queue[0]);
      return next ? next() : HttpResponse.text(`no answer for ${url.href}`, { status: 599 });
    }),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(async () => {
    world.device = createFakePlatform();
    setPlatform(world.device);
    // Stored values are JSON texts, hence the inner quotes. They are in place before initPref
    // runs.
    world.device.prefs.values = { id: '"p-0001"', phone: '"628123456789"' };
    PrefStore.resetForTests();
    await Preferences.initPref();
    answers.set('api/passenger/find_by_phone', [json({ status: 'success', data: PASSENGER })]);
  });
  afterEach(() => {
    ControllerRegistry.reset();
    // Empties the array in place because world.seen refers to the same one; assigning a new array
    // would leave tests reading the old.
    seen.length = 0;
    answers.clear();
    currentPosition.value = undefined;
    screenStack.value = [];
    overlayItem.value = undefined;
    openDialogs.value = [];
  });
  afterAll(() => server.close());
  return world;
}

/** Resolves once the microtasks and the network round trips started so far have settled. */
export async function settle(rounds = 10): Promise<void> {
  // One timer turn per round, so chained steps that each need a turn can finish; it is no proof
  // that slower work is done.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Lets the logger print during this test and collects each line as its parts joined by spaces. */
export function captureLogs(): string[] {
  const lines: string[] = [];
  vi.stubEnv('VITE_LOG_IN_TESTS', '1');
  const spy = vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  // Ties the cleanup to the running test, so captureLogs has to be called inside one.
  onTestFinished(() => {
    spy.mockRestore();
    vi.unstubAllEnvs();
  });
  return lines;
}
