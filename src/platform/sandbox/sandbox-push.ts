import type { PushMessage, PushPort } from '../ports';
import { createTapRelay } from '../shared/tap-relay';
import { deviceState, sandboxJson, sandboxUrl } from './sandbox-http';

/** Accepts only the message shape; anything else on the stream is not a push message. */
export function pushMessageOf(raw: unknown): PushMessage | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const { data, notification } = raw as Record<string, unknown>;
  const message: PushMessage = {
    data: data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {},
  };
  if (notification && typeof notification === 'object') {
    const { title, body } = notification as Record<string, unknown>;
    message.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return message;
}

/**
 * How long the stream outlives its last subscriber: a dashboard page switch unmounts one page before the next one's
 * code has loaded, and on a slow phone that gap lasts seconds; reconnecting for each switch costs a device lookup and
 * a new stream.
 */
export const STREAM_LINGER_MS = 15_000;

/**
 * One message stream for the whole app, opened when the first screen subscribes and closed `lingerMs` after the last
 * one leaves (unless another has come by then), so covered screens that stay subscribed all get each message once.
 *
 * Each message is handed to the listeners in a task of its own, as the device's push plugin delivers them: the stream
 * hands over everything that arrived while the page was busy in one go, and a burst handled in one task would hold
 * the screen's next frame until the last of them.
 */
export function createSandboxPush(lingerMs = STREAM_LINGER_MS): PushPort {
  const listeners = new Set<(m: PushMessage) => void>();
  let source: EventSource | undefined;
  let opening: Promise<void> | undefined;
  let closing: ReturnType<typeof setTimeout> | undefined;
  const waiting: PushMessage[] = [];
  const taps = createTapRelay();
  const tokenListeners = new Set<(token: string) => void>();

  const deliverNext = () => {
    const message = waiting.shift();
    if (waiting.length > 0) setTimeout(deliverNext, 0);
    if (message) for (const l of [...listeners]) l(message);
  };

  const open = () => {
    opening ??= deviceState()
      .then(({ pushToken }) => {
        if (listeners.size === 0 || pushToken === null || source) return;
        source = new EventSource(sandboxUrl('/__sandbox/push/stream', { token: pushToken }));
        source.onmessage = (event: MessageEvent<string>) => {
          let message: PushMessage | undefined;
          try {
            message = pushMessageOf(JSON.parse(event.data));
          } catch {
            return;
          }
          if (!message) return;
          waiting.push(message);
          if (waiting.length === 1) setTimeout(deliverNext, 0);
        };
        // The sandbox's stand-in for a notification tapped in the phone's tray.
        source.addEventListener('tap', (event: MessageEvent<string>) => {
          try {
            const message = pushMessageOf(JSON.parse(event.data));
            if (message) taps.deliver(message);
          } catch {
            // not a message
          }
        });
        // The device's push service drew a new token: this stream is the old one's, so the next one is opened on
        // the new token, and the app is told as the device's plugin tells it.
        source.addEventListener('token', (event: MessageEvent<string>) => {
          let token: unknown;
          try {
            token = (JSON.parse(event.data) as { token?: unknown }).token;
          } catch {
            return;
          }
          if (typeof token !== 'string' || token === '') return;
          close();
          if (listeners.size > 0) open();
          for (const l of [...tokenListeners]) l(token);
        });
      })
      .catch(() => undefined)
      .finally(() => {
        opening = undefined;
      });
  };

  const close = () => {
    source?.close();
    source = undefined;
    waiting.length = 0;
  };

  const closeUnlessWanted = () => {
    if (lingerMs <= 0) return close();
    closing = setTimeout(() => {
      closing = undefined;
      if (listeners.size === 0) close();
    }, lingerMs);
  };

  return {
    getToken: async () => (await deviceState()).pushToken,
    async deleteToken() {
      // the sandbox's device draws a new token, as the push service does after a deletion
      const { pushToken } = await deviceState();
      if (pushToken === null) return;
      const base = pushToken.replace(/~\d+$/, '');
      const generation = Number(/~(\d+)$/.exec(pushToken)?.[1] ?? 0) + 1;
      await sandboxJson('/__sandbox/device', { method: 'POST', body: { pushToken: `${base}~${generation}` } });
      // the open stream is the old token's: the next subscriber opens the new one
      close();
    },
    // a browser tab shows its messages as in-app banners only, which need no permission
    notificationPermission: async () => 'granted',
    requestNotificationPermission: async () => 'granted',
    onMessage(listener) {
      const wrapped = (m: PushMessage) => listener(m);
      listeners.add(wrapped);
      clearTimeout(closing);
      closing = undefined;
      if (!source) open();
      return () => {
        if (!listeners.delete(wrapped)) return;
        if (listeners.size === 0) closeUnlessWanted();
      };
    },
    onTap: (listener) => taps.subscribe(listener),
    onTokenRefresh(listener) {
      const wrapped = (token: string) => listener(token);
      tokenListeners.add(wrapped);
      return () => {
        tokenListeners.delete(wrapped);
      };
    },
  };
}
