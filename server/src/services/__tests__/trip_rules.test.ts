/*
 * Checks the rules that turn raw trip fields into stored values and decide whether a pickup is far
 * enough away. The parsers return a normal form or null and do not throw on the bad input listed
 * here. The distance rules compare a pickup's local date and time with an instant, through the
 * event's time zone.
 */
import { describe, expect, it } from 'vitest';

import { wallClock } from '../clock';
import {
  parseCoordinate,
  parsePickupDate,
  parsePickupTime,
  pickupFarEnoughForBooking,
  pickupFarEnoughForCancel,
  fullRouteName,
  routeName,
} from '../trip_rules';

describe('pickup time forms', () => {
  // Results have the form HH:MM:SS on a 24-hour clock: 12:15 am becomes 00:15:00, while 12:00 PM
  // stays 12.
  it.each([
    ['14:30', '14:30:00'],
    ['9:05', '09:05:00'],
    ['14:30:45', '14:30:45'],
    ['2:30 PM', '14:30:00'],
    ['2:30\u202fPM', '14:30:00'],
    ['12:00 PM', '12:00:00'],
    ['12:15 am', '00:15:00'],
    ['11:59 p.m.', '23:59:00'],
    ['上午9:15', '09:15:00'],
    ['下午12:30', '12:30:00'],
  ])('%j reads as %s', (raw, expected) => expect(parsePickupTime(raw)).toBe(expected));

  it.each(['24:00', '13:30 PM', '0:30 AM', '14:3', '14:30:60', 'noon', '', 'null'])(
    '%j is refused',
    (raw) => expect(parsePickupTime(raw)).toBeNull(),
  );
});

describe('other trip fields', () => {
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['25-08-2024', null],
  ])('date %j reads as %j', (raw, expected) => expect(parsePickupDate(raw)).toBe(expected));

  // The limit itself is allowed on both sides. 1e400 overflows to Infinity and is refused like
  // NaN.
  it.each([
    ['24.0', 90, 24],
    ['-90', 90, -90],
    ['180.0', 180, 180],
    ['90.0001', 90, null],
    ['NaN', 90, null],
    ['1e400', 180, null],
    ['', 90, null],
  ] as const)('coordinate %j within %d reads as %j', (raw, limit, expected) =>
    expect(parseCoordinate(raw, limit)).toBe(expected),
  );

  it('labels a route with the first part of each address', () => {
    expect(routeName('Hotel One, Olaya St, Riyadh', 'Airport')).toBe('Hotel One → Airport');
    // A name of 40 characters is cut to 31 and an ellipsis, 32 in total.
    expect(routeName('A'.repeat(40), 'B')).toBe(`${'A'.repeat(31)}… → B`);
    // Messages read in full keep each place's whole name.
    const venue = 'Four Seasons Hotel Riyadh at Kingdom Centre, Riyadh';
    expect(fullRouteName(venue, 'Pin near Riyadh, MMRP+97')).toBe(
      'Four Seasons Hotel Riyadh at Kingdom Centre → Pin near Riyadh',
    );
  });
});

describe('the 30-minute rule in the event time zone', () => {
  // 2030-03-10 20:00 UTC is 23:00 in Riyadh (UTC+3).
  const now = new Date('2030-03-10T20:00:00Z');
  const zone = 'Asia/Riyadh';

  it('reads the wall clock of the zone', () => {
    expect(wallClock(now, zone)).toEqual({ date: '2030-03-10', time: '23:00:00' });
  });

  // Now is 23:00:00 in the zone. At exactly 30 minutes, 23:30:00, cancelling is still allowed but
  // booking needs a second more. The last row is 70 minutes ahead, across midnight.
  it.each([
    ['2030-03-10', '23:30:00', false, true],
    ['2030-03-10', '23:30:01', true, true],
    ['2030-03-10', '23:29:59', false, false],
    ['2030-03-11', '00:10:00', true, true],
  ])('%s %s: booking %s, cancel %s', (date, time, booking, cancel) => {
    expect(pickupFarEnoughForBooking(date, time, now, zone)).toBe(booking);
    expect(pickupFarEnoughForCancel(date, time, now, zone)).toBe(cancel);
  });
});
