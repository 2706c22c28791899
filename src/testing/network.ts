import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';

/**
 * The one fake network of the unit and component tests. Every request any code sends is recorded, then answered
 * from what the test gave with `answer`.
 *
 * The rule for a request nobody answered: it is a test failure. The request is answered as a lost connection so
 * that the code under test does not hang, and the test fails when it ends, naming the request. A test that means
 * a lost connection says so with `answer(where, dropped)`, so a forgotten answer can never pass as a failure
 * state the test was looking for.
 */

export const BACKEND = 'https://backend.test/';
export const SMS = 'https://sms.test';
export const ROUTING = 'https://routing.test/routing/1/calculateRoute/';
export const SANDBOX = 'https://sandbox.test';

/** What the fake network saw of one request. */
export interface SeenRequest {
  method: string;
  url: URL;
  /** The path without its leading slash ("api/passenger/getRides"). */
  path: string;
  headers: Headers;
  /** The body as sent (key order and JSON types show here); "" without one. */
  body: string;
}

/** A JSON value, a Response, or a function of the request giving either (possibly late). */
export type Answer = JsonBodyType | Response | ((request: SeenRequest) => unknown);

/** A lost connection. */
export const dropped = (): Response => HttpResponse.error();

/** An answer the app cannot read as JSON. */
export const notJson = (): Response =>
  new HttpResponse('<html>bad gateway</html>', { headers: { 'Content-Type': 'text/html' } });

interface Route {
  method: string | undefined;
  /** Origin and path, without the trailing "*" of a prefix. */
  target: string;
  prefix: boolean;
}

/**
 * `where` names requests: an optional method ("POST "), then an absolute URL or a backend path, compared by
 * origin and path (the query does not count). A trailing "*" takes every path that starts with what comes before.
 */
function parseRoute(where: string): Route {
  const match = /^([A-Z]+) (.*)$/.exec(where);
  const method = match?.[1];
  let target = match?.[2] ?? where;
  const prefix = target.endsWith('*');
  if (prefix) target = target.slice(0, -1);
  if (!/^https?:\/\//.test(target)) target = BACKEND + target.replace(/^\//, '');
  return { method, target, prefix };
}

function matches(route: Route, request: SeenRequest): boolean {
  if (route.method && route.method !== request.method) return false;
  const at = request.url.origin + request.url.pathname;
  return route.prefix ? at.startsWith(route.target) : at === route.target;
}

const seen: SeenRequest[] = [];
const unanswered: SeenRequest[] = [];
const answers: { route: Route; queue: Answer[] }[] = [];
let inFlight = 0;

async function reply(request: SeenRequest): Promise<Response> {
  // The most specific route wins: an exact path over a prefix, a longer prefix over a shorter one.
  const found = answers
    .filter((a) => matches(a.route, request))
    .sort((a, b) => Number(a.route.prefix) - Number(b.route.prefix) || b.route.target.length - a.route.target.length)[0];
  if (!found) {
    unanswered.push(request);
    return HttpResponse.error();
  }
  const next = found.queue.length > 1 ? found.queue.shift()! : found.queue[0];
  const value = typeof next === 'function' ? await next(request) : next;
  return value instanceof Response ? value : HttpResponse.json(value as JsonBodyType);
}

const server = setupServer(
  http.all('*', async ({ request }) => {
    inFlight += 1;
    try {
      const url = new URL(request.url);
      const seenRequest: SeenRequest = {
        method: request.method,
        url,
        path: url.pathname.slice(1),
        headers: request.headers,
        body: await request.text(),
      };
      seen.push(seenRequest);
      return await reply(seenRequest);
    } finally {
      inFlight -= 1;
    }
  }),
);

const filter = (where: string) => {
  const route = parseRoute(where);
  return seen.filter((r) => matches(route, r));
};

const network = {
  /** Every request sent in this test, in order. */
  seen: seen as readonly SeenRequest[],
  /**
   * Answers the requests `where` names with the given answers in turn, the last one repeating; replaces what
   * was given for `where` before.
   */
  answer(where: string, ...queue: Answer[]): void {
    if (queue.length === 0) throw new Error(`fake network: no answer given for ${where}`);
    const route = parseRoute(where);
    const at = answers.findIndex(
      (a) => a.route.method === route.method && a.route.target === route.target && a.route.prefix === route.prefix,
    );
    if (at >= 0) answers.splice(at, 1);
    answers.push({ route, queue: [...queue] });
  },
  /** The requests `where` names, in order. */
  requests: filter,
  /** The JSON-decoded bodies of the requests `where` names. */
  bodies(where: string): Record<string, unknown>[] {
    return filter(where).map((r) => JSON.parse(r.body));
  },
  /** The body texts of the requests `where` names. */
  rawBodies(where: string): string[] {
    return filter(where).map((r) => r.body);
  },
  last(): SeenRequest {
    const request = seen.at(-1);
    if (!request) throw new Error('fake network: no request was sent');
    return request;
  },
  /**
   * Resolves once no request is being answered and the code that got the answers has had its turns (real timers
   * only). An answer the test holds back is not waited for past a hundred turns: releasing it is the test's move.
   */
  async settled(): Promise<void> {
    for (let idle = 0, turn = 0; idle < 5 && turn < 100; turn++) {
      await new Promise((r) => setTimeout(r, 0));
      idle = inFlight === 0 ? idle + 1 : 0;
    }
  },
};

export type FakeNetwork = typeof network;

/** The test's handle on the fake network (the test kit starts it for every component test file). */
export function fakeNetwork(): FakeNetwork {
  return network;
}

export function startNetwork(): void {
  server.listen({ onUnhandledRequest: 'error' });
}

export function stopNetwork(): void {
  server.close();
}

/**
 * Ends a test: waits until what it sent has been answered (so nothing it started lands in the next test), forgets
 * its answers and requests, and throws when a request went unanswered.
 */
export async function endNetworkTest(): Promise<void> {
  await network.settled();
  const missed = unanswered.splice(0).map((r) => `${r.method} ${r.url.href}`);
  seen.length = 0;
  answers.length = 0;
  if (missed.length > 0) {
    throw new Error(
      `fake network: no answer was given for\n  ${missed.join('\n  ')}\n` +
        'give one with net.answer(where, …), or net.answer(where, dropped) for a lost connection',
    );
  }
}
