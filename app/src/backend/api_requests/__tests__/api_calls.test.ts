/*
 * Runs the API call objects against a local HTTP server and checks what arrives: method, path,
 * body and headers, along with the log lines written. The base address, test key and token
 * provider are process-wide settings, so they are set once before the tests and put back in place
 * afterwards, while received requests and logs are cleared before each test. The later groups send
 * nothing and check coordinate formatting and the answer accessors directly.
 */
import { authManager, currentAuthenticationToken } from '#/auth/custom_auth/auth_util';
import * as calls from '#/backend/api_requests/api_calls';
import type { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { setAuthTokenProvider } from '#/backend/api_requests/auth_token';
import { appConfig } from '#/config';

import { sendJson, startServer } from './echo_server';

type Server = Awaited<ReturnType<typeof startServer>>;
let server: Server;
let logs: string[];
/**
 * Copied while the module loads, before `beforeAll` changes the settings. It is assigned back into
 * the same object later because other modules hold a reference to that object.
 */
const saved = { ...appConfig };
/**
 * A distinctive text, so that a search through the logs can show whether the token was written
 * there.
 */
const SESSION = 'session-tok-77';

beforeAll(async () => {
  server = await startServer((_req, res) => sendJson(res, 200, { status: 1, message: 'ok' }));
  // The server's address is known only once it has started, so the configuration cannot be set
  // when the module loads.
  appConfig.apiBaseUrl = `${server.base}/v2/Api`;
  appConfig.testKey = 'qwert';
  setAuthTokenProvider(() => SESSION);
});

afterAll(async () => {
  Object.assign(appConfig, saved);
  setAuthTokenProvider();
  await server.close();
});

beforeEach(() => {
  // Clearing the requests lets each test read `received[0]` as its own first request.
  server.received.length = 0;
  logs = [];
  // Captures the output and keeps it off the console. Arguments are joined with spaces, as
  // console.log prints them, so tests can match whole lines.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * The values are picked for their encoding: a whole number that must gain a decimal, a negative
 * coordinate, and texts with a colon, a comma, an ampersand and spaces.
 */
const trip = {
  pickupDate: '2024-05-01',
  pickupTime: '9:30 AM',
  passenger: '2',
  pickupAddress: 'Terminal 1, Riyadh',
  pickupLat: 24,
  pickupLong: 46.675296,
  dropAddress: 'Hotel & Spa',
  dropLat: 24.5,
  dropLong: -0.1,
};
/**
 * The part shared by creating and editing a trip; the rows put their own id fields in front. 24
 * becomes 24.0 while 24.5 stays as it is, spaces become +, and & becomes %26.
 */
const tripBody =
  'pickup_date=2024-05-01&pickup_time=9%3A30+AM&passenger=2&pickup_address=Terminal+1%2C+Riyadh' +
  '&pickup_lat=24.0&pickup_long=46.675296&drop_address=Hotel+%26+Spa&drop_lat=24.5&drop_long=-0.1';

/**
 * Each row holds the call's name, a function that makes the call, the method, the last path
 * segment and the exact body, or null when no body is sent. The call is wrapped in a function so
 * that it runs inside the test, after the server and token are ready.
 */
const cases: [string, () => Promise<ApiCallResponse>, string, string, string | null][] = [
  [
    'Login',
    () => calls.LoginCall.call({ email: 'g@x.com', password: 'pw', fcmToken: '' }),
    'POST',
    'login',
    'email=g%40x.com&password=pw&fcm_token=',
  ],
  [
    'ForgotPassowrd',
    () => calls.ForgotPassowrdCall.call({ email: 'g@x.com' }),
    'POST',
    'forgot_password',
    'email=g%40x.com',
  ],
  [
    'ForgotOTPVerify',
    () => calls.ForgotOTPVerifyCall.call({ email: 'g@x.com', forgotPassOtp: '1234' }),
    'POST',
    'forgot_otp_verify',
    'email=g%40x.com&forgot_pass_otp=1234',
  ],
  [
    'ResetPassword',
    () =>
      calls.ResetPasswordCall.call({ email: 'g@x.com', newPassword: 'n1', confirmPassword: 'n1' }),
    'POST',
    'reset_password',
    'email=g%40x.com&new_password=n1&confirm_password=n1',
  ],
  [
    'LoginUpdatePassword',
    () =>
      calls.LoginUpdatePasswordCall.call({
        newPassword: 'n1',
        confirmPassword: 'n2',
        token: SESSION,
      }),
    'POST',
    'login_reset_password',
    'new_password=n1&confirm_password=n2',
  ],
  [
    'UpdatePassword',
    () => calls.UpdatePasswordCall.call({ oldPassword: 'o', newPassword: 'n', confPassword: 'c' }),
    'POST',
    'change_password',
    'old_password=o&new_password=n&conf_password=c',
  ],
  ['TodayRequestList', () => calls.TodayRequestListCall.call(), 'GET', 'today_request_list', null],
  [
    'UpComingRequestList',
    () => calls.UpComingRequestListCall.call(),
    'GET',
    'upcoming_request_list',
    null,
  ],
  [
    'DateWiseRequestList',
    () => calls.DateWiseRequestListCall.call({ date: '2024-05-01' }),
    'POST',
    'datewise_request_list',
    'date=2024-05-01',
  ],
  [
    'ScheduleRequest',
    () => calls.ScheduleRequestCall.call(trip),
    'POST',
    'trip_request',
    `driver_id=null&${tripBody}`,
  ],
  [
    'EditScheduleRequestCall',
    () => calls.EditScheduleRequestCall.call({ tripRequestId: '41', ...trip }),
    'POST',
    'edit_trip',
    `trip_request_id=41&driver_id=&${tripBody}`,
  ],
  [
    'TripStatusUpdate',
    () => calls.TripStatusUpdateCall.call({ tripRequestId: '41', status: 'cancelled' }),
    'POST',
    'trip_response',
    'trip_request_id=41&status=cancelled&driver_id=',
  ],
  [
    'TripStatusUpdate',
    () =>
      calls.TripStatusUpdateCall.call({ tripRequestId: '41', status: 'confirmed', driverId: '3' }),
    'POST',
    'trip_response',
    'trip_request_id=41&status=confirmed&driver_id=3',
  ],
  [
    'TripStatusUpdate',
    () =>
      calls.TripStatusUpdateCall.call({
        tripRequestId: '41',
        status: 'rejected',
        reason: 'Full & late',
      }),
    'POST',
    'trip_response',
    'trip_request_id=41&status=rejected&driver_id=&reason=Full+%26+late',
  ],
  [
    'SendEmailRequestCall',
    () => calls.SendEmailRequestCall.call({ tripRequestId: '41' }),
    'POST',
    'trip_mail',
    'trip_request_id=41',
  ],
  [
    'RequestDetailsApiCall',
    () => calls.RequestDetailsApiCall.call({ tripRequestId: '41' }),
    'POST',
    'trip_detail',
    'trip_request_id=41',
  ],
  ['GetDriverList', () => calls.GetDriverListCall.call(), 'GET', 'get_driver_list', null],
  ['GetEventDetails', () => calls.GetEventDetailsCall.call(), 'GET', 'get_event', null],
  [
    'GetNotificationList',
    () => calls.GetNotificationListCall.call(),
    'GET',
    'notification_list',
    null,
  ],
  ['DeleteAccountCall', () => calls.DeleteAccountCall.call(), 'GET', 'delete_user', null],
  ['SessionExpired', () => calls.SessionExpiredCall.call(), 'GET', 'logout_fcm_token', null],
];

describe('endpoints', () => {
  // The row index in the title tells apart the rows that share a name, such as the three for
  // TripStatusUpdate.
  it.each(cases)('%s (case %#)', async (callName, invoke, method, segment, body) => {
    const res = await invoke();
    expect(res.succeeded).toBe(true);
    const got = server.received[0];
    expect([got.method, got.url]).toEqual([method, `/v2/Api/${segment}`]);
    if (body === null) {
      expect(got.body.length).toBe(0);
    } else {
      // Compared as exact text, so the order of the fields and their encoding are both pinned
      // down.
      expect(got.body.toString()).toBe(body);
      expect(got.headers['content-type']).toBe('application/x-www-form-urlencoded');
    }
    // These four run without a session and must send no Authorization header at all, which is
    // different from sending an empty one. Any new row is expected to be authorised unless its
    // name is added here.
    const authorised = !['Login', 'ForgotPassowrd', 'ForgotOTPVerify', 'ResetPassword'].includes(
      callName,
    );
    expect(got.headers.authorization).toBe(authorised ? SESSION : undefined);
    // Only this call sends the test key, with the value put into the configuration above.
    expect(got.headers.testkey).toBe(callName === 'LoginUpdatePassword' ? 'qwert' : undefined);
    // The log line is expected to hold the path without a query. No segment in the table has one
    // today, so the split leaves them unchanged.
    const path = `/v2/Api/${segment.split('?')[0]}`;
    // Exactly one line with this prefix may appear for each request. Extra lines that some calls
    // write are filtered out, and the duration is matched only as digits because it varies.
    expect(logs.filter((l) => l.startsWith('API call '))).toEqual([
      expect.stringMatching(new RegExp(`^API call ${method} ${path}: 200 in \\d+ ms$`)),
    ]);
    // Covers all captured lines, the extra ones included.
    expect(logs.join('\n')).not.toContain(SESSION);
    const keyed = ['ScheduleRequest', 'EditScheduleRequestCall', 'TripStatusUpdate'];
    const key = got.headers['idempotency-key'];
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b. Calls outside this group, including POSTs such as UpdatePassword, must carry no key.
    if (keyed.includes(callName) || callName === 'SendEmailRequestCall')
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    else expect(key).toBeUndefined();
  });

  // The first two calls have identical arguments, so differing keys show that a key is made for
  // each call and not derived from its content. A caller that repeats one action passes the same
  // key itself.
  it('sends a new key per call unless the caller gives the one of its action', async () => {
    await calls.TripStatusUpdateCall.call({ tripRequestId: '1', status: 'cancelled' });
    await calls.TripStatusUpdateCall.call({ tripRequestId: '1', status: 'cancelled' });
    await calls.TripStatusUpdateCall.call({
      tripRequestId: '1',
      status: 'cancelled',
      idempotencyKey: 'tap-1',
    });
    // The calls were awaited one by one, so the requests arrive in the order they were made.
    const [a, b, c] = server.received.map((r) => r.headers['idempotency-key']);
    expect(a).not.toBe(b);
    expect(c).toBe('tap-1');
  });

  it('uses the signed-in session token by default, "" when signed out', async () => {
    setAuthTokenProvider(currentAuthenticationToken); // as start-up wires it
    try {
      // Only the field is set, without `signIn`, so nothing is stored or published. The provider
      // reads the field again for each call, which is why changing it between two calls is enough.
      authManager.authenticationToken = 'stored-session';
      await calls.GetEventDetailsCall.call();
      authManager.authenticationToken = null;
      await calls.GetEventDetailsCall.call();
    } finally {
      // The fixed token is installed once for the whole run, so it must be put back even when the
      // test fails, or later tests would send the wrong header.
      setAuthTokenProvider(() => SESSION);
    }
    // Signed out, an authorised call still sends the header, with an empty value.
    expect(server.received.map((r) => r.headers.authorization)).toEqual(['stored-session', '']);
  });

  it('prefers a token given by the caller over the session one', async () => {
    await calls.TodayRequestListCall.call({ token: 'from-sign-in' });
    expect(server.received[0].headers.authorization).toBe('from-sign-in');
  });

  // Only the beginning of each line is compared, so leading spaces in the expected text count.
  it.each([
    ['LoginCall', () => calls.LoginCall.call({ email: 'a' }), 'LoginUrl '],
    [
      'SendEmailRequestCall',
      () => calls.SendEmailRequestCall.call({ tripRequestId: '9' }),
      'Request Object 9',
    ],
    [
      'RequestDetailsApiCall',
      () => calls.RequestDetailsApiCall.call({ tripRequestId: '9' }),
      '  request id 9',
    ],
  ])('%s writes its extra log line', async (_name, invoke, line) => {
    await invoke();
    // One match is enough, because the general request line is logged as well.
    expect(logs.some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('coordinateText', () => {
  // Whole numbers gain ".0", and negative zero keeps its sign, which plain String(-0) would drop.
  // Fractions are not rounded, exponent forms get no suffix, text passes through unchanged, and
  // both null and undefined give null.
  it.each([
    [24, '24.0'],
    [24.5, '24.5'],
    [-46, '-46.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [46.67529612345678, '46.67529612345678'],
    [1e-7, '1e-7'],
    ['24.71', '24.71'],
    [null, null],
    [undefined, null],
  ])('%p is sent as %p', (value, text) => {
    expect(calls.coordinateText(value)).toBe(text);
  });
});

describe('answer accessors', () => {
  const list = [{ trip_request_id: '1' }];
  // The accessors are passed on their own and called as plain functions, so they must not rely on
  // `this`.
  it.each([
    ['requesrResultList', calls.TodayRequestListCall.requesrResultList],
    ['upcomingRequestList', calls.UpComingRequestListCall.upcomingRequestList],
    ['driverResponseList', calls.GetDriverListCall.driverResponseList],
    ['requestResultData', calls.GetEventDetailsCall.requestResultData],
    ['requestResultNotificationData', calls.GetNotificationListCall.requestResultNotificationData],
  ])('%s reads "response" as a list', (_name, read) => {
    expect(read({ status: 1, response: list })).toEqual(list);
    // A single object in place of a list is wrapped, so callers can treat both answers alike.
    expect(read({ status: 1, response: list[0] })).toEqual(list);
    // A missing response, a null response and a null body all give undefined, not an empty list.
    expect(read({ status: 0, message: 'No data' })).toBeUndefined();
    expect(read({ status: 1, response: null })).toBeUndefined();
    expect(read(null)).toBeUndefined();
  });

  // Only a whole number counts as a status: 2.5 and the text '1' are both rejected instead of
  // being rounded or converted.
  it.each([
    [{ status: 1 }, 1],
    [{ status: 2.5 }, undefined],
    [{ status: '1' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('ForgotOTPVerifyCall.statuscode of %j is %p', (body, expected) => {
    expect(calls.ForgotOTPVerifyCall.statuscode(body)).toBe(expected);
  });

  // A message that is not text gives undefined; 7 is not turned into '7'.
  it.each([
    [{ message: 'Password reset' }, 'Password reset'],
    [{ message: 7 }, undefined],
    [{}, undefined],
  ])('ResetPasswordCall.message of %j is %p', (body, expected) => {
    expect(calls.ResetPasswordCall.message(body)).toBe(expected);
  });

  it('DateWiseRequestListCall.calendarRequestData is the whole answer', () => {
    const body = { status: 1, response: [] };
    // Checks identity: the accessor hands back the body itself, with its status, and not just the
    // response list.
    expect(calls.DateWiseRequestListCall.calendarRequestData(body)).toBe(body);
  });
});
