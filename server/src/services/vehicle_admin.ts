/**
 * Adding and changing vehicles, shared by the admin command line and the organiser's console:
 * `addVehicle`, `editVehicle`. Availability for a request lives in vehicle_availability.ts.
 */
import { nowIso, type AppContext } from './context';
import { instantOf, settingsOfEventId } from './event_time';
import { parseId } from './ids';
import { InputError } from './user_admin';
import type { VehicleRow } from '../db/schema';
import { searchTrips } from '../repositories/search_repository';
import type { TripView } from '../repositories/trips_repository';
import {
  disableVehicle,
  enableVehicle,
  findVehicle,
  insertVehicle,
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
  return insertVehicle(
    ctx.db,
    { ...defined(fields), first_name: fields.first_name, seats: fields.seats ?? DEFAULT_SEATS },
    nowIso(ctx),
  );
}

/** Changes only the fields given. A vehicle's confirmed trips keep it, even with fewer seats. */
export async function editVehicle(
  ctx: AppContext,
  driverId: number,
  input: VehicleInput,
): Promise<VehicleRow> {
  const existing = await findVehicle(ctx.db, driverId);
  if (!existing || existing.is_deleted !== 0)
    throw new InputError(`no vehicle with id ${driverId}`);
  const updated = await updateVehicle(ctx.db, driverId, defined(checked(input)));
  if (!updated) throw new InputError(`no vehicle with id ${driverId}`);
  return updated;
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
