import type { FirebaseApp } from 'firebase/app';
import type { AppCheckSettings, AppCheckTokens } from '../remote-db';

/**
 * Starts Firebase App Check on the database client's app before its database is used, so every request
 * carries a token: the host's own tokens when it makes them and attestation is asked for (the phone's Play
 * Integrity), else reCAPTCHA (v3 or Enterprise) when a site key is given. Returns whether it was started;
 * with nothing configured the SDK's module is not even fetched.
 */
export async function startAppCheck(
  app: FirebaseApp,
  settings: AppCheckSettings | undefined,
  hostTokens: AppCheckTokens | undefined,
): Promise<boolean> {
  const attest = settings?.deviceAttestation === true && hostTokens !== undefined;
  const siteKey = settings?.recaptchaSiteKey;
  if (!attest && !siteKey) return false;
  const sdk = await import('firebase/app-check');
  let provider: InstanceType<
    typeof sdk.CustomProvider | typeof sdk.ReCaptchaV3Provider | typeof sdk.ReCaptchaEnterpriseProvider
  >;
  if (attest) provider = new sdk.CustomProvider({ getToken: () => hostTokens.getToken() });
  else if (settings?.recaptchaEnterprise) provider = new sdk.ReCaptchaEnterpriseProvider(siteKey as string);
  else provider = new sdk.ReCaptchaV3Provider(siteKey as string);
  sdk.initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
  return true;
}
