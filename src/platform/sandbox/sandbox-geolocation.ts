/*
 * Answers the app's location and geocoding calls from the sandbox's HTTP services. Permission,
 * service state and position are requested anew on each call, so a change made in the sandbox
 * shows at the next one. Failures arrive as `SandboxError` rejections from `sandboxJson`, and
 * geocoder entries are reduced to known text fields.
 */
import type { GeocoderPort, GeolocationPort, LocationPermission, Placemark } from '../ports';
import { deviceState, type DeviceState, SandboxError, sandboxJson } from './sandbox-http';

/** Not asked yet counts as refused: the app then asks, as it would on a phone. */
function permissionOf(state: DeviceState['permission']): LocationPermission {
  return state === 'granted' || state === 'deniedForever' ? state : 'denied';
}

export function createSandboxGeolocation(): GeolocationPort {
  return {
    isServiceEnabled: async () => (await deviceState()).locationService,
    openLocationSettings: async () => {
      // The empty object matters: with a body, `sandboxJson` sends JSON and its content type.
      await sandboxJson('/__sandbox/device/settings/open', { method: 'POST', body: {} });
    },
    checkPermission: async () => permissionOf((await deviceState()).permission),
    requestPermission: async () => {
      const answer = await sandboxJson<{ permission: DeviceState['permission'] }>(
        '/__sandbox/device/permission/request',
        { method: 'POST', body: {} },
      );
      return permissionOf(answer.permission);
    },
    getCurrentPosition: async () => {
      const p = await sandboxJson<{ latitude: number; longitude: number }>('/__sandbox/device/position');
      return { latitude: p.latitude, longitude: p.longitude };
    },
  };
}

/**
 * `as const` keeps the names as literal types, so each can index a `Placemark`.
 */
const PLACEMARK_FIELDS = [
  'name',
  'street',
  'subLocality',
  'locality',
  'subAdministrativeArea',
  'administrativeArea',
  'postalCode',
  'country',
] as const;

/** Keeps the known text fields only, so a stray value of another kind never reaches an address line. */
export function placemarkOf(raw: unknown): Placemark {
  const out: Placemark = {};
  if (!raw || typeof raw !== 'object') return out;
  for (const field of PLACEMARK_FIELDS) {
    const value = (raw as Record<string, unknown>)[field];
    // Empty strings count as absent: { name: 'Monas', street: '', postalCode: 10110 } becomes {
    // name: 'Monas' }.
    if (typeof value === 'string' && value !== '') out[field] = value;
  }
  return out;
}

export function reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]> {
  return sandboxJson<unknown>('/__sandbox/geocode/reverse', { query: { lat: latitude, lng: longitude } }).then(
    (list) => {
      if (!Array.isArray(list)) throw new SandboxError('The sandbox geocoder did not answer with a list');
      // An entry that is no object becomes an empty placemark and keeps its place, so the result
      // is as long as the answer.
      return list.map(placemarkOf);
    },
  );
}

export function createSandboxGeocoder(): GeocoderPort {
  return { reverse: reverseGeocode };
}
