import ngeohash from 'ngeohash';
import { updateLocation } from '../api';
import { currentPosition, getCurrentLocation } from '../platform/current-location';
import { bodyForLog, log } from '../app/log';
import { PrefStore } from '../app/preferences';
import { platform, type Position } from '../platform';
import { passengerPhone, saveGeofence } from '../session';
import { stringify } from 'lossless-json';

declare module '../session/head-start' {
  interface HeadStartPieces {
    /** The dashboard's one location report, begun while the splash shows. */
    'location report': void;
  }
}

export const GEOHASH_LENGTH = 9;

/** Reports the position once: the area it lies in (kept as "geofence"), its geohash and the push token. */
export async function reportLocation(position: Position): Promise<void> {
  currentPosition.value = position;
  // The token does not depend on the place: it is asked for beside the geocoding, and waited for where it is sent.
  const token = platform().push.getToken();
  token.catch(() => undefined);
  const places = await platform().geocoder.reverse(position.latitude, position.longitude);
  const first = places[0];
  if (!first) throw new Error('Alamat posisi tidak ditemukan');
  const geofence = first.subAdministrativeArea ?? '';
  // Log lines are written word for word, spelling included: people search the device logs for them.
  log('curren geofence =====>');
  log(geofence);
  saveGeofence(geofence).catch((e: unknown) => log('geofence write failed', String(e)));
  const geohash = ngeohash.encode(position.latitude, position.longitude, GEOHASH_LENGTH);
  const fcmToken = await token;
  const answer = await updateLocation({
    phone: await passengerPhone(),
    latitude: position.latitude,
    longitude: position.longitude,
    geohash,
    geofence,
    fcmToken,
  });
  log(bodyForLog(stringify(answer) ?? 'null'));
}

/**
 * A dashboard start's report: once the preferences are there, the position (one asked for already, or asked for
 * now) reported.
 */
export async function reportCurrentLocation(position?: Promise<Position>): Promise<void> {
  await PrefStore.getInstance();
  await reportLocation(await (position ?? getCurrentLocation()));
}
