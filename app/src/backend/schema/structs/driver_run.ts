import { isJsonMap } from '#/backend/schema/util';

/** The steps of a confirmed trip, in their order; `no_show` follows `arrived` instead of boarding. */
export type TripStep = 'en_route' | 'arrived' | 'onboard' | 'completed' | 'no_show';
export const TRIP_STEPS: readonly TripStep[] = [
  'en_route',
  'arrived',
  'onboard',
  'completed',
  'no_show',
];

export function asStep(value: unknown): TripStep | '' {
  return TRIP_STEPS.find((s) => s === value) ?? '';
}

/** One run of a driver's day, as `driver_runs` lists it; every field text. */
export interface DriverRun {
  tripRequestId: string;
  pickupDate: string;
  pickupTime: string;
  passenger: string;
  guestName: string;
  guestMobile: string;
  pickupAddress: string;
  pickupLat: string;
  pickupLong: string;
  dropAddress: string;
  dropLat: string;
  dropLong: string;
  progress: TripStep | '';
  progressAt: string;
  vehicleName: string;
  vehiclePlate: string;
  /** Event-zone "yyyy-MM-dd HH:mm:ss" from which a no-show may be recorded; "" before arriving. */
  noShowFrom: string;
  codeLocked: boolean;
}

const text = (map: Record<string, unknown>, key: string) =>
  typeof map[key] === 'string' ? (map[key] as string) : '';

/** A run of the answer; null for anything that is not a run (no id), so a bad item is skipped. */
export function driverRunFromJson(json: unknown): DriverRun | null {
  if (!isJsonMap(json)) return null;
  const id = text(json, 'trip_request_id');
  if (!id) return null;
  return {
    tripRequestId: id,
    pickupDate: text(json, 'pickup_date'),
    pickupTime: text(json, 'pickup_time'),
    passenger: text(json, 'passenger'),
    guestName: text(json, 'guest_name'),
    guestMobile: text(json, 'guest_mobile'),
    pickupAddress: text(json, 'pickup_address'),
    pickupLat: text(json, 'pickup_lat'),
    pickupLong: text(json, 'pickup_long'),
    dropAddress: text(json, 'drop_address'),
    dropLat: text(json, 'drop_lat'),
    dropLong: text(json, 'drop_long'),
    progress: asStep(json.progress),
    progressAt: text(json, 'progress_at'),
    vehicleName: text(json, 'vehicle_name'),
    vehiclePlate: text(json, 'vehicle_plate'),
    noShowFrom: text(json, 'no_show_from'),
    codeLocked: text(json, 'code_locked') === '1',
  };
}
