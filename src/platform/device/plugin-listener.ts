import type { PluginListenerHandle } from '@capacitor/core';

/** Plugin listeners are registered asynchronously; an unsubscribe that comes first must still remove the late handle. */
export function listenUntilRemoved(register: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  register().then(
    (h) => {
      if (removed) void h.remove();
      else handle = h;
    },
    () => undefined,
  );
  return () => {
    removed = true;
    void handle?.remove();
  };
}
