import { findByPhone, type Passenger, type PassengerLookup } from '../api';
import { bodyForLog, log } from '../app/log';
import type { Scope } from '../app/scope';
import { saveUid } from './identity';
import { takeHeadStart } from './head-start';
import { passengerPhone } from './passenger';

export type { PassengerLookup };

/**
 * The one way to look a passenger up: by the given phone, or by the signed-in passenger's (null when nobody is).
 * The signed-in passenger's first lookup after a signed-in start is the one begun while the splash showed.
 */
export async function lookupPassenger(phone?: string | null, scope?: Scope): Promise<PassengerLookup> {
  if (phone !== undefined) return findByPhone(phone, scope);
  return takeHeadStart('passenger lookup') ?? lookupSignedInPassenger(scope);
}

/** The signed-in passenger's record, asked for now. */
export async function lookupSignedInPassenger(scope?: Scope): Promise<PassengerLookup> {
  return findByPhone(await passengerPhone(), scope);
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
