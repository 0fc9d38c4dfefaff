import { readTexts, textRecord } from './plain_json';

const fields = {
  tripRequestId: 'trip_request_id',
  driver: 'driver',
  pickupDate: 'pickup_date',
  pickupTime: 'pickup_time',
  routeName: 'route_name',
  routeTime: 'route_time',
  passenger: 'passenger',
  guestName: 'guestName',
  pickupAddress: 'pickup_address',
  pickupLat: 'pickup_lat',
  pickupLong: 'pickup_long',
  dropAddress: 'drop_address',
  dropLat: 'drop_lat',
  dropLong: 'drop_long',
  /** Why a manager declined the request; "" or absent when nothing was said. */
  declineReason: 'decline_reason',
  /** The confirmed trip's day: its last step ("" before the first) and when it was taken. */
  progress: 'progress',
  progressAt: 'progress_at',
  status: 'status',
  vehiclePlate: 'vehicle_plate',
  driverFirstName: 'driver_first_name',
  driverPhone: 'driver_phone',
  /** Only the guest and managers are sent it. */
  boardingCode: 'boarding_code',
} as const;

/** One trip of the trip-detail answer. */
export class Trip extends textRecord(fields) {
  /** Every key must hold a JSON string or null; anything else throws. */
  static fromJson(json: unknown): Trip {
    return new Trip(readTexts(fields, json, 'Trip'));
  }
}
