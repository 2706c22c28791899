import { useEffect } from 'preact/hooks';
import { findRide, type Orders } from '../api';
import { log } from '../app/log';
import { Navigator } from '../app/navigator';
import { PrefKey, PrefStore } from '../app/preferences';
import { sessionScope } from '../app/scope';
import { toScreen } from '../app/screen-table';
import { platform, type PushMessage } from '../platform';
import { rideUidOf, setRideOpener } from '../push';
import { passengerId } from '../session';

/**
 * Opens a ride as the backend lists it now: its details (bids, driver, or the receipt of a finished ride), or the
 * rides list when it is on no list or the lists cannot be asked. A logout meanwhile opens nothing.
 */
export async function openRide(uid: string): Promise<void> {
  const session = sessionScope();
  await session.run(async () => {
    let ride: Orders | undefined;
    try {
      ride = await findRide(await passengerId(), uid);
    } catch (e) {
      session.check();
      log('tapped ride not found', String(e));
    }
    if (ride) {
      const order = ride;
      Navigator.open(toScreen('OrderDetailsScreen', { order }), (p) => p.order.uid === order.uid, session);
    } else {
      Navigator.open(toScreen('OrderScreen'), undefined, session);
    }
  });
}

/** How many handled taps are remembered: far more than a tray holds, few enough to read at each tap. */
export const HANDLED_TAPS_KEPT = 20;

function handledTaps(store: PrefStore): string[] {
  try {
    const list: unknown = JSON.parse(store.getString(PrefKey.handledTaps) ?? '[]');
    return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Whether this tap is new, remembering it if so. The messaging plugin cannot tell a tap from the relaunch out of
 * Recents after the process died, which hands the tap that started the app over again: a tap whose message id was
 * handled before is that replay. The list outlives logouts, since the intent does: a replay after a logout and a
 * new sign-in must open nothing either. A tap without an id, or a store that cannot be read, is taken as new.
 */
export async function isNewTap(message: PushMessage): Promise<boolean> {
  if (message.id === undefined) return true;
  try {
    const store = await PrefStore.getInstance();
    const handled = handledTaps(store);
    if (handled.includes(message.id)) return false;
    await store.setString(PrefKey.handledTaps, JSON.stringify([...handled, message.id].slice(-HANDLED_TAPS_KEPT)));
  } catch (e) {
    log('handled tap not remembered', String(e));
  }
  return true;
}

/** Opens what a tapped notification is about: its ride, or the rides list when it names none. */
export async function openTapped(message: PushMessage): Promise<void> {
  if (!(await isNewTap(message))) {
    log('notification tap already handled', message.id ?? '-');
    return;
  }
  const uid = rideUidOf(message);
  log('notification tapped', uid ?? '-');
  if (uid === undefined) Navigator.open(toScreen('OrderScreen'));
  else await openRide(uid);
}

/**
 * While the signed-in frame is up, a notification tapped in the system tray and a ride's banner tapped in the app
 * both open the ride they are about, the same way.
 */
export function useNotificationTaps(): void {
  useEffect(() => {
    const stopOpening = setRideOpener((uid) => void openRide(uid));
    const stopTaps = platform().push.onTap((message) => void openTapped(message));
    return () => {
      stopOpening();
      stopTaps();
    };
  }, []);
}
