import type { NetworkPort } from '../ports';
import { listenUntilRemoved } from './plugin-listener';

// The plugin is read off the module at each call: a promise resolved with a plugin proxy never settles.
const networkModule = () => import('@capacitor/network');

/** The phone's connection through the network plugin. */
export function createDeviceNetwork(): NetworkPort {
  return {
    isConnected: async () => (await (await networkModule()).Network.getStatus()).connected,
    onChange(listener) {
      return listenUntilRemoved(async () =>
        (await networkModule()).Network.addListener('networkStatusChange', (status) => listener(status.connected)),
      );
    },
  };
}
