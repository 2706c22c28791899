import { platform } from './platform';
import { getCurrentLocation } from './platform/current-location';
import { onSignedInStart } from './session/head-start';

/**
 * What a start that leads to the dashboard begins while the splash still shows, so that the dashboard can draw its
 * home page, its header and the place's name when the splash ends: the dashboard's one location report, the home
 * page's load and the passenger's profile. What needs the platform only (both positions, the home page's address,
 * the push token) is asked for at once, since that code is here already, and so are the platform's own plugins
 * behind it; the rest goes on as the features' code comes in, each piece in a small file of its own that is fetched
 * before the screens' code. Nothing the passenger is asked (location settings, permission) shows before the
 * dashboard does.
 */
export function registerSignedInStart(): void {
  onSignedInStart((start) => {
    const reportPosition = getCurrentLocation({ beforeAsking: start.shown });
    const token = platform().push.getToken();
    const homePosition = getCurrentLocation({ beforeAsking: start.shown });
    const placemarks = homePosition.then((p) => platform().geocoder.reverse(p.latitude, p.longitude));
    // read by the pieces below once their code is in: a piece that never got its code reads none of them
    for (const step of [reportPosition, token, homePosition, placemarks]) step.catch(() => undefined);
    start.handOver(
      'location report',
      import('./dashboard/location-report').then((m) => m.reportCurrentLocation({ position: reportPosition, token }, start.scope)),
    );
    start.handOver(
      'home load',
      import('./booking/home-load').then((m) => m.loadHome({ position: homePosition, placemarks })),
    );
    start.handOver('passenger lookup', import('./session').then((m) => m.lookupSignedInPassenger(start.scope)));
  });
}
