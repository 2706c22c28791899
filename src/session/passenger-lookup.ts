import { findByPhone, type Passenger, type PassengerLookup } from '../api';
import { bodyForLog, log } from '../app/log';
import { saveUid } from './identity';
import { passengerPhone } from './passenger';

export type { PassengerLookup };

/** The one way to look a passenger up: by the given phone, or by the signed-in passenger's (null when nobody is). */
export async function lookupPassenger(phone?: string | null): Promise<PassengerLookup> {
  return findByPhone(phone === undefined ? await passengerPhone() : phone);
}

/**
 * The drawer's profile: the body logged, a text "uid" required and kept under the preference "uid" before the rest
 * of the record is read, so a record failing further on has stored it all the same.
 */
export async function profileKeepingUid(lookup: PassengerLookup): Promise<Passenger> {
  log(bodyForLog(lookup.text));
  await saveUid(lookup.uid());
  return lookup.passenger();
}
