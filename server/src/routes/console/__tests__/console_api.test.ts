/*
 * Exercises the console's HTTP API through the test harness: sign-in, guest import, dispatch,
 * fleet, events, outboxes and the live stream. The main suite runs once per database kind, and its
 * tests share one harness holding a manager session, an event, a vehicle and a guest. Rows stay
 * from test to test, so pickup times, addresses and some expected counts depend on what earlier
 * tests wrote, and the order of the tests matters. Calls there go through `inject` without a
 * socket, while the live suite listens on a real port to read open streams.
 */
import iconv from 'iconv-lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { baseUrl, openStream, until } from '../../../__tests__/helpers/push_stream_reader';
import {
  databaseKinds,
  harness,
  type AnswerBody,
  type Harness,
} from '../../../__tests__/helpers/test_app';
import { upsertEventByName } from '../../../repositories/events_repository';
import { insertVehicle } from '../../../repositories/vehicles_repository';
import { CALL_HEADER, SESSION_COOKIE } from '../console_guard';

interface Call {
  statusCode: number;
  body: AnswerBody;
  headers: Record<string, unknown>;
  /**
   * The raw response text, for answers that are not one JSON value, such as CSV and the import's
   * progress lines.
   */
  text: string;
}

/** A call as the console page makes it: the session cookie and the call header. */
async function call(
  h: Harness,
  method: 'GET' | 'POST',
  url: string,
  options: { cookie?: string; body?: unknown; callHeader?: boolean } = {},
): Promise<Call> {
  // A POST carries a JSON body even when the test gives none, in which case it is {}. Passing
  // `callHeader: false` leaves the call header out, which is how a test imitates a request that
  // did not come from the console page.
  const res = await h.app.inject({
    method,
    url: `/console/api${url}`,
    headers: {
      ...(options.cookie ? { cookie: `${SESSION_COOKIE}=${options.cookie}` } : {}),
      ...(options.callHeader === false ? {} : { [CALL_HEADER]: '1' }),
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
    },
    payload: method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined,
  });
  // Stays null when the text is not a single JSON value. An import answer of several JSON lines
  // also fails to parse as a whole, so those tests read `text` instead.
  let body: AnswerBody = null;
  try {
    body = res.json();
  } catch {
    // CSV and streams are read as text
  }
  return { statusCode: res.statusCode, body, headers: res.headers, text: res.body };
}

/**
 * Signs in and cuts the session token out of the Set-Cookie header: 'console_session=ab%3D;
 * Path=/console' gives 'ab='. A refusal that sets no cookie gives '' for both `cookie` and
 * `token`. The cookie's name is spelled out in the pattern, so it has to change together with
 * SESSION_COOKIE.
 */
async function signIn(h: Harness, email: string, password: string) {
  const res = await call(h, 'POST', '/sign_in', { body: { email, password } });
  const cookie = String(res.headers['set-cookie'] ?? '');
  const token = /console_session=([^;]*)/.exec(cookie)?.[1] ?? '';
  return { res, cookie, token: decodeURIComponent(token) };
}

describe.each(databaseKinds())('organiser console on %s', (kind) => {
  let h: Harness;
  let manager: string;
  let summitId: number;
  let vehicleId: number;
  let guestEmail: string;
  let guestToken: string;

  beforeAll(async () => {
    h = await harness(kind);
    const now = h.clock.now().toISOString();
    summitId = (
      await upsertEventByName(
        h.app.ctx.db,
        { name: 'Summit', start_date: '2030-03-09', end_date: '2030-03-14' },
        now,
      )
    ).event_id;
    // A vehicle's id is its `driver_id`, the name under which the assign, move, filter and
    // manifest calls take it.
    vehicleId = (await insertVehicle(h.app.ctx.db, { first_name: 'Van A', last_name: 'Sami' }, now))
      .driver_id;
    const m = await h.user('manager');
    manager = (await signIn(h, m.email, m.password)).token;
    // The address is fixed because one line of the guests' CSV below names it, which makes that
    // line an update instead of a new guest.
    const g = await h.user('guest', 'gus.console@example.com');
    guestEmail = g.email;
    guestToken = await h.login(g.email, g.password);
  });
  afterAll(() => h.close());

  // Files a request as the shared guest and returns its id, read back from the manager's board.
  // The board is always read for 2030-03-10, so `extra` must not move the pickup date.
  async function requestTrip(time: string, extra: Record<string, string> = {}) {
    const res = await h.post('trip_request', guestToken, {
      pickup_date: '2030-03-10',
      pickup_time: time,
      passenger: '2',
      pickup_address: 'Hotel, Riyadh',
      pickup_lat: '24.7',
      pickup_long: '46.6',
      drop_address: 'Venue, Riyadh',
      drop_lat: '24.8',
      drop_long: '46.7',
      ...extra,
    });
    expect(res.body.status).toBe(1);
    const board = await call(h, 'GET', '/board?date=2030-03-10', { cookie: manager });
    // The id is found by pickup time alone, cut to HH:MM. A test must therefore pick a time that
    // no pending request of that day already has, or it may get the other request's id. If nothing
    // matches, reading `id` of undefined throws and the test fails here.
    return board.body.pending.find((t: AnswerBody) => t.time === time.slice(0, 5)).id as number;
  }

  describe('sign-in', () => {
    it('keeps a manager signed in with a cookie pages cannot read', async () => {
      const m = await h.user('manager');
      const { res, cookie } = await signIn(h, m.email, m.password);
      expect(res.statusCode).toBe(200);
      expect(res.body.manager).toMatchObject({ email: m.email });
      // HttpOnly is what hides the cookie from page scripts. SameSite=Strict keeps browsers from
      // sending it with requests that other sites start, and the path keeps it off the app's API
      // below /v2/Api.
      expect(cookie).toMatch(/HttpOnly/);
      expect(cookie).toMatch(/SameSite=Strict/);
      expect(cookie).toMatch(/Path=\/console/);
    });

    it('refuses guests, wrong passwords and initial passwords, and keeps no session', async () => {
      const guest = await h.user('guest');
      const fresh = await h.user('manager', undefined, { initial: true });
      // The guest appears twice on purpose: the right password earns a 403 that names the role,
      // while a wrong one gets the plain 400, so the role is told only to someone who knows the
      // password.
      const cases = [
        {
          email: guest.email,
          password: guest.password,
          status: 403,
          message: /for transport managers/,
        },
        {
          email: guest.email,
          password: 'wrong',
          status: 400,
          message: /Invalid email or password/,
        },
        {
          email: fresh.email,
          password: fresh.password,
          status: 403,
          message: /set your own password/,
        },
      ];
      for (const c of cases) {
        const { res, cookie } = await signIn(h, c.email, c.password);
        expect(res.statusCode, c.email).toBe(c.status);
        expect(res.body.message).toMatch(c.message);
        expect(cookie).toBe('');
      }
      // The refusals must hold in the database too, not just in the missing cookie. Only rows
      // still unrevoked count, so a session that was opened and revoked again during the attempt
      // would pass.
      const live = await h.app.ctx.db
        .selectFrom('sessions')
        .select('session_id')
        .where('user_id', 'in', [guest.id, fresh.id])
        .where('revoked_at', 'is', null)
        .execute();
      expect(live).toEqual([]);
    });

    it('guards every call: no session, a guest session, a cross-site change, a signed-out one', async () => {
      const m = await h.user('manager');
      const { token } = await signIn(h, m.email, m.password);
      expect((await call(h, 'GET', '/me')).statusCode).toBe(401);
      // The guest's token travels in the authorization header instead of the cookie. The session
      // itself is valid, hence 403 for the wrong role and not the 401 that a call without a
      // session gets.
      const asGuest = await h.app.inject({
        method: 'GET',
        url: '/console/api/me',
        headers: { authorization: guestToken },
      });
      expect(asGuest.statusCode).toBe(403);
      // The cookie is valid here and only the call header is missing, so the 403 can come from
      // nothing but that header.
      const crossSite = await call(h, 'POST', '/outbox/queue/retry', {
        cookie: token,
        callHeader: false,
      });
      expect(crossSite.statusCode).toBe(403);
      expect((await call(h, 'GET', '/me', { cookie: token })).statusCode).toBe(200);
      await call(h, 'POST', '/sign_out', { cookie: token });
      // The same token is sent again after signing out. A 401 shows that the session ended on the
      // server, not merely that the browser was told to drop its cookie.
      expect((await call(h, 'GET', '/me', { cookie: token })).statusCode).toBe(401);
    });
  });

  describe('guests', () => {
    const csv = [
      'email,first_name,last_name,mobile',
      'ann@example.com,Ann,Lee,+966500000001',
      'not-an-address,Bob,Ray,',
      'cy@example.com,,Cole,',
      'ANN@example.com,Annie,Lee,',
      `${'gus.console@example.com'},Gus,Updated,`,
      'bell@example.com,Be\u0007ll,,',
    ].join('\n');

    it('previews every line with its problem and writes nothing', async () => {
      const res = await call(h, 'POST', '/guests/import/preview', {
        cookie: manager,
        body: { csv },
      });
      expect(res.statusCode).toBe(200);
      expect(
        res.body.rows.map((r: AnswerBody) => [r.line, r.action, r.problem === null ? null : 'x']),
      ).toEqual([
        [2, 'create', null],
        [3, null, 'x'],
        [4, null, 'x'],
        [5, null, 'x'],
        [6, 'update', null],
        [7, null, 'x'],
      ]);
      expect(res.body.rows[5].problem).toMatch(/control character/);
      expect(res.body.rows[1].problem).toMatch(/not a valid e-mail/);
      expect(res.body.rows[2].problem).toMatch(/first name is required/);
      expect(res.body.rows[3].problem).toMatch(/appears already on line 2/);
      const listed = await call(h, 'GET', '/guests?search=ann', { cookie: manager });
      expect(listed.body.guests).toEqual([]);
    });

    // Sends the payload as the file's own bytes under the given content type, where `call` would
    // wrap it in JSON. `manager` is read when a test calls this, since it is not yet set while the
    // suite is being declared.
    const raw = (url: string, type: string, payload: Buffer | string, language?: string) =>
      h.app.inject({
        method: 'POST',
        url: `/console/api/guests/${url}`,
        headers: {
          cookie: `${SESSION_COOKIE}=${manager}`,
          [CALL_HEADER]: '1',
          'content-type': type,
          ...(language ? { 'accept-language': language } : {}),
        },
        payload,
      });

    it("tells a file's problems in the page's language", async () => {
      const preview = await raw('import/preview', 'text/csv', csv, 'zh-TW');
      expect(preview.json().rows.map((r: AnswerBody) => r.problem)).toEqual([
        null,
        '「not-an-address」不是有效的電子郵件地址',
        '名字為必填',
        'ann@example.com 已出現在第 2 行',
        null,
        '名字含有控制字元或換行',
      ]);
      const header = await raw(
        'import/preview',
        'text/csv',
        'email,last_name\na@b.example,Lee',
        'zh-TW',
      );
      expect(header.json().headerProblem).toBe('標題列缺少 first_name');
      const english = await raw(
        'import/preview',
        'text/csv',
        'email,last_name\na@b.example,Lee',
        'en',
      );
      expect(english.json().headerProblem).toBe('the header lacks first_name');
      const imported = await raw('import', 'text/csv', 'email,first_name\nbad,Bo\n', 'zh-TW');
      // An import answers in JSON lines and the report is the last of them. The file's one entry
      // is refused, so this import leaves no guest behind for later tests.
      expect(JSON.parse(imported.body.trim().split('\n').at(-1)!).report.errors).toEqual([
        { line: 2, message: '「bad」不是有效的電子郵件地址' },
      ]);
    });

    it('reads a file sent as its own bytes, in the encoding its query names', async () => {
      const asJson = await call(h, 'POST', '/guests/import/preview', {
        cookie: manager,
        body: { csv },
      });
      // The same CSV has to give the same preview whether it arrives inside JSON or as a text
      // body. Comparing the two is possible because a preview changes nothing in between.
      const asText = await raw('import/preview', 'text/csv; charset=utf-8', csv);
      expect(asText.statusCode).toBe(200);
      expect(asText.json()).toEqual(asJson.body);

      const latin1 = iconv.encode('email,first_name\nraw.jurgen@example.com,Jürgen\n', 'latin1');
      const unnamed = await raw('import/preview', 'application/octet-stream', latin1);
      expect(unnamed.json().headerProblem).toMatch(/^line 2 is not valid UTF-8 text/);
      const named = await raw(
        'import/preview?encoding=windows-1252',
        'application/octet-stream',
        latin1,
      );
      expect(named.json()).toMatchObject({
        headerProblem: null,
        encoding: 'windows-1252',
        rows: [{ line: 2, name: 'Jürgen', action: 'create' }],
      });
      const imported = await raw('import?encoding=windows-1252', 'text/csv', latin1);
      expect(JSON.parse(imported.body.trim().split('\n').at(-1)!).report).toMatchObject({
        created: 1,
      });
      const listed = await call(h, 'GET', '/guests?search=raw.jurgen', { cookie: manager });
      expect(listed.body.guests).toMatchObject([{ first_name: 'Jürgen' }]);

      // The buffer has to stay larger than the server's upload limit, so raising that limit to 49
      // MiB or more needs a bigger one here.
      const tooBig = await raw('import/preview', 'text/csv', Buffer.alloc(49 * 1024 * 1024, 'a'));
      expect(tooBig.statusCode).toBe(413);
    });

    it('writes a large preview as it reads it, and names a problem its end shows', async () => {
      const lines = Array.from({ length: 3_000 }, (_, i) => `big${i}@example.com,Big,No ${i}`);
      const big = await raw(
        'import/preview',
        'text/csv',
        `email,first_name,last_name\n${lines.join('\n')}`,
      );
      expect(big.json()).toMatchObject({ headerProblem: null, encoding: 'UTF-8' });
      expect(big.json().rows.map((r: AnswerBody) => r.line)).toEqual(lines.map((_, i) => i + 2));

      // The quote is known to stay open only once the file has run out, after its rows went.
      const unclosed = `email,first_name,last_name\n${lines.join('\n')}\nlast@example.com,"Lou,Late\n`;
      const told = await raw('import/preview', 'text/csv', unclosed, 'zh-TW');
      // The status goes out ahead of the body, so a problem found after rows were written can no
      // longer change it and has to be told in `headerProblem`.
      expect(told.statusCode).toBe(200);
      expect(told.json().headerProblem).toBe(
        '無法以 CSV 讀取檔案：第 3001 行之後開始的引號沒有結束',
      );
      expect((await raw('import/preview', 'text/csv', unclosed)).json().headerProblem).toBe(
        'the file cannot be read as CSV: a quote opened after line 3001 is never closed',
      );
    });

    it('imports with progress lines, mails the new guests and reports the refused lines', async () => {
      const res = await call(h, 'POST', '/guests/import', { cookie: manager, body: { csv } });
      const lines = res.text
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l));
      // The report is the last line, so the one before it is the final progress line. Progress
      // counts refused entries as well: 1 created, 1 updated and 4 refused make the total of 6.
      expect(lines.slice(0, -1).at(-1)).toEqual({ done: 6, total: 6 });
      const { report } = lines.at(-1);
      expect(report).toMatchObject({ created: 1, updated: 1 });
      expect(report.errors.map((e: AnswerBody) => e.line)).toEqual([3, 4, 5, 7]);
      expect((await h.mailTo('ann@example.com'))[0].text).toMatch(/Initial password: \S+/);
      // The search text runs across first and last name and differs in case from the stored 'Gus
      // Updated', so it checks both the joined name and the case-blind match, along with the
      // import's update.
      const listed = await call(h, 'GET', '/guests?search=gus%20UPDATED', { cookie: manager });
      expect(listed.body.guests.map((g: AnswerBody) => g.email)).toEqual([guestEmail]);
    });

    it('adds a guest with a welcome mail, finds it by a typed "%" literally, and disables it', async () => {
      const added = await call(h, 'POST', '/guests', {
        cookie: manager,
        body: { email: 'pct@example.com', first_name: 'Per%cent' },
      });
      expect(added.statusCode).toBe(200);
      expect(await h.mailTo('pct@example.com')).toHaveLength(1);
      const search = async (text: string) =>
        (await call(h, 'GET', `/guests?search=${encodeURIComponent(text)}`, { cookie: manager }))
          .body.guests.length;
      expect(await search('r%c')).toBe(1);
      // As a wildcard the underscore would match the '%' in 'Per%cent', so 0 shows that it is
      // taken literally too.
      expect(await search('r_c')).toBe(0);
      // The address differs from the stored one only in case and must still count as the same
      // guest.
      const again = await call(h, 'POST', '/guests', {
        cookie: manager,
        body: { email: 'PCT@example.com', first_name: 'Twice' },
      });
      expect(again.statusCode).toBe(400);
      expect(again.body.message).toMatch(/exists already/);
      const off = await call(h, 'POST', `/guests/${added.body.guest.id}/disable`, {
        cookie: manager,
      });
      expect(off.body.guest.active).toBe(false);
    });
  });

  describe('dispatch', () => {
    it('shows a new request as pending on its day and confirms it onto a vehicle', async () => {
      const id = await requestTrip('15:00');
      const assigned = await call(h, 'POST', `/trips/${id}/assign`, {
        cookie: manager,
        body: { driver_id: vehicleId },
      });
      expect(assigned.statusCode).toBe(200);
      const board = await call(h, 'GET', '/board?date=2030-03-10', { cookie: manager });
      expect(board.body.pending.map((t: AnswerBody) => t.id)).not.toContain(id);
      expect(board.body.confirmed.find((t: AnswerBody) => t.id === id)).toMatchObject({
        driver_id: vehicleId,
        vehicle_name: 'Van A',
      });
      // The trip is confirmed by now. Declining it is a well-formed call that clashes with the
      // trip's state, hence 409 where a bad id below gets 400.
      const again = await call(h, 'POST', `/trips/${id}/decline`, { cookie: manager });
      expect(again.statusCode).toBe(409);
      expect(again.body.message).toMatch(/no longer pending/);
      // An id past the column's range is refused before any query sees it.
      const far = await call(h, 'POST', '/trips/99999999999/decline', { cookie: manager });
      expect(far.statusCode).toBe(400);
    });

    it('offers free vehicles first and moves a confirmed trip under the same rules', async () => {
      const now = h.clock.now().toISOString();
      // One seat is too few for the two passengers that `requestTrip` asks for, so this vehicle is
      // unfit whatever the time.
      const small = (await insertVehicle(h.app.ctx.db, { first_name: 'Mini', seats: 1 }, now))
        .driver_id;
      const other = (await insertVehicle(h.app.ctx.db, { first_name: 'Van B' }, now)).driver_id;
      const first = await requestTrip('12:00');
      await call(h, 'POST', `/trips/${first}/assign`, {
        cookie: manager,
        body: { driver_id: vehicleId },
      });
      // The first trip holds Van A from 12:00 to 13:00 at 60 minutes a trip, so a pickup at 12:30
      // finds it busy. This request is never assigned and stays pending, which the filter test
      // further down relies on.
      const second = await requestTrip('12:30');
      const choices = await call(h, 'GET', `/trips/${second}/vehicles`, { cookie: manager });
      const unfit = Object.fromEntries(
        choices.body.choices.map((c: AnswerBody) => [c.vehicle.id, c.unfit?.reason ?? null]),
      );
      expect(unfit).toMatchObject({ [vehicleId]: 'busy', [small]: 'seats', [other]: null });
      // Vehicles that cannot take the trip come after those that can, so the last choice has to
      // carry a reason.
      expect(choices.body.choices.at(-1).unfit).not.toBeNull();

      // Each row is trip, target vehicle, expected status and message. The order matters: the move
      // that succeeds comes last, because once the trip is on Van B the refusal for already having
      // Van A would no longer apply.
      const moves: [number, number, number, RegExp][] = [
        [second, other, 409, /Only a confirmed trip/],
        [first, small, 409, /1 seat/],
        [first, vehicleId, 409, /already has this vehicle/],
        [first, other, 200, /moved/],
      ];
      for (const [trip, driver, status, message] of moves) {
        const res = await call(h, 'POST', `/trips/${trip}/move`, {
          cookie: manager,
          body: { driver_id: driver },
        });
        expect(res.statusCode, `${trip} to ${driver}`).toBe(status);
        expect(res.body.message).toMatch(message);
      }
      const board = await call(h, 'GET', '/board?date=2030-03-10', { cookie: manager });
      expect(board.body.confirmed.find((t: AnswerBody) => t.id === first).driver_id).toBe(other);
      // The event was set up without a trip length, so this is the value used in its absence, and
      // the one behind the 'busy' answer above.
      expect(board.body.trip_minutes).toBe(60);
      // Push data carries the request id as text, so the number is turned into a string before
      // comparing.
      const told = (await h.pushes()).find((p) => p.data.trip_request_id === String(first));
      expect(told?.body).toMatch(/Vehicle: Van B/);
    });

    it('filters the requests table and downloads it as CSV that cannot run formulas', async () => {
      const id = await requestTrip('16:00', { pickup_address: '=HYPERLINK("x"), Riyadh' });
      await call(h, 'POST', `/trips/${id}/decline`, { cookie: manager });
      // Some filters find rows left by earlier tests: the 15:00 trip on Van A answers the vehicle
      // filter, and the 12:30 request still pending answers the event filter.
      const cases: [string, (t: AnswerBody) => boolean][] = [
        ['status=rejected', (t) => t.status === 'rejected'],
        ['date=2030-03-10&guest=GUS', (t) => t.guest_email === guestEmail],
        [`driver_id=${vehicleId}`, (t) => t.driver_id === vehicleId],
        [`event_id=${summitId}&status=pending`, (t) => t.event_id === summitId],
      ];
      for (const [query, holds] of cases) {
        const res = await call(h, 'GET', `/requests?${query}`, { cookie: manager });
        // `every` is true for an empty list, so without this check a filter that finds nothing
        // would pass.
        expect(res.body.requests.length, query).toBeGreaterThan(0);
        expect(res.body.requests.every(holds), query).toBe(true);
      }
      const csv = await call(h, 'GET', '/requests.csv?status=rejected', { cookie: manager });
      expect(csv.headers['content-type']).toMatch(/text\/csv/);
      // The leading apostrophe makes a spreadsheet take the cell as text instead of running it.
      // The rest is plain CSV quoting: the comma puts the field in quotes, and the quotes inside
      // it are doubled.
      expect(csv.text).toContain(`"'=HYPERLINK(""x""), Riyadh"`);
      // The date has the right shape but names a day that does not exist, so a check of the
      // pattern alone would let it through.
      expect(
        (await call(h, 'GET', '/requests?date=2030-02-30', { cookie: manager })).statusCode,
      ).toBe(400);
    });

    it("lists a vehicle's day manifest in pickup order, as JSON and CSV", async () => {
      // The later trip is requested first, so a list in order of creation would fail. The two
      // pickups are 75 minutes apart, enough for 60-minute trips on one vehicle.
      const later = await requestTrip('18:30');
      const earlier = await requestTrip('17:15');
      for (const id of [later, earlier]) {
        await call(h, 'POST', `/trips/${id}/assign`, {
          cookie: manager,
          body: { driver_id: vehicleId },
        });
      }
      const q = `date=2030-03-10&driver_id=${vehicleId}`;
      const manifest = await call(h, 'GET', `/manifest?${q}`, { cookie: manager });
      const times = manifest.body.trips.map((t: AnswerBody) => t.time);
      // The times are compared with their own sorted copy because the vehicle has other trips that
      // day. Sorting as text works since HH:MM is zero-padded.
      expect(times).toEqual([...times].sort());
      expect(times).toEqual(expect.arrayContaining(['17:15', '18:30']));
      const csv = await call(h, 'GET', `/manifest.csv?${q}`, { cookie: manager });
      // The file opens with a byte order mark, by which spreadsheet programs recognise UTF-8, and
      // its lines end in CRLF.
      expect(csv.text.split('\r\n')[0]).toBe(
        '\uFEFFtime,guest,mobile,passengers,pickup,drop,request,progress,boarded',
      );
      // An unknown vehicle is refused instead of giving an empty manifest, which would look like a
      // day without trips.
      expect(
        (await call(h, 'GET', '/manifest?date=2030-03-10&driver_id=999', { cookie: manager }))
          .statusCode,
      ).toBe(400);
    });
  });

  describe('fleet and events', () => {
    it('adds, edits and disables a vehicle through the shared vehicle service', async () => {
      const added = await call(h, 'POST', '/vehicles', {
        cookie: manager,
        body: { name: 'Coach 1', seats: 12, plate: 'KSA 100', driver_name: 'Rami' },
      });
      expect(added.body.vehicle).toMatchObject({ name: 'Coach 1', seats: 12, active: true });
      const id = added.body.vehicle.id;
      // `call` knows only GET and POST, so edits go through `inject` directly and must add the
      // cookie and call header themselves. The payload leaves out the plate, which has to keep its
      // value.
      const edited = await h.app.inject({
        method: 'PUT',
        url: `/console/api/vehicles/${id}`,
        headers: { cookie: `${SESSION_COOKIE}=${manager}`, [CALL_HEADER]: '1' },
        payload: { seats: 8, driver_phone: '+966511111111' },
      });
      expect(edited.json().vehicle).toMatchObject({ seats: 8, plate: 'KSA 100' });
      const refusals = [
        { body: { name: '' }, message: /name is required/ },
        { body: { name: 'Bus', seats: 0 }, message: /"seats" is not valid/ },
      ];
      for (const r of refusals) {
        const res = await call(h, 'POST', '/vehicles', { cookie: manager, body: r.body });
        expect(res.statusCode, JSON.stringify(r.body)).toBe(400);
        expect(res.body.message).toMatch(r.message);
      }
      await call(h, 'POST', `/vehicles/${id}/disable`, { cookie: manager });
      // Disabling keeps the vehicle in the list and only turns `active` off, so `find` must still
      // meet it.
      const fleet = await call(h, 'GET', '/vehicles', { cookie: manager });
      expect(fleet.body.vehicles.find((v: AnswerBody) => v.id === id).active).toBe(false);
      expect(
        (await call(h, 'POST', '/vehicles/987654/disable', { cookie: manager })).statusCode,
      ).toBe(400);
    });

    it('sets an event with its zone, trip length and reminders, and renames it by id', async () => {
      const body = {
        name: 'Gulf Forum',
        start_date: '2031-01-10',
        end_date: '2031-01-12',
        time_zone: 'Asia/Dubai',
        trip_minutes: 45,
        guest_reminder_minutes: 30,
        manager_reminder_minutes: 0,
      };
      const made = await call(h, 'POST', '/events', { cookie: manager, body });
      expect(made.body.event).toMatchObject({ time_zone: 'Asia/Dubai', trip_minutes: 45 });
      // The event is addressed by its id, so the new name changes this event instead of adding a
      // second one. An empty time zone clears the zone set before, which `time_zone_set: false`
      // reports.
      const renamed = await h.app.inject({
        method: 'PUT',
        url: `/console/api/events/${made.body.event.id}`,
        headers: { cookie: `${SESSION_COOKIE}=${manager}`, [CALL_HEADER]: '1' },
        payload: { ...body, name: 'Gulf Forum 2031', time_zone: '' },
      });
      expect(renamed.json().event).toMatchObject({ name: 'Gulf Forum 2031', time_zone_set: false });
      const bad = await call(h, 'POST', '/events', {
        cookie: manager,
        body: { ...body, time_zone: 'Mars/Olympus' },
      });
      expect(bad.statusCode).toBe(400);
      expect(bad.body.message).toMatch(/not a known time zone/);
      const listed = await call(h, 'GET', '/events', { cookie: manager });
      // Several events exist by now, yet exactly one may be marked current. The test does not say
      // which.
      expect(listed.body.events.filter((e: AnswerBody) => e.current)).toHaveLength(1);
    });
  });

  it('lists the outboxes without mail bodies and puts failed mail back in line', async () => {
    const now = h.clock.now().toISOString();
    // The row is written straight into the table, already failed, so the test need not run real
    // delivery attempts. The word 'secret' in its body is the marker that must not show up in the
    // listing.
    await h.app.ctx.db
      .insertInto('mail_queue')
      .values({
        to_address: 'x@example.com',
        subject: 'Code',
        body: 'secret 1234',
        state: 'failed',
        attempts: 5,
        next_attempt_at: now,
        last_error: 'refused',
        created_at: now,
      })
      .execute();
    const mail = await call(h, 'GET', '/outbox/mail', { cookie: manager });
    expect(mail.body.mails.length).toBeGreaterThan(0);
    // Welcome mails from the guest tests contain this phrase, so its absence shows that the list
    // leaves the bodies out. The length check before it makes sure there are mails to leak it.
    expect(JSON.stringify(mail.body)).not.toMatch(/Initial password/);
    const queue = await call(h, 'GET', '/outbox/queue', { cookie: manager });
    expect(queue.body.queue[0]).toMatchObject({ state: 'failed', attempts: 5 });
    expect(JSON.stringify(queue.body)).not.toContain('secret');
    const retried = await call(h, 'POST', '/outbox/queue/retry', { cookie: manager });
    // The count covers the failed mail in the whole table, so a failed row left by an earlier test
    // would change it.
    expect(retried.body).toEqual({ requeued: 1 });
  });
});

describe('live changes', () => {
  let h: Harness;
  let base: string;

  beforeAll(async () => {
    h = await harness('sqlite');
    // Port 0 lets the system pick a free port, which `baseUrl` then reads from the server. A
    // stream that stays open needs a real connection, since `inject` by default answers only once
    // a response has ended.
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    base = baseUrl(h.app.server);
  });
  afterAll(() => h.close());

  it("tells each manager's page once of a request a guest made, refuses guests, ends at sign-out", async () => {
    const managers = [await h.user('manager'), await h.user('manager')];
    const tokens = await Promise.all(managers.map((m) => h.login(m.email, m.password)));
    // The pages are opened before the request is made, so that its event finds them listening.
    const pages = await Promise.all(tokens.map((t) => openStream(base, t, '/console/api/live')));
    const g = await h.user('guest');
    const guest = await h.login(g.email, g.password);
    expect((await openStream(base, guest, '/console/api/live')).res.status).toBe(403);
    const made = await h.post('trip_request', guest, {
      pickup_date: '2030-03-11',
      pickup_time: '10:00',
      passenger: '1',
      pickup_address: 'A',
      pickup_lat: '24',
      pickup_long: '46',
      drop_address: 'B',
      drop_lat: '24.1',
      drop_long: '46.1',
    });
    expect(made.body.status).toBe(1);
    for (const page of pages) {
      await until(() => page.events.length > 0);
      // Exact equality on the whole list covers the 'once' in the title: a second event for the
      // same request, already there when the list is read, would fail it.
      expect(page.events).toEqual([{ trip_request_id: expect.any(String), status: 'pending' }]);
    }
    // Signing out ends that session's page at once; the other stays.
    await h.app.inject({
      method: 'POST',
      url: '/console/api/sign_out',
      headers: { authorization: tokens[0] },
    });
    // The server closes the stream on its own time, so the test waits for the end before looking
    // at the other page.
    await until(pages[0].ended);
    expect(pages[1].ended()).toBe(false);
    // Nothing has ended the second stream, so the test closes it itself before `afterAll` shuts
    // the harness down.
    pages[1].abort();
  });
});
