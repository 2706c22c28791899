import { App } from '@capacitor/app';
import type { AppLifecyclePort } from '../ports';
import { changesOnly } from '../shared/lifecycle-changes';
import { closeTopLayer } from '../shared/layer';
import { listenUntilRemoved } from './plugin-listener';

export function createDeviceLifecycle(): AppLifecyclePort {
  return {
    onStateChange(listener) {
      // Leaving the app fires appStateChange(false) then pause, coming back resume then appStateChange(true):
      // inactive → background → active, each change reported once.
      const emit = changesOnly(listener);
      const offs = [
        listenUntilRemoved(() => App.addListener('appStateChange', (s) => emit(s.isActive ? 'active' : 'inactive'))),
        listenUntilRemoved(() => App.addListener('pause', () => emit('background'))),
        listenUntilRemoved(() => App.addListener('resume', () => emit('active'))),
      ];
      return () => offs.forEach((off) => off());
    },
    // While a backButton listener is registered the plugin leaves the back press to the app entirely;
    // an open picker or chooser takes it first, as the system's own would.
    onBackButton: (listener) =>
      listenUntilRemoved(() =>
        App.addListener('backButton', () => {
          if (!closeTopLayer()) listener();
        }),
      ),
    exitApp() {
      void App.exitApp();
    },
  };
}
