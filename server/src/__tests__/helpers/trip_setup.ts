import type { Harness } from './test_app';
import { upsertEventByName } from '../../repositories/events_repository';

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
