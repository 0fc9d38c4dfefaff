/**
 * Seeds one event straight into the database: guests and managers sharing one password hash,
 * vehicles, and trips spread over the event's days, each with its notices to the managers.
 * Adding trips in steps lets the benchmark measure each list as the event grows.
 */
import type { Db } from '../src/db/database';
import type { NewTrip } from '../src/db/schema';
import { addDays } from '../src/services/clock';
import { hashPassword } from '../src/services/passwords';

/**
 * Exported in plain form because the database gets only its hash: a caller pairs it with an
 * address from guestEmails or managerEmails to sign in.
 */
export const BENCH_PASSWORD = 'Bench-Password-1';

/**
 * seedPeople returns this record and growTrips changes it. Its `trips` is both the count so far
 * and the index the next growth starts from, so the same object has to be passed through every
 * step.
 */
export interface SeededEvent {
  eventId: number;
  today: string;
  days: number;
  guestIds: number[];
  guestEmails: string[];
  managerIds: number[];
  managerEmails: string[];
  vehicleIds: number[];
  trips: number;
  /** Pending requests from tomorrow on, filled once the trips are in. */
  pendingIds: number[];
}

/**
 * Picked by trip index modulo 4: trip 0 is pending, 1 confirmed, 2 rejected, 3 cancelled, 4
 * pending again. growTrips writes that 4 as a literal, so the two change together.
 */
const STATUSES = ['pending', 'confirmed', 'rejected', 'cancelled'] as const;

async function insertInBatches<T>(
  rows: T[],
  size: number,
  insert: (batch: T[]) => Promise<unknown>,
) {
  // One batch is awaited before the next, so rows go in by array order. Slicing keeps the bound
  // values of a statement below the database's limit: 500 trips of 16 columns are 8,000. An empty
  // list makes no call; `size` must be above zero or the loop would not end.
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

export async function seedPeople(
  db: Db,
  shape: { guests: number; managers: number; vehicles: number; days: number },
): Promise<SeededEvent> {
  const nowIso = new Date().toISOString();
  const today = nowIso.slice(0, 10);
  // Hashed once and reused, since a password hash is slow by design and would otherwise dominate
  // seeding.
  const hash = await hashPassword(BENCH_PASSWORD);
  // The event started yesterday, so today and the coming days all lie inside it.
  const event = await db
    .insertInto('events')
    .values({
      name: 'Bench Expo',
      start_date: addDays(today, -1),
      end_date: addDays(today, shape.days - 2),
      logo: '',
      created_at: nowIso,
    })
    .returning('event_id')
    .executeTakeFirstOrThrow();
  // The addresses are lower case and unique by kind and index, which the lookup by address below
  // needs. With is_login at 1 an account counts as having set its first password.
  const person = (i: number, kind: 'guest' | 'manager') => ({
    email: `${kind}${i}@bench.test`,
    first_name: kind === 'guest' ? 'Guest' : 'Manager',
    last_name: String(i),
    mobile: '',
    user_type: kind,
    password_hash: hash,
    is_login: 1,
    is_active: 1,
    is_deleted: 0,
    created_at: nowIso,
    updated_at: nowIso,
  });
  const guests = Array.from({ length: shape.guests }, (_, i) => person(i, 'guest'));
  const managers = Array.from({ length: shape.managers }, (_, i) => person(i, 'manager'));
  await insertInBatches([...managers, ...guests], 500, (batch) =>
    db.insertInto('users').values(batch).execute(),
  );
  const users = await db.selectFrom('users').select(['user_id', 'email', 'user_type']).execute();
  // The inserts return no ids here, so they are read back and matched by address.
  const byEmail = new Map(users.map((u) => [u.email, u.user_id]));
  await insertInBatches(
    Array.from({ length: shape.vehicles }, (_, i) => ({
      first_name: `Car ${i + 1}`,
      last_name: '',
      email: '',
      is_active: 1,
      is_deleted: 0,
      created_at: nowIso,
    })),
    500,
    (batch) => db.insertInto('vehicles').values(batch).execute(),
  );
  // Reads the whole table, so vehicles present before the seeding would be listed too.
  const vehicles = await db.selectFrom('vehicles').select('driver_id').execute();
  return {
    eventId: event.event_id,
    today,
    days: shape.days,
    guestIds: guests.map((g) => byEmail.get(g.email)!),
    guestEmails: guests.map((g) => g.email),
    managerIds: managers.map((m) => byEmail.get(m.email)!),
    managerEmails: managers.map((m) => m.email),
    vehicleIds: vehicles.map((v) => v.driver_id),
    trips: 0,
    pendingIds: [],
  };
}

/** Adds trips until the event holds `total`; from yesterday over the event's days. */
export async function growTrips(db: Db, seeded: SeededEvent, total: number): Promise<void> {
  const start = addDays(seeded.today, -1);
  const rows: NewTrip[] = [];
  const notices: {
    receiver_id: number;
    notification_type: string;
    global_id: string;
    message: string;
    notify_read: number;
    created_at: string;
  }[] = [];
  const base = Date.parse(`${start}T00:00:00Z`);
  // Every value below derives from the index alone, so growing to 100 and then 1,000 gives the
  // same trips as growing to 1,000 at once.
  for (let i = seeded.trips; i < total; i++) {
    const day = addDays(start, i % seeded.days);
    // 7 shares no factor with 1,440, so the times run through each minute of the day before one
    // repeats. Trip 100 gets 700 minutes, 11:40:00; trip 206 gets 1,442, which wraps to 00:02:00.
    const minutes = (i * 7) % (24 * 60);
    const status = STATUSES[i % 4];
    const created = new Date(base + i * 1000).toISOString();
    rows.push({
      guest_id: seeded.guestIds[i % seeded.guestIds.length],
      event_id: seeded.eventId,
      driver_id: status === 'confirmed' ? seeded.vehicleIds[i % seeded.vehicleIds.length] : null,
      manager_id: status === 'pending' ? null : seeded.managerIds[0],
      pickup_date: day,
      pickup_time: `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`,
      passenger: 1 + (i % 7),
      pickup_address: `Hotel ${i % 17}, Olaya St, Riyadh`,
      pickup_lat: 24.7 + (i % 100) / 1000,
      pickup_long: 46.6 + (i % 100) / 1000,
      drop_address: `Venue ${i % 11}, King Fahd Rd, Riyadh`,
      drop_lat: 24.8,
      drop_long: 46.7,
      status,
      created_at: created,
      updated_at: created,
    });
    // One notice per manager and trip: 1,000 trips with 3 managers make 3,000 rows. The id in
    // global_id is computed, not read back, so it relies on trip ids counting from 1 in insertion
    // order.
    for (const receiver of seeded.managerIds) {
      notices.push({
        receiver_id: receiver,
        notification_type: 'pending',
        global_id: String(i + 1),
        message: `Guest ${i % seeded.guestIds.length} requests a trip on ${day}.`,
        notify_read: 0,
        created_at: created,
      });
    }
  }
  // Trips and notices commit together, so a failure leaves neither without the other.
  await db.transaction().execute(async (trx) => {
    await insertInBatches(rows, 500, (batch) =>
      trx.insertInto('trip_requests').values(batch).execute(),
    );
    await insertInBatches(notices, 1000, (batch) =>
      trx.insertInto('notifications').values(batch).execute(),
    );
  });
  // Moved on only after the commit: a growth that throws keeps the old count, and the next one
  // starts at the same index.
  seeded.trips = total;
}
