import type { EventRow, NotificationRow, UserRow, VehicleRow } from '../db/schema';
import type { TripView } from '../repositories/trips_repository';
import { wallClockText } from '../services/clock';
import type { EventSettings } from '../services/event_time';
import { routeName } from '../services/trip_rules';

// Every value the app reads is text; every key it knows is present.

export function userRecord(user: UserRow, token: string) {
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

const guestName = (trip: TripView) => `${trip.guest_first_name} ${trip.guest_last_name}`.trim();

export function requestRecord(trip: TripView, timeZone: string) {
  return {
    trip_request_id: String(trip.trip_request_id),
    driver_id: trip.driver_id === null ? '' : String(trip.driver_id),
    pickup_date: trip.pickup_date,
    pickup_time: trip.pickup_time,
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
    guest_name: guestName(trip),
    pickup_address: trip.pickup_address,
    pickup_lat: String(trip.pickup_lat),
    pickup_long: String(trip.pickup_long),
    drop_address: trip.drop_address,
    drop_lat: String(trip.drop_lat),
    drop_long: String(trip.drop_long),
  };
}

export function tripRecord(trip: TripView) {
  return {
    trip_request_id: String(trip.trip_request_id),
    driver: trip.vehicle_name ?? '',
    pickup_date: trip.pickup_date,
    pickup_time: trip.pickup_time,
    route_name: routeName(trip.pickup_address, trip.drop_address),
    route_time: trip.pickup_time.slice(0, 5),
    passenger: String(trip.passenger),
    guestName: guestName(trip),
    pickup_address: trip.pickup_address,
    pickup_lat: String(trip.pickup_lat),
    pickup_long: String(trip.pickup_long),
    drop_address: trip.drop_address,
    drop_lat: String(trip.drop_lat),
    drop_long: String(trip.drop_long),
  };
}

// Keys after created_at are additions; apps that do not know them read the rest as before.

export function driverRecord(vehicle: VehicleRow, timeZone: string) {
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

export function eventRecord(event: EventRow, settings: EventSettings) {
  return {
    event_id: String(event.event_id),
    name: event.name,
    start_date: event.start_date,
    end_date: event.end_date,
    logo: event.logo,
    created_at: wallClockText(event.created_at, settings.timeZone),
    time_zone: settings.timeZone,
    trip_minutes: String(settings.tripMinutes),
  };
}

export function notificationRecord(n: NotificationRow, timeZone: string) {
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

export function recoveryRecord(email: string) {
  return { user_id: '', email, forgot_pass_otp: '' };
}
