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

// The text fields of a run, each field name with its key in the answer.
const runTexts = {
  tripRequestId: 'trip_request_id',
  pickupDate: 'pickup_date',
  pickupTime: 'pickup_time',
  passenger: 'passenger',
  guestName: 'guest_name',
  guestMobile: 'guest_mobile',
  pickupAddress: 'pickup_address',
  pickupLat: 'pickup_lat',
  pickupLong: 'pickup_long',
  dropAddress: 'drop_address',
  dropLat: 'drop_lat',
  dropLong: 'drop_long',
  progressAt: 'progress_at',
  vehicleName: 'vehicle_name',
  vehiclePlate: 'vehicle_plate',
  /** Event-zone "yyyy-MM-dd HH:mm:ss" from which a no-show may be recorded; "" before arriving. */
  noShowFrom: 'no_show_from',
} as const;

/** One run of a driver's day, as `driver_runs` lists it; every field text. */
export type DriverRun = { -readonly [N in keyof typeof runTexts]: string } & {
  progress: TripStep | '';
  codeLocked: boolean;
};

const text = (map: Record<string, unknown>, key: string) =>
  typeof map[key] === 'string' ? (map[key] as string) : '';

/** A run of the answer; null for anything that is not a run (no id), so a bad item is skipped. */
export function driverRunFromJson(json: unknown): DriverRun | null {
  if (!isJsonMap(json)) return null;
  if (!text(json, runTexts.tripRequestId)) return null;
  const texts = Object.fromEntries(
    Object.entries(runTexts).map(([name, key]) => [name, text(json, key)]),
  ) as { [N in keyof typeof runTexts]: string };
  return {
    ...texts,
    progress: asStep(json.progress),
    codeLocked: text(json, 'code_locked') === '1',
  };
}
