/*
 * Runs the places routes end to end through Fastify's `inject`, then checks the helpers beneath
 * them directly. One app, built before the tests and closed after them, serves every request
 * through `get`, which `autocomplete` and `lineAt` wrap. Outcomes are read from the body's
 * `status`. The expected names, codes and address lines come from the real registry and landmarks,
 * so a change to that data can change results here.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { AppContext } from '../../services/context';
import { Gazetteer } from '../gazetteer';
import placesPlugin, { countriesOf, parseLatLng } from '../plugin';
import { plusCode } from '../plus_code';
import { foldName } from '../text_match';

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  // The context is an empty object, so a tested route that starts to read a service from it would
  // find undefined.
  await app.register(placesPlugin, { ctx: {} as AppContext });
});
afterAll(() => app.close());

async function get(path: string, query: Record<string, string>) {
  const res = await app.inject({
    method: 'GET',
    url: `/places/maps/api/${path}?${new URLSearchParams(query)}`,
  });
  // Refusals and empty results also answer 200; only `status` in the body tells them apart.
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
  // Matching runs on folded keys while the answer shows the registry's own spelling: "mecca" hits
  // an alias key of Makkah, and the suggestion still reads "Makkah".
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
    // A city's second part is its region, here also called Dubai, hence the repeated name in the
    // description.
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
    // `search` drops places of other countries before it compares names, so even an exact name
    // finds nothing.
    const saOnly = await autocomplete('Dubai', 'country:sa');
    expect(saOnly).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
    // Places elsewhere are not in the gazetteer at all.
    expect((await autocomplete('Paris')).status).toBe('ZERO_RESULTS');
  });

  // `search` returns an empty list for a blank query, which would read as ZERO_RESULTS; the
  // refusal therefore has to come from a check outside it.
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
    // Three digits allow a difference of 0.0005 degrees, about 55 metres of latitude.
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
  const lineAt = async (latlng: string) => {
    const body = await get('geocode/json', { latlng, language: 'en' });
    expect(body.status).toBe('OK');
    return body.results[0].formatted_address as string;
  };

  it.each([
    // 46.685 lies on a cell edge, which belongs to the cell to its east.
    ['Olaya, Riyadh', '24.6953,46.6850', 'Al Faisaliah Tower, Riyadh, MMWP+42, Saudi Arabia'],
    [
      'King Khalid Airport',
      '24.9576,46.6988',
      'King Khalid International Airport, Riyadh, XM5X+2G, Saudi Arabia',
    ],
    ['Dubai Marina', '25.0805,55.1403', 'Dubai Marina, Dubai, 34JR+64, United Arab Emirates'],
    ['Palm Jumeirah', '25.1124,55.1390', 'The Palm Jumeirah, Dubai, 446Q+XJ, United Arab Emirates'],
    // Far from every town: the region, and the whole plus code, which needs no town.
    ['the desert', '23.0,48.5', '-, Riyadh Region, 7HMC2G22+22, Saudi Arabia'],
  ])('names %s by what is there', async (_case, latlng, line) => {
    const got = await lineAt(latlng);
    expect(got).toBe(line);
    // The line already equals the expected text, so these two checks hold the table itself to the
    // format: a new row with an empty or a fifth part fails.
    expect(got.split(', ')).toHaveLength(4);
    expect(got).not.toMatch(/^,|, ,|,\s*$/);
  });

  it('gives two points a few hundred metres apart different lines', async () => {
    // The points are about 360 metres apart and a ten-digit plus code cell spans 0.000125 degrees,
    // about 14 metres of latitude, so the codes differ even where the place and town agree.
    const [a, b] = await Promise.all([lineAt('24.6953,46.6850'), lineAt('24.6980,46.6870')]);
    expect(a).not.toBe(b);
  });

  it('answers in the service shape, with the parts the app builds its line from', async () => {
    const body = await get('geocode/json', { latlng: '25.0805,55.1403' });
    const parts = body.results[0].address_components as { long_name: string; types: string[] }[];
    const byType = (t: string) => parts.find((p) => p.types.includes(t))?.long_name;
    // Below town level a registry town is typed `neighborhood`, which leaves `locality` to the
    // main city, Dubai.
    expect(byType('neighborhood')).toBe('Dubai Marina');
    expect(byType('locality')).toBe('Dubai');
    expect(byType('country')).toBe('United Arab Emirates');
    expect(byType('postal_code')).toBeUndefined();
    // The compound code leaves out the leading 7HQQ, because the town named after it locates that
    // area.
    expect(body.results[0].plus_code).toEqual({
      global_code: '7HQQ34JR+64',
      compound_code: '34JR+64 Dubai, United Arab Emirates',
    });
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

  it.each([
    [47.36559, 8.524997, '8FVC9G8F+6X'],
    [-41.2730625, 174.7859375, '4VCPPQGP+Q9'],
  ])('encodes %s, %s as the plus code %s', (lat, lng, code) => {
    expect(plusCode(lat, lng)).toBe(code);
  });

  it('wraps longitudes and clamps latitudes like the map does', () => {
    expect(plusCode(10, 190)).toBe(plusCode(10, -170));
    // Clamping belongs to the encoder alone; the geocode route refuses a latitude of 95.
    expect(plusCode(95, 20)).toBe(plusCode(90, 20));
  });

  it('parses points and folds names', () => {
    expect(parseLatLng(' 24.5 , -46 ')).toEqual({ lat: 24.5, lng: -46 });
    // The apostrophe vanishes without splitting the word, and the double space becomes one.
    expect(foldName("Ha'il  Region")).toBe('hail region');
  });

  // The script writes to a temporary folder, leaving the shipped file untouched. The texts must
  // match exactly, so a change to the script, its data set or even the output's formatting
  // requires the registry file to be rebuilt.
  it('ships the registry file its script builds from the installed data set', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'places-'));
    const out = path.join(dir, 'built.json');
    const script = fileURLToPath(
      new URL('../../../scripts/build_places_data.mjs', import.meta.url),
    );
    const run = spawnSync(process.execPath, ['--import', 'tsx', script, '--out', out], {
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(0);
    const shipped = fileURLToPath(new URL('../registry/geonames_sa_ae.json', import.meta.url));
    expect(fs.readFileSync(out, 'utf8')).toBe(fs.readFileSync(shipped, 'utf8'));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // `Gazetteer` indexes places by id and a later duplicate replaces the earlier one, so details
  // would answer with the wrong place. Two towns of one country whose coordinates agree to five
  // decimals would collide.
  it('gives every place a distinct id', () => {
    const { places } = new Gazetteer();
    expect(new Set(places.map((p) => p.id)).size).toBe(places.length);
  });
});
