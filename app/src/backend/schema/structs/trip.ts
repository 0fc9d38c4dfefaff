import type { JsonMap } from '#/backend/schema/util';

import { jsonObject, textAt } from './plain_json';

/** One trip of the trip-detail answer. */
export class Trip {
  tripRequestId: string | null;
  driver: string | null;
  pickupDate: string | null;
  pickupTime: string | null;
  routeName: string | null;
  routeTime: string | null;
  passenger: string | null;
  guestName: string | null;
  pickupAddress: string | null;
  pickupLat: string | null;
  pickupLong: string | null;
  dropAddress: string | null;
  dropLat: string | null;
  dropLong: string | null;
  /** Why a manager declined the request; "" or absent when nothing was said. */
  declineReason: string | null;
  /** The confirmed trip's day: its last step ("" before the first) and when it was taken. */
  progress: string | null;
  progressAt: string | null;
  status: string | null;
  vehiclePlate: string | null;
  driverFirstName: string | null;
  driverPhone: string | null;
  /** Only the guest and managers are sent it. */
  boardingCode: string | null;

  constructor(init: Partial<Trip> = {}) {
    this.tripRequestId = init.tripRequestId ?? null;
    this.driver = init.driver ?? null;
    this.pickupDate = init.pickupDate ?? null;
    this.pickupTime = init.pickupTime ?? null;
    this.routeName = init.routeName ?? null;
    this.routeTime = init.routeTime ?? null;
    this.passenger = init.passenger ?? null;
    this.guestName = init.guestName ?? null;
    this.pickupAddress = init.pickupAddress ?? null;
    this.pickupLat = init.pickupLat ?? null;
    this.pickupLong = init.pickupLong ?? null;
    this.dropAddress = init.dropAddress ?? null;
    this.dropLat = init.dropLat ?? null;
    this.dropLong = init.dropLong ?? null;
    this.declineReason = init.declineReason ?? null;
    this.progress = init.progress ?? null;
    this.progressAt = init.progressAt ?? null;
    this.status = init.status ?? null;
    this.vehiclePlate = init.vehiclePlate ?? null;
    this.driverFirstName = init.driverFirstName ?? null;
    this.driverPhone = init.driverPhone ?? null;
    this.boardingCode = init.boardingCode ?? null;
  }

  /** Every key must hold a JSON string or null; anything else throws. */
  static fromJson(json: unknown): Trip {
    const map = jsonObject(json, 'Trip');
    return new Trip({
      tripRequestId: textAt(map, 'trip_request_id'),
      driver: textAt(map, 'driver'),
      pickupDate: textAt(map, 'pickup_date'),
      pickupTime: textAt(map, 'pickup_time'),
      routeName: textAt(map, 'route_name'),
      routeTime: textAt(map, 'route_time'),
      passenger: textAt(map, 'passenger'),
      guestName: textAt(map, 'guestName'),
      pickupAddress: textAt(map, 'pickup_address'),
      pickupLat: textAt(map, 'pickup_lat'),
      pickupLong: textAt(map, 'pickup_long'),
      dropAddress: textAt(map, 'drop_address'),
      dropLat: textAt(map, 'drop_lat'),
      dropLong: textAt(map, 'drop_long'),
      declineReason: textAt(map, 'decline_reason'),
      progress: textAt(map, 'progress'),
      progressAt: textAt(map, 'progress_at'),
      status: textAt(map, 'status'),
      vehiclePlate: textAt(map, 'vehicle_plate'),
      driverFirstName: textAt(map, 'driver_first_name'),
      driverPhone: textAt(map, 'driver_phone'),
      boardingCode: textAt(map, 'boarding_code'),
    });
  }

  toJson(): JsonMap {
    return {
      trip_request_id: this.tripRequestId,
      driver: this.driver,
      pickup_date: this.pickupDate,
      pickup_time: this.pickupTime,
      route_name: this.routeName,
      route_time: this.routeTime,
      passenger: this.passenger,
      guestName: this.guestName,
      pickup_address: this.pickupAddress,
      pickup_lat: this.pickupLat,
      pickup_long: this.pickupLong,
      drop_address: this.dropAddress,
      drop_lat: this.dropLat,
      drop_long: this.dropLong,
      decline_reason: this.declineReason,
      progress: this.progress,
      progress_at: this.progressAt,
      status: this.status,
      vehicle_plate: this.vehiclePlate,
      driver_first_name: this.driverFirstName,
      driver_phone: this.driverPhone,
      boarding_code: this.boardingCode,
    };
  }
}
