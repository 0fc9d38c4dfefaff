import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppContext } from '../../services/context';
import { Gazetteer } from '../gazetteer';
import placesPlugin, { countriesOf, parseLatLng } from '../plugin';
import { foldName } from '../text_match';

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  await app.register(placesPlugin, { ctx: {} as AppContext });
});
afterAll(() => app.close());

async function get(path: string, query: Record<string, string>) {
  const res = await app.inject({
    method: 'GET',
    url: `/places/maps/api/${path}?${new URLSearchParams(query)}`,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

const autocomplete = (input: string, components = 'country:sa|country:ae') =>
  get('place/autocomplete/json', {
    input,
    components,
    language: 'en',
    sessiontoken: 's1',
    key: '',
  });

describe('autocomplete', () => {
  it.each([
    ['prefix of the name', 'Riya', 'Riyadh'],
    ['any case', 'dUBAI', 'Dubai'],
    ['without diacritics', 'hatta', 'Ḩattā'],
    ['without the ayn mark', 'ash sham', 'Ash Sha‘m'],
    ['a later word', 'marina', 'Dubai Marina'],
    ['an airport code', 'dxb', 'Dubai International Airport'],
    ['an English exonym', 'mecca', 'Makkah'],
  ])('finds a place by %s', async (_case, input, name) => {
    const body = await autocomplete(input);
    expect(body.status).toBe('OK');
    expect(
      body.predictions.map(
        (p: { structured_formatting: { main_text: string } }) => p.structured_formatting.main_text,
      ),
    ).toContain(name);
  });

  it('ranks the exact name first and answers in the service shape', async () => {
    const body = await autocomplete('Dubai');
    expect(body.predictions.length).toBeLessThanOrEqual(5);
    expect(body.predictions[0]).toMatchObject({
      description: 'Dubai, Dubai, United Arab Emirates',
      place_id: expect.any(String),
      structured_formatting: { main_text: 'Dubai', secondary_text: 'Dubai, United Arab Emirates' },
    });
  });

  it('keeps to the countries asked for', async () => {
    const both = await autocomplete('Al ');
    const countries = new Set(
      both.predictions.map((p: { description: string }) => p.description.split(', ').pop()),
    );
    expect([...countries].every((c) => c === 'Saudi Arabia' || c === 'United Arab Emirates')).toBe(
      true,
    );
    const saOnly = await autocomplete('Dubai', 'country:sa');
    expect(saOnly).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
    // Places elsewhere are not in the gazetteer at all.
    expect((await autocomplete('Paris')).status).toBe('ZERO_RESULTS');
  });

  it.each(['', '   ', 'x'.repeat(201)])('refuses the input %j', async (input) => {
    expect(await autocomplete(input)).toEqual({ status: 'INVALID_REQUEST', predictions: [] });
  });
});

describe('details', () => {
  it('gives the coordinates of a suggestion', async () => {
    const [first] = (await autocomplete('King Khalid International')).predictions;
    const body = await get('place/details/json', { place_id: first.place_id, fields: 'geometry' });
    expect(body.status).toBe('OK');
    expect(body.result.name).toBe('King Khalid International Airport');
    expect(body.result.geometry.location.lat).toBeCloseTo(24.9576, 3);
    expect(body.result.geometry.location.lng).toBeCloseTo(46.6988, 3);
  });

  it.each([
    ['unknown id', { place_id: 'city.XX.0.0' }, 'NOT_FOUND'],
    ['no id', {}, 'INVALID_REQUEST'],
  ])('answers %s with its status', async (_case, query, status) => {
    expect((await get('place/details/json', query)).status).toBe(status);
  });
});

describe('reverse geocoding', () => {
  it.each([
    ['central Riyadh', '24.7136,46.6753', 'Riyadh', 'Saudi Arabia'],
    ['Dubai creek', '25.2650,55.3080', 'Dubai', 'United Arab Emirates'],
  ])('names the nearest town for %s', async (_case, latlng, town, country) => {
    const body = await get('geocode/json', { latlng, language: 'en' });
    expect(body.status).toBe('OK');
    const parts = body.results[0].address_components as { long_name: string; types: string[] }[];
    const byType = (t: string) => parts.find((p) => p.types.includes(t))?.long_name;
    expect(byType('locality')).toBe(town);
    expect(byType('country')).toBe(country);
  });

  it.each([
    ['the open Atlantic', '0,-30', 'ZERO_RESULTS'],
    ['text that is not a point', '24.7;46.6', 'INVALID_REQUEST'],
    ['a latitude out of range', '95,46', 'INVALID_REQUEST'],
  ])('answers %s with its status', async (_case, latlng, status) => {
    expect((await get('geocode/json', { latlng })).status).toBe(status);
  });
});

describe('helpers', () => {
  it.each([
    ['country:sa|country:ae', ['SA', 'AE']],
    ['country:AE', ['AE']],
    ['country:fr', []],
    ['', ['SA', 'AE']],
  ])('reads the countries of %j', (components, expected) => {
    expect(countriesOf(components)).toEqual(expected);
  });

  it('parses points and folds names', () => {
    expect(parseLatLng(' 24.5 , -46 ')).toEqual({ lat: 24.5, lng: -46 });
    expect(foldName("Ha'il  Region")).toBe('hail region');
  });

  it('gives every place a distinct id', () => {
    const { places } = new Gazetteer();
    expect(new Set(places.map((p) => p.id)).size).toBe(places.length);
  });
});
