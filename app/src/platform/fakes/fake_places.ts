/*
 * Answers place searches and detail requests from an in-memory table, logging each call before
 * answering so that a test can check what was asked. The table, the logs and the failure switch
 * are public fields a test may change between calls.
 */
import type {
  AutocompleteOptions,
  PlaceDetails,
  PlacesLookup,
  Prediction,
} from '#/platform/places_client';

/** Places client for tests with a fixed table of places. */
export class FakePlaces implements PlacesLookup {
  places: (Prediction & { latitude: number; longitude: number })[] = [
    {
      description: 'Dubai, Dubai, United Arab Emirates',
      placeId: 'p-dubai',
      latitude: 25.07725,
      longitude: 55.30927,
    },
    {
      description: 'Dubai Marina, Dubai, United Arab Emirates',
      placeId: 'p-marina',
      latitude: 25.08525,
      longitude: 55.14646,
    },
  ];
  queries: { input: string; options: AutocompleteOptions }[] = [];
  detailsAsked: string[] = [];
  failDetails = false;

  /**
   * Case-insensitive substring match on the description: "marina" finds one place, "dubai" both.
   * The options are logged but do not affect the result.
   */
  async autocomplete(input: string, options: AutocompleteOptions): Promise<Prediction[]> {
    this.queries.push({ input, options });
    const q = input.toLowerCase();
    return this.places
      .filter((p) => p.description.toLowerCase().includes(q))
      .map(({ description, placeId }) => ({ description, placeId }));
  }

  async details(placeId: string): Promise<PlaceDetails | null> {
    this.detailsAsked.push(placeId);
    // The id is already logged here, so a failed request still shows in `detailsAsked`. An unknown
    // id gives null instead of throwing.
    if (this.failDetails) throw new Error('details failed');
    const place = this.places.find((p) => p.placeId === placeId);
    return place
      ? { name: place.description, latitude: place.latitude, longitude: place.longitude }
      : null;
  }
}
