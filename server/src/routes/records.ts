import { Type, type Static, type TSchema } from '@sinclair/typebox';

import type { EventRow, NotificationRow, UserRow, VehicleRow } from '../db/schema';
import type { TripView } from '../repositories/trips_repository';
import { wallClockText } from '../services/clock';
import type { EventSettings } from '../services/event_time';
import { guestNameOf, routeName } from '../services/trip_rules';

// Every value the app reads is text; every key it knows is present. Each record's schema is
// also its route's answer schema: the serializer drops any key missing here and writes the
// keys in the schema's order, optional ones after the rest, so those stay last.

const text = Type.String();

const answerFields = { status: Type.Integer(), message: Type.String() };

/** Every answer: status 1 when done, 0 when refused, and the message to show. */
export const AnswerSchema = Type.Object(answerFields);

/**
 * An answer that carries `response` (or the login's `data`); refusals of the form's fields
 * come without it.
 */
export const answerWith = <T extends TSchema>(response: T) =>
  Type.Object({ ...answerFields, response: Type.Optional(response) });

export const UserRecordSchema = Type.Object({
  token: text,
  user_id: text,
  user_type: text,
  email: text,
  first_name: text,
  last_name: text,
  mobile: text,
  is_login: text,
});
export type UserRecord = Static<typeof UserRecordSchema>;

export const LoginAnswerSchema = Type.Object({
  ...answerFields,
  data: Type.Optional(UserRecordSchema),
});

export function userRecord(user: UserRow, token: string): UserRecord {
  return {
    token,
    user_id: String(user.user_id),
    user_type: user.user_type,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    mobile: user.mobile,
    is_login: String(user.is_login),
  };
}

// Added keys: older apps read the rest as before. "" until the first step; the time in the
// event's zone.
const progressFields = { progress: text, progress_at: text };

const progressOf = (trip: TripView, timeZone: string) => ({
  progress: trip.progress,
  progress_at: trip.progress_at ? wallClockText(trip.progress_at, timeZone) : '',
});

/** The driver the guest meets: the linked account's first name, else the fleet list's name. */
const driverOf = (trip: TripView) => ({
  first_name: trip.driver_first_name ?? (trip.vehicle_driver_name ?? '').trim().split(/\s+/)[0],
  phone: trip.driver_mobile || trip.vehicle_driver_phone || '',
});

// Both trip records end with the pickup and drop places.
const placeFields = {
  pickup_address: text,
  pickup_lat: text,
  pickup_long: text,
  drop_address: text,
  drop_lat: text,
  drop_long: text,
};

const placesOf = (trip: TripView) => ({
  pickup_address: trip.pickup_address,
  pickup_lat: String(trip.pickup_lat),
  pickup_long: String(trip.pickup_long),
  drop_address: trip.drop_address,
  drop_lat: String(trip.drop_lat),
  drop_long: String(trip.drop_long),
});

export const RequestRecordSchema = Type.Object({
  trip_request_id: text,
  driver_id: text,
  pickup_date: text,
  pickup_time: text,
  route_id: text,
  passenger: text,
  guest_id: text,
  manager_id: text,
  status: text,
  is_active: text,
  is_delete: text,
  created_at: text,
  route_name: text,
  route_time: text,
  guest_name: text,
  ...placeFields,
  decline_reason: text,
  ...progressFields,
});
export type RequestRecord = Static<typeof RequestRecordSchema>;

/** The request lists: today's, the upcoming ones, a day's. */
export const RequestListSchema = answerWith(Type.Array(RequestRecordSchema));
export type RequestList = Static<typeof RequestListSchema>;

export function requestRecord(trip: TripView, timeZone: string): RequestRecord {
  return {
    trip_request_id: String(trip.trip_request_id),
    driver_id: trip.driver_id === null ? '' : String(trip.driver_id),
    pickup_date: trip.pickup_date,
    pickup_time: trip.pickup_time,
    // Kept: there are no routes, and listed requests are never inactive or deleted, but the
    // app reads these keys.
    route_id: '',
    passenger: String(trip.passenger),
    guest_id: String(trip.guest_id),
    manager_id: trip.manager_id === null ? '' : String(trip.manager_id),
    status: trip.status,
    is_active: '1',
    is_delete: '0',
    created_at: wallClockText(trip.created_at, timeZone),
    route_name: routeName(trip.pickup_address, trip.drop_address),
    route_time: trip.pickup_time.slice(0, 5),
    guest_name: guestNameOf(trip),
    ...placesOf(trip),
    decline_reason: trip.decline_reason ?? '',
    ...progressOf(trip, timeZone),
  };
}

export const TripRecordSchema = Type.Object({
  trip_request_id: text,
  driver: text,
  pickup_date: text,
  pickup_time: text,
  route_name: text,
  route_time: text,
  passenger: text,
  guestName: text,
  ...placeFields,
  decline_reason: text,
  ...progressFields,
  status: text,
  vehicle_plate: text,
  driver_first_name: text,
  driver_phone: text,
  /** Only the guest and managers read a trip's details; drivers never do. */
  boarding_code: text,
});
export type TripRecord = Static<typeof TripRecordSchema>;

export function tripRecord(trip: TripView, timeZone: string): TripRecord {
  const confirmed = trip.status === 'confirmed';
  const driver = driverOf(trip);
  return {
    trip_request_id: String(trip.trip_request_id),
    driver: trip.vehicle_name ?? '',
    pickup_date: trip.pickup_date,
    pickup_time: trip.pickup_time,
    route_name: routeName(trip.pickup_address, trip.drop_address),
    route_time: trip.pickup_time.slice(0, 5),
    passenger: String(trip.passenger),
    guestName: guestNameOf(trip),
    ...placesOf(trip),
    decline_reason: trip.decline_reason ?? '',
    ...progressOf(trip, timeZone),
    status: trip.status,
    vehicle_plate: confirmed ? (trip.vehicle_plate ?? '') : '',
    driver_first_name: confirmed ? driver.first_name : '',
    driver_phone: confirmed ? driver.phone : '',
    boarding_code: confirmed ? (trip.boarding_code ?? '') : '',
  };
}

/**
 * One run of a driver: the guest's name and mobile, the places, the passengers and the
 * progress; nothing else of the guest, and never the boarding code.
 */
export const DriverRunRecordSchema = Type.Object({
  trip_request_id: text,
  pickup_date: text,
  pickup_time: text,
  passenger: text,
  guest_name: text,
  guest_mobile: text,
  ...placeFields,
  ...progressFields,
  vehicle_id: text,
  vehicle_name: text,
  vehicle_plate: text,
  /** When the guest may be marked as not shown ("" until the driver has arrived). */
  no_show_from: text,
  /** "1" once wrong codes stopped code entry for the trip. */
  code_locked: text,
});
export type DriverRunRecord = Static<typeof DriverRunRecordSchema>;

export function driverRunRecord(
  trip: TripView,
  timeZone: string,
  arrivedAt: string | null,
  noShowMinutes: number,
): DriverRunRecord {
  const noShowFrom = arrivedAt
    ? wallClockText(
        new Date(Date.parse(arrivedAt) + noShowMinutes * 60_000).toISOString(),
        timeZone,
      )
    : '';
  return {
    trip_request_id: String(trip.trip_request_id),
    pickup_date: trip.pickup_date,
    pickup_time: trip.pickup_time,
    passenger: String(trip.passenger),
    guest_name: guestNameOf(trip),
    guest_mobile: trip.guest_mobile,
    ...placesOf(trip),
    ...progressOf(trip, timeZone),
    vehicle_id: trip.driver_id === null ? '' : String(trip.driver_id),
    vehicle_name: trip.vehicle_name ?? '',
    vehicle_plate: trip.vehicle_plate ?? '',
    no_show_from: noShowFrom,
    code_locked: trip.boarding_failures >= 5 ? '1' : '0',
  };
}

/** A trip's steps as the driver's and manager's screens follow them. */
export const ProgressRecordSchema = Type.Object({
  trip_request_id: text,
  ...progressFields,
  steps: Type.Array(Type.Object({ step: text, at: text })),
  code_locked: text,
});
export type ProgressRecord = Static<typeof ProgressRecordSchema>;

export function progressRecord(
  trip: TripView,
  steps: { step: string; at: string }[],
  timeZone: string,
): ProgressRecord {
  return {
    trip_request_id: String(trip.trip_request_id),
    ...progressOf(trip, timeZone),
    steps: steps.map((s) => ({ step: s.step, at: wallClockText(s.at, timeZone) })),
    code_locked: trip.boarding_failures >= 5 ? '1' : '0',
  };
}

// Keys after created_at are additions; apps that do not know them read the rest as before.

export const DriverRecordSchema = Type.Object({
  driver_id: text,
  first_name: text,
  last_name: text,
  email: text,
  is_active: text,
  is_delete: text,
  created_at: text,
  seats: text,
  plate: text,
  driver_name: text,
  driver_phone: text,
});
export type DriverRecord = Static<typeof DriverRecordSchema>;

/** With a request named, each vehicle also says whether it can take it, and why not. */
export const DriverChoiceSchema = Type.Object({
  ...DriverRecordSchema.properties,
  is_free: Type.Optional(text),
  busy_reason: Type.Optional(text),
  busy_message: Type.Optional(text),
});
export type DriverChoice = Static<typeof DriverChoiceSchema>;

/**
 * Kept: a vehicle travels as a "driver". The vehicle menu shows `first_name`, the vehicle's
 * name; `last_name` (and `driver_name`) is the person who drives it.
 */
export function driverRecord(vehicle: VehicleRow, timeZone: string): DriverRecord {
  return {
    driver_id: String(vehicle.driver_id),
    first_name: vehicle.first_name,
    last_name: vehicle.last_name,
    email: vehicle.email,
    is_active: String(vehicle.is_active),
    is_delete: String(vehicle.is_deleted),
    created_at: wallClockText(vehicle.created_at, timeZone),
    seats: String(vehicle.seats),
    plate: vehicle.plate,
    driver_name: vehicle.last_name,
    driver_phone: vehicle.driver_phone,
  };
}

export const EventRecordSchema = Type.Object({
  event_id: text,
  name: text,
  start_date: text,
  end_date: text,
  logo: text,
  created_at: text,
  time_zone: text,
  trip_minutes: text,
  venue_lat: text,
  venue_long: text,
});
export type EventRecord = Static<typeof EventRecordSchema>;

export function eventRecord(event: EventRow, settings: EventSettings): EventRecord {
  return {
    event_id: String(event.event_id),
    name: event.name,
    start_date: event.start_date,
    end_date: event.end_date,
    logo: event.logo,
    created_at: wallClockText(event.created_at, settings.timeZone),
    time_zone: settings.timeZone,
    trip_minutes: String(settings.tripMinutes),
    // The venue, where the app's map opens without a device position; "" when not set.
    venue_lat: event.venue_lat === null ? '' : String(event.venue_lat),
    venue_long: event.venue_long === null ? '' : String(event.venue_long),
  };
}

export const NotificationRecordSchema = Type.Object({
  notification_id: text,
  notification_type: text,
  receiver_id: text,
  global_id: text,
  message: text,
  created_at: text,
  is_delete: text,
  notify_read: text,
});
export type NotificationRecord = Static<typeof NotificationRecordSchema>;

export function notificationRecord(n: NotificationRow, timeZone: string): NotificationRecord {
  return {
    notification_id: String(n.notification_id),
    notification_type: n.notification_type,
    receiver_id: String(n.receiver_id),
    global_id: n.global_id,
    message: n.message,
    created_at: wallClockText(n.created_at, timeZone),
    is_delete: '0',
    notify_read: String(n.notify_read),
  };
}

export const RecoveryRecordSchema = Type.Object({
  user_id: text,
  email: text,
  forgot_pass_otp: text,
});
export type RecoveryRecord = Static<typeof RecoveryRecordSchema>;

/** Kept: the app reads these keys; the id and the code are never sent back. */
export function recoveryRecord(email: string): RecoveryRecord {
  return { user_id: '', email, forgot_pass_otp: '' };
}
