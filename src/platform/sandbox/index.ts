import type { Platform } from '../ports';
import { createSandboxRideMap } from './sandbox-ride-map';
import { createBrightness } from '../shared/brightness';
import { guardBrowserBack } from '../shared/layer';
import { createPreferencesStore } from '../shared/preferences-store';
import { createSandboxGeocoder, createSandboxGeolocation } from './sandbox-geolocation';
import { createSandboxGoogleSignIn } from './sandbox-google-sign-in';
import { createSandboxLifecycle } from './sandbox-lifecycle';
import { createBrowserNetwork } from './sandbox-network';
import { createSandboxPush } from './sandbox-push';
import {
  createDocumentCookies,
  createNoFirebase,
  createSandboxLinks,
  createSandboxMapsLauncher,
  createWebShare,
} from './sandbox-services';

/** The adapters of a sandbox build: browser facilities where a browser has them, the sandbox for the rest. */
export function createPlatform(): Platform {
  guardBrowserBack();
  const links = createSandboxLinks();
  return {
    preferences: createPreferencesStore(),
    lifecycle: createSandboxLifecycle(),
    brightness: createBrightness(),
    geolocation: createSandboxGeolocation(),
    geocoder: createSandboxGeocoder(),
    // The picker's screen is loaded when it is first opened, not with the app's first screen.
    placePicker: { pick: async (options) => (await import('./sandbox-place-picker')).createSandboxPlacePicker().pick(options) },
    mapsLauncher: createSandboxMapsLauncher(links),
    links,
    rideMap: createSandboxRideMap(),
    share: createWebShare(),
    cookies: createDocumentCookies(),
    push: createSandboxPush(),
    network: createBrowserNetwork(),
    googleSignIn: createSandboxGoogleSignIn(),
    firebase: createNoFirebase(),
  };
}
