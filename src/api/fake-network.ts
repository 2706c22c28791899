import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

/** What a faked service saw of one request. */
export interface SeenRequest {
  method: string;
  url: URL;
  headers: Headers;
  body: string;
}

type Responder = () => Response | Promise<Response>;

/**
 * A fake network for the api tests: every request is recorded as sent, and answered from `answers` by URL
 * (JSON unless a Response is given). Anything not answered fails the test.
 */
export function fakeNetwork() {
  const seen: SeenRequest[] = [];
  const answers = new Map<string, Responder>();
  const server = setupServer(
    http.all('*', async ({ request }) => {
      const url = new URL(request.url);
      seen.push({ method: request.method, url, headers: request.headers, body: await request.text() });
      const answer = answers.get(url.origin + url.pathname);
      return answer ? answer() : HttpResponse.text(`no fake answer for ${url.pathname}`, { status: 599 });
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
    /** Answers the URL (origin and path) with a JSON body, or with the Response the factory makes. */
    answer(url: string, body: JsonBodyType | Responder) {
      answers.set(url, typeof body === 'function' ? (body as Responder) : () => HttpResponse.json(body));
    },
    last(): SeenRequest {
      const request = seen.at(-1);
      if (!request) throw new Error('no request was sent');
      return request;
    },
  };
}
