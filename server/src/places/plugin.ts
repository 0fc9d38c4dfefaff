import type { FastifyInstance, FastifyReply } from 'fastify';

import { Gazetteer, type CountryCode } from './gazetteer';
import {
  AutocompleteAnswerSchema,
  DetailsAnswerSchema,
  GeocodeAnswerSchema,
  geocodeResult,
  placeResult,
  prediction,
} from './google_shapes';

/** Where the app's places client finds this service (its base URL ends in `/places/maps/api`). */
export const PLACES_PREFIX = '/places/maps/api';

const MAX_INPUT = 200;
const MAX_PREDICTIONS = 5;
/** A point farther than this from every known town has no address. */
const MAX_GEOCODE_KM = 300;

type Query = Record<string, unknown>;

const textParam = (query: Query, name: string): string => {
  const value = query[name];
  return typeof value === 'string' ? value : '';
};

/** "country:sa|country:ae" → the known countries named; none named means both. */
export function countriesOf(components: string): CountryCode[] {
  const named = components
    .split('|')
    .map((part) =>
      part
        .trim()
        .match(/^country:([a-z]{2})$/i)?.[1]
        ?.toUpperCase(),
    )
    .filter((code): code is string => !!code);
  if (named.length === 0) return ['SA', 'AE'];
  return (['SA', 'AE'] as const).filter((code) => named.includes(code));
}

/** "lat,lng" → numbers in range, or null. */
export function parseLatLng(text: string): { lat: number; lng: number } | null {
  const match = text.trim().match(/^(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)$/);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

function send(reply: FastifyReply, body: object) {
  return reply.header('cache-control', 'public, max-age=3600').send(body);
}

/**
 * The keyless stand-in for Google's Places and Geocoding web services: the same paths, query
 * parameters and answer shapes, served from the gazetteer. The key parameter is not needed.
 */
export default async function placesPlugin(app: FastifyInstance) {
  const gazetteer = new Gazetteer();

  app.get(
    `${PLACES_PREFIX}/place/autocomplete/json`,
    { schema: { response: { 200: AutocompleteAnswerSchema } } },
    async (request, reply) => {
      const query = request.query as Query;
      const input = textParam(query, 'input');
      if (!input.trim() || input.length > MAX_INPUT) {
        return send(reply, { status: 'INVALID_REQUEST', predictions: [] });
      }
      const countries = countriesOf(textParam(query, 'components'));
      const places = gazetteer.search(input, countries, MAX_PREDICTIONS);
      return send(reply, {
        status: places.length ? 'OK' : 'ZERO_RESULTS',
        predictions: places.map((place) => prediction(place, input)),
      });
    },
  );

  app.get(
    `${PLACES_PREFIX}/place/details/json`,
    { schema: { response: { 200: DetailsAnswerSchema } } },
    async (request, reply) => {
      const id = textParam(request.query as Query, 'place_id');
      if (!id) return send(reply, { status: 'INVALID_REQUEST' });
      const place = gazetteer.find(id);
      if (!place) return send(reply, { status: 'NOT_FOUND' });
      return send(reply, { status: 'OK', result: placeResult(place), html_attributions: [] });
    },
  );

  app.get(
    `${PLACES_PREFIX}/geocode/json`,
    { schema: { response: { 200: GeocodeAnswerSchema } } },
    async (request, reply) => {
      const point = parseLatLng(textParam(request.query as Query, 'latlng'));
      if (!point) return send(reply, { status: 'INVALID_REQUEST', results: [] });
      const found = gazetteer.locate(point.lat, point.lng, MAX_GEOCODE_KM);
      if (!found) return send(reply, { status: 'ZERO_RESULTS', results: [] });
      return send(reply, {
        status: 'OK',
        results: [geocodeResult(found, point.lat, point.lng)],
      });
    },
  );
}
