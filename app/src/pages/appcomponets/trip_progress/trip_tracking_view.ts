// What the guest's tracking map shows, decided apart from drawing it. Pure.
import type { TripLive } from '#/backend/schema/structs/trip_live';
import type { LatLng } from '#/platform/map_types';

import type { ProgressWord } from './trip_progress_view';

/** The map shows from setting off until the guest is dropped. */
export const tracksTrip = (progress: ProgressWord) =>
  progress === 'en_route' || progress === 'arrived' || progress === 'onboard';

/** An age at most this old is not mentioned. */
export const FRESH_SECONDS = 30;

/** A coordinate pair of a record's texts; null unless both read as a place. */
export function placeOf(lat: unknown, long: unknown): LatLng | null {
  const read = (value: unknown) =>
    typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  const latitude = read(lat);
  const longitude = read(long);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

type Texts = (key: string) => string;

/** "At the pickup in about 7 min", marked when it is an estimate; "" without a figure. */
export function etaLine(live: TripLive | null, progress: ProgressWord, getText: Texts): string {
  if (!live || live.etaMinutes === null) return '';
  const to = live.etaTo || (progress === 'onboard' ? 'drop' : 'pickup');
  // Only a routes service's figure goes unmarked.
  const key = `trk_eta_${to}${live.etaSource === 'routes' ? '' : '_estimate'}`;
  return getText(key).replace('{n}', String(Math.max(1, live.etaMinutes)));
}

/** How old the shown position is now, in whole seconds; null without one. */
export function ageNow(live: TripLive | null, now: number): number | null {
  if (!live?.position || live.ageSeconds === null) return null;
  return Math.floor(live.ageSeconds + Math.max(0, now - live.readAt) / 1000);
}

/** "Position from 45 s ago" once older than 30 s; "" while fresh. */
export function ageLine(live: TripLive | null, now: number, getText: Texts): string {
  const age = ageNow(live, now);
  if (age === null || age <= FRESH_SECONDS) return '';
  return age < 60
    ? getText('trk_age_seconds').replace('{n}', String(age))
    : getText('trk_age_minutes').replace('{n}', String(Math.floor(age / 60)));
}

/** Half-way between the car and its stop, or whichever of them is known. */
export function frameCentre(car: LatLng | null, stop: LatLng | null): LatLng | null {
  if (car && stop)
    return {
      latitude: (car.latitude + stop.latitude) / 2,
      longitude: (car.longitude + stop.longitude) / 2,
    };
  return car ?? stop;
}

/** A zoom that shows both (web Mercator levels, a map about 320 × 200 points), 15 for one. */
export function frameZoom(car: LatLng | null, stop: LatLng | null): number {
  if (!car || !stop) return 15;
  const dLong = Math.abs(car.longitude - stop.longitude);
  const dLat = Math.abs(car.latitude - stop.latitude) / Math.cos((car.latitude * Math.PI) / 180);
  // 256 points span 360° at zoom 0; a margin of half again each way.
  const span = Math.max(dLong * (256 / 320), dLat * (256 / 200), 1e-6) * 2;
  return Math.max(3, Math.min(16, Math.floor(Math.log2(360 / span))));
}

/**
 * The map follows the car once it leaves the middle of what the opening frame showed (more
 * than a third of the frame's span from its centre).
 */
export function leftFrame(centre: LatLng, zoom: number, car: LatLng): boolean {
  const spanLong = (360 / 2 ** zoom) * (320 / 256);
  const spanLat = spanLong * (200 / 320) * Math.cos((centre.latitude * Math.PI) / 180);
  return (
    Math.abs(car.longitude - centre.longitude) > spanLong / 3 ||
    Math.abs(car.latitude - centre.latitude) > spanLat / 3
  );
}
