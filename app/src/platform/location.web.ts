/*
 * Reads the browser's position and permission state and reports them in the app's terms. Position
 * requests share one promise wrapper, and asking for permission is done by requesting a position
 * and discarding it.
 */
import type { LocationPermission, LocationService } from './location';
import type { LatLng } from './map_types';

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function position(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    // This plain error carries no `code`, so `requestPermission` goes on to query the permission
    // instead of reporting a refusal.
    if (!geo) return reject(new Error('no geolocation'));
    // Accepts a cached position up to a minute old and gives up after 20 seconds.
    geo.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: false,
      timeout: 20_000,
      maximumAge: 60_000,
    });
  });
}

// A browser asks for the permission itself on the first position request, and once refused it
// does not ask again: "denied" there counts as refused for ever.
async function queryPermission(): Promise<LocationPermission> {
  // A browser that lacks the Permissions API or rejects the query ends in the catch, as a
  // permission that may still be asked for.
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    return 'denied';
  }
}

const locationService: LocationService = {
  isLocationServiceEnabled: async () => geolocation() !== undefined,
  checkPermission: queryPermission,
  requestPermission: async () => {
    try {
      await position();
      return 'granted';
    } catch (error) {
      // Other failures, such as a timeout, do not settle the permission, so it is queried: a
      // timeout after the person agreed can still give "granted".
      return (error as GeolocationPositionError)?.code === PERMISSION_DENIED
        ? 'deniedForever'
        : queryPermission();
    }
  },
  getCurrentPosition: async (): Promise<LatLng> => {
    const { coords } = await position();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

export default locationService;
