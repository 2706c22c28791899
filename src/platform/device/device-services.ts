import { CapacitorCookies } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { CookiePort, MapsLauncherPort, SharePort } from '../ports';
import { directionsUrl } from '../shared/directions-url';

export function createDeviceShare(): SharePort {
  return {
    async share(text) {
      try {
        await Share.share({ text });
        return 'shared';
      } catch (e) {
        // The plugin rejects with "Share canceled" when the sheet is dismissed; that is the passenger's choice.
        if (e instanceof Error && /cancel/i.test(e.message)) return 'cancelled';
        throw e;
      }
    },
  };
}

export function createDeviceMapsLauncher(): MapsLauncherPort {
  return {
    async showDirections(origin, destination) {
      // The web view hands a navigation outside the app to the system, which opens the maps app for this URL.
      window.open(directionsUrl(origin, destination), '_blank');
    },
  };
}

export function createDeviceCookies(): CookiePort {
  return { clearAll: () => CapacitorCookies.clearAllCookies() };
}
