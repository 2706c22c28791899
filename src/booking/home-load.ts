import { findFeatureRides } from '../api';
import { log } from '../app/log';
import { platform } from '../platform';
import { getCurrentLocation } from '../platform/current-location';
import { takeHeadStart, type HomeLoad } from '../session';

// Apart from the controller, with nothing of the booking screens: a signed-in start fetches this small file first,
// during the splash, and the screens' code after it.

/** The position and its address, when a signed-in start asked for them before this code was in. */
export type BegunPlace = Pick<HomeLoad, 'position' | 'placemarks'>;

/**
 * Starts the home page's requests. The position is asked for once the service types are answered and its address
 * follows it, unless both are under way already (a signed-in start asks during the splash). The page reads each in
 * turn.
 */
export function loadHome(begun?: BegunPlace): HomeLoad {
  const serviceTypes = findFeatureRides();
  const located = begun?.position ?? serviceTypes.then(() => getCurrentLocation(), () => getCurrentLocation());
  const placemarks = begun?.placemarks ?? located.then((p) => platform().geocoder.reverse(p.latitude, p.longitude));
  // each is read in turn, and a failure before it leaves the later ones unread: none may go unhandled
  for (const step of [serviceTypes, located, placemarks]) step.catch(() => undefined);
  return { serviceTypes, position: located, placemarks };
}

/** The load begun for this page during the splash, or a new one (as well when that one could not be begun). */
export async function homeLoad(): Promise<HomeLoad> {
  const early = takeHeadStart('home load');
  if (early) {
    try {
      return await early;
    } catch (e) {
      log('home load begun early failed', String(e));
    }
  }
  return loadHome();
}
