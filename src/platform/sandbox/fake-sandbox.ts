import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

const ORIGIN = 'https://sandbox.test';

/**
 * The sandbox's device services faked at the fetch level for the adapters' tests: answers by path, every request
 * recorded. A path without an answer fails loudly with 599.
 */
export function fakeSandbox() {
  const seen: { method: string; url: URL; body: string }[] = [];
  const answers = new Map<string, (url: URL) => Response | Promise<Response>>();
  const server = setupServer(
    http.all(`${ORIGIN}/*`, async ({ request }) => {
      const url = new URL(request.url);
      seen.push({ method: request.method, url, body: await request.text() });
      const answer = answers.get(`${request.method} ${url.pathname}`);
      return answer ? answer(url) : HttpResponse.text(`no fake answer for ${url.pathname}`, { status: 599 });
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
    /** `answer('GET /__sandbox/device', {...})`; a function gets the request URL and may answer late or with a status. */
    answer(route: string, body: JsonBodyType | ((url: URL) => Response | Promise<Response>)) {
      answers.set(
        route,
        typeof body === 'function' ? (body as (url: URL) => Response | Promise<Response>) : () => HttpResponse.json(body),
      );
    },
    requests(path: string) {
      return seen.filter((r) => r.url.pathname === path);
    },
  };
}

export const DEVICE = {
  position: { latitude: -6.1754, longitude: 106.8272 },
  locationService: true,
  permission: 'granted',
  permissionOnRequest: 'granted',
  pushToken: 'tok-1',
  settingsOpened: 0,
  exited: 0,
} as const;
