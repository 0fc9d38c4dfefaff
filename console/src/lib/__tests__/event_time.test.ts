/*
 * Checks that stored instants are turned into the event zone's wall clock, across daylight saving,
 * half-hour offsets and date changes.
 */
import { describe, expect, it } from 'vitest';

import { zonedNow, zonedStamp } from '../event_time';

// Offsets from the IANA time zone database: Riyadh +03:00 all year; New York -05:00 in winter,
// -04:00 from 2030-03-10 07:00 UTC; Kolkata +05:30; Auckland +13:00 in its summer.
describe('event-zone stamps', () => {
  it.each([
    ['2030-03-10T06:15:00.000Z', 'Asia/Riyadh', '2030-03-10 09:15'],
    ['2030-03-10T06:59:00.000Z', 'America/New_York', '2030-03-10 01:59'],
    ['2030-03-10T07:00:00.000Z', 'America/New_York', '2030-03-10 03:00'],
    ['2030-01-01T20:00:00.000Z', 'Asia/Kolkata', '2030-01-02 01:30'],
    ['2030-01-01T11:30:00.000Z', 'Pacific/Auckland', '2030-01-02 00:30'],
    ['2030-01-01T23:00:00.000Z', 'Asia/Riyadh', '2030-01-02 02:00'],
  ])('%s in %s reads %s', (iso, zone, expected) => {
    expect(zonedStamp(iso, zone)).toBe(expected);
    // The stamp is put together from named parts, so the language's own date order must not show.
    expect(zonedStamp(iso, zone, 'zh-TW')).toBe(expected);
  });

  it('shows what is no instant, or has no known zone, as it came', () => {
    // An invalid date is returned before any formatting; an unknown zone makes the formatter
    // throw, which is caught.
    expect(zonedStamp('not a time', 'Asia/Riyadh')).toBe('not a time');
    expect(zonedStamp('2030-01-01T00:00:00Z', 'Mars/Olympus')).toBe('2030-01-01T00:00:00Z');
  });

  it("gives the event's day and minute of now", () => {
    // 22:30 UTC is 01:30 the next day in Riyadh, hence 90 minutes.
    expect(zonedNow(new Date('2030-03-09T22:30:00Z'), 'Asia/Riyadh')).toEqual({
      day: '2030-03-10',
      minutes: 90,
    });
  });
});
