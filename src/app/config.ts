/**
 * Deployment settings. Metro inlines `process.env.EXPO_PUBLIC_*` at build time, so each one must be
 * read with its literal name; anything not set falls back to the local development gateway.
 */
export function withSlash(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim() || fallback;
  return text.endsWith('/') ? text : text + '/';
}

export interface AppConfigRecord {
  serviceAddr: string;
  webAddr: string;
  learnAddr: string;
  priceUrl: string;
  nameEx: string;
  timestamp: string;
}

const LOCAL = 'http://127.0.0.1:8080/';

export const AppConfig: Readonly<AppConfigRecord> = Object.freeze({
  serviceAddr: withSlash(process.env.EXPO_PUBLIC_SERVICE_ADDR, LOCAL),
  webAddr: withSlash(process.env.EXPO_PUBLIC_WEB_ADDR, LOCAL + 'portal/'),
  learnAddr: withSlash(process.env.EXPO_PUBLIC_LEARN_ADDR, LOCAL + 'learn/'),
  priceUrl: (process.env.EXPO_PUBLIC_PRICE_URL ?? '').trim() || LOCAL + 'price/',
  nameEx: process.env.EXPO_PUBLIC_NAME_EX ?? '',
  timestamp: process.env.EXPO_PUBLIC_BUILD_TIMESTAMP ?? '',
});

/** A whole number of milliseconds above zero from a setting, else the fallback. */
function millis(value: string | undefined, fallback: number): number {
  const n = Number((value ?? '').trim());
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * How long a request may go unanswered before it ends in the failure envelope. Uploads carry
 * photos and videos over phone networks, so they get longer. Left writable for tests only.
 */
export const RequestTimeouts = {
  requestMs: millis(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000),
  uploadMs: millis(process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS, 120_000),
};

export const AppName = Object.freeze({ name: 'Zentavo', displayName: 'Zentavo' });

/**
 * Start-up settings of the location client and the object store. The development defaults only
 * reach the local gateway's test store (on its own origin, port 8088, never the app's, with the
 * gateway's local key pair); a production build must be given real values (and should fetch
 * short-lived object-store credentials from a token service instead of baking a secret in).
 */
export const StartupSettings = Object.freeze({
  locationKeyAndroid: process.env.EXPO_PUBLIC_LOCATION_KEY_ANDROID ?? '',
  locationKeyIOS: process.env.EXPO_PUBLIC_LOCATION_KEY_IOS ?? '',
  objectStoreEndpoint: withSlash(process.env.EXPO_PUBLIC_OSS_ENDPOINT, 'http://127.0.0.1:8088/'),
  objectStoreRegion: process.env.EXPO_PUBLIC_OSS_REGION ?? 'us-east-1',
  objectStoreBucket: process.env.EXPO_PUBLIC_OSS_BUCKET ?? 'zentavo-dev',
  objectStoreAccessKeyId: process.env.EXPO_PUBLIC_OSS_ACCESS_KEY_ID || 'zentavo-local',
  objectStoreSecretAccessKey: process.env.EXPO_PUBLIC_OSS_SECRET_ACCESS_KEY || 'zentavo-local-secret',
});
