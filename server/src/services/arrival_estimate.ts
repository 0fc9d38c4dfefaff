/**
 * Minutes from where a vehicle is to where it goes next. Without a Maps key the estimate is
 * the straight line stretched by a road factor, driven at a speed that follows the hour of the
 * day in town and at a highway speed beyond; it is always marked as an estimate. A routes-service estimator (with a key) takes the
 * same shape and plugs in through `ArrivalEstimator`.
 */
import { wallClock } from './clock';

export interface Point {
  lat: number;
  long: number;
}

export type EstimateSource = 'estimate' | 'routes';

export interface ArrivalEstimate {
  minutes: number;
  source: EstimateSource;
}

export interface ArrivalEstimator {
  /** `vehicleId` lets an estimator keep one answer per vehicle for a while. */
  estimate(
    from: Point,
    to: Point,
    at: Date,
    timeZone: string,
    vehicleId?: number,
  ): Promise<ArrivalEstimate>;
}

/** The mean Earth radius (IUGG), in metres. */
const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLong = (b.long - a.long) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLong / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Roads are longer than the straight line between their ends. */
export const ROAD_FACTOR = 1.4;

/** Average city speed (km/h) by the local hour: slow in the rush hours, quick at night. */
const SPEED_BY_HOUR: readonly number[] = [
  ...[45, 45, 45, 45, 45, 40], // 00–05
  ...[30, 20, 20, 25, 30, 30], // 06–11
  ...[30, 30, 30, 25, 20, 20], // 12–17
  ...[20, 25, 30, 35, 40, 45], // 18–23
];

export function speedAtHour(hour: number): number {
  return SPEED_BY_HOUR[hour] ?? 30;
}

/**
 * A long way is mostly open road: the first kilometres by road go at the city speed of the
 * hour, the rest at this speed (km/h), a cautious mean for ring roads and highways.
 */
export const CITY_KM = 10;
export const HIGHWAY_KMH = 80;

/** Hours to drive `roadKm` at `cityKmh`, the part beyond the city at the highway speed. */
function drivingHours(roadKm: number, cityKmh: number): number {
  const city = Math.min(roadKm, CITY_KM);
  return city / cityKmh + (roadKm - city) / Math.max(cityKmh, HIGHWAY_KMH);
}

/** Closer than this, the vehicle is there. */
const THERE_METRES = 50;

export function keylessMinutes(from: Point, to: Point, at: Date, timeZone: string): number {
  const metres = distanceMetres(from, to);
  if (metres < THERE_METRES) return 0;
  const hour = Number(wallClock(at, timeZone).time.slice(0, 2));
  const hours = drivingHours((metres * ROAD_FACTOR) / 1000, speedAtHour(hour));
  return Math.max(1, Math.round(hours * 60));
}

export const keylessEstimator: ArrivalEstimator = {
  async estimate(from, to, at, timeZone) {
    return { minutes: keylessMinutes(from, to, at, timeZone), source: 'estimate' };
  },
};
