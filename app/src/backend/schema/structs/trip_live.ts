import { isJsonMap } from '#/backend/schema/util';

/** Where a trip's vehicle is and when it should reach the next stop, as `trip_live` tells it. */
export interface TripLive {
  tripRequestId: string;
  progress: string;
  /** The last position since the trip set off; null while there is none (or it is unreadable). */
  position: { latitude: number; longitude: number; heading: number | null } | null;
  /** ISO instant of the position; "" when none. */
  positionAt: string;
  /** The position's age when the answer was read, in seconds. */
  ageSeconds: number | null;
  /** Whole minutes to the next stop. */
  etaMinutes: number | null;
  etaTo: 'pickup' | 'drop' | '';
  /** `estimate`: worked out without a routes service, shown as an estimate. */
  etaSource: 'estimate' | 'routes' | '';
  /** When the phone read it (milliseconds since the epoch): the age grows from there. */
  readAt: number;
}

/** Longer than any drive of the day: a figure past it is not believed. */
const MAX_ETA_MINUTES = 24 * 60;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function numberOf(value: unknown, min: number, max: number): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!DECIMAL.test(text.trim())) return null;
  const n = Number(text);
  return Number.isFinite(n) && n >= min && n <= max ? n : null;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Reads a `trip_live` record (the answer's or a stream message's: text values); null when it is
 * not one. Any part that cannot be read is left out, so a strange record shows less, never fails.
 */
export function tripLiveFromJson(json: unknown, readAt = Date.now()): TripLive | null {
  if (!isJsonMap(json)) return null;
  const id = textOf(json.trip_request_id).trim();
  if (!/^\d+$/.test(id)) return null;
  const latitude = numberOf(json.lat, -90, 90);
  const longitude = numberOf(json.long, -180, 180);
  const position =
    latitude !== null && longitude !== null
      ? { latitude, longitude, heading: numberOf(json.heading, 0, 360) }
      : null;
  const etaTo = textOf(json.eta_to);
  const etaSource = textOf(json.eta_source);
  const eta = numberOf(json.eta_minutes, 0, MAX_ETA_MINUTES);
  const positionAt = textOf(json.position_at);
  return {
    tripRequestId: id,
    progress: textOf(json.progress),
    position,
    positionAt: position && !Number.isNaN(Date.parse(positionAt)) ? positionAt : '',
    ageSeconds: position ? numberOf(json.position_age_seconds, 0, 1e9) : null,
    etaMinutes: eta === null ? null : Math.round(eta),
    etaTo: etaTo === 'pickup' || etaTo === 'drop' ? etaTo : '',
    etaSource: etaSource === 'estimate' || etaSource === 'routes' ? etaSource : '',
    readAt,
  };
}
