import type { NetworkPlugin } from '@capacitor/network';
import type { Device } from '../device';

/** The calls of the Network plugin the device uses. */
export type NetworkCalls = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/**
 * Device ready is the page having loaded (the native bridge is up before the app's script runs); the online
 * state is the Network plugin's, read once before start-up and kept from its change events. Came-online is a
 * change from not connected to connected.
 */
export async function createNetworkDevice(doc: Document, network: NetworkCalls): Promise<Device> {
  let connected = (await network.getStatus()).connected;
  const handlers = new Set<() => void>();
  await network.addListener('networkStatusChange', (status) => {
    const cameOnline = !connected && status.connected;
    connected = status.connected;
    if (cameOnline) for (const handler of [...handlers]) handler();
  });
  return {
    onReady(handler) {
      if (doc.readyState === 'loading') {
        doc.addEventListener('DOMContentLoaded', () => handler(), { once: true });
      } else {
        queueMicrotask(handler);
      }
    },
    isOnline: () => connected,
    onCameOnline(handler) {
      const own = () => handler();
      handlers.add(own);
      return () => handlers.delete(own);
    },
  };
}
