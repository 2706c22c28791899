import type { Notification, PermissionStatus } from '@capacitor-firebase/messaging';
import { log } from '../../app/log';
import type { NotificationPermission, PushMessage, PushPort } from '../ports';
import { createRelay, createTapRelay } from '../shared/tap-relay';
import { listenUntilRemoved } from './plugin-listener';

// The plugin is read off the module at each call: a promise resolved with a plugin proxy never settles.
const messagingModule = () => import('@capacitor-firebase/messaging');

/** The Android notification channel ride news is shown in (Android 8+); the manifest names it the default one. */
export const RIDE_UPDATES_CHANNEL = 'ride_updates';

/**
 * The plugin flattens the message; a notification part exists when it brought a title or a body. A tap's message id
 * is `id` (the plugin moves google.message_id there from the intent's extras); one left among the extras counts too.
 */
export function pushMessageOfNotification(n: Notification): PushMessage {
  const data = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  const given = [n.id as unknown, data['google.message_id']].find((v) => typeof v === 'string' && v !== '') as string | undefined;
  const id = given === undefined ? {} : { id: given };
  if (n.title === undefined && n.body === undefined) return { ...id, data };
  return {
    ...id,
    data,
    notification: {
      ...(typeof n.title === 'string' ? { title: n.title } : {}),
      ...(typeof n.body === 'string' ? { body: n.body } : {}),
    },
  };
}

/** Android's states: a refusal the system may still ask about again ("prompt-with-rationale") is a prompt. */
export function notificationPermissionOf(status: PermissionStatus): NotificationPermission {
  if (status.receive === 'granted') return 'granted';
  if (status.receive === 'denied') return 'denied';
  return 'prompt';
}

export function createDevicePush(): PushPort {
  const listeners = new Set<(m: PushMessage) => void>();
  const taps = createTapRelay();
  // The plugin hands over a token it kept as soon as the native listener below is there, which can be before the
  // start has asked to hear of tokens: held, it waits for the first to ask.
  const tokens = createRelay<string>();
  // One native listener for the app's whole run, registered at start. The plugin keeps every message that comes
  // while nobody listens and hands them all to the next listener: after a logout and a new sign-in those would be
  // the earlier passenger's. With this listener always there nothing is kept; a message that comes while no screen
  // listens (nobody is signed in) is dropped.
  setTimeout(() => {
    listenUntilRemoved(async () =>
      (await messagingModule()).FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
        if (listeners.size === 0) return;
        const message = pushMessageOfNotification(notification);
        for (const l of [...listeners]) l(message);
      }),
    );
    // A tap in the tray, also the one that started the app: the plugin keeps it until this listener comes.
    listenUntilRemoved(async () =>
      (await messagingModule()).FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        taps.deliver(pushMessageOfNotification(notification)),
      ),
    );
    // A token the service drew on its own (FirebaseMessagingPlugin.onNewToken). The plugin keeps one that came before
    // this listener (retained until consumed), so a token drawn while the app started is not lost either.
    listenUntilRemoved(async () =>
      (await messagingModule()).FirebaseMessaging.addListener('tokenReceived', ({ token }) => {
        if (typeof token !== 'string' || token === '') return;
        tokens.deliver(token);
      }),
    );
    void createRideChannel();
  }, 0);
  return {
    async getToken() {
      const { token } = await (await messagingModule()).FirebaseMessaging.getToken();
      return token ? token : null;
    },
    deleteToken: async () => (await messagingModule()).FirebaseMessaging.deleteToken(),
    notificationPermission: async () =>
      notificationPermissionOf(await (await messagingModule()).FirebaseMessaging.checkPermissions()),
    requestNotificationPermission: async () =>
      notificationPermissionOf(await (await messagingModule()).FirebaseMessaging.requestPermissions()),
    onMessage(listener) {
      const wrapped = (m: PushMessage) => listener(m);
      listeners.add(wrapped);
      return () => listeners.delete(wrapped);
    },
    onTap: (listener) => taps.subscribe(listener),
    onTokenRefresh: (listener) => tokens.subscribe(listener),
  };
}

/** Ride news gets a channel of its own, shown with sound and as a heads-up, that the passenger can tune in the settings. */
async function createRideChannel(): Promise<void> {
  try {
    const { FirebaseMessaging, Importance, Visibility } = await messagingModule();
    await FirebaseMessaging.createChannel({
      id: RIDE_UPDATES_CHANNEL,
      name: 'Kabar perjalanan',
      description: 'Tawaran driver dan status perjalananmu',
      importance: Importance.High,
      visibility: Visibility.Private,
      vibration: true,
    });
  } catch (error) {
    log('notification channel not created', String(error));
  }
}
