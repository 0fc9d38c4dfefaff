import { sql, type RawBuilder, type SqlBool } from 'kysely';

import { baseQuery, type TripView } from './trips_repository';
import type { Db } from '../db/database';
import type { TripStatus, UserRow } from '../db/schema';

/**
 * The person's full name ("first last") or e-mail address holds the text, ignoring case; "%"
 * and "_" typed by a person are matched as themselves (SQLite has no default escape character,
 * so it is named).
 */
function nameOrEmailHolds(table: 'users', text: string): RawBuilder<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const ref = (column: string) => sql.ref(`${table}.${column}`);
  const fullName = sql`${ref('first_name')} || ' ' || ${ref('last_name')}`;
  return sql<SqlBool>`(lower(${fullName}) like ${pattern} escape '\\' or lower(${ref('email')}) like ${pattern} escape '\\')`;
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
    query = query.where(nameOrEmailHolds('users', search.guest.trim()));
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
  options: { text?: string; limit: number; offset?: number },
): Promise<{ users: UserRow[]; total: number }> {
  let query = db.selectFrom('users').where('user_type', '=', 'guest').where('is_deleted', '=', 0);
  if (options.text?.trim()) {
    query = query.where(nameOrEmailHolds('users', options.text.trim()));
  }
  const [users, count] = await Promise.all([
    // The id last, so pages neither repeat nor skip guests of the same name.
    query
      .selectAll()
      .orderBy('first_name')
      .orderBy('last_name')
      .orderBy('user_id')
      .limit(options.limit)
      .offset(options.offset ?? 0)
      .execute(),
    query.select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { users, total: Number(count.n) };
}
