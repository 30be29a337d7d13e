import { Capacitor } from '@capacitor/core';

/**
 * Whether the app runs inside the phone host. Browser-test builds may set VITE_NATIVE_ADAPTERS=true to run
 * the phone's adapters over the plugins' own web layer; production web builds never set it.
 */
export function isNativeHost(): boolean {
  return Capacitor.isNativePlatform() || import.meta.env.VITE_NATIVE_ADAPTERS === 'true';
}
