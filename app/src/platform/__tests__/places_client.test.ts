/*
 * Checks how PlacesClient turns a reverse geocoding answer into placemarks. Each case hands the
 * client a fake fetch with a ready-made body, so no request leaves the machine and only the
 * reading of the answer is tested. The cases go from a full address to one with few parts, which
 * shows what each field falls back to.
 */
import { PlacesClient } from '#/platform/places_client';

/**
 * The third argument stands in for fetch. It ignores what is asked and gives a successful
 * response, so the body's own status decides the outcome.
 */
const answering = (body: unknown) =>
  new PlacesClient('https://places.test/maps/api', '', async () => ({
    ok: true,
    status: 200,
    json: async () => body,
  }));

const part = (long_name: string, ...types: string[]) => ({ long_name, types });

describe('reverse geocoding', () => {
  // Street number and route are joined, or the neighbourhood stands in for them; the locality
  // falls back to the region. A real postal code wins over the plus code. Without one, the first
  // word of the compound code is taken, '34JR+64 Dubai, ...' giving '34JR+64', and failing that
  // the global code.
  it.each([
    [
      'a street address with its postal code',
      {
        address_components: [
          part('12', 'street_number'),
          part('King Fahd Rd', 'route'),
          part('Al Olaya', 'sublocality', 'political'),
          part('Riyadh', 'locality', 'political'),
          part('12211', 'postal_code'),
          part('Saudi Arabia', 'country', 'political'),
        ],
        plus_code: { compound_code: 'MMWM+4X Riyadh Saudi Arabia', global_code: '7HMGMMWM+4X' },
      },
      { street: '12 King Fahd Rd', locality: 'Riyadh', postalCode: '12211' },
    ],
    [
      'a district without street or postal code',
      {
        address_components: [
          part('Dubai Marina', 'neighborhood', 'political'),
          part('Dubai', 'locality', 'political'),
          part('United Arab Emirates', 'country', 'political'),
        ],
        plus_code: { compound_code: '34JR+64 Dubai, United Arab Emirates', global_code: 'x' },
      },
      { street: 'Dubai Marina', locality: 'Dubai', postalCode: '34JR+64' },
    ],
    [
      'a point in no town',
      {
        address_components: [
          part('Riyadh Region', 'administrative_area_level_1', 'political'),
          part('Saudi Arabia', 'country', 'political'),
        ],
        plus_code: { global_code: '7HMC2G22+22' },
      },
      { street: '', locality: 'Riyadh Region', postalCode: '7HMC2G22+22' },
    ],
  ])('reads %s', async (_case, result, expected) => {
    // toMatchObject compares only the fields listed, so the country is left unchecked here.
    const [place] = await answering({ status: 'OK', results: [result] }).reverseGeocode(24, 46);
    expect(place).toMatchObject(expected);
  });

  it('gives no place for no result and none for a strange answer', async () => {
    expect(await answering({ status: 'ZERO_RESULTS', results: [] }).reverseGeocode(0, 0)).toEqual(
      [],
    );
    // A result that is not even an object still yields one placemark with blank fields instead of
    // throwing, so callers must expect empty strings.
    expect(await answering({ status: 'OK', results: [42] }).reverseGeocode(0, 0)).toEqual([
      { street: '', locality: '', postalCode: '', country: '' },
    ]);
  });
});
