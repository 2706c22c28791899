import type { CookiePort, FirebasePort, LinkPort, MapsLauncherPort, SharePort } from '../ports';
import { directionsUrl } from '../shared/directions-url';
import { sandboxJson } from './sandbox-http';

/** A new tab, as the system would open the browser; the sandbox's device records what was opened. */
export function createSandboxLinks(): LinkPort {
  return {
    open(url) {
      // Opened before any wait, while the tap that asked for it still counts as a user gesture.
      window.open(url, '_blank', 'noopener');
      void sandboxJson('/__sandbox/device/launch', { method: 'POST', body: { url } }).catch(() => undefined);
    },
  };
}

export function createSandboxMapsLauncher(links: LinkPort): MapsLauncherPort {
  return {
    async showDirections(origin, destination) {
      links.open(directionsUrl(origin, destination));
    },
  };
}

export function createWebShare(): SharePort {
  return {
    async share(text) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text });
          return 'shared';
        } catch (e: unknown) {
          if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
          // Refused for another reason (no gesture, data not shareable): the clipboard still hands the text over.
        }
      }
      await navigator.clipboard.writeText(text);
      return 'copied';
    },
  };
}

/** Expires every cookie this page can see, on its own path and on the root. */
export function createDocumentCookies(): CookiePort {
  return {
    async clearAll() {
      for (const pair of document.cookie.split(';')) {
        const name = pair.split('=')[0]?.trim();
        if (!name) continue;
        for (const path of ['/', location.pathname]) {
          document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}`;
        }
      }
    },
  };
}

/** The sandbox has no Firebase: start-up and logout go on as if it answered at once. */
export function createNoFirebase(): FirebasePort {
  return { initializeApp: async () => undefined, signOutAuth: async () => undefined };
}
