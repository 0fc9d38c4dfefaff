import type { FastifyInstance, FastifyReply } from 'fastify';

import { distanceKm, Gazetteer, type CountryCode, type Place } from './gazetteer';
import {
  AutocompleteAnswerSchema,
  DetailsAnswerSchema,
  GeocodeAnswerSchema,
  geocodeResult,
  placeResult,
  prediction,
} from './google_shapes';
import { foldName, matchRank } from './text_match';
import type { EventPlaceRow } from '../db/schema';
import type { AppContext } from '../services/context';
import { currentEventPlaces } from '../services/event_places';

/** Where the app's places client finds this service (its base URL ends in `/places/maps/api`). */
export const PLACES_PREFIX = '/places/maps/api';

const MAX_INPUT = 200;
const MAX_PREDICTIONS = 5;
/** A point farther than this from every known town has no address. */
const MAX_GEOCODE_KM = 300;

/** A tap this near one of the event's own places takes its name. */
const EVENT_PLACE_REACH_KM = 0.15;
const EVENT_PLACE_ID = /^event\.(\d{1,15})$/;

type Query = Record<string, unknown>;

// Chinese is written without spaces between words: any part of the name matches.
const HAN = /\p{Script=Han}/u;

/** How well an event place's names match a query (lower is better), or null. */
export function eventPlaceRank(place: EventPlaceRow, query: string): number | null {
  const folded = foldName(query);
  if (!folded) return null;
  let best: number | null = null;
  for (const name of [place.name, place.name_zh]) {
    const key = foldName(name);
    if (!key) continue;
    let rank = matchRank(key, folded);
    if (rank === null && HAN.test(folded) && key.includes(folded)) rank = 2;
    if (rank !== null && (best === null || rank < best)) best = rank;
  }
  return best;
}

/** An event place as the gazetteer's kind of place, in the town and country it lies in. */
function asPlace(gazetteer: Gazetteer, row: EventPlaceRow, name = row.name): Place {
  const at = gazetteer.locate(row.lat, row.lng, MAX_GEOCODE_KM);
  return {
    id: `event.${row.place_id}`,
    name,
    kind: 'venue',
    country: at?.country ?? 'SA',
    locality: at?.town?.name ?? at?.region ?? '',
    region: at?.region ?? '',
    lat: row.lat,
    lng: row.lng,
    keys: [],
  };
}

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

function nearestEventPlace(rows: EventPlaceRow[], lat: number, lng: number) {
  let best: EventPlaceRow | undefined;
  let bestKm = EVENT_PLACE_REACH_KM;
  for (const row of rows) {
    const km = distanceKm(lat, lng, row.lat, row.lng);
    if (km <= bestKm) [best, bestKm] = [row, km];
  }
  return best;
}

/** Answers that name the event's own places may change when organisers edit them. */
const OWN_PLACES_MAX_AGE = 60;

function send(reply: FastifyReply, body: object, maxAge = 3600) {
  return reply.header('cache-control', `public, max-age=${maxAge}`).send(body);
}

/**
 * The keyless stand-in for Google's Places and Geocoding web services: the same paths, query
 * parameters and answer shapes, served from the gazetteer. The key parameter is not needed.
 */
export default async function placesPlugin(
  app: FastifyInstance,
  options: { ctx?: AppContext } = {},
) {
  const gazetteer = new Gazetteer();
  // The event's own places, from the app's database; a service set up without one has none.
  const ownPlaces = async (): Promise<EventPlaceRow[]> => {
    const ctx = options.ctx ?? (app as { ctx?: AppContext }).ctx;
    return ctx?.db ? currentEventPlaces(ctx) : [];
  };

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
      // The event's own places first, shown in the language they matched in.
      const own = (await ownPlaces())
        .map((row) => ({ row, rank: eventPlaceRank(row, input) }))
        .filter((hit): hit is { row: EventPlaceRow; rank: number } => hit.rank !== null)
        .sort((a, b) => a.rank - b.rank || a.row.name.localeCompare(b.row.name))
        .map(({ row }) => {
          const zh = HAN.test(input) && row.name_zh ? row.name_zh : row.name;
          return asPlace(gazetteer, row, zh);
        })
        .filter((place) => countries.includes(place.country))
        .slice(0, MAX_PREDICTIONS);
      const places = [...own, ...gazetteer.search(input, countries, MAX_PREDICTIONS - own.length)];
      return send(
        reply,
        {
          status: places.length ? 'OK' : 'ZERO_RESULTS',
          predictions: places.map((place) => prediction(place, input)),
        },
        OWN_PLACES_MAX_AGE,
      );
    },
  );

  app.get(
    `${PLACES_PREFIX}/place/details/json`,
    { schema: { response: { 200: DetailsAnswerSchema } } },
    async (request, reply) => {
      const id = textParam(request.query as Query, 'place_id');
      if (!id) return send(reply, { status: 'INVALID_REQUEST' });
      const own = EVENT_PLACE_ID.exec(id);
      const row = own ? (await ownPlaces()).find((p) => p.place_id === Number(own[1])) : undefined;
      // An event's place can change: its answers are not kept by caches.
      if (row) {
        return reply.header('cache-control', 'no-store').send({
          status: 'OK',
          result: placeResult(asPlace(gazetteer, row)),
          html_attributions: [],
        });
      }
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
      const near = nearestEventPlace(await ownPlaces(), point.lat, point.lng);
      if (near) {
        const place = asPlace(gazetteer, near);
        return reply.header('cache-control', 'no-store').send({
          status: 'OK',
          results: [geocodeResult({ ...found, place }, point.lat, point.lng)],
        });
      }
      return send(
        reply,
        { status: 'OK', results: [geocodeResult(found, point.lat, point.lng)] },
        OWN_PLACES_MAX_AGE,
      );
    },
  );
}
