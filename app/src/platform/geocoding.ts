/** One place found at a point, with the parts of its address ("" or none when unknown). */
export interface Placemark {
  street?: string | null;
  /** The town or city. */
  locality?: string | null;
  postalCode?: string | null;
  country?: string | null;
}

/** Coordinates to addresses. Implementations: `geocoding.native.ts`, `geocoding.web.ts`. */
export interface Geocoder {
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

const geocoder: Geocoder = {
  placemarkFromCoordinates: async () => {
    throw new Error('no geocoder');
  },
};
export default geocoder;
