/*
 * Turns coordinates into address records by asking expo-location and renaming its fields.
 */
import * as Location from 'expo-location';

import type { Geocoder } from './geocoding';

// The device's own geocoder; it needs no key.
const geocoder: Geocoder = {
  placemarkFromCoordinates: async (latitude, longitude) => {
    const found = await Location.reverseGeocodeAsync({ latitude, longitude });
    // Number "12" and street "Main St" give "12 Main St"; with neither, the empty join falls back
    // to the place's name.
    return found.map((place) => ({
      street: [place.streetNumber, place.street].filter(Boolean).join(' ') || place.name,
      locality: place.city ?? place.subregion,
      postalCode: place.postalCode,
      country: place.country,
    }));
  },
};

export default geocoder;
