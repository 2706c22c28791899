import { getRides, listedFor, rideIn } from '../api';
import { log } from '../app/log';
import { setRideCheck } from '../push';
import { sessionScope } from '../app/scope';
import { passengerId } from './passenger';

/**
 * Whether a ride is the signed-in passenger's: one of the lists answered for them holds it, else the rides under way
 * are asked once (a ride booked a moment ago). Nobody signed in, or no answer, is no: a message about a ride that may
 * be someone else's shows nothing. A logout meanwhile ends the question unanswered.
 */
export async function isPassengersRide(rideUid: string): Promise<boolean> {
  const scope = sessionScope();
  const uid = await passengerId();
  if (uid === null) return false;
  if (listedFor(uid, rideUid)) return true;
  try {
    return rideIn(await getRides(uid, scope), rideUid) !== undefined;
  } catch (error) {
    scope.check();
    log('message ride not checked', String(error));
    return false;
  }
}

setRideCheck(isPassengersRide);
