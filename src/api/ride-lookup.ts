import { getCancelRides, getCompleteRides, getRides } from './endpoints';
import type { Orders, OrdersList } from './records';

/** The ride of that uid in a list answer, built only when found. */
export function rideIn(list: OrdersList, uid: string): Orders | undefined {
  for (let i = 0; i < list.length; i++) if (list.uidAt(i) === uid) return list.at(i);
  return undefined;
}

/** The passenger's ride as the backend lists it now: under way, else cancelled, else completed; undefined when on no list. */
export async function findRide(passengerUid: string | null, uid: string): Promise<Orders | undefined> {
  return (
    rideIn(await getRides(passengerUid), uid) ??
    rideIn(await getCancelRides(passengerUid), uid) ??
    rideIn(await getCompleteRides(passengerUid), uid)
  );
}
