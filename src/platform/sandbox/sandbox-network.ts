import type { NetworkPort } from '../ports';

/** The browser's own online state: `navigator.onLine` and its online and offline events. */
export function createBrowserNetwork(): NetworkPort {
  return {
    isConnected: async () => navigator.onLine,
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
