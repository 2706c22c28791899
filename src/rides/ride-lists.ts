import { getCancelRides, getCompleteRides, getRides, type Orders, type OrdersList } from '../api';
import { passengerId } from '../session';

function find(list: OrdersList, uid: string): Orders | undefined {
  for (let i = 0; i < list.length; i++) if (list.uidAt(i) === uid) return list.at(i);
  return undefined;
}

/** The ride as the backend lists it now: under way, else cancelled, else completed; undefined when on no list. */
export async function currentRide(uid: string): Promise<Orders | undefined> {
  const id = await passengerId();
  return find(await getRides(id), uid) ?? find(await getCancelRides(id), uid) ?? find(await getCompleteRides(id), uid);
}

/** The cancelled list holds the ride. */
export async function isCancelled(uid: string): Promise<boolean> {
  return find(await getCancelRides(await passengerId()), uid) !== undefined;
}

/** The ride under way has this driver and is no longer waiting for bids. */
export async function isPlacedWith(uid: string, driverId: string): Promise<boolean> {
  const ride = find(await getRides(await passengerId()), uid);
  return ride !== undefined && ride.status !== 'active' && ride.driverId === driverId;
}
