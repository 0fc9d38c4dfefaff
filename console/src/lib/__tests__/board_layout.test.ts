/*
 * Checks the board's layout arithmetic, where times become minutes from midnight, and the day
 * helpers that work on "yyyy-MM-dd" texts. The layout tests build vehicles and trips with small
 * factories and read back the blocks of the rows.
 */
import { describe, expect, it } from 'vitest';

import type { Trip, Vehicle } from '../../api/types';
import { boardRows, longDay, shiftDay } from '../board_layout';

const van = (id: number): Vehicle => ({
  id,
  name: `Van ${id}`,
  seats: 4,
  plate: '',
  driver_name: '',
  driver_phone: '',
  email: '',
  active: true,
  driver_email: '',
});
/**
 * The cast allows a partial trip: the layout reads only the id, time and driver, and leaves it to
 * the caller to pass confirmed trips.
 */
const trip = (id: number, time: string, driverId: number | null): Trip =>
  ({ id, time, driver_id: driverId, status: 'confirmed' }) as Trip;

describe('board rows', () => {
  it("places each vehicle's trips in time order, sized by the trip length", () => {
    const rows = boardRows(
      [van(1), van(2)],
      [trip(10, '14:30', 1), trip(11, '08:00', 1), trip(12, '09:15', 2), trip(13, '09:00', null)],
      90,
    );
    // 08:00 is 8 · 60 = 480 and 14:30 is 870. Trip 13 has no driver, so it lands on no row.
    expect(rows.map((r) => r.blocks.map((b) => [b.trip.id, b.start, b.length]))).toEqual([
      [
        [11, 480, 90],
        [10, 870, 90],
      ],
      [[12, 555, 90]],
    ]);
  });

  it.each([
    // times, trip length → overlaps flags, last block's length and overrun
    { times: ['10:00', '10:30'], minutes: 60, overlaps: [false, true], last: 60, overruns: false },
    { times: ['10:00', '11:00'], minutes: 60, overlaps: [false, false], last: 60, overruns: false },
    {
      times: ['08:00', '12:00', '09:00'],
      minutes: 300,
      overlaps: [false, true, true],
      last: 300,
      overruns: false,
    },
    { times: ['23:30'], minutes: 60, overlaps: [false], last: 30, overruns: true },
  ])('flags overlaps and cuts at midnight: $times with $minutes min', (c) => {
    const [row] = boardRows(
      [van(1)],
      c.times.map((t, i) => trip(i + 1, t, 1)),
      c.minutes,
    );
    // Flags come in time order, not input order. In the 300-minute case 08:00 is busy until 780,
    // so 09:00 (540) overlaps and extends that to 840, which 12:00 (720) falls under too. A trip
    // starting exactly when the last one ends doesn't overlap.
    expect(row.blocks.map((b) => b.overlaps)).toEqual(c.overlaps);
    // 23:30 starts at 1410 and would end at 1470, so 30 minutes remain before 1440.
    expect(row.blocks.at(-1)).toMatchObject({ length: c.last, overruns: c.overruns });
  });
});

describe('days', () => {
  it.each([
    ['2030-03-10', 1, '2030-03-11'],
    ['2030-03-01', -1, '2030-02-28'],
    ['2030-12-31', 1, '2031-01-01'],
  ])('%s moved by %i is %s', (day, by, expected) => {
    expect(shiftDay(day, by)).toBe(expected);
  });

  it('names the day the same in every zone', () => {
    expect(longDay('2030-03-10')).toMatch(/^Sun,? 10 Mar 2030$/);
  });
});
