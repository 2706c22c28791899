import { useEffect } from 'preact/hooks';
import { findRide, type Orders } from '../api';
import { log } from '../app/log';
import { Navigator } from '../app/navigator';
import { toScreen } from '../app/screen-table';
import { platform, type PushMessage } from '../platform';
import { passengerId } from '../session';

/** The ride a message is about: the backend names it "order_uid" in the message's data. */
export function rideUidOf(message: PushMessage): string | undefined {
  const uid = message.data?.['order_uid'];
  return typeof uid === 'string' && uid.trim() !== '' ? uid : typeof uid === 'number' ? String(uid) : undefined;
}

/** Opens what a tapped notification is about: its ride's details, or the rides list when it names none or the ride is not listed. */
export async function openTapped(message: PushMessage): Promise<void> {
  const uid = rideUidOf(message);
  log('notification tapped', uid ?? '-');
  let ride: Orders | undefined;
  if (uid !== undefined) {
    try {
      ride = await findRide(await passengerId(), uid);
    } catch (e) {
      log('tapped ride not found', String(e));
    }
  }
  if (ride) {
    const order = ride;
    Navigator.open(toScreen('OrderDetailsScreen', { order }), (p) => p.order.uid === order.uid);
  } else {
    Navigator.open(toScreen('OrderScreen'));
  }
}

/** While the signed-in frame is up, a notification tapped in the system tray opens what it is about. */
export function useNotificationTaps(): void {
  useEffect(() => platform().push.onTap((message) => void openTapped(message)), []);
}
