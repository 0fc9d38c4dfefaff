/*
 * Checks an event's venue point and its own places from three sides: the app's event answer, the
 * maps-style search, details and geocode routes, and the console's event routes. For each database
 * kind one app, one event and four places are set up once and shared by the tests. They therefore
 * depend on order: the console test moves the venue, so the test that reads the first venue point
 * has to run before it. Places added inside a test are removed again there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { setEvent } from '../services/event_admin';
import { addEventPlace, placesOfEvent, removeEventPlace } from '../services/event_places';
import { databaseKinds, harness, type Harness } from './helpers/test_app';

// The clock stands at 2030-03-10 08:00 UTC.
describe.each(databaseKinds())('event location and places on %s', (kind) => {
  let h: Harness;
  let guest: string;
  // The id under which the maps routes know the hotel: the prefix "event." followed by its row id,
  // filled in during setup.
  let marriott: string;

  beforeAll(async () => {
    h = await harness(kind);
    const ctx = h.app.ctx;
    await setEvent(ctx, {
      name: 'Summit',
      startDate: '2030-03-09',
      endDate: '2030-03-14',
      venueLat: 24.8369,
      venueLong: 46.7427,
    });
    // Chosen to differ in what a search has to cope with: one name has an accent and no Chinese
    // form, the others have both names, and three of them contain "Riyadh".
    const places = [
      {
        name: 'Riyadh Front Exhibition Centre',
        nameZh: '利雅德前線展覽中心',
        lat: 24.8369,
        long: 46.7427,
      },
      { name: 'Riyadh Marriott Hotel', nameZh: '利雅德萬豪酒店', lat: 24.6478, long: 46.7105 },
      { name: 'Four Seasons Hôtel Riyadh', lat: 24.7113, long: 46.6744 },
      {
        name: 'King Khalid International Airport',
        nameZh: '哈立德國王國際機場',
        lat: 24.9576,
        long: 46.6988,
      },
    ];
    for (const place of places) {
      // The empty second argument names no event; the refusal test below passes an eventName there
      // instead.
      const row = await addEventPlace(ctx, {}, place);
      if (place.name.includes('Marriott')) marriott = `event.${row.place_id}`;
    }
    const g = await h.user('guest');
    guest = await h.login(g.email, g.password);
  });
  afterAll(() => h.close());

  // URLSearchParams encodes the spaces and Chinese characters of the input. The status is checked
  // here, so each caller can go straight to the JSON body.
  async function places(path: string, query: Record<string, string>) {
    const res = await h.app.inject({
      method: 'GET',
      url: `/places/maps/api/${path}?${new URLSearchParams(query)}`,
    });
    expect(res.statusCode).toBe(200);
    return res.json();
  }
  const search = (input: string) =>
    places('place/autocomplete/json', { input, components: 'country:sa|country:ae' });

  it('answers the venue point with the event', async () => {
    const { body } = await h.get('get_event', guest);
    // This route gives the coordinates as strings, while the console route further down gives them
    // as numbers.
    expect(body.response[0]).toMatchObject({ venue_lat: '24.8369', venue_long: '46.7427' });
  });

  it.each([
    ['Marriott', 'Riyadh Marriott Hotel'],
    ['marriott hotel', 'Riyadh Marriott Hotel'],
    ['riyadh front', 'Riyadh Front Exhibition Centre'],
    ['four seasons hotel', 'Four Seasons Hôtel Riyadh'],
    ['萬豪', '利雅德萬豪酒店'],
    ['機場', '哈立德國王國際機場'],
  ])('finds the event place "%s" first, in the language typed', async (input, name) => {
    // The rows cover a part of a name, lower case, a missing accent ("hotel" finds "Hôtel") and
    // Chinese. The main text must be the name in the script typed: "萬豪" has to answer "利雅德萬豪酒店",
    // not the English name.
    const answer = await search(input);
    expect(answer.status).toBe('OK');
    expect(answer.predictions[0].structured_formatting.main_text).toBe(name);
    // The city and country are added in English even when the name is Chinese.
    expect(answer.predictions[0].description).toBe(`${name}, Riyadh, Saudi Arabia`);
  });

  it('answers no results for nonsense', async () => {
    expect(await search('qzxv wplk')).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
  });

  it('gives an event place its point in the details', async () => {
    const answer = await places('place/details/json', { place_id: marriott });
    // The place was stored with "long", but the answer has to use "lng", the key of the maps
    // format.
    expect(answer.result).toMatchObject({
      name: 'Riyadh Marriott Hotel',
      geometry: { location: { lat: 24.6478, lng: 46.7105 } },
    });
  });

  it.each([
    // About 110 m north of the hotel: its name.
    [24.6488, 46.7105, 'Riyadh Marriott Hotel'],
    // About 220 m north: the registry's place there, not the hotel.
    [24.6498, 46.7105, null],
  ])('names a tap at %f, %f after an event place within 150 m', async (lat, lng, name) => {
    // One thousandth of a degree of latitude is about 111 m. The first row, 24.6488 against the
    // hotel's 24.6478, is thus inside 150 m, and the second, two thousandths away, is outside.
    const answer = await places('geocode/json', { latlng: `${lat},${lng}` });
    const first = answer.results[0].address_components[0].long_name;
    // A null row proves just that the hotel's name is not used; which other name comes back is
    // left open.
    if (name) expect(first).toBe(name);
    else expect(first).not.toBe('Riyadh Marriott Hotel');
  });

  it("keeps the venue and the places through the console's event page", async () => {
    const m = await h.user('manager');
    const manager = await h.login(m.email, m.password);
    // Console calls carry the manager's token and the x-console-call header, and unlike the maps
    // helper this one leaves the status unchecked, since two calls below expect a 400.
    const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
      h.app.inject({
        method,
        url: `/console/api${url}`,
        headers: { authorization: manager, 'x-console-call': '1' },
        payload,
      });
    const events = (await call('GET', '/events')).json().events;
    // Looked up by name because the id is given out by the database.
    const summit = events.find((e: { name: string }) => e.name === 'Summit');
    expect(summit).toMatchObject({ venue_lat: 24.8369, venue_long: 46.7427 });
    // The new point differs from the one set up in both coordinates, so an answer that still held
    // an old value would fail the next check.
    const moved = await call('PUT', `/events/${summit.id}`, {
      name: 'Summit',
      start_date: '2030-03-09',
      end_date: '2030-03-14',
      venue_lat: 24.84,
      venue_long: 46.75,
    });
    expect(moved.json().event).toMatchObject({ venue_lat: 24.84, venue_long: 46.75 });

    const added = await call('POST', `/events/${summit.id}/places`, {
      name: 'Gate 2',
      name_zh: '二號門',
      lat: 24.838,
      long: 46.744,
    });
    expect(added.json().place).toMatchObject({ name: 'Gate 2', name_zh: '二號門' });
    // Latitude ends at 90, so 99 has to be refused while the longitude of 1 is fine.
    const bad = await call('POST', `/events/${summit.id}/places`, {
      name: 'Gate',
      lat: 99,
      long: 1,
    });
    expect(bad.statusCode).toBe(400);
    const listed = (await call('GET', `/events/${summit.id}/places`)).json().places;
    expect(listed.map((p: { name: string }) => p.name)).toContain('Gate 2');
    const id = added.json().place.id;
    expect((await call('POST', `/events/${summit.id}/places/${id}/remove`)).json()).toEqual({
      removed: true,
    });
    // Removing the same place twice is an error, not a silent success.
    expect((await call('POST', `/events/${summit.id}/places/${id}/remove`)).statusCode).toBe(400);
  });

  it('refuses bad places and removes one', async () => {
    const ctx = h.app.ctx;
    // Each row breaks a single rule, so the message shows which check fired: a name of blanks, a
    // bell character in the name, a latitude one above 90, a longitude one below -180.
    const bad: [Parameters<typeof addEventPlace>[2], RegExp][] = [
      [{ name: ' ', lat: 1, long: 1 }, /name is required/],
      [{ name: 'Gate\u0007', lat: 1, long: 1 }, /control characters/],
      [{ name: 'Gate', lat: 91, long: 1 }, /latitude/],
      [{ name: 'Gate', lat: 1, long: -181 }, /longitude/],
    ];
    for (const [input, message] of bad) {
      await expect(addEventPlace(ctx, {}, input)).rejects.toThrow(message);
    }
    await expect(
      addEventPlace(ctx, { eventName: 'Nope' }, { name: 'G', lat: 1, long: 1 }),
    ).rejects.toThrow(/no event named/);
    // Added and removed within the test, so the shared event keeps its places. The second removal
    // further down must fail because the row is gone.
    const gate = await addEventPlace(ctx, {}, { name: 'Gate 4', lat: 24.837, long: 46.743 });
    await removeEventPlace(ctx, gate.place_id);
    const { places: left } = await placesOfEvent(ctx, {});
    expect(left.map((p) => p.name)).not.toContain('Gate 4');
    await expect(removeEventPlace(ctx, gate.place_id)).rejects.toThrow(/no place/);
    // A venue needs both coordinates or neither; here the longitude is left out.
    await expect(
      setEvent(ctx, {
        name: 'Summit',
        startDate: '2030-03-09',
        endDate: '2030-03-14',
        venueLat: 24,
      }),
    ).rejects.toThrow(/go together/);
  });
});
