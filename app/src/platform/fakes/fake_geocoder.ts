import type { Geocoder, Placemark } from '#/platform/geocoding';

/** Geocoder for tests: answers `placemarks`, or fails when `failure` is set. */
export class FakeGeocoder implements Geocoder {
  placemarks: Placemark[] = [
    { street: 'King Fahd Rd', locality: 'Riyadh', postalCode: '12211', country: 'Saudi Arabia' },
  ];
  failure: Error | null = null;
  asked: [number, number][] = [];

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.asked.push([latitude, longitude]);
    if (this.failure) throw this.failure;
    return this.placemarks;
  }
}
