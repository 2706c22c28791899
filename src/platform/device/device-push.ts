import type { Notification } from '@capacitor-firebase/messaging';
import type { PushMessage, PushPort } from '../ports';
import { listenUntilRemoved } from './plugin-listener';

// A plugin proxy answers `then` too, so it is reached through its module, never resolved through a promise.
const messaging = () => import('@capacitor-firebase/messaging');

/** The plugin flattens the message; a notification part exists when it brought a title or a body. */
export function pushMessageOfNotification(n: Notification): PushMessage {
  const data = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  if (n.title === undefined && n.body === undefined) return { data };
  return {
    data,
    notification: {
      ...(typeof n.title === 'string' ? { title: n.title } : {}),
      ...(typeof n.body === 'string' ? { body: n.body } : {}),
    },
  };
}

export function createDevicePush(): PushPort {
  const listeners = new Set<(m: PushMessage) => void>();
  let stop: (() => void) | undefined;
  return {
    async getToken() {
      const { token } = await (await messaging()).FirebaseMessaging.getToken();
      return token ? token : null;
    },
    onMessage(listener) {
      const wrapped = (m: PushMessage) => listener(m);
      listeners.add(wrapped);
      stop ??= listenUntilRemoved(async () =>
        (await messaging()).FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
          const message = pushMessageOfNotification(notification);
          for (const l of [...listeners]) l(message);
        }),
      );
      return () => {
        listeners.delete(wrapped);
        if (listeners.size === 0) {
          stop?.();
          stop = undefined;
        }
      };
    },
  };
}
