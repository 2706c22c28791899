import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { Address } from '@capgo/nativegeocoder';
import type { GeocoderPort, GeolocationPort, LocationPermission, Placemark } from '../ports';

/** The plugin's error code when the location service is switched off. */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

function isLocationDisabled(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { code?: unknown }).code === LOCATION_DISABLED;
}

/**
 * Fine location is what best accuracy needs. Android answers "denied" only once the system will no longer ask
 * (refused for good); a refusal it may still ask about again reads as a prompt.
 */
export function permissionOf(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

export function createDeviceGeolocation(): GeolocationPort {
  return {
    async isServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (e) {
        if (isLocationDisabled(e)) return false;
        throw e;
      }
    },
    async openLocationSettings() {
      const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
      await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices });
    },
    checkPermission: async () => permissionOf((await Geolocation.checkPermissions()).location),
    requestPermission: async () =>
      permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location),
    async getCurrentPosition() {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0 });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}

const text = (s: string | undefined) => (s && s.trim() !== '' ? s : undefined);

/** The plugin writes "" for every absent part; the port says absent. */
export function placemarkOfAddress(a: Address): Placemark {
  const street = [a.thoroughfare, a.subThoroughfare].filter((s) => text(s)).join(' ');
  return {
    name: text(a.areasOfInterest?.[0]),
    street: text(street),
    subLocality: text(a.subLocality),
    locality: text(a.locality),
    subAdministrativeArea: text(a.subAdministrativeArea),
    administrativeArea: text(a.administrativeArea),
    postalCode: text(a.postalCode),
    country: text(a.countryName),
  };
}

export function createDeviceGeocoder(): GeocoderPort {
  return {
    async reverse(latitude, longitude) {
      const { NativeGeocoder } = await import('@capgo/nativegeocoder');
      const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, useLocale: true, maxResults: 5 });
      return addresses.map(placemarkOfAddress);
    },
  };
}
