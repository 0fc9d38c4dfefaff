/*
 * Runs the app's own API call classes against the real server over a local socket and reads the
 * answers with the app's own record classes, so a mismatch between the two sides fails here. The
 * setup starts the server on a temporary database file, points the app's environment variables at
 * it, loads the app's modules and creates an event, a vehicle, a guest and a manager. The tests
 * then tell one story in order: first password, booking, confirmation, recovery by mail, deletion.
 * Tokens and the trip id pass from one test to the next, so none of the later ones can run alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { buildApp } from '../app';
import { upsertEventByName } from '../repositories/events_repository';
import { listMail } from '../repositories/outbox_repository';
import { insertVehicle } from '../repositories/vehicles_repository';
import { wallClock } from '../services/clock';
import { createUser } from '../services/user_admin';
import { TEST_KEY, testConfig } from './helpers/test_app';

// The app's own call classes and records, spoken over a real socket.
type Calls = typeof import('../../../app/src/backend/api_requests/api_calls');
/**
 * These are types only and load nothing; the modules themselves are imported in the setup, once
 * the environment is ready.
 */
type Structs = typeof import('../../../app/src/backend/schema/structs');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-calls-'));
let app: FastifyInstance;
let api: Calls;
let s: Structs;
let guest: { email: string; password: string };
let manager: { email: string; password: string };
let vehicleName: string;
const STRONG = 'Fresh4$pass';
/**
 * Taken from the real clock, since the app under test is built without a fixed one. 86,400,000 ms
 * are 24 hours, and UTC keeps the date independent of the zone of the machine.
 */
const tomorrow = () => {
  const d = new Date(Date.now() + 86_400_000);
  return wallClock(d, 'UTC').date;
};

beforeAll(async () => {
  app = await buildApp(testConfig(path.join(dir, 'app.sqlite')));
  // Port 0 lets the system pick a free one, so parallel runs do not collide. The number is known
  // only after listening, which is why it is read from the socket next.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  // Has to be set before the two imports below, so the modules find the values even if they read
  // them while loading. A static import at the top of the file would run before these lines.
  process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${port}/v2/Api`;
  process.env.EXPO_PUBLIC_TEST_KEY = TEST_KEY;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  api = await import('../../../app/src/backend/api_requests/api_calls');
  s = await import('../../../app/src/backend/schema/structs');

  const now = new Date().toISOString();
  // The wide range keeps the real date of tomorrow inside the event on whatever day the tests run,
  // up to the end of 2099.
  await upsertEventByName(
    app.ctx.db,
    { name: 'Socket Summit', start_date: '2020-01-01', end_date: '2099-12-31' },
    now,
  );
  vehicleName = (await insertVehicle(app.ctx.db, { first_name: 'Sedan 9' }, now)).first_name;
  // Without passwordIsFinal the guest starts on an initial password and has to replace it in the
  // first test; the manager below has a final one and can work straight away.
  const g = await createUser(app.ctx, {
    email: 'sock.guest@example.com',
    firstName: 'Sol',
    lastName: 'Guest',
    userType: 'guest',
  });
  const m = await createUser(
    app.ctx,
    { email: 'sock.boss@example.com', firstName: 'Max', lastName: 'Boss', userType: 'manager' },
    { passwordIsFinal: true },
  );
  // The plain password comes back from createUser only, so it is kept here for signing in.
  guest = { email: g.user.email, password: g.password };
  manager = { email: m.user.email, password: m.password };
});

afterAll(async () => {
  vi.restoreAllMocks();
  // The server is closed before its folder goes, as it holds the database file open until then.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Goes through the app's call and record classes as the login screen would. The `!` is not checked
 * at run time: an answer the record cannot read would surface as an error at the first field a
 * test touches.
 */
async function signIn(email: string, password: string) {
  const res = await api.LoginCall.call({ email, password, fcmToken: '' });
  return s.UserModelStruct.maybeFromMap(res.jsonBody)!;
}

describe("the app's call classes against the backend", () => {
  let guestToken: string;
  let managerToken: string;
  let tripId: string;

  it('signs in a new account, sets its first password and signs in again', async () => {
    // Upper case on purpose: the address must match in any letter case through the app's own call
    // too.
    const first = await signIn(guest.email.toUpperCase(), guest.password);
    expect(first.status).toBe(1);
    expect(first.data.isLogin).toBe('0');
    const set = await api.LoginUpdatePasswordCall.call({
      newPassword: STRONG,
      confirmPassword: STRONG,
      token: first.data.token,
    });
    expect(set.succeeded).toBe(true);
    const weak = await api.LoginUpdatePasswordCall.call({
      newPassword: 'weak',
      confirmPassword: 'weak',
      token: first.data.token,
    });
    // A refusal has to come back as a result with succeeded false, not as a thrown error.
    expect(weak.succeeded).toBe(false);

    // Setting the first password ends the session that did it, so a new sign-in supplies the token
    // that the later tests use.
    const again = await signIn(guest.email, STRONG);
    expect(again.data).toMatchObject({ isLogin: '1', userType: 'guest', firstName: 'Sol' });
    guestToken = again.data.token;
    managerToken = (await signIn(manager.email, manager.password)).data.token;
  });

  it('books, edits and lists a trip with the records the screens read', async () => {
    // The time is given in the 12-hour form and read back below as '14:30:00', and the latitude
    // goes in as the number 24 and comes back as the string '24'.
    const booked = await api.ScheduleRequestCall.call({
      token: guestToken,
      pickupDate: tomorrow(),
      pickupTime: '2:30 PM',
      passenger: '3',
      pickupAddress: 'Old Town Gate, Main St',
      pickupLat: 24,
      pickupLong: 46.5,
      dropAddress: 'Harbour, Pier 4',
      dropLat: 24.25,
      dropLong: 46.75,
    });
    expect(s.BaseResponseStruct.maybeFromMap(booked.jsonBody)!.status).toBe(1);

    const upcoming = await api.UpComingRequestListCall.call({ token: guestToken });
    const [request] = api.UpComingRequestListCall.upcomingRequestList(upcoming.jsonBody)!.map((r) =>
      s.RequestDataModelStruct.maybeFromMap(r)!,
    );
    // The route name is built from the part of each address before its first comma: 'Old Town
    // Gate, Main St' and 'Harbour, Pier 4' give 'Old Town Gate → Harbour'.
    expect(request).toMatchObject({
      pickupTime: '14:30:00',
      pickupLat: '24',
      status: 'pending',
      routeName: 'Old Town Gate → Harbour',
      guestName: 'Sol Guest',
    });
    tripId = request.tripRequestId;

    // An edit sends the whole form again, not just the changes. The time becomes 15:45 and the
    // passengers 2, values the manager's test looks for later.
    const edited = await api.EditScheduleRequestCall.call({
      token: guestToken,
      tripRequestId: tripId,
      pickupDate: tomorrow(),
      pickupTime: '15:45',
      passenger: '2',
      pickupAddress: 'Old Town Gate, Main St',
      pickupLat: 24,
      pickupLong: 46.5,
      dropAddress: 'Harbour, Pier 4',
      dropLat: 24.25,
      dropLong: 46.75,
    });
    expect(s.BaseResponseStruct.maybeFromMap(edited.jsonBody)!.status).toBe(1);
    const today = await api.TodayRequestListCall.call({ token: guestToken });
    // The trip is for tomorrow, so today's list is an empty array, not null.
    expect(api.TodayRequestListCall.requesrResultList(today.jsonBody)).toEqual([]);
  });

  it('lets the manager pick a vehicle, confirm, and read the details', async () => {
    const drivers = await api.GetDriverListCall.call({ token: managerToken });
    // The setup added a single vehicle, so the first entry is the one to expect.
    const [vehicle] = api.GetDriverListCall.driverResponseList(drivers.jsonBody)!.map((d) =>
      s.DriverDetailStruct.maybeFromMap(d)!,
    );
    expect(vehicle.firstName).toBe(vehicleName);

    const day = await api.DateWiseRequestListCall.call({ token: managerToken, date: tomorrow() });
    const dayList = s.TodayRequestResultModelStruct.maybeFromMap(
      api.DateWiseRequestListCall.calendarRequestData(day.jsonBody),
    )!;
    // Finds the guest's trip by its id on the day it was booked for, now seen from the manager's
    // side.
    expect(dayList.response.map((r) => r.tripRequestId)).toContain(tripId);

    const confirm = await api.TripStatusUpdateCall.call({
      token: managerToken,
      tripRequestId: tripId,
      status: 'confirmed',
      driverId: vehicle.driverId,
    });
    expect(s.BaseResponseStruct.maybeFromMap(confirm.jsonBody)!.status).toBe(1);

    const detail = await api.RequestDetailsApiCall.call({
      token: guestToken,
      tripRequestId: tripId,
    });
    // Read with the guest's token, this shows both earlier steps at once: the edited time and
    // passenger count, and the vehicle the manager chose under `driver`.
    const parsed = s.GetTripDetailsResponse.fromJson(detail.jsonBody);
    expect(parsed.response).toMatchObject({
      driver: vehicleName,
      pickupTime: '15:45:00',
      passenger: '2',
      guestName: 'Sol Guest',
    });

    const notes = await api.GetNotificationListCall.call({ token: guestToken });
    const [note] = api.GetNotificationListCall.requestResultNotificationData(notes.jsonBody)!.map(
      (n) => s.NotificationData.fromJson(n),
    );
    // The confirmation must reach the guest as a notice whose globalId is the trip's id, which
    // links the notice to its trip.
    expect(note).toMatchObject({ notificationType: 'confirmed', globalId: tripId });

    const event = await api.GetEventDetailsCall.call({ token: guestToken });
    expect(
      s.EventDetails.fromJson(api.GetEventDetailsCall.requestResultData(event.jsonBody)![0]).name,
    ).toBe('Socket Summit');
    const mail = await api.SendEmailRequestCall.call({ token: guestToken, tripRequestId: tripId });
    expect(s.BaseResponseStruct.maybeFromMap(mail.jsonBody)!.status).toBe(1);
    // Comes last, after the details and the mail have been asked for on a confirmed trip. A guest
    // may cancel a trip that is already confirmed.
    const cancel = await api.TripStatusUpdateCall.call({
      token: guestToken,
      tripRequestId: tripId,
      status: 'cancelled',
    });
    expect(s.BaseResponseStruct.maybeFromMap(cancel.jsonBody)!.status).toBe(1);
  });

  it('recovers a password with the mailed code', async () => {
    const sent = await api.ForgotPassowrdCall.call({ email: guest.email });
    expect(s.ForgotPasswordModelStruct.maybeFromMap(sent.jsonBody)!.response.forgotPassOtp).toBe(
      '',
    );
    // No mailbox is needed: the message is read from the outbox table, and the four digits after
    // 'code is' are taken from its text.
    const [mail] = await listMail(app.ctx.db, { to: guest.email, limit: 1 });
    const code = /code is (\d{4})/.exec(mail.text)![1];
    const verified = await api.ForgotOTPVerifyCall.call({
      email: guest.email,
      forgotPassOtp: code,
    });
    expect(api.ForgotOTPVerifyCall.statuscode(verified.jsonBody)).toBe(1);
    // This call carries the address and the new passwords but no code, so it comes after the
    // verification above.
    const reset = await api.ResetPasswordCall.call({
      email: guest.email,
      newPassword: 'Second5$pass',
      confirmPassword: 'Second5$pass',
    });
    // The reader of the verify call is used on this answer as well, since both carry their status
    // in the same place.
    expect(api.ForgotOTPVerifyCall.statuscode(reset.jsonBody)).toBe(1);
    // Signing in proves the new password and gives the next test its token.
    guestToken = (await signIn(guest.email, 'Second5$pass')).data.token;
  });

  it('changes the password, logs out and deletes the account', async () => {
    const changed = await api.UpdatePasswordCall.call({
      token: guestToken,
      oldPassword: 'Second5$pass',
      newPassword: STRONG,
      confPassword: STRONG,
    });
    expect(changed.statusCode).toBe(200);
    expect(s.BaseResponseStruct.maybeFromMap(changed.jsonBody)!.status).toBe(1);

    // A second session, opened because the next call logs the first one out and the deletion still
    // needs a live token.
    const other = (await signIn(guest.email, STRONG)).data.token;
    expect(
      s.BaseResponseStruct.maybeFromMap(
        (await api.SessionExpiredCall.call({ token: guestToken })).jsonBody,
      )!.status,
    ).toBe(1);
    expect(
      s.BaseResponseStruct.maybeFromMap(
        (await api.DeleteAccountCall.call({ token: other })).jsonBody,
      )!.status,
    ).toBe(1);
    // The same token that was good for the deletion is refused right after it, and the 401 body is
    // still readable by the app's record.
    const after = await api.DeleteAccountCall.call({ token: other });
    expect(after.statusCode).toBe(401);
    expect(s.BaseResponseStruct.maybeFromMap(after.jsonBody)!.message).toBe('Invalid Token');
  });
});
