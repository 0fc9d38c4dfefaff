/**
 * Adding and changing vehicles, shared by the admin command line and the organiser's console:
 * `addVehicle`, `editVehicle`. Availability for a request lives in vehicle_availability.ts.
 */
import { nowIso, type AppContext } from './context';
import { instantOf, settingsOfEventId } from './event_time';
import { parseId } from './ids';
import { parsePickupDate } from './trip_rules';
import { InputError } from './user_admin';
import type { Db } from '../db/database';
import type { UserRow, VehicleRow } from '../db/schema';
import { searchTrips } from '../repositories/search_repository';
import { setVehicleDriverOfDay } from '../repositories/trip_steps_repository';
import type { TripView } from '../repositories/trips_repository';
import { findUserByEmail, normalizeEmail } from '../repositories/users_repository';
import {
  type FleetVehicle,
  disableVehicle,
  enableVehicle,
  findVehicle,
  insertVehicle,
  listAllVehicles,
  updateVehicle,
} from '../repositories/vehicles_repository';

export const DEFAULT_SEATS = 4;
export const MAX_SEATS = 60;
const MAX_TEXT = 120;

export interface VehicleInput {
  name?: string;
  seats?: number;
  plate?: string;
  driverName?: string;
  driverPhone?: string;
  email?: string;
  /** The driver account's e-mail ("" takes the link away). */
  driverEmail?: string;
  /** With `driverEmail`: the link holds for this day only ("" for the day: back to the standing link). */
  driverDay?: string;
}

function shortText(value: string | undefined, what: string): string | undefined {
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  if (trimmed.length > MAX_TEXT) throw new InputError(`the ${what} is too long`);
  return trimmed;
}

function checked(input: VehicleInput) {
  if (input.seats !== undefined && !(Number.isInteger(input.seats) && input.seats >= 1))
    throw new InputError('the seats must be a whole number of at least 1');
  if (input.seats !== undefined && input.seats > MAX_SEATS)
    throw new InputError(`a vehicle has at most ${MAX_SEATS} seats`);
  const name = shortText(input.name, 'vehicle name');
  if (name === '') throw new InputError('the vehicle name is required');
  return {
    first_name: name,
    seats: input.seats,
    plate: shortText(input.plate, 'plate'),
    last_name: shortText(input.driverName, "driver's name"),
    driver_phone: shortText(input.driverPhone, "driver's phone"),
    email: shortText(input.email, 'e-mail address'),
  };
}

const defined = <T extends object>(o: T): Partial<T> =>
  Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;

export async function addVehicle(ctx: AppContext, input: VehicleInput): Promise<VehicleRow> {
  const fields = checked(input);
  if (!fields.first_name) throw new InputError('the vehicle name is required');
  await refuseTakenName(ctx, fields.first_name, null);
  // Checked before the vehicle is written, so a wrong address adds nothing.
  const email = input.driverEmail?.trim();
  const driver = email ? await driverAccount(ctx.db, email) : null;
  const added = await insertVehicle(
    ctx.db,
    { ...defined(fields), first_name: fields.first_name, seats: fields.seats ?? DEFAULT_SEATS },
    nowIso(ctx),
  );
  if (!driver) return added;
  await updateVehicle(ctx.db, added.driver_id, { driver_user_id: driver.user_id });
  await ctx.push.vehiclesChanged({ vehicleIds: [added.driver_id], userIds: [driver.user_id] });
  return (await findVehicle(ctx.db, added.driver_id)) ?? added;
}

const nameKey = (name: string) => name.trim().normalize('NFC').toLowerCase();

/**
 * Two vehicles of one name are two identical choices on the board and in the app: a name is
 * taken while another vehicle (not deleted) has it, whatever its case.
 */
async function refuseTakenName(ctx: AppContext, name: string, ownId: number | null) {
  const taken = (await listAllVehicles(ctx.db)).find(
    (v) => v.driver_id !== ownId && nameKey(v.first_name) === nameKey(name),
  );
  if (taken) throw new InputError(`another vehicle is called ${taken.first_name} already`);
}

/** The driver account of an e-mail address: it must exist, be a driver's and be usable. */
export async function driverAccount(db: Db, email: string): Promise<UserRow> {
  const user = await findUserByEmail(db, normalizeEmail(email));
  if (!user || user.is_deleted !== 0 || user.user_type !== 'driver')
    throw new InputError(`no driver account with the e-mail ${email.trim()}`);
  if (user.is_active !== 1) throw new InputError(`the driver account ${user.email} is disabled`);
  return user;
}

/**
 * Changes only the fields given. A vehicle's confirmed trips keep it, even with fewer seats.
 * The driver link is the vehicle's own, or one day's when a day is given.
 */
export async function editVehicle(
  ctx: AppContext,
  driverId: number,
  input: VehicleInput,
): Promise<FleetVehicle | VehicleRow> {
  const existing = await findVehicle(ctx.db, driverId);
  if (!existing || existing.is_deleted !== 0)
    throw new InputError(`no vehicle with id ${driverId}`);
  const fields: Partial<ReturnType<typeof checked>> & { driver_user_id?: number | null } = defined(
    checked(input),
  );
  if (fields.first_name !== undefined && fields.first_name !== existing.first_name)
    await refuseTakenName(ctx, fields.first_name, driverId);
  const email = input.driverEmail?.trim();
  const driver = email ? await driverAccount(ctx.db, email) : null;
  if (input.driverDay !== undefined && input.driverDay.trim() !== '') {
    const day = parsePickupDate(input.driverDay);
    if (!day) throw new InputError('the day must be yyyy-MM-dd');
    if (email === undefined) throw new InputError("a day's link needs the driver's e-mail");
    await setVehicleDriverOfDay(ctx.db, driverId, day, driver?.user_id ?? null);
  } else if (email !== undefined) {
    fields.driver_user_id = driver?.user_id ?? null;
  }
  const updated = await updateVehicle(ctx.db, driverId, fields);
  if (!updated) throw new InputError(`no vehicle with id ${driverId}`);
  // Another driver (or none): the one before is refused from the next position on.
  if (email !== undefined)
    await ctx.push.vehiclesChanged({
      vehicleIds: [driverId],
      userIds: driver ? [driver.user_id] : [],
    });
  return (await findVehicle(ctx.db, driverId)) ?? updated;
}

/** Takes the vehicle out of the choice for new trips; the trips it has keep it. */
export async function disableVehicleById(ctx: AppContext, raw: string): Promise<number> {
  const id = parseId(raw);
  if (id === null || !(await disableVehicle(ctx.db, id)))
    throw new InputError(`no vehicle with id ${raw}`);
  return id;
}

export async function enableVehicleById(ctx: AppContext, raw: string): Promise<VehicleRow> {
  const id = parseId(raw);
  const vehicle = id === null ? undefined : await enableVehicle(ctx.db, id);
  if (!vehicle) throw new InputError(`no vehicle with id ${raw}`);
  return vehicle;
}

/**
 * The vehicle's confirmed trips whose pickup has not come, by each one's event clock: what
 * disabling it leaves to move to another vehicle or to unassign.
 */
export async function upcomingTripsOfVehicle(
  ctx: AppContext,
  driverId: number,
): Promise<TripView[]> {
  const trips = await searchTrips(ctx.db, { driverId, status: 'confirmed' });
  const zones = new Map<number | null, string>();
  const now = ctx.clock.now();
  const upcoming: TripView[] = [];
  for (const trip of trips) {
    let zone = zones.get(trip.event_id);
    if (zone === undefined) {
      zone = (await settingsOfEventId(ctx, trip.event_id)).timeZone;
      zones.set(trip.event_id, zone);
    }
    if (instantOf(trip.pickup_date, trip.pickup_time, zone) > now) upcoming.push(trip);
  }
  return upcoming;
}
