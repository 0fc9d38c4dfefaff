import type { Geocoder } from './geocoding';
import { placesClient } from './places_client';

// A browser has no geocoder: the places web service answers (Google's, or the backend's own).
const geocoder: Geocoder = {
  placemarkFromCoordinates: (latitude, longitude) =>
    placesClient.reverseGeocode(latitude, longitude),
};

export default geocoder;
