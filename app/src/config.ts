// Build-time settings. `EXPO_PUBLIC_*` values are inlined by the bundler, so each one must be
// read with its literal name.
const env = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  testKey: process.env.EXPO_PUBLIC_TEST_KEY,
  googleMapsApiKey: process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY,
  placesBaseUrl: process.env.EXPO_PUBLIC_PLACES_BASE_URL,
  requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
};

function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : undefined;
}

function positiveNumber(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export interface AppConfig {
  /** Base URL of the backend, ending in `/v2/Api`. */
  apiBaseUrl: string;
  /** Value of the "testkey" header. */
  testKey: string;
  /** Google Maps Platform key; empty means keyless (local places service, offline map). */
  googleMapsApiKey: string;
  /** Base URL of the places web service (Google's, or the backend's local one when keyless). */
  placesBaseUrl: string;
  requestTimeoutMs: number;
}

function build(): AppConfig {
  const origin = pageOrigin();
  const apiBaseUrl =
    env.apiBaseUrl || (origin ? `${origin}/v2/Api` : 'http://localhost:8080/v2/Api');
  const googleMapsApiKey = env.googleMapsApiKey ?? '';
  const serverRoot = apiBaseUrl.replace(/\/v2\/Api\/?$/, '');
  // Google's places web service refuses calls from a browser page, so the web build always
  // asks the backend's local service unless another one is configured.
  const placesBaseUrl =
    env.placesBaseUrl ||
    (googleMapsApiKey && !origin
      ? 'https://maps.googleapis.com/maps/api'
      : `${serverRoot}/places/maps/api`);
  return {
    apiBaseUrl,
    testKey: env.testKey ?? '',
    googleMapsApiKey,
    placesBaseUrl,
    requestTimeoutMs: positiveNumber(env.requestTimeoutMs, 30_000),
  };
}

export const appConfig: AppConfig = build();
