import { useEffect } from 'preact/hooks';
import { findRide, type Orders } from '../api';
import { log } from '../app/log';
import { Navigator } from '../app/navigator';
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

/** Opens what a tapped notification is about: its ride, or the rides list when it names none. */
export async function openTapped(message: PushMessage): Promise<void> {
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
