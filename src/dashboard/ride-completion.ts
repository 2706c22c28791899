import { useEffect } from 'preact/hooks';
import { findRide } from '../api';
import { log } from '../app/log';
import { Navigator } from '../app/navigator';
import { sessionScope, type Scope } from '../app/scope';
import { toScreen } from '../app/screen-table';
import { onRideNews } from '../push';
import { passengerId } from '../session';

/** Rides whose summary was shown in a session: a message said twice, or late, shows it once. */
const summarised = new WeakMap<Scope, Set<string>>();

/**
 * A ride that completes while the app is open ends on its summary (price, route, driver, "Lihat struk"), over
 * whatever the passenger is on: "Selesai" brings them back there. The ride is read as the lists have it now; one not
 * found there, or a logout meanwhile, opens nothing.
 */
export async function showCompletion(uid: string): Promise<void> {
  const session = sessionScope();
  const shown = summarised.get(session) ?? new Set<string>();
  summarised.set(session, shown);
  if (shown.has(uid)) return;
  shown.add(uid);
  await session.run(async () => {
    let ride;
    try {
      ride = await findRide(await passengerId(), uid);
    } catch (e) {
      session.check();
      log('completed ride not found', String(e));
    }
    if (!ride) {
      shown.delete(uid);
      return;
    }
    const order = ride;
    Navigator.open(toScreen('RideSummaryScreen', { order }), (p) => p.order.uid === order.uid, session);
  });
}

/** While the signed-in frame is up, a ride's completion heard in the foreground shows its summary. */
export function useRideCompletion(): void {
  useEffect(() => onRideNews((news) => (news.kind === 'completed' ? void showCompletion(news.uid) : undefined)), []);
}
