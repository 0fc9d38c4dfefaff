import { minutesOf } from './board_layout';
import type { Trip } from '../api/types';

/** How long before its pickup a trip's driver should have set off. */
export const SET_OFF_LEAD_MINUTES = 15;

/**
 * The day's trips a manager should look at: the guests not shown, and the trips whose driver
 * has not set off 15 minutes before the pickup (only while the day is today, by `now`).
 */
export function tripsToWatch(
  trips: Trip[],
  date: string,
  now: { day: string; minutes: number } | null,
): { noShows: Trip[]; notSetOff: Trip[] } {
  const noShows = trips.filter((t) => t.progress === 'no_show');
  const notSetOff =
    now && now.day === date
      ? trips.filter(
          (t) =>
            t.status === 'confirmed' &&
            (t.progress ?? '') === '' &&
            minutesOf(t.time) - SET_OFF_LEAD_MINUTES <= now.minutes,
        )
      : [];
  return { noShows, notSetOff };
}
