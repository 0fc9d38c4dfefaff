import fs from 'node:fs';

import { describe, expect, it } from 'vitest';

import { plusCode } from '../plus_code';

// Published reference data (copied unchanged into ./data): every row is compared.
const rows = fs
  .readFileSync(new URL('./data/plus_codes_encoding.csv', import.meta.url), 'utf8')
  .split('\n')
  .slice(1)
  .filter((line) => line.trim() !== '')
  .map((line) => {
    const [lat, lng, length, code] = line.trim().split(',');
    return [Number(lat), Number(lng), Number(length), code] as const;
  });

// Points that lie exactly on a cell edge (20.064 * 8192000 is 164364288, a whole step), where the
// data's own generator put the ten digits in the cell below through floating-point error (and took
// the grid digits after the tenth from the exact remainder). The edge belongs to the cell above or
// to the right; the published code must then be the one of a point a hair below the edge.
const onEdge: Record<string, 'lat' | 'lng'> = {
  '-37.014,-159.936': 'lng',
  '10.734,-168.294': 'lng',
  '50.2,-162.8': 'lng',
  '-75.7,-35.4': 'lat',
  '-80.01,58.57': 'lat',
  '59.32,-157.21': 'lng',
};
const HAIR = 1e-9; // far below the finest step (1 / 25e6 of a degree)

describe('plus codes against the reference encoder', () => {
  it('reads the whole data set', () => {
    expect(rows.length).toBe(88);
  });

  it.each(rows)('%s, %s at length %s is %s', (lat, lng, length, code) => {
    const edge = onEdge[`${lat},${lng}`];
    if (!edge) {
      expect(plusCode(lat, lng, length)).toBe(code);
      return;
    }
    expect(plusCode(lat, lng, length)).not.toBe(code);
    const below = edge === 'lat' ? [lat - HAIR, lng] : [lat, lng - HAIR];
    const pairs = plusCode(below[0], below[1], Math.min(length, 10));
    expect(pairs + plusCode(lat, lng, length).slice(pairs.length)).toBe(code);
  });

  it('puts points on an edge in the cell above and to the right', () => {
    expect(plusCode(1.2, 3.4)).toBe('6FH56C22+22');
    expect(plusCode(1.2 - HAIR, 3.4 - HAIR)).toBe('6FH559XX+XX');
    expect(plusCode(-37.014, -159.936)).toBe('43J2X3P7+CJ');
  });

  it('refuses lengths the format has not', () => {
    for (const length of [0, 1, 3, 5, 7, 9, 2.5]) expect(() => plusCode(1, 1, length)).toThrow();
  });
});
