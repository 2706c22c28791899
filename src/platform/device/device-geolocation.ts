import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { Address } from '@capgo/nativegeocoder';
import type { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import type { GeocoderPort, GeolocationPort, LocationPermission, Placemark } from '../ports';

/** The plugin's error code when the location service is switched off. */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

function isLocationDisabled(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { code?: unknown }).code === LOCATION_DISABLED;
}

/**
 * Since Android 12 the passenger may grant "Approximate" location only: coarse granted, fine refused. A pickup and a
 * location report work with that, so either grant counts. Android answers "denied" only once the system will no
 * longer ask (refused for good); a refusal it may still ask about again reads as a prompt.
 */
export function locationPermissionOf(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  if (status.location === 'denied' && status.coarseLocation === 'denied') return 'deniedForever';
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
      const { NativeSettings } = await import('capacitor-native-settings');
      // the settings by their values: the plugin's enums of every settings page would otherwise come along
      await NativeSettings.open({ optionAndroid: 'location' as AndroidSettings, optionIOS: 'locationServices' as IOSSettings });
    },
    checkPermission: async () => locationPermissionOf(await Geolocation.checkPermissions()),
    // both aliases: the system's dialog then offers "Precise" and "Approximate", and either answer is a grant
    requestPermission: async () =>
      locationPermissionOf(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })),
    async getCurrentPosition() {
      // high accuracy needs fine location; asked with coarse only, the plugin would show the dialog again each time
      const { location } = await Geolocation.checkPermissions();
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: location === 'granted', maximumAge: 0 });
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
