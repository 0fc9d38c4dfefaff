/*
 * Checks that a set time zone changes what `eventNow` reads for one fixed instant, and that an
 * unusable zone leaves the instant as it was.
 */
import { eventNow, eventTimeZone, setEventTimeZone } from '#/app_kit/utils/event_clock';

const fields = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
];

// The zone outlives a single call, so it is cleared to keep cases independent.
afterEach(() => setEventTimeZone(null));

describe('eventNow', () => {
  // 10:30 UTC on 10 March 2030.
  const instant = new Date(Date.UTC(2030, 2, 10, 10, 30));

  // Los Angeles moves its clocks forward at 10:00 UTC that day, so 10:30 UTC reads 3:30 there, not
  // 2:30.
  it.each([
    ['Pacific/Kiritimati', [2030, 3, 11, 0, 30]],
    ['Asia/Riyadh', [2030, 3, 10, 13, 30]],
    ['America/Los_Angeles', [2030, 3, 10, 3, 30]],
  ])('reads the moment on the clock of %s', (zone, expected) => {
    setEventTimeZone(zone);
    expect(eventTimeZone()).toBe(zone);
    expect(fields(eventNow(instant))).toEqual(expected);
  });

  it.each([null, '', 'Mars/Olympus'])('keeps the phone clock for the zone %j', (zone) => {
    setEventTimeZone(zone);
    expect(eventTimeZone()).toBeNull();
    expect(eventNow(instant)).toEqual(instant);
  });
});
