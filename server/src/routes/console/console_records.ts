import type { EventRow, UserRow, VehicleRow } from '../../db/schema';
import type { EventSettings } from '../../services/event_time';
import type { TripView } from '../../repositories/trips_repository';

// The console's JSON: numbers as numbers, flags as booleans, times as "HH:mm".

export function consoleTrip(t: TripView) {
  return {
    id: t.trip_request_id,
    date: t.pickup_date,
    time: t.pickup_time.slice(0, 5),
    status: t.status,
    guest_id: t.guest_id,
    guest_name: `${t.guest_first_name} ${t.guest_last_name}`.trim(),
    guest_email: t.guest_email,
    guest_mobile: t.guest_mobile,
    passengers: t.passenger,
    pickup: t.pickup_address,
    drop: t.drop_address,
    driver_id: t.driver_id,
    vehicle_name: t.vehicle_name,
    event_id: t.event_id,
    created_at: t.created_at,
    updated_at: t.updated_at,
  };
}

export function consoleVehicle(v: VehicleRow) {
  return {
    id: v.driver_id,
    name: v.first_name,
    seats: v.seats,
    plate: v.plate,
    driver_name: v.last_name,
    driver_phone: v.driver_phone,
    email: v.email,
    active: v.is_active === 1,
  };
}

export function consoleGuest(u: UserRow) {
  return {
    id: u.user_id,
    email: u.email,
    first_name: u.first_name,
    last_name: u.last_name,
    mobile: u.mobile,
    active: u.is_active === 1,
    password_set: u.is_login === 1,
  };
}

export function consoleManager(u: UserRow) {
  return { id: u.user_id, email: u.email, first_name: u.first_name, last_name: u.last_name };
}

export function consoleEvent(e: EventRow, settings: EventSettings, current: boolean) {
  return {
    id: e.event_id,
    name: e.name,
    start_date: e.start_date,
    end_date: e.end_date,
    time_zone: settings.timeZone,
    time_zone_set: e.time_zone !== null,
    trip_minutes: settings.tripMinutes,
    guest_reminder_minutes: settings.guestReminderMinutes,
    manager_reminder_minutes: settings.managerReminderMinutes,
    current,
  };
}
