/** What the phone's native bridge puts on the window before any of the app's scripts run. */
interface BridgeGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the app runs inside the phone host, as Capacitor reports it. The bridge's own global is asked
 * rather than @capacitor/core, which would otherwise sit in the web host's first bundle for nothing.
 * Browser-test builds may set VITE_NATIVE_ADAPTERS=true to run the phone's adapters over the plugins' own
 * web layer; production web builds never set it.
 */
export function isNativeHost(win: Window): boolean {
  if (import.meta.env.VITE_NATIVE_ADAPTERS === 'true') return true;
  return (win as Window & BridgeGlobal).Capacitor?.isNativePlatform?.() === true;
}
