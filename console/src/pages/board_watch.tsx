/*
 * Lists the trips of one day that need attention, in two groups that `tripsToWatch` picks from the
 * confirmed trips. An empty group is left out with its heading, and a hint stands in when both are
 * empty.
 */
import type { Board, Trip } from '../api/types';
import { useT } from '../lib/i18n';
import { tripsToWatch } from '../lib/trip_watch';

/** The no-shows of the day and the trips whose driver has not set off in time. */
export function BoardWatch({
  board,
  now,
}: {
  board: Board;
  /**
   * Taken when the page renders, with no timer here, so a trip becomes late only on the page's
   * next render.
   */
  now: { day: string; minutes: number } | null;
}) {
  const t = useT();
  const { noShows, notSetOff } = tripsToWatch(board.confirmed, board.date, now);
  const line = (trip: Trip) =>
    t('watch.trip', { time: trip.time, guest: trip.guest_name, vehicle: trip.vehicle_name ?? '' });
  return (
    <section className="board-watch" aria-labelledby="watch-title">
      <h2 id="watch-title">{t('watch.title')}</h2>
      {noShows.length === 0 && notSetOff.length === 0 && <p className="hint">{t('watch.none')}</p>}
      {noShows.length > 0 && (
        <>
          <h3>{t('watch.noShows')}</h3>
          <ul>
            {noShows.map((trip) => (
              <li key={trip.id}>{line(trip)}</li>
            ))}
          </ul>
        </>
      )}
      {notSetOff.length > 0 && (
        <>
          <h3>{t('watch.notSetOff')}</h3>
          <ul>
            {notSetOff.map((trip) => (
              <li key={trip.id}>{line(trip)}</li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
