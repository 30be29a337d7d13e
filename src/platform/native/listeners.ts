import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The synchronous unsubscribe function of a plugin listener, whose handle arrives later: removing before the
 * handle has arrived removes it as soon as it does. A listener that could not be added has nothing to remove.
 */
export function unsubscriber(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}
