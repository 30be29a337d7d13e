import type { FirebaseAppCheckPlugin } from '@capacitor-firebase/app-check';
import type { AppCheckTokens } from '../remote-db';

/** The calls of the Firebase App Check plugin the database client's tokens use. */
export type AppCheckCalls = Pick<FirebaseAppCheckPlugin, 'initialize' | 'getToken'>;

// The SDK asks again shortly before a token runs out; a token without an end is taken to last an hour.
const DEFAULT_TOKEN_LIFE_MS = 60 * 60 * 1000;

/**
 * App Check tokens from the phone's own attestation (Play Integrity on Android), through the plugin; the
 * plugin is set up on the first request, once, and a failed set-up is tried again at the next.
 */
export function createDeviceAppCheck(plugin: AppCheckCalls, now: () => number): AppCheckTokens {
  let ready: Promise<void> | undefined;
  return {
    async getToken() {
      ready ??= plugin.initialize({ isTokenAutoRefreshEnabled: true }).catch((error: unknown) => {
        ready = undefined;
        throw error;
      });
      await ready;
      const { token, expireTimeMillis } = await plugin.getToken();
      return { token, expireTimeMillis: expireTimeMillis ?? now() + DEFAULT_TOKEN_LIFE_MS };
    },
  };
}
