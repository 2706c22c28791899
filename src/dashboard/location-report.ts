import { stringifyJson, updateLocation } from '../api';
import { currentPosition, getCurrentLocation } from '../platform/current-location';
import { geohash as geohashOf } from '../app/geohash';
import { bodyForLog, log } from '../app/log';
import { PrefStore } from '../app/preferences';
import { sessionScope, type Scope } from '../app/scope';
import { platform, type Position } from '../platform';
import { passengerPhone, saveGeofence } from '../session';

export const GEOHASH_LENGTH = 9;

/** The position was known but the place it lies in was not: the report cannot name its area. */
export class PlaceUnknown extends Error {
  override name = 'PlaceUnknown';
}

/**
 * Reports the position once: the area it lies in (kept as "geofence"), its geohash and the push token. The token
 * does not depend on the place: it is asked for beside the geocoding (or earlier, by a caller that has it under
 * way) and waited for where it is sent.
 */
export async function reportLocation(
  position: Position,
  token?: Promise<string | null>,
  scope: Scope = sessionScope(),
): Promise<void> {
  scope.check();
  currentPosition.value = position;
  const fcmToken = token ?? platform().push.getToken();
  fcmToken.catch(() => undefined);
  let places;
  try {
    places = await scope.wait(platform().geocoder.reverse(position.latitude, position.longitude));
  } catch (error) {
    scope.check();
    throw new PlaceUnknown('Alamat posisi tidak ditemukan', { cause: error });
  }
  const first = places[0];
  if (!first) throw new PlaceUnknown('Alamat posisi tidak ditemukan');
  const geofence = first.subAdministrativeArea ?? '';
  // Log lines are written word for word, spelling included: people search the device logs for them.
  log('curren geofence =====>');
  log(geofence);
  saveGeofence(geofence, scope).catch((e: unknown) => log('geofence write failed', String(e)));
  const geohash = geohashOf(position.latitude, position.longitude, GEOHASH_LENGTH);
  const answer = await updateLocation({
    phone: await passengerPhone(),
    latitude: position.latitude,
    longitude: position.longitude,
    geohash,
    geofence,
    fcmToken: await scope.wait(fcmToken),
  }, scope);
  log(bodyForLog(stringifyJson(answer)));
}

/** What a signed-in start asked for before this code was in: the report's position and the push token. */
export interface BegunReport {
  position: Promise<Position>;
  token: Promise<string | null>;
}

/**
 * A dashboard start's report: once the preferences are there, the position reported (asked for now, or begun). It
 * belongs to the session it began in: after a logout it writes and sends nothing.
 */
export async function reportCurrentLocation(begun?: BegunReport, scope: Scope = sessionScope()): Promise<void> {
  await scope.wait(PrefStore.getInstance());
  await reportLocation(await scope.wait(begun?.position ?? getCurrentLocation()), begun?.token, scope);
}
