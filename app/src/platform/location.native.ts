/*
 * Answers location questions through expo-location: whether services are on, whether permission is
 * held, and where the device is. Checking and requesting permission share one mapping to the app's
 * three states.
 */
import * as Location from 'expo-location';

import type { LocationPermission, LocationService } from './location';

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  // A refusal is final only when the system will not show its prompt again.
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

const locationService: LocationService = {
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  getCurrentPosition: async () => {
    const { coords } = await Location.getCurrentPositionAsync({});
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

export default locationService;
