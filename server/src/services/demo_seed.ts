/*
 * Fills a database with a small, ready-to-use event, so that the app can be tried with accounts in
 * each role. Rows are written one after another because later ones need the ids of earlier ones:
 * the event first, then its places, accounts and vehicles, and last the trips, which point at the
 * event, a guest, and sometimes a manager and a vehicle. Dates are counted from today on the clock
 * of `DEMO_TIME_ZONE`, so the data is current whenever it is seeded. The logins come back to the
 * caller with their passwords.
 */
import { newBoardingCode } from './boarding_code';
import { addDays, wallClock } from './clock';
import { nowIso, type AppContext } from './context';
import { planReminder } from './reminder_service';
import { createUser } from './user_admin';
import type { UserType } from '../db/schema';
import { insertEventPlace } from '../repositories/event_places_repository';
import { upsertEventByName } from '../repositories/events_repository';
import { insertTrip } from '../repositories/trips_repository';
import { insertVehicle, updateVehicle } from '../repositories/vehicles_repository';

export interface DemoLogin {
  role: UserType;
  email: string;
  password: string;
}

/**
 * Points the trips run between. The event's places reuse the venue's and airport's coordinates
 * from here but repeat the hotel's as numbers, so a change to the hotel's point must be made in
 * both.
 */
const PLACES = {
  hotel: { address: 'Ritz-Carlton, Al Hada, Riyadh, Saudi Arabia', lat: 24.6656, long: 46.6257 },
  airport: {
    address: 'King Khalid International Airport, Riyadh, Saudi Arabia',
    lat: 24.9576,
    long: 46.6988,
  },
  venue: {
    address: 'Riyadh Front Exhibition Centre, Riyadh, Saudi Arabia',
    lat: 24.8369,
    long: 46.7427,
  },
  diriyah: { address: 'At-Turaif, Diriyah, Saudi Arabia', lat: 24.7347, long: 46.5753 },
};

/** The venue, three hotels and the airport, as organisers would list them. */
const DEMO_EVENT_PLACES = [
  {
    name: 'Riyadh Front Exhibition Centre',
    nameZh: '利雅德前線展覽中心',
    lat: PLACES.venue.lat,
    lng: PLACES.venue.long,
  },
  { name: 'The Ritz-Carlton Riyadh', nameZh: '利雅德麗思卡爾頓酒店', lat: 24.6656, lng: 46.6257 },
  { name: 'Riyadh Marriott Hotel', nameZh: '利雅德萬豪酒店', lat: 24.6478, lng: 46.7105 },
  {
    name: 'Four Seasons Hotel Riyadh at Kingdom Centre',
    nameZh: '利雅德四季酒店',
    lat: 24.7113,
    lng: 46.6744,
  },
  {
    name: 'King Khalid International Airport',
    nameZh: '哈立德國王國際機場',
    lat: PLACES.airport.lat,
    lng: PLACES.airport.long,
  },
];

/** The places are in Riyadh, so its clock is the event's whatever the server's zone. */
export const DEMO_TIME_ZONE = 'Asia/Riyadh';

/** The demo event, one manager, two guests, a driver, three vehicles and a few requests. */
export async function seedDemo(ctx: AppContext): Promise<DemoLogin[]> {
  const now = nowIso(ctx);
  // The date in Riyadh, not in UTC: at 22:30 UTC on 1 May it is already 01:30 on 2 May there, and
  // the trips belong to 2 May.
  const day = wallClock(ctx.clock.now(), DEMO_TIME_ZONE).date;
  // From yesterday to five days ahead, so the trips of today and tomorrow both fall inside the
  // event.
  const event = await upsertEventByName(
    ctx.db,
    {
      name: 'Demo Summit',
      start_date: addDays(day, -1),
      end_date: addDays(day, 5),
      time_zone: DEMO_TIME_ZONE,
      venue_lat: PLACES.venue.lat,
      venue_long: PLACES.venue.long,
    },
    now,
  );
  for (const place of DEMO_EVENT_PLACES) {
    await insertEventPlace(ctx.db, { eventId: event.event_id, ...place }, now);
  }
  const people = [
    {
      email: 'manager@example.com',
      firstName: 'Maha',
      lastName: 'Manager',
      userType: 'manager' as const,
    },
    {
      email: 'guest1@example.com',
      firstName: 'Gina',
      lastName: 'Guest',
      userType: 'guest' as const,
    },
    {
      email: 'guest2@example.com',
      firstName: 'Omar',
      lastName: 'Visitor',
      userType: 'guest' as const,
    },
    {
      email: 'driver@example.com',
      firstName: 'Khalid',
      lastName: 'Driver',
      mobile: '+966 50 123 4567',
      userType: 'driver' as const,
    },
  ];
  const created = [];
  // Created one at a time, so that `created` keeps the order of `people`, which the destructuring
  // below relies on.
  for (const p of people) created.push(await createUser(ctx, p, { passwordIsFinal: true }));
  const vehicles = [];
  for (const v of [
    {
      first_name: 'Mercedes S-Class',
      seats: 3,
      plate: 'ABC 1234',
      last_name: 'Khalid',
      driver_phone: '+966 50 123 4567',
    },
    {
      first_name: 'GMC Yukon',
      seats: 7,
      plate: 'XYZ 5678',
      last_name: 'Yusuf',
      driver_phone: '+966 55 234 5678',
    },
    {
      first_name: 'Lexus ES',
      seats: 4,
      plate: 'LMN 4321',
      last_name: 'Fahad',
      driver_phone: '+966 54 345 6789',
    },
  ]) {
    vehicles.push(await insertVehicle(ctx.db, v, now));
  }
  // Taken by position: reordering `people` or adding someone before the driver would give these
  // names to the wrong accounts.
  const [manager, guest1, guest2, driver] = created.map((c) => c.user);
  // The driver runs the first vehicle, whose trip of today is confirmed.
  await updateVehicle(ctx.db, vehicles[0].driver_id, { driver_user_id: driver.user_id });
  // Today's open requests lie ahead of now, so they can still be decided or cancelled.
  const later = (minutes: number, latest: string) => {
    // At 14:05:42, 120 minutes give 16:05:00. At 22:30 they give 00:30 of the next day, so the
    // date no longer matches and `latest` is used, keeping the trip on today's date.
    const w = wallClock(new Date(ctx.clock.now().getTime() + minutes * 60_000), DEMO_TIME_ZONE);
    return w.date === day ? `${w.time.slice(0, 5)}:00` : latest;
  };
  const trips = [
    {
      guest: guest1,
      date: day,
      time: later(120, '23:50:00'),
      from: PLACES.hotel,
      to: PLACES.venue,
      status: 'pending' as const,
    },
    {
      guest: guest1,
      date: day,
      time: '08:00:00',
      from: PLACES.venue,
      to: PLACES.diriyah,
      status: 'confirmed' as const,
    },
    {
      guest: guest2,
      date: day,
      time: later(180, '23:55:00'),
      from: PLACES.airport,
      to: PLACES.hotel,
      status: 'pending' as const,
    },
    {
      guest: guest1,
      date: addDays(day, 1),
      time: '09:30:00',
      from: PLACES.hotel,
      to: PLACES.airport,
      status: 'pending' as const,
    },
    {
      guest: guest2,
      date: addDays(day, 1),
      time: '18:00:00',
      from: PLACES.hotel,
      to: PLACES.venue,
      status: 'rejected' as const,
    },
  ];
  for (const t of trips) {
    // The status decides what else is set: a pending trip has neither manager nor vehicle, a
    // rejected one has the manager who decided but no vehicle, and only the confirmed one has a
    // vehicle, a confirmation time and a boarding code.
    const id = await insertTrip(ctx.db, {
      guest_id: t.guest.user_id,
      event_id: event.event_id,
      driver_id: t.status === 'confirmed' ? vehicles[0].driver_id : null,
      manager_id: t.status === 'pending' ? null : manager.user_id,
      pickup_date: t.date,
      pickup_time: t.time,
      passenger: 2,
      pickup_address: t.from.address,
      pickup_lat: t.from.lat,
      pickup_long: t.from.long,
      drop_address: t.to.address,
      drop_lat: t.to.lat,
      drop_long: t.to.long,
      status: t.status,
      created_at: now,
      updated_at: now,
      ...(t.status === 'confirmed' ? { confirmed_at: now, boarding_code: newBoardingCode() } : {}),
    });
    // Follows the insert because it needs the new trip's id; it is called for each status, with
    // the same date and time as the stored row.
    await planReminder(ctx, ctx.db, {
      trip_request_id: id,
      status: t.status,
      pickup_date: t.date,
      pickup_time: t.time,
      event_id: event.event_id,
    });
  }
  return created.map((c) => ({
    role: c.user.user_type,
    email: c.user.email,
    password: c.password,
  }));
}
