import type { PushMessage } from '../ports';

/**
 * Notification taps for the app's listeners. A tap that comes while nobody listens (it started the app, or came
 * while nobody was signed in) is held, the latest one only, and handed to the first listener that comes.
 */
export function createTapRelay() {
  const listeners = new Set<(m: PushMessage) => void>();
  let held: PushMessage | undefined;
  return {
    deliver(message: PushMessage): void {
      if (listeners.size === 0) {
        held = message;
        return;
      }
      for (const l of [...listeners]) l(message);
    },
    subscribe(listener: (m: PushMessage) => void): () => void {
      const wrapped = (m: PushMessage) => listener(m);
      listeners.add(wrapped);
      if (held) {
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
