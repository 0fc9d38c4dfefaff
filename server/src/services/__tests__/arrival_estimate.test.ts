import { describe, expect, it } from 'vitest';

import { distanceMetres, keylessMinutes } from '../arrival_estimate';

// On the mean Earth sphere (R = 6 371 008.8 m) a degree of arc is R·π/180 = 111 195.08 m.
const DEGREE_M = 111_195.08;

describe('the keyless arrival estimate', () => {
  it('measures great-circle distances', () => {
    const table: [[number, number], [number, number], number][] = [
      [[0, 0], [1, 0], DEGREE_M],
      [[0, 0], [0, 1], DEGREE_M],
      [[0, 0], [90, 0], 90 * DEGREE_M],
      [[0, 0], [0, 180], 180 * DEGREE_M],
      [[24.5, 46], [24.5, 46], 0],
      // Along a parallel a degree of longitude shrinks with the cosine of the latitude.
      [[60, 10], [60, 10.001], 0.001 * DEGREE_M * 0.5],
    ];
    for (const [[lat1, long1], [lat2, long2], metres] of table) {
      const a = { lat: lat1, long: long1 };
      const b = { lat: lat2, long: long2 };
      expect(distanceMetres(a, b)).toBeCloseTo(metres, 0);
      expect(distanceMetres(b, a)).toBeCloseTo(metres, 0);
    }
  });

  it('drives the road distance at the speed of the local hour', () => {
    const from = { lat: 24.55, long: 46 };
    const to = { lat: 24.5, long: 46 };
    // 0.05° is 5 559.75 m, 7 783.7 m by road: 23.4 min at 20 km/h, 11.7 at 40, 10.4 at 45.
    const table: [string, string, number][] = [
      ['2030-03-10T08:00:00Z', 'UTC', 23],
      ['2030-03-10T05:00:00Z', 'UTC', 12],
      // The same instant is 08:00 in Riyadh: its morning rush.
      ['2030-03-10T05:00:00Z', 'Asia/Riyadh', 23],
      ['2030-03-10T23:30:00Z', 'UTC', 10],
    ];
    for (const [at, zone, minutes] of table)
      expect([at, zone, keylessMinutes(from, to, new Date(at), zone)]).toEqual([at, zone, minutes]);

    const near = (metres: number) => ({ lat: 24.5 + metres / DEGREE_M, long: 46 });
    // Beyond 10 km by road the rest is highway at 80 km/h: at 08:00 (20 km/h in town) the
    // first 10 km take 30 min. [straight km, minutes]
    const far: [number, number][] = [
      [10 / 1.4, 30], // all of it in town
      [30 / 1.4, 45], // 30 + 20 km at 80
      [110, 138], // 154 km: 30 + 144 km at 80 = 138, not 462 at the city speed
    ];
    for (const [km, minutes] of far)
      expect([
        km,
        keylessMinutes(near(km * 1000), to, new Date('2030-03-10T08:00:00Z'), 'UTC'),
      ]).toEqual([km, minutes]);
    // At night only the part in town goes quicker.
    expect(keylessMinutes(near(110_000), to, new Date('2030-03-10T02:00:00Z'), 'UTC')).toBe(
      Math.round((10 / 45 + 144 / 80) * 60),
    );
    const at = new Date('2030-03-10T03:00:00Z');
    expect(keylessMinutes(near(40), to, at, 'UTC')).toBe(0);
    // Close but not there is never "0 min".
    expect(keylessMinutes(near(80), to, at, 'UTC')).toBe(1);
  });
});
