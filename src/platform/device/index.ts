import { settings } from '../../app/settings';
import type { Platform } from '../ports';
import { createDeviceRideMap } from './device-ride-map';
import { createBrightness } from '../shared/brightness';
import { createPreferencesStore } from '../shared/preferences-store';
import { createDeviceFirebase, createDeviceGoogleSignIn } from './device-firebase';
import { createDeviceGeocoder, createDeviceGeolocation } from './device-geolocation';
import { createDeviceHttp } from './device-http';
import { createDeviceLifecycle } from './device-lifecycle';
import { createDeviceNetwork } from './device-network';
import { createDevicePush } from './device-push';
import { createDeviceCookies, createDeviceLinks, createDeviceMapsLauncher, createDeviceShare } from './device-services';

/** The adapters of a device build: Capacitor plugins, Firebase and Google Maps (the last two loaded on first use). */
export function createPlatform(): Platform {
  const links = createDeviceLinks();
  return {
    preferences: createPreferencesStore(),
    lifecycle: createDeviceLifecycle(),
    brightness: createBrightness(),
    geolocation: createDeviceGeolocation(),
    geocoder: createDeviceGeocoder(),
    placePicker: {
      pick: async (options) =>
        (await import('./device-place-picker')).pickWithGoogleMaps({
          ...options,
          apiKey: options.apiKey || settings().mapsApiKey,
        }),
    },
    mapsLauncher: createDeviceMapsLauncher(links),
    links,
    rideMap: createDeviceRideMap(),
    share: createDeviceShare(),
    cookies: createDeviceCookies(),
    push: createDevicePush(),
    network: createDeviceNetwork(),
    googleSignIn: createDeviceGoogleSignIn(),
    firebase: createDeviceFirebase(),
    http: createDeviceHttp(),
  };
}
