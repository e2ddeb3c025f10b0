// Deployment settings, read once from the build's environment. The checked-in .env
// points every host at the local fake back end; a deployment supplies its own values.

export interface Settings {
  apiHosts: { prod: string; qa: string; dev: string };
  reportingHost: string;
  defaultToken: string;
  supportPhoneDial: string;
  supportPhoneDisplay: string;
  supportEmail: string;
  mapTileUrl: string;
  pushPublicKey: string;
  /** The back end's RSA public key (PEM, PKCS #1 or SubjectPublicKeyInfo) for the vehicles' key codes. */
  keyCodePublicKey: string;
  /** The company's web site, which the About page opens. */
  companyWebsite: string;
}

type Env = Record<string, string | boolean | undefined>;

function required(env: Env, key: string): string {
  const value = env[key];
  if (typeof value !== 'string' || value === '') {
    throw new Error(`Missing setting ${key}: add it to the build environment (.env)`);
  }
  return value;
}

export function readSettings(env: Env): Settings {
  return {
    apiHosts: {
      prod: required(env, 'VITE_API_HOST_PROD'),
      qa: required(env, 'VITE_API_HOST_QA'),
      dev: required(env, 'VITE_API_HOST_DEV'),
    },
    reportingHost: required(env, 'VITE_REPORTING_HOST'),
    defaultToken: required(env, 'VITE_DEFAULT_TOKEN'),
    supportPhoneDial: required(env, 'VITE_SUPPORT_PHONE_DIAL'),
    supportPhoneDisplay: required(env, 'VITE_SUPPORT_PHONE_DISPLAY'),
    supportEmail: required(env, 'VITE_SUPPORT_EMAIL'),
    mapTileUrl: required(env, 'VITE_MAP_TILE_URL'),
    pushPublicKey: required(env, 'VITE_PUSH_PUBLIC_KEY'),
    keyCodePublicKey: required(env, 'VITE_KEY_CODE_PUBLIC_KEY'),
    companyWebsite: required(env, 'VITE_COMPANY_WEBSITE'),
  };
}

let cached: Settings | undefined;

/** The app's settings; throws a clear error naming the first missing one. */
export function settings(): Settings {
  cached ??= readSettings(import.meta.env as Env);
  return cached;
}
