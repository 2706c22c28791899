import type { Position } from '../ports';

function coordinate(p: Position, which: string): string {
  if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) {
    throw new Error(`The ${which} of the route is not a valid coordinate`);
  }
  return `${p.latitude},${p.longitude}`;
}

/** Google Maps driving directions between two points, no waypoints; the titles have no place in this URL form. */
export function directionsUrl(origin: Position, destination: Position): string {
  return (
    'https://www.google.com/maps/dir/?api=1' +
    `&origin=${coordinate(origin, 'origin')}` +
    `&destination=${coordinate(destination, 'destination')}` +
    '&travelmode=driving'
  );
}
