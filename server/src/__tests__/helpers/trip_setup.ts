import type { Harness } from './test_app';
import { tripForm } from './trip_form';
import { upsertEventByName } from '../../repositories/events_repository';
import { insertVehicle } from '../../repositories/vehicles_repository';
import { editVehicle } from '../../services/vehicle_admin';

/** The event the trip tests book into: around the test clock's day, 2030-03-10. */
export const summitEvent = (h: Harness) =>
  upsertEventByName(
    h.app.ctx.db,
    { name: 'Summit', start_date: '2030-03-09', end_date: '2030-03-14' },
    h.clock.now().toISOString(),
  );

/** The id of the request stored last, as the app's calls name it. */
export async function newestTripId(h: Harness): Promise<string> {
  const row = await h.app.ctx.db
    .selectFrom('trip_requests')
    .select('trip_request_id')
    .orderBy('trip_request_id', 'desc')
    .executeTakeFirstOrThrow();
  return String(row.trip_request_id);
}

/** The event, two vans with a driver each, two guests and a manager, all signed in. */
export interface DriverTrips {
  guest: string;
  otherGuest: string;
  manager: string;
  /** Dana, Van A's driver, and Otto, Van B's. */
  driver: string;
  otherDriver: string;
  driverEmail: string;
  otherDriverEmail: string;
  /** Dana's user id. */
  driverId: number;
  vanA: number;
  vanB: number;
  /** A request of the guest (or `token`'s) confirmed with Van A; answers its id. */
  confirmed(time: string, token?: string): Promise<string>;
  /** The same, then set off by Van A's driver `minutes` later on the clock. */
  underWay(time: string, options?: { token?: string; minutes?: number }): Promise<string>;
  /** A step set by the manager. */
  setStep(id: string, step: string): Promise<void>;
  /** An instant `seconds` from the clock's now, as the phone sends it. */
  at(seconds: number): string;
}

/**
 * The trips a driver runs on the test clock's day (2030-03-10), whose guest books from the
 * trip form's places. `tag` keeps the addresses apart when several suites share a database.
 */
export async function driverTripSetup(
  h: Harness,
  options: { tag?: string; plate?: string } = {},
): Promise<DriverTrips> {
  const today = h.clock.now().toISOString().slice(0, 10);
  const now = h.clock.now().toISOString();
  const db = h.app.ctx.db;
  await summitEvent(h);
  const vanA = (await insertVehicle(db, { first_name: 'Van A', plate: options.plate }, now))
    .driver_id;
  const vanB = (await insertVehicle(db, { first_name: 'Van B' }, now)).driver_id;
  const signedIn = async (type: 'guest' | 'manager' | 'driver', email?: string) => {
    const u = await h.user(type, email);
    return h.login(u.email, u.password);
  };
  const tag = options.tag ? `.${options.tag}` : '';
  const driverEmail = `dana${tag}@example.com`;
  const otherDriverEmail = `otto${tag}@example.com`;
  const dana = await h.user('driver', driverEmail);
  const s = {
    guest: await signedIn('guest'),
    otherGuest: await signedIn('guest'),
    manager: await signedIn('manager'),
    driver: await h.login(dana.email, dana.password),
    otherDriver: await signedIn('driver', otherDriverEmail),
  };
  await editVehicle(h.app.ctx, vanA, { driverEmail });
  await editVehicle(h.app.ctx, vanB, { driverEmail: otherDriverEmail });

  const post = async (path: string, token: string, form: Record<string, string>) => {
    const res = await h.post(path, token, form);
    if (res.body.status !== 1) throw new Error(`${path} refused: ${res.body.message}`);
  };
  const confirmed = async (time: string, token = s.guest) => {
    await post('trip_request', token, tripForm(today, time));
    const id = await newestTripId(h);
    await post('trip_response', s.manager, {
      trip_request_id: id,
      status: 'confirmed',
      driver_id: String(vanA),
    });
    return id;
  };
  return {
    ...s,
    driverEmail,
    otherDriverEmail,
    driverId: dana.id,
    vanA,
    vanB,
    confirmed,
    async underWay(time, { token, minutes = 1 } = {}) {
      const id = await confirmed(time, token);
      h.clock.advanceMinutes(minutes);
      await post('trip_progress', s.driver, { trip_request_id: id, step: 'en_route' });
      return id;
    },
    setStep: (id, step) => post('trip_progress', s.manager, { trip_request_id: id, step }),
    at: (seconds) => new Date(h.clock.now().getTime() + seconds * 1000).toISOString(),
  };
}
