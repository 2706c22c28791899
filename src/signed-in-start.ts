import { getCurrentLocation } from './platform/current-location';
import { onSignedInStart } from './session/head-start';

/**
 * What a start that leads to the dashboard begins while the splash still shows, so that the dashboard can draw its
 * home page, its header and the place's name when the splash ends: the dashboard's one location report, the home
 * page's load and the passenger's profile. Both positions (the report's and the home page's) are asked for at once,
 * since the code that asks is here already; the rest goes on as the features' code comes in. Nothing the
 * passenger is asked (location settings, permission) shows before the dashboard does.
 */
export function registerSignedInStart(): void {
  onSignedInStart((start) => {
    const reportPosition = getCurrentLocation({ beforeAsking: start.shown });
    const homePosition = getCurrentLocation({ beforeAsking: start.shown });
    // read by the pieces below once their code is in; a piece that never got its code never reads its position
    for (const position of [reportPosition, homePosition]) position.catch(() => undefined);
    start.handOver(
      'location report',
      import('./dashboard/location-report').then((m) => m.reportCurrentLocation(reportPosition)),
    );
    start.handOver('home load', import('./booking/home-controller').then((m) => m.loadHome(homePosition)));
    start.handOver('passenger lookup', import('./session/passenger-lookup').then((m) => m.lookupSignedInPassenger()));
  });
}
