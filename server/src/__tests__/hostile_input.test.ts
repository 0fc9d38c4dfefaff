/*
 * Checks that malformed, oversized and out-of-range input gets an orderly answer instead of a
 * server error, on each available database. One app is built per database with a vehicle, one trip
 * and three signed-in users, and its tests share it, so trips stored by one test are still there
 * for the next. The first tests pin exact refusals. The last two draw thousands of calls from a
 * seeded generator, send them in overlapping batches and count answers of 500 and above.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { upsertEventByName } from '../repositories/events_repository';
import { insertVehicle } from '../repositories/vehicles_repository';
import { databaseKinds, harness, type Harness } from './helpers/test_app';

// The clock stands at 2030-03-10 08:00 UTC.
const trip = (overrides: Record<string, string> = {}) => ({
  driver_id: 'null',
  pickup_date: '2030-03-12',
  pickup_time: '10:00',
  passenger: '2',
  pickup_address: 'Hotel One, Riyadh',
  pickup_lat: '24.5',
  pickup_long: '46.0',
  drop_address: 'Expo Centre, Riyadh',
  drop_lat: '24.9',
  drop_long: '46.7',
  ...overrides,
});

/** Small seeded generator (mulberry32), so a failing run can be repeated exactly. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit number, here and after each step.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies modulo 2^32; an ordinary product could pass 2^53 and lose its low bits,
    // which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the division by 2^32, so the result is at least 0 and stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives 0 to n - 1: a draw of 0.99 with n = 4 is floor(3.96) = 3.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick };
}
type Random = ReturnType<typeof random>;

/**
 * The app's calls with the field names they take, so random requests carry real names with hostile
 * values. The trip fields come from trip() itself and follow it when it changes.
 */
const ENDPOINTS: { method: 'GET' | 'POST'; path: string; fields: string[] }[] = [
  { method: 'POST', path: 'login', fields: ['email', 'password', 'fcm_token'] },
  { method: 'POST', path: 'forgot_password', fields: ['email'] },
  { method: 'POST', path: 'forgot_otp_verify', fields: ['email', 'forgot_pass_otp'] },
  { method: 'POST', path: 'reset_password', fields: ['email', 'new_password', 'confirm_password'] },
  { method: 'POST', path: 'login_reset_password', fields: ['new_password', 'confirm_password'] },
  {
    method: 'POST',
    path: 'change_password',
    fields: ['old_password', 'new_password', 'conf_password'],
  },
  { method: 'POST', path: 'trip_request', fields: Object.keys(trip()) },
  { method: 'POST', path: 'edit_trip', fields: ['trip_request_id', ...Object.keys(trip())] },
  { method: 'POST', path: 'trip_response', fields: ['trip_request_id', 'status', 'driver_id'] },
  { method: 'POST', path: 'trip_mail', fields: ['trip_request_id'] },
  { method: 'POST', path: 'trip_detail', fields: ['trip_request_id'] },
  { method: 'POST', path: 'datewise_request_list', fields: ['date'] },
  ...[
    'today_request_list',
    'upcoming_request_list',
    'get_driver_list',
    'get_event',
    'notification_list',
    'logout_fcm_token',
  ].map((path) => ({ method: 'GET' as const, path, fields: [] })),
];

/**
 * Edge values of several kinds: blanks, control characters, both sides of the 32-bit limit
 * (2147483647 and 2147483648), numbers only JavaScript would parse, impossible dates, lone
 * surrogates, long texts and injection attempts. A few real status words are mixed in, so some
 * calls get further than the first check.
 */
const HOSTILE_TEXTS = [
  '',
  ' ',
  'null',
  'a\u0000b',
  '\u0000',
  'line\nbreak',
  '\r\n',
  '\u001b[31m',
  '\u007f',
  '\t',
  '2147483648',
  '2147483647',
  '-1',
  '0',
  '999999999999999',
  '99999999999999999999999',
  '1e308',
  'NaN',
  'Infinity',
  '-0',
  '0x10',
  '1.5',
  '9999-12-31',
  '0000-00-00',
  '2030-02-30',
  '25:61',
  '12:00 XM',
  "' or 1=1 --",
  '"; drop table users; --',
  '%00',
  '\ud800',
  '\udfff\ud800',
  '😀'.repeat(50),
  '\u202e\u2066',
  'ＡＢＣ',
  'x'.repeat(1001),
  'x'.repeat(5000),
  '<script>alert(1)</script>',
  '../../etc/passwd',
  'confirmed',
  'cancelled',
  'CONFIRMED',
];

/**
 * Answers a known value 15% of the time, a listed text 60% and random characters 25%. The known
 * values matter because a call with a made-up id tends to end at the lookup, leaving the code
 * behind it untried.
 */
function hostileText(r: Random, known: string[]): string {
  const roll = r.next();
  if (roll < 0.15) return r.pick(known);
  if (roll < 0.75) return r.pick(HOSTILE_TEXTS);
  // Random code points, controls and surrogates included.
  const length = r.int(40);
  let text = '';
  for (let i = 0; i < length; i++) {
    // A quarter of the characters are controls below 0x20, a quarter are ASCII, and the remaining
    // half come from nearly the whole Unicode range.
    const band = r.int(4);
    const code = band === 0 ? r.int(0x20) : band === 1 ? r.int(0x80) : r.int(0x10ffff);
    // Only bands 2 and 3 can hit a surrogate. Band 2 replaces it with the letter A and band 3
    // keeps it, so lone surrogates do occur.
    text += String.fromCodePoint(code >= 0xd800 && code <= 0xdfff && band < 3 ? 0x41 : code);
  }
  return text;
}

/** A body that is not an ordinary form: raw bytes, JSON of odd shapes, other media types. */
function oddBody(r: Random, fields: string[]): { type: string; payload: string | Buffer } {
  // GET endpoints list no fields, so a stand-by name is used for them.
  const field = fields.length ? r.pick(fields) : 'x';
  // The list holds functions, so only the body drawn is built. Among the forms, %ED%A0%80 is the
  // byte pattern of a lone surrogate, which is not valid UTF-8, %zz is no percent escape, and the
  // repeated and bracketed names may parse to arrays or objects where a string is expected.
  return r.pick([
    () => ({ type: 'application/json', payload: JSON.stringify({ [field]: { nested: [1, 2] } }) }),
    () => ({ type: 'application/json', payload: JSON.stringify({ [field]: 2 ** 40 }) }),
    () => ({ type: 'application/json', payload: JSON.stringify([1, 2, 3]) }),
    () => ({ type: 'application/json', payload: '{"' + field + '": "a\\u0000b"}' }),
    () => ({ type: 'application/json', payload: '{' }),
    () => ({ type: 'application/json', payload: 'null' }),
    () => ({ type: 'application/x-www-form-urlencoded', payload: `${field}=%ED%A0%80&${field}=` }),
    () => ({ type: 'application/x-www-form-urlencoded', payload: `${field}=%zz%&=&&==` }),
    () => ({ type: 'application/x-www-form-urlencoded', payload: Buffer.from([0xff, 0xfe, 0x00]) }),
    () => ({ type: 'application/x-www-form-urlencoded', payload: `${field}[]=1&${field}[a]=2` }),
    () => ({ type: 'multipart/form-data; boundary=x', payload: '--x\r\nbroken' }),
    () => ({ type: 'text/plain', payload: 'hello' }),
    () => ({ type: 'application/xml', payload: '<a/>' }),
    () => ({ type: 'application/x-www-form-urlencoded; charset=latin1', payload: 'email=%E9' }),
  ])();
}

/** URL-encodes any text: lone surrogates become U+FFFD, and some bytes stay raw. */
const inUrl = (text: string) =>
  text.length % 7 === 3 ? '%ED%A0%80%00%ff' : encodeURIComponent(Buffer.from(text).toString());

describe.each(databaseKinds())('hostile input on %s', (kind) => {
  let h: Harness;
  let guest: string;
  let manager: string;
  let initial: string;
  let tripId: string;
  let vehicleId: string;

  beforeAll(async () => {
    h = await harness(kind);
    const now = h.clock.now().toISOString();
    // The event covers both the clock's day and the pickup day in trip(), 2030-03-12.
    await upsertEventByName(
      h.app.ctx.db,
      { name: 'Summit', start_date: '2030-03-09', end_date: '2030-03-14' },
      now,
    );
    vehicleId = String((await insertVehicle(h.app.ctx.db, { first_name: 'Van A' }, now)).driver_id);
    const g = await h.user('guest');
    guest = await h.login(g.email, g.password);
    const m = await h.user('manager');
    manager = await h.login(m.email, m.password);
    // Signed in with a password that is not final, which gives the random run a third kind of
    // session.
    const i = await h.user('guest', undefined, { initial: true });
    initial = await h.login(i.email, i.password);
    await h.post('trip_request', guest, trip());
    // This is the only trip so far, so no order is needed. Had the request been refused, row would
    // be undefined and reading its id would fail the setup here.
    const [row] = await h.app.ctx.db
      .selectFrom('trip_requests')
      .select('trip_request_id')
      .execute();
    tripId = String(row.trip_request_id);
  });
  afterAll(() => h.close());

  // Lists both addresses of each stored trip, so a trip kept despite its refusal shows up as two
  // extra entries.
  const storedAddresses = async () =>
    (
      await h.app.ctx.db
        .selectFrom('trip_requests')
        .select(['pickup_address', 'drop_address'])
        .execute()
    ).flatMap((t) => [t.pickup_address, t.drop_address]);

  // Each row holds the path, the field the message must name and the form. NUL, line feed and bell
  // all count as control characters; the tab is the exception, tested below.
  it.each([
    ['login', 'email', { email: 'a\u0000b@example.com', password: 'x', fcm_token: '' }],
    ['login', 'fcm_token', { email: 'a@example.com', password: 'x', fcm_token: 'tok\u0000' }],
    ['forgot_password', 'email', { email: 'a\u0000b' }],
    ['forgot_otp_verify', 'email', { email: 'a\u0000b', forgot_pass_otp: '1234' }],
    [
      'reset_password',
      'email',
      { email: 'a\u0000b', new_password: 'Newpass1!', confirm_password: 'Newpass1!' },
    ],
    ['trip_request', 'pickup_address', trip({ pickup_address: 'Hotel\u0000One' })],
    ['trip_request', 'drop_address', trip({ drop_address: 'Expo\nCentre' })],
    ['trip_request', 'pickup_address', trip({ pickup_address: 'Bell\u0007' })],
  ])('%s refuses a control character in "%s"', async (path, name, form) => {
    const before = await storedAddresses();
    // Only the trip calls need a session; sign-in and password recovery are sent without a token.
    const res = await h.post(path, path.startsWith('trip') ? guest : null, form);
    expect(res.statusCode).toBe(200);
    expect(res.body).toEqual({
      status: 0,
      message: `"${name}" must not contain control characters.`,
    });
    expect(await storedAddresses()).toEqual(before);
  });

  it('keeps a tab a person typed into an address', async () => {
    const res = await h.post('trip_request', guest, trip({ pickup_address: 'Gate\t4, Expo' }));
    expect(res.body.status).toBe(1);
    // The match is exact, so the tab must be stored as typed, neither removed nor turned into a
    // space.
    expect(await storedAddresses()).toContain('Gate\t4, Expo');
  });

  // 2147483648 is 2^31, one past the largest signed 32-bit integer, and 4294967296 is 2^32, which
  // would read as 0 if cut to 32 bits. Such ids must get the same answer as one that merely does
  // not exist.
  it.each([
    ['trip_detail', { trip_request_id: '2147483648' }, 'Trip request not found.'],
    ['trip_detail', { trip_request_id: '999999999999999' }, 'Trip request not found.'],
    ['trip_mail', { trip_request_id: '2147483648' }, 'Trip request not found.'],
    ['edit_trip', { ...trip(), trip_request_id: '4294967296' }, 'Trip request not found.'],
  ])('%s answers an id beyond the column range as unknown', async (path, form, message) => {
    const res = await h.post(path, guest, form);
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatchObject({ status: 0, message });
  });

  it('refuses a vehicle id beyond the column range', async () => {
    // The trip id is real and the sender is a manager, so the vehicle id alone causes the refusal.
    const res = await h.post('trip_response', manager, {
      trip_request_id: tripId,
      status: 'confirmed',
      driver_id: '2147483648',
    });
    expect(res.body).toEqual({ status: 0, message: 'Please select an available vehicle.' });
  });

  // With the clock at 2030-03-10, 2031-03-10 is the last day accepted and 2031-03-11 the first
  // refused. The accepted day lies well after the event's end, so the event does not limit it.
  it.each([
    ['2031-03-10', 1],
    ['2031-03-11', 0],
    ['9999-12-31', 0],
  ])('takes a pickup on %s only within a year from today', async (date, status) => {
    const res = await h.post('trip_request', guest, trip({ pickup_date: date }));
    expect(res.body.status).toBe(status);
    if (!status)
      expect(res.body.message).toBe('Please choose a pickup date within a year from today.');
  });

  // JavaScript turns these words into values of type number, so a type check alone would let them
  // through.
  it.each([
    'outbox/mail?limit=Infinity',
    'requests?event_id=Infinity',
    'manifest?date=2030-03-12&driver_id=NaN',
  ])('refuses an endless number in the console call %s', async (url) => {
    // Sent to the app directly, because h.get would put the API prefix before the path. The
    // console refuses with a real 400, unlike the app's calls above.
    const res = await h.app.inject({
      url: `/console/api/${url}`,
      headers: { authorization: manager },
    });
    expect(res.statusCode).toBe(400);
  });

  it(
    'answers 3,000 hostile calls of the console without a single 5xx',
    { timeout: 120_000 },
    async () => {
      // Each database has its own seed, so the two runs try different calls.
      const r = random(kind === 'sqlite' ? 31 : 32);
      const known = [tripId, vehicleId, '2030-03-12', 'pending', 'confirmed'];
      const value = () => {
        const roll = r.next();
        // One value in five is not text, so JSON bodies carry wrong types. In a URL the same
        // values pass through String: null becomes the word null and { a: 1 } becomes [object
        // Object].
        if (roll < 0.2) return r.pick([2 ** 31, -1, 0, 1.5, 1e308, true, null, [1], { a: 1 }]);
        return hostileText(r, known);
      };
      // Leaves out each name three times in ten, so missing parameters and an empty query are
      // tried too.
      const queryOf = (names: string[]) =>
        names
          .filter(() => r.next() < 0.7)
          .map((n) => `${n}=${inUrl(String(value()))}`)
          .join('&');
      // Functions again, so fresh values are drawn every time a call is picked, not once for the
      // whole list.
      const calls: (() => { method: 'GET' | 'POST'; url: string; body?: unknown })[] = [
        () => ({ method: 'GET', url: `board?${queryOf(['date'])}` }),
        () => ({
          method: 'GET',
          url: `requests${r.pick(['', '.csv'])}?${queryOf(['event_id', 'date', 'status', 'driver_id'])}`,
        }),
        () => ({
          method: 'GET',
          url: `manifest${r.pick(['', '.csv'])}?${queryOf(['date', 'driver_id'])}`,
        }),
        () => ({ method: 'GET', url: `trips/${inUrl(String(value()))}/vehicles` }),
        () => ({
          method: 'POST',
          url: `trips/${r.pick([tripId, inUrl(String(value()))])}/${r.pick(['assign', 'decline'])}`,
          body: { driver_id: value() },
        }),
        () => ({ method: 'GET', url: `guests?${queryOf(['search'])}` }),
        () => ({
          method: 'POST',
          url: 'guests',
          body: { email: value(), first_name: value(), last_name: value(), mobile: value() },
        }),
        () => ({ method: 'POST', url: `guests/${inUrl(String(value()))}/disable` }),
        () => ({
          method: 'POST',
          url: r.pick(['guests/import/preview', 'guests/import']),
          body: { csv: `email,first_name\n${String(value())},${String(value())}` },
        }),
        () => ({
          method: 'GET',
          url: `outbox/${r.pick(['mail', 'push', 'queue'])}?${queryOf(['limit'])}`,
        }),
        () => ({ method: 'POST', url: 'sign_in', body: { email: value(), password: value() } }),
        () => ({ method: 'GET', url: r.pick(['vehicles', 'me']) }),
      ];
      let failed = 0;
      const examples: string[] = [];
      // All draws happen before the first await, so the order in which answers arrive cannot
      // change the sequence, and a seed gives the same draws despite the overlap.
      const one = async () => {
        const call = r.pick(calls)();
        // A call without a body sends no content type either, since Fastify's default JSON parser
        // refuses an empty body before the handler runs.
        const res = await h.app.inject({
          method: call.method,
          url: `/console/api/${call.url}`,
          headers: {
            authorization: r.next() < 0.9 ? manager : guest,
            'x-console-call': '1',
            ...(call.body === undefined ? {} : { 'content-type': 'application/json' }),
          },
          payload: call.body === undefined ? undefined : JSON.stringify(call.body),
        });
        if (res.statusCode >= 500) {
          failed += 1;
          // Keeps five examples at most, so a bad run still prints a readable message while failed
          // counts them all.
          if (examples.length < 5) examples.push(`${call.url} -> ${res.statusCode} ${res.body}`);
        }
      };
      // 120 batches of 25 make 3,000 calls; each batch overlaps on the database, and the next
      // waits for it.
      for (let sent = 0; sent < 3_000; sent += 25) {
        await Promise.all(Array.from({ length: 25 }, one));
      }
      // Compared as one object, so a failing run prints its examples beside the count.
      expect({ failed, examples }).toEqual({ failed: 0, examples: [] });
    },
  );

  it('answers 10,000 hostile requests without a single 5xx', { timeout: 240_000 }, async () => {
    const r = random(kind === 'sqlite' ? 20261220 : 20261221);
    // The value null sends no authorization header, while the text 'null' is sent as a token.
    const tokens = [null, guest, manager, initial, 'not-a-token', 'null', 'Bearer x', '\u00e9'];
    const known = [tripId, vehicleId, 'confirmed', 'rejected', 'cancelled', '2030-03-12'];
    let failed = 0;
    const examples: string[] = [];
    const one = async () => {
      const endpoint = r.pick(ENDPOINTS);
      const token = r.pick(tokens);
      const headers: Record<string, string> = {};
      if (token !== null) headers.authorization = token;
      if (r.next() < 0.1) headers.testkey = hostileText(r, ['qwert']);
      // Takes the UTF-8 bytes as one character each, so no character exceeds U+00FF, as a header
      // value requires: é, bytes C3 A9, becomes two characters.
      if (r.next() < 0.1)
        headers['accept-language'] = Buffer.from(
          hostileText(r, ['zh-TW', 'zh-Hant;q=0.9, en']),
        ).toString('latin1');
      let payload: string | Buffer | undefined;
      // One request in twenty draws its method from the list, often one the path is not meant for;
      // null keeps the endpoint's own.
      const method = r.next() < 0.05 ? r.pick(['GET', 'POST', 'PUT', 'DELETE'] as const) : null;
      // A POST endpoint keeps its body even when GET, PUT or DELETE was drawn, and a GET endpoint
      // gets one when POST was.
      if (endpoint.method === 'POST' || method === 'POST') {
        if (r.next() < 0.2) {
          const odd = oddBody(r, endpoint.fields);
          headers['content-type'] = odd.type;
          payload = odd.payload;
        } else {
          const form = new URLSearchParams();
          for (const name of endpoint.fields) {
            // One field in ten is missing, and about three in a hundred of the rest appear twice,
            // which a form parser may hand on as an array.
            if (r.next() < 0.1) continue;
            form.append(name, hostileText(r, known));
            if (r.next() < 0.03) form.append(name, hostileText(r, known));
          }
          headers['content-type'] = 'application/x-www-form-urlencoded';
          payload = form.toString();
        }
      }
      let url = `/v2/Api/${endpoint.path}`;
      if (r.next() < 0.05) url += `?${inUrl(hostileText(r, known))}=1`;
      // This step and the two after it replace the whole URL, so the last one that strikes decides
      // the path, while method and body stay as drawn for the endpoint.
      if (r.next() < 0.02) url = `/v2/Api/${inUrl(hostileText(r, known))}`;
      if (r.next() < 0.02) {
        // A live token would open a stream that never ends.
        url = `/push/stream?x=${inUrl(hostileText(r, known))}`;
        // inject resolves only once the response has ended, so one open stream would hold up its
        // batch until the test times out.
        if (token !== null && token !== 'not-a-token') headers.authorization = 'not-a-token';
      }
      if (r.next() < 0.02)
        url = `/places/maps/api/place/autocomplete/json?input=${inUrl(hostileText(r, known))}`;
      const res = await h.app.inject({
        method: method ?? endpoint.method,
        url,
        headers,
        payload,
      });
      if (res.statusCode >= 500) {
        failed += 1;
        if (examples.length < 5)
          examples.push(`${url} ${String(payload)} -> ${res.statusCode} ${res.body}`);
      }
    };
    // 400 batches of 25 make 10,000 requests.
    for (let sent = 0; sent < 10_000; sent += 25) {
      await Promise.all(Array.from({ length: 25 }, one));
    }
    expect({ failed, examples }).toEqual({ failed: 0, examples: [] });
  });
});
