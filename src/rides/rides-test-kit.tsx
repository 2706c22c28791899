import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { PrefStore } from '../app/preferences';
import { openDialogs } from '../app/dialogs';
import { LoadingOverlay } from '../app/overlay';
import { screenStack } from '../app/navigator';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform';
import { removeAllBanners } from '../push/banner';

export const BASE = 'https://backend.test/';

export interface SeenCall {
  method: string;
  path: string;
  /** The raw body text, so key order can be checked. */
  text: string;
}

type Answer = unknown | ((call: SeenCall) => Response | Promise<Response> | unknown);

/**
 * A backend for the ride screens' tests: every request is recorded, and answered from `on(path, answer)` —
 * a JSON value, or a function of the call returning a Response (for faults) or a JSON value. Paths with no
 * answer get a connection-level error, so a forgotten fake shows up as a failure state, not a pass.
 */
export function fakeBackend() {
  const seen: SeenCall[] = [];
  const answers = new Map<string, Answer>();
  const server = setupServer(
    http.all(`${BASE}*`, async ({ request }) => {
      const url = new URL(request.url);
      const call = { method: request.method, path: url.pathname.slice(1), text: await request.text() };
      seen.push(call);
      const key = [...answers.keys()].find((k) => call.path === k || call.path.startsWith(`${k}/`));
      if (key === undefined) return HttpResponse.error();
      const answer = answers.get(key);
      const value = typeof answer === 'function' ? await (answer as (c: SeenCall) => unknown)(call) : answer;
      return value instanceof Response ? value : HttpResponse.json(value as never);
    }),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    seen.length = 0;
    answers.clear();
  });
  afterAll(() => server.close());
  return {
    seen,
    on(path: string, answer: Answer) {
      answers.set(path, answer);
    },
    calls(path: string): SeenCall[] {
      return seen.filter((c) => c.path === path || c.path.startsWith(`${path}/`));
    },
  };
}

/** A fake device with the signed-in passenger "p-0001"; every screen-level singleton starts clean. */
export function fakeDevice(): { current: FakePlatform } {
  const device = { current: createFakePlatform() };
  beforeEach(() => {
    device.current = createFakePlatform();
    device.current.prefs.values['id'] = JSON.stringify('p-0001');
    setPlatform(device.current);
    PrefStore.resetForTests();
  });
  afterEach(() => {
    LoadingOverlay.dismiss();
    openDialogs.value = [];
    screenStack.value = [];
    removeAllBanners();
  });
  return device;
}

export const success = (data: unknown) => ({ status: 'success', data });

/** A ride object as the backend lists it. */
export function rideJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '1',
    uid: 'ride-1',
    status: 'active',
    driver_id: 'null',
    final_rate: '500',
    otp: '482913',
    source_name: 'Stasiun Gambir',
    source_lat: '-6.1766',
    source_lng: '106.8307',
    destination_name: 'Monas',
    destination_lat: '-6.1754',
    destination_lng: '106.8272',
    created_date: '2026-12-19 10:00:00',
    ...over,
  };
}

export function offerJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    offer_rate: '450',
    source_lat: '-6.2',
    source_lng: '106.8',
    driver_id: 'd-1',
    merek: 'Toyota',
    tipe: 'Avanza',
    color: 'Hitam',
    vehicle_number: 'B 1234 XY',
    driver_name: 'Budi Santoso',
    driver_photo: 'budi.png',
    ...over,
  };
}

/** A response the app cannot read as JSON. */
export const notJson = () => new HttpResponse('<html>bad gateway</html>', { headers: { 'Content-Type': 'text/html' } });

/** A promise with its resolver exposed: lets a test decide when an answer arrives. */
export function gate<T = void>() {
  let open!: (v: T) => void;
  const promise = new Promise<T>((r) => (open = r));
  return { promise, open };
}
