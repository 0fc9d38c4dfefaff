import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/database';
import type { TripStatus, UserRow } from '../db/schema';
import { baseQuery, type TripView } from './trips_repository';

/**
 * Any of the columns holds the text, ignoring case; "%" and "_" typed by a person are matched
 * as themselves (SQLite has no default escape character, so it is named).
 */
function containsText(columns: string[], text: string): RawBuilder<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const tests = columns.map((c) => sql<SqlBool>`lower(${sql.ref(c)}) like ${pattern} escape '\\'`);
  return sql<SqlBool>`(${sql.join(tests, sql` or `)})`;
}

export interface TripSearch {
  eventId?: number;
  date?: string;
  status?: TripStatus;
  driverId?: number;
  /** Part of the guest's name or e-mail address. */
  guest?: string;
  limit?: number;
}

/** Requests in pickup order, narrowed by any of the filters. */
export async function searchTrips(db: Db, search: TripSearch): Promise<TripView[]> {
  let query = baseQuery(db);
  if (search.eventId !== undefined)
    query = query.where('trip_requests.event_id', '=', search.eventId);
  if (search.date !== undefined) query = query.where('trip_requests.pickup_date', '=', search.date);
  if (search.status !== undefined) query = query.where('trip_requests.status', '=', search.status);
  if (search.driverId !== undefined)
    query = query.where('trip_requests.driver_id', '=', search.driverId);
  if (search.guest) {
    query = query.where(
      containsText(['users.first_name', 'users.last_name', 'users.email'], search.guest.trim()),
    );
  }
  query = query
    .orderBy('trip_requests.pickup_date')
    .orderBy('trip_requests.pickup_time')
    .orderBy('trip_requests.trip_request_id');
  return (search.limit ? query.limit(search.limit) : query).execute();
}

/** Guest accounts (not deleted) whose name or e-mail address holds the text. */
export async function searchGuests(
  db: Db,
  options: { text?: string; limit: number },
): Promise<{ users: UserRow[]; total: number }> {
  let query = db.selectFrom('users').where('user_type', '=', 'guest').where('is_deleted', '=', 0);
  if (options.text?.trim()) {
    query = query.where(containsText(['first_name', 'last_name', 'email'], options.text.trim()));
  }
  const [users, count] = await Promise.all([
    query.selectAll().orderBy('first_name').orderBy('last_name').limit(options.limit).execute(),
    query.select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { users, total: Number(count.n) };
}
