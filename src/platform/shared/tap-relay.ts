import type { PushMessage } from '../ports';

/**
 * Notification taps for the app's listeners. A tap that comes while nobody listens (it started the app, or came
 * while nobody was signed in) is held, the latest one only, and handed to the first listener that comes.
 */
export const createTapRelay = () => createRelay<PushMessage>();

/**
 * What the push plugin hands over for the app's listeners: one that comes while nobody listens is held, the latest
 * only, and handed to the first listener that comes.
 */
export function createRelay<T>() {
  const listeners = new Set<(m: T) => void>();
  let held: T | undefined;
  return {
    deliver(message: T): void {
      if (listeners.size === 0) {
        held = message;
        return;
      }
      for (const l of [...listeners]) l(message);
    },
    subscribe(listener: (m: T) => void): () => void {
      const wrapped = (m: T) => listener(m);
      listeners.add(wrapped);
      if (held !== undefined) {
        const message = held;
        held = undefined;
        setTimeout(() => {
          if (listeners.has(wrapped)) wrapped(message);
        }, 0);
      }
      return () => {
        listeners.delete(wrapped);
      };
    },
  };
}
