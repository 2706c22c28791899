import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

export interface SeenRequest {
  method: string;
  url: URL;
  headers: Headers;
  body: string;
}

/**
 * The backend and SMS service for component tests: every request is recorded as sent and answered from
 * the table by origin and path (a JSON body, or a Response factory). Unanswered paths get a 599 text.
 */
export function testNetwork() {
  const seen: SeenRequest[] = [];
  const answers = new Map<string, () => Response | Promise<Response>>();
  const server = setupServer(
    http.all('*', async ({ request }) => {
      const url = new URL(request.url);
      seen.push({ method: request.method, url, headers: request.headers, body: await request.text() });
      const answer = answers.get(url.origin + url.pathname);
      return answer ? answer() : HttpResponse.text(`no answer for ${url.pathname}`, { status: 599 });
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
    answer(url: string, body: unknown) {
      answers.set(url, typeof body === 'function' ? (body as () => Response) : () => HttpResponse.json(body as JsonBodyType));
    },
    /** The decoded bodies sent to a path ending in `path`, in order. */
    bodies(path: string): Record<string, unknown>[] {
      return seen.filter((r) => r.url.pathname.endsWith(path)).map((r) => JSON.parse(r.body));
    },
    /** The raw body texts sent to a path ending in `path`, in order (key order and JSON types show here). */
    rawBodies(path: string): string[] {
      return seen.filter((r) => r.url.pathname.endsWith(path)).map((r) => r.body);
    },
  };
}
