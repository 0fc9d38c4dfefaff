// Client of the places web service: Google's Places and Geocoding APIs, or the backend's local
// stand-in that answers the same paths in the same shapes. Pure: fetch only.
import { appConfig } from '#/config';

import type { Placemark } from './geocoding';

export interface Prediction {
  description: string;
  placeId: string;
  /** Filled in by the search field once it looked the place up (decimal texts). */
  lat?: string;
  lng?: string;
}

export interface PlaceDetails {
  name: string;
  latitude: number;
  longitude: number;
}

export interface AutocompleteOptions {
  countries: string[];
  language: string;
  sessionToken: string;
}

/** The part of the client the place search and the picker use. */
export interface PlacesLookup {
  autocomplete(input: string, options: AutocompleteOptions): Promise<Prediction[]>;
  details(placeId: string, sessionToken?: string): Promise<PlaceDetails | null>;
}

/** A query the service refused or could not answer; `message` is fit to show. */
export class PlacesError extends Error {}

interface AddressComponent {
  long_name?: string;
  types?: string[];
}

type Fetch = (
  url: string,
  init?: { signal?: AbortSignal },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : {};

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

const asNumber = (value: unknown): number | null => {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};

/** A fresh token that groups one search's queries with its details lookup. */
export function newSessionToken(): string {
  const uuid = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto?.randomUUID;
  if (uuid) return uuid.call(globalThis.crypto);
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 12)}`;
}

/** What names a point where no street does, most specific first. */
const NAMED_PLACE_TYPES = [
  'premise',
  'airport',
  'point_of_interest',
  'establishment',
  'neighborhood',
  'sublocality_level_1',
  'sublocality',
];

function component(components: AddressComponent[], ...types: string[]): string {
  for (const type of types) {
    const found = components.find((c) => c.types?.includes(type));
    if (found?.long_name) return found.long_name;
  }
  return '';
}

export class PlacesClient implements PlacesLookup {
  constructor(
    private readonly baseUrl: string,
    private readonly apiKey: string,
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
    private readonly timeoutMs = 15_000,
  ) {}

  private async getJson(
    path: string,
    params: Record<string, string>,
  ): Promise<Record<string, unknown>> {
    const query = new URLSearchParams({ ...params, ...(this.apiKey ? { key: this.apiKey } : {}) });
    const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
    const timer = setTimeout(() => controller?.abort(), this.timeoutMs);
    try {
      const response = await this.fetchFn(`${this.baseUrl.replace(/\/$/, '')}/${path}?${query}`, {
        signal: controller?.signal,
      });
      if (!response.ok)
        throw new PlacesError(`The place search is not available (HTTP ${response.status}).`);
      return asRecord(await response.json().catch(() => null));
    } catch (error) {
      if (error instanceof PlacesError) throw error;
      throw new PlacesError('The place search could not be reached.');
    } finally {
      clearTimeout(timer);
    }
  }

  private static check(body: Record<string, unknown>, empty: string[]): void {
    const status = asText(body.status);
    if (status === 'OK' || empty.includes(status)) return;
    const detail = asText(body.error_message);
    throw new PlacesError(detail || `The place search answered ${status || 'nothing usable'}.`);
  }

  async autocomplete(input: string, options: AutocompleteOptions): Promise<Prediction[]> {
    const body = await this.getJson('place/autocomplete/json', {
      input,
      language: options.language,
      components: options.countries.map((c) => `country:${c.toLowerCase()}`).join('|'),
      sessiontoken: options.sessionToken,
    });
    PlacesClient.check(body, ['ZERO_RESULTS']);
    const list = Array.isArray(body.predictions) ? body.predictions : [];
    return list
      .map(asRecord)
      .map((p) => ({ description: asText(p.description), placeId: asText(p.place_id) }))
      .filter((p) => p.placeId !== '');
  }

  /** The place's name and coordinates; null when it is unknown or has no geometry. */
  async details(placeId: string, sessionToken?: string): Promise<PlaceDetails | null> {
    const body = await this.getJson('place/details/json', {
      place_id: placeId,
      fields: 'geometry,name,formatted_address',
      ...(sessionToken ? { sessiontoken: sessionToken } : {}),
    });
    PlacesClient.check(body, ['NOT_FOUND', 'ZERO_RESULTS']);
    const result = asRecord(body.result);
    const location = asRecord(asRecord(result.geometry).location);
    const latitude = asNumber(location.lat);
    const longitude = asNumber(location.lng);
    if (latitude === null || longitude === null) return null;
    return { name: asText(result.name), latitude, longitude };
  }

  /** Addresses at a point, nearest first, in the geocoder's placemark form. */
  async reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]> {
    const body = await this.getJson('geocode/json', {
      latlng: `${latitude},${longitude}`,
      language: 'en',
    });
    PlacesClient.check(body, ['ZERO_RESULTS']);
    const results = Array.isArray(body.results) ? body.results : [];
    return results.map(asRecord).map((result) => {
      const parts = (
        Array.isArray(result.address_components) ? result.address_components : []
      ) as AddressComponent[];
      const number = component(parts, 'street_number');
      const route = component(parts, 'route');
      // Where no street is named (most of the Gulf), the named place there stands for it, and
      // the plus code for a postal code there is none of.
      const plus = asRecord(result.plus_code);
      const shortCode = asText(plus.compound_code).split(' ')[0] || asText(plus.global_code);
      return {
        street: [number, route].filter(Boolean).join(' ') || component(parts, ...NAMED_PLACE_TYPES),
        locality: component(
          parts,
          'locality',
          'postal_town',
          'administrative_area_level_2',
          'administrative_area_level_1',
        ),
        postalCode: component(parts, 'postal_code') || shortCode,
        country: component(parts, 'country'),
      };
    });
  }
}

export const placesClient = new PlacesClient(appConfig.placesBaseUrl, appConfig.googleMapsApiKey);
