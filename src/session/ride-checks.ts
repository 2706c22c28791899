import { findRide, getCancelRides, getRides, rideIn, type Orders } from '../api';
import type { Scope } from '../app/scope';
import { passengerId } from './passenger';

/** The ride as the backend lists it now: under way, else cancelled, else completed; undefined when on no list. */
export async function currentRide(uid: string): Promise<Orders | undefined> {
  return findRide(await passengerId(), uid);
}

/** The cancelled list holds the ride. */
export async function isCancelled(uid: string, scope?: Scope): Promise<boolean> {
  return rideIn(await getCancelRides(await passengerId(), scope), uid) !== undefined;
}

/** The ride under way has this driver and is no longer waiting for bids. */
export async function isPlacedWith(uid: string, driverId: string, scope?: Scope): Promise<boolean> {
  const ride = rideIn(await getRides(await passengerId(), scope), uid);
  return ride !== undefined && ride.status !== 'active' && ride.driverId === driverId;
}
