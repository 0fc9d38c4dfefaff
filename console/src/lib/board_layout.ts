import type { Trip, Vehicle } from '../api/types';

const MINUTES_PER_DAY = 24 * 60;

export interface Block {
  trip: Trip;
  /** Minutes from midnight to the pickup. */
  start: number;
  /** Minutes the trip takes on the row, cut at the end of the day. */
  length: number;
  /** Whether the trip runs on past midnight. */
  overruns: boolean;
  /** Shares time with an earlier block of the same vehicle (shown side by side, flagged). */
  overlaps: boolean;
}

export interface BoardRow {
  vehicle: Vehicle;
  blocks: Block[];
}

export function minutesOf(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return (h || 0) * 60 + (m || 0);
}

/** One row per vehicle with its confirmed trips as blocks sized by the trip length. */
export function boardRows(vehicles: Vehicle[], confirmed: Trip[], tripMinutes: number): BoardRow[] {
  return vehicles.map((vehicle) => {
    const trips = confirmed
      .filter((t) => t.driver_id === vehicle.id)
      .sort((a, b) => a.time.localeCompare(b.time) || a.id - b.id);
    let busyUntil = -1;
    const blocks = trips.map((trip) => {
      const start = minutesOf(trip.time);
      const end = start + tripMinutes;
      const block: Block = {
        trip,
        start,
        length: Math.max(1, Math.min(end, MINUTES_PER_DAY) - start),
        overruns: end > MINUTES_PER_DAY,
        overlaps: start < busyUntil,
      };
      busyUntil = Math.max(busyUntil, end);
      return block;
    });
    return { vehicle, blocks };
  });
}

/** "2030-03-10" moved by whole days. */
export function shiftDay(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** "Tue 10 Mar 2030" (or the language's own form) for a "yyyy-MM-dd" day, whatever the browser's zone. */
export function longDay(date: string, language: 'en' | 'zh-TW' = 'en'): string {
  const d = new Date(`${date}T12:00:00Z`);
  if (Number.isNaN(d.getTime())) return date;
  return d.toLocaleDateString(language === 'en' ? 'en-GB' : language, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
}
