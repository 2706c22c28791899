import { CapacitorCookies } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { CookiePort, LinkPort, MapsLauncherPort, SharePort } from '../ports';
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

/**
 * The web view hands a navigation outside the app to the system (Capacitor's bridge launches an ACTION_VIEW intent
 * for any address that is not the app's own): the browser, the maps app, or the mail app for a mailto: address.
 */
export function createDeviceLinks(): LinkPort {
  return {
    open(url) {
      window.open(url, '_blank');
    },
  };
}

export function createDeviceMapsLauncher(links: LinkPort): MapsLauncherPort {
  return {
    async showDirections(origin, destination) {
      links.open(directionsUrl(origin, destination));
    },
  };
}

export function createDeviceCookies(): CookiePort {
  return { clearAll: () => CapacitorCookies.clearAllCookies() };
}
