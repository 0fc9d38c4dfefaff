/*
 * Pins down how the backend records are read from JSON, written back, compared and stored as text.
 * Two families are covered: records with `fromMap`/`toMap`, which leave unset fields out, default
 * their getters and compare by value, and plain classes with `fromJson`/`toJson`, which write
 * absent values as null. Shared sample objects go through a reader, and the result is checked
 * against the same object, so a key that is lost or renamed on either side fails. Variants are
 * made by spreading a sample, which leaves the original intact for the other tests. Wrongly typed
 * input must throw `JsonTypeError`, except through `maybeFromMap` and the storage reader, which
 * drop it.
 */
import { JsonTypeError } from '#/backend/schema/util';

import {
  BaseResponseStruct,
  DriverDetailStruct,
  EventDetails,
  ForgotPasswordDataStruct,
  ForgotPasswordModelStruct,
  GetTripDetailsResponse,
  NotificationData,
  RequestDataModelStruct,
  TodayRequestResultModelStruct,
  Trip,
  UserModelStruct,
  UserStruct,
} from '..';

/**
 * Ids and the login flag are text here, not numbers: a number in one of these text fields is
 * rejected, as the wrong-type table below shows for `email: 5`.
 */
const user = {
  token: 't0k',
  user_id: '12',
  user_type: 'manager',
  email: 'm@x.com',
  first_name: 'Mona',
  last_name: 'Saleh',
  mobile: '+966500000000',
  is_login: '1',
};
/**
 * Key order matters in this sample: the stored-list test compares `JSON.stringify(request)` as a
 * string, so these keys must stand in the order in which the record writes its fields.
 */
const request = {
  trip_request_id: '41',
  driver_id: '3',
  pickup_date: '2024-05-01',
  pickup_time: '9:30 AM',
  route_id: '7',
  passenger: '2',
  guest_id: '12',
  manager_id: '1',
  status: 'pending',
  is_active: '1',
  is_delete: '0',
  created_at: '2024-04-30 10:00:00',
  route_name: 'Airport',
  route_time: '45',
  guest_name: 'Guest One',
  pickup_address: 'Terminal 1',
  pickup_lat: '24.95',
  pickup_long: '46.70',
  drop_address: 'Hotel',
  drop_lat: '24.71',
  drop_long: '46.67',
};
const driver = {
  driver_id: '3',
  first_name: 'Ali',
  last_name: 'Omar',
  email: 'd@x.com',
  is_active: '1',
  is_delete: '0',
  created_at: '2024-01-01',
};

describe('records read from JSON and written back', () => {
  // Each row hands over the static reader without its class, so `fromMap` runs with no `this` and
  // must not rely on it.
  it.each([
    ['BaseResponseStruct', BaseResponseStruct.fromMap, { status: 1, message: 'Done' }],
    ['UserModelStruct', UserModelStruct.fromMap, { status: 1, message: 'Hi', data: user }],
    ['UserStruct', UserStruct.fromMap, user],
    [
      'ForgotPasswordModelStruct',
      ForgotPasswordModelStruct.fromMap,
      {
        status: 1,
        message: 'Sent',
        response: { user_id: '1', email: 'a@x', forgot_pass_otp: '1234' },
      },
    ],
    ['RequestDataModelStruct', RequestDataModelStruct.fromMap, request],
    [
      'TodayRequestResultModelStruct',
      TodayRequestResultModelStruct.fromMap,
      { status: 1, message: '', response: [request, request] },
    ],
    ['DriverDetailStruct', DriverDetailStruct.fromMap, driver],
  ] as const)('%s keeps every key', (_name, fromMap, json) => {
    const record = fromMap(json);
    expect(record.toMap()).toEqual(json);
    // The second reading must equal the first by the record's own `equals`, which ties the written
    // form to value equality as well as to the sample.
    expect(fromMap(record.toMap()).equals(record)).toBe(true);
  });

  it('reads the camel-case fields and ignores unknown keys', () => {
    const r = RequestDataModelStruct.fromMap({ ...request, extra: 5 });
    expect([r.tripRequestId, r.guestName, r.dropLong, r.status]).toEqual([
      '41',
      'Guest One',
      '46.67',
      'pending',
    ]);
    expect(r.toMap()).not.toHaveProperty('extra');
  });

  it('accepts a whole number written with a fraction as the status', () => {
    // `JSON.parse` turns `1.0` into the same number as `1`, so the whole-number check passes it. A
    // true fraction such as 2.5 is refused in the wrong-type table.
    expect(BaseResponseStruct.fromMap(JSON.parse('{"status": 1.0}')).status).toBe(1);
  });

  it('keeps only the object elements of a response list', () => {
    const list = TodayRequestResultModelStruct.fromMap({
      response: [request, 5, { trip_request_id: '2' }],
    });
    // The bare 5 is skipped while the object with a single key stays, so the ids are 41 and 2.
    // Skipping covers non-objects only: an object with a wrongly typed field makes the whole read
    // throw.
    expect(list.response.map((r) => r.tripRequestId)).toEqual(['41', '2']);
  });

  it('writes only the set fields', () => {
    expect(new UserStruct({ email: 'a@x.com' }).toMap()).toEqual({ email: 'a@x.com' });
    // A nested record that was set is written even when it is empty, giving `data: {}`, while the
    // unset status and message leave no key.
    expect(new UserModelStruct({ data: new UserStruct() }).toMap()).toEqual({ data: {} });
  });
});

describe('absent values', () => {
  it('maybeFromMap of a body that is not an object is absent', () => {
    // `[user]` is in the list because an array is also an object to `typeof`, yet it must not pass
    // as a JSON map.
    for (const body of ['', null, undefined, [user], 'text', 1]) {
      expect(UserModelStruct.maybeFromMap(body)).toBeUndefined();
    }
  });

  it('defaults every getter of a sparse answer', () => {
    const m = UserModelStruct.maybeFromMap({ status: 1 })!;
    expect([m.status, m.message, m.hasMessage(), m.hasData()]).toEqual([1, '', false, false]);
    // With no `data` in the answer the getter still gives an empty record, so its text fields read
    // as '' although `hasData()` is false.
    const d = m.data;
    expect([
      d.token,
      d.userId,
      d.userType,
      d.email,
      d.firstName,
      d.lastName,
      d.mobile,
      d.isLogin,
    ]).toEqual(['', '', '', '', '', '', '', '']);
    expect(new TodayRequestResultModelStruct().response).toEqual([]);
    expect(new BaseResponseStruct().status).toBe(0);
  });

  it('treats JSON null like a missing key and lets a setter clear a field', () => {
    const u = UserStruct.fromMap({ email: null, first_name: 'A' });
    expect([u.hasEmail(), u.email, u.hasFirstName()]).toEqual([false, '', true]);
    // The setter takes "not sent" too, which the typed accessor does not offer.
    (u as { firstName?: string }).firstName = undefined;
    u.mobile = '5';
    // Only the mobile is left: the null email never counted as set, and giving `firstName`
    // undefined removed it rather than storing an empty value.
    expect(u.toMap()).toEqual({ mobile: '5' });
  });
});

describe('wrong JSON types', () => {
  // Each row wraps its read in a function, so the throw happens inside `expect` and not while the
  // table is being built, which would break the whole suite.
  it.each([
    ['a number in a text field', () => UserStruct.fromMap({ ...user, email: 5 })],
    ['a text status', () => BaseResponseStruct.fromMap({ status: '1' })],
    ['a fractional status', () => BaseResponseStruct.fromMap({ status: 2.5 })],
    ['a bad nested record', () => UserModelStruct.fromMap({ status: 1, data: { token: 7 } })],
    [
      'a bad list element',
      () => TodayRequestResultModelStruct.fromMap({ response: [{ passenger: 2 }] }),
    ],
    ['a list in a text field', () => DriverDetailStruct.fromMap({ first_name: ['A'] })],
    ['EventDetails with a number', () => EventDetails.fromJson({ name: 5 })],
    ['NotificationData with a bool', () => NotificationData.fromJson({ notify_read: true })],
    ['Trip with a number', () => Trip.fromJson({ pickup_lat: 24.5 })],
    [
      'GetTripDetailsResponse with a text status',
      () => GetTripDetailsResponse.fromJson({ status: '1' }),
    ],
    [
      'GetTripDetailsResponse with a bad trip',
      () => GetTripDetailsResponse.fromJson({ response: 'x' }),
    ],
    ['a plain class from a list', () => EventDetails.fromJson([])],
  ])('%s fails', (_name, build) => {
    // Keeps anything the failing reads print with `console.log` out of the test output.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(build).toThrow(JsonTypeError);
  });

  it('maybeFromMap gives no record instead of throwing', () => {
    // The same text status makes `fromMap` throw; here the type error ends as undefined, so a
    // caller has one check for both a missing and an unreadable record.
    expect(UserModelStruct.maybeFromMap({ status: 'ok' })).toBeUndefined();
  });
});

describe('equality and hash', () => {
  const a = RequestDataModelStruct.fromMap(request);

  it.each([
    ['the same values', RequestDataModelStruct.fromMap({ ...request }), true],
    [
      'another drop longitude',
      RequestDataModelStruct.fromMap({ ...request, drop_long: '46.68' }),
      false,
    ],
    [
      'another first field',
      RequestDataModelStruct.fromMap({ ...request, trip_request_id: '42' }),
      false,
    ],
  ])('a request equals one with %s: %s', (_name, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Hashes are compared only for equal records. Unequal ones may share a hash, so nothing is
    // asked of them here.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  // Equality works on the defaulted values, not on which fields were set. An absent `data` and an
  // empty one are equal even though `toMap` writes only the second.
  it.each([
    ['absent text and ""', new UserStruct(), new UserStruct({ email: '' })],
    ['absent status and 0', new BaseResponseStruct(), new BaseResponseStruct({ status: 0 })],
    [
      'absent and empty nested record',
      new UserModelStruct(),
      new UserModelStruct({ data: new UserStruct() }),
    ],
    [
      'absent and empty list',
      new TodayRequestResultModelStruct(),
      new TodayRequestResultModelStruct({ response: [] }),
    ],
  ])('%s are equal with one hash', (_name, x, y) => {
    expect(x.equals(y)).toBe(true);
    expect(x.hashCode).toBe(y.hashCode);
  });

  it('compares nested records and lists by value and never across types', () => {
    // Builds new objects on each call, so `list('1')` can equal another `list('1')` only by its
    // content, down through the list to the nested id.
    const list = (id: string) =>
      new TodayRequestResultModelStruct({
        response: [new RequestDataModelStruct({ tripRequestId: id })],
      });
    expect(list('1').equals(list('1'))).toBe(true);
    expect(list('1').equals(list('2'))).toBe(false);
    expect(
      new UserModelStruct({ data: new UserStruct({ email: 'a' }) }).equals(new UserModelStruct()),
    ).toBe(false);
    // Both records hold the same email, so only their class can tell them apart.
    expect(
      new ForgotPasswordDataStruct({ email: 'a' }).equals(new UserStruct({ email: 'a' })),
    ).toBe(false);
    expect(new BaseResponseStruct({ status: 1 }).equals({ status: 1 })).toBe(false);
    // Same texts in other fields must not collide by accident.
    expect(new UserStruct({ email: 'a' }).hashCode).not.toBe(
      new UserStruct({ mobile: 'a' }).hashCode,
    );
  });
});

describe('serialization for storage', () => {
  it('writes numbers and nested records as text', () => {
    const m = UserModelStruct.fromMap({ status: 1, message: 'Hi', data: user });
    const map = m.toSerializableMap();
    // Storage form is flat text: the number 1 becomes '1' and the nested user becomes its own JSON
    // string, which has to be parsed a second time to get the fields back.
    expect(map).toEqual({ status: '1', message: 'Hi', data: m.data.serialize() });
    expect(JSON.parse(map.data)).toEqual(user);
    expect(m.serialize()).toBe(JSON.stringify(map));
  });

  it('writes a list as the JSON text of the serialized elements', () => {
    const l = TodayRequestResultModelStruct.fromMap({ response: [request, { status: 'pending' }] });
    // The list is encoded twice: parsing the field gives an array of strings, each the JSON text
    // of one request. An element with only a status stays that short, with no defaults filled in.
    expect(JSON.parse(l.toSerializableMap().response)).toEqual([
      JSON.stringify(request),
      JSON.stringify({ status: 'pending' }),
    ]);
  });

  it('restores a user from its stored text', () => {
    const u = UserStruct.fromMap(user);
    const back = UserStruct.fromSerializableMap(JSON.parse(u.serialize()));
    expect(back.equals(u)).toBe(true);
    expect(back.toMap()).toEqual(user);
    // Reading from storage is more lenient than `fromMap`: the number in `mobile` is dropped and
    // the email kept, where `fromMap` would throw.
    expect(UserStruct.fromSerializableMap({ email: 'a', mobile: 5 }).toMap()).toEqual({
      email: 'a',
    });
  });
});

describe('text form', () => {
  it('shows the class and the map but never the token', () => {
    const m = UserModelStruct.fromMap({ status: 1, data: { token: 'secret-t', email: 'a@x' } });
    // The token is left out of the printed form only. `toMap` and `serialize` still carry it, as
    // restoring a stored user depends on it.
    expect(String(m)).toBe('UserModelStruct({status: 1, data: {email: a@x}})');
  });
});

describe('plain JSON classes', () => {
  // The guest's name is keyed `guestName` here, unlike its snake-case neighbours and the
  // `guest_name` of the request sample; changing it to match them would break the round trip.
  const trip = {
    trip_request_id: '41',
    driver: 'Ali Omar',
    pickup_date: '2024-05-01',
    pickup_time: '9:30 AM',
    route_name: 'Airport',
    route_time: '45',
    passenger: '2',
    guestName: 'Guest One',
    pickup_address: 'Terminal 1',
    pickup_lat: '24.95',
    pickup_long: '46.70',
    drop_address: 'Hotel',
    drop_lat: '24.71',
    drop_long: '46.67',
    decline_reason: 'Fully booked',
    progress: 'arrived',
    progress_at: '2024-08-25 14:20:00',
    status: 'confirmed',
    vehicle_plate: 'ABC 123',
    driver_first_name: 'Sami',
    driver_phone: '+966500000000',
    boarding_code: '0427',
  };

  // The samples must be complete. `EventDetails`, for one, writes a missing key as null, so a
  // sample without it would no longer match what `toJson` gives.
  it.each([
    [
      'EventDetails',
      EventDetails.fromJson,
      {
        event_id: '1',
        name: 'Expo',
        start_date: '2024-05-01',
        end_date: '2024-05-03',
        logo: 'l.png',
        created_at: 'x',
      },
    ],
    [
      'NotificationData',
      NotificationData.fromJson,
      {
        notification_id: '5',
        notification_type: 'trip',
        receiver_id: '12',
        global_id: '1',
        message: 'Confirmed',
        created_at: 'x',
        is_delete: '0',
        notify_read: '0',
      },
    ],
    ['Trip', Trip.fromJson, trip],
  ] as const)('%s reads and writes every key', (_name, fromJson, json) => {
    expect(fromJson(json).toJson()).toEqual(json);
  });

  it('writes absent values as null', () => {
    // The unknown `extra` is not carried through, while the five known keys without a value appear
    // as null instead of being left out.
    expect(EventDetails.fromJson({ name: 'Expo', extra: 1 }).toJson()).toEqual({
      event_id: null,
      name: 'Expo',
      start_date: null,
      end_date: null,
      logo: null,
      created_at: null,
    });
  });

  it('reads the trip-detail answer, with the trip only when present', () => {
    // Collects what is printed with `console.log` during both reads below, the one with a trip and
    // the one without, so the last check covers the two together.
    const logs: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => logs.push(line));
    const full = GetTripDetailsResponse.fromJson({ status: 1, message: 'ok', response: trip });
    expect(full.response?.guestName).toBe('Guest One');
    expect(full.toJson()).toEqual({ status: 1, message: 'ok', response: trip });
    // A null `response` is a valid answer and reads as null, unlike the text 'x' in the wrong-type
    // table, which throws.
    expect(
      GetTripDetailsResponse.fromJson({ status: 0, message: 'No trip', response: null }).response,
    ).toBeNull();
    // The guest's name, phone and places stay out of the log.
    expect(logs).toEqual([]);
  });
});
