/*
 * Checks the text form of navigation parameters and how FFParameters hands them to a page. The
 * first group runs serializeParam over values of each type, including lists and values it cannot
 * write. The second reads texts back through deserializeParam and getParam, and covers isEmpty and
 * the async loaders. Values that cannot be written are split in two: those giving null quietly sit
 * in the first table, those that also log sit in a table of their own.
 */
import { FFParameters, kTransitionInfoKey } from '#/app_kit/nav/nav';
import { ParamType, deserializeParam, serializeParam } from '#/app_kit/nav/serialization_util';
import { UserStruct } from '#/backend/schema/structs';

describe('serializeParam', () => {
  const epoch = new Date(0);
  it.each<[string, unknown, ParamType, string | null]>([
    ['int', 42, ParamType.int, '42'],
    ['double with a fraction', 24.5, ParamType.double, '24.5'],
    ['whole double', 3, ParamType.double, '3.0'],
    ['text', 'a b&c', ParamType.String, 'a b&c'],
    ['bool', false, ParamType.bool, 'false'],
    ['date', new Date(1_700_000_000_123), ParamType.DateTime, '1700000000123'],
    ['date range', { start: epoch, end: new Date(1000) }, ParamType.DateTimeRange, '0|1000'],
    ['lat/lng', { latitude: 24.5, longitude: 46.75 }, ParamType.LatLng, '24.5,46.75'],
    ['whole lat/lng', { latitude: 24, longitude: -46 }, ParamType.LatLng, '24.0,-46.0'],
    ['colour text', '#286654', ParamType.Color, '#286654'],
    ['colour number', 0xff249689, ParamType.Color, '#249689'],
    ['JSON', { a: [1, 'x'] }, ParamType.JSON, '{"a":[1,"x"]}'],
    ['record', new UserStruct({ email: 'a@b.c' }), ParamType.DataStruct, '{"email":"a@b.c"}'],
    ['non-record as record', { email: 'a@b.c' }, ParamType.DataStruct, null],
    ['enum member', { name: 'pending' }, ParamType.Enum, 'pending'],
    ['non-enum as enum', 5, ParamType.Enum, null],
    ['none', null, ParamType.String, null],
  ])('%s', (_name, value, type, expected) => {
    // The colour number 0xff249689 is fully opaque, so its alpha byte is dropped and '#249689'
    // remains; a whole double such as 3 gains ".0".
    expect(serializeParam(value, type)).toBe(expected);
  });

  it('writes places and files as JSON objects with their fixed keys', () => {
    const place = { latLng: { latitude: 1.5, longitude: 2 }, name: 'Hotel', city: 'Riyadh' };
    // Parsing the text first makes the check independent of key order. Absent place fields come
    // back as '', and the whole longitude 2 is written as "2.0".
    expect(JSON.parse(serializeParam(place, ParamType.FFPlace)!)).toEqual({
      latLng: '1.5,2.0',
      name: 'Hotel',
      address: '',
      city: 'Riyadh',
      state: '',
      country: '',
      zipCode: '',
    });
    const file = { name: 'a.png', bytes: new Uint8Array([1, 255]), width: 2 };
    // Absent file fields become null rather than '', and the typed array turns into a plain JSON
    // list of numbers.
    expect(JSON.parse(serializeParam(file, ParamType.FFUploadedFile)!)).toEqual({
      name: 'a.png',
      bytes: [1, 255],
      height: null,
      width: 2,
      blurHash: null,
    });
  });

  it('serializes lists element by element, dropping elements that give none', () => {
    // Every element is written as its own text, so the integers come out quoted. The null is
    // dropped and 3 moves up to index 1.
    expect(serializeParam([1, null, 3], ParamType.int, true)).toBe('["1","3"]');
  });

  it.each<[string, unknown, ParamType, boolean]>([
    ['a fraction as int', 2.5, ParamType.int, false],
    ['a text as bool', 'yes', ParamType.bool, false],
    ['an invalid date', new Date(NaN), ParamType.DateTime, false],
    ['a non-list with the list flag', 5, ParamType.int, true],
  ])('logs and gives none for %s', (_name, value, type, isList) => {
    // The spy keeps the expected error out of the test output and records it for the check below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(serializeParam(value, type, isList)).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error serializing parameter: /));
    log.mockRestore();
  });
});

describe('reading parameters back', () => {
  it('returns texts unchanged', () => {
    expect(deserializeParam('a@b.c', ParamType.String)).toBe('a@b.c');
    expect(deserializeParam(null, ParamType.String)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['no parameters', {}, true],
    ['only the transition description', { [kTransitionInfoKey]: 'x' }, true],
    ['a query parameter', { tab: '1' }, false],
    ['an empty query value', { tab: '' }, false],
  ])('treats a navigation with %s as empty: %s', (_name, params, empty) => {
    // A key with an empty value still counts as a parameter; only the transition key is ignored,
    // and only when it stands alone.
    expect(new FFParameters({ params }).isEmpty).toBe(empty);
  });

  it('gives none for a missing parameter and the text for a present one', () => {
    const params = new FFParameters({ params: { verificationEmail: 'a@b.c' } });
    expect(params.getParam('verificationEmail', ParamType.String)).toBe('a@b.c');
    expect(params.getParam('other', ParamType.String)).toBeNull();
  });

  it('prefers a loader result and counts a failing loader as false', async () => {
    const params = new FFParameters(
      { params: { a: '1', b: '2' } },
      { a: async (t) => `loaded ${t}`, b: async () => Promise.reject(new Error('no')) },
    );
    expect(params.hasFutures).toBe(true);
    // One failing loader makes the overall result false, yet the value loaded for a is kept.
    expect(await params.completeFutures()).toBe(false);
    expect(params.getParam('a', ParamType.String)).toBe('loaded 1');
    // Nothing was stored for b, so getParam falls back to the text from the navigation.
    expect(params.getParam('b', ParamType.String)).toBe('2');
  });
});
