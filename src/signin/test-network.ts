import { fakeNetwork } from '../api/fake-network';

export type { SeenRequest } from '../api/fake-network';

/**
 * The backend and SMS service for component tests: the api layer's fake network (every request recorded as sent,
 * answered by origin and path; unanswered paths get a 599 text), plus readers of the bodies sent.
 */
export function testNetwork() {
  const net = fakeNetwork();
  const sentTo = (path: string) => net.seen.filter((r) => r.url.pathname.endsWith(path));
  return {
    ...net,
    /** The decoded bodies sent to a path ending in `path`, in order. */
    bodies(path: string): Record<string, unknown>[] {
      return sentTo(path).map((r) => JSON.parse(r.body));
    },
    /** The raw body texts sent to a path ending in `path`, in order (key order and JSON types show here). */
    rawBodies(path: string): string[] {
      return sentTo(path).map((r) => r.body);
    },
  };
}
