/*
 * Checks how the offline map picks its opening zoom, sets out town labels and answers pinch and
 * wheel gestures. The cases build places and cameras by hand and measure them against one 400 by
 * 300 px view. Positions go through latLngToPoint where a case needs pixels, so the label and
 * gesture checks lean on the projection being right.
 */
import {
  boxesOverlap,
  layoutLabels,
  markerBoxes,
  openingZoom,
  type MapPlace,
} from '#/platform/offline_map_labels';
import { latLngToPoint, pinchZoom, wheelZoom, zoomedAt } from '#/platform/offline_map_projection';

const place = (name: string, latitude: number, longitude: number, rank = 1): MapPlace => ({
  name,
  latitude,
  longitude,
  rank,
});

// The Hejaz coast, where the towns stand close at a country's zoom.
const hejaz = [
  place('Jeddah', 21.4858, 39.1925, 0),
  place('Makkah', 21.4266, 39.8256, 0),
  place('Taif', 21.2703, 40.4158, 0),
  place('Bahrah', 21.4, 39.45),
  place('Al Jumum', 21.6167, 39.7),
];
const riyadh = place('Riyadh', 24.7136, 46.6753, 0);
const W = 400;
const H = 300;

describe('opening zoom', () => {
  it.each([
    [
      'keeps the asked zoom when a town is in view',
      { latitude: 24.714, longitude: 46.675 },
      14,
      14,
    ],
    [
      'zooms out until the town of a district is in view',
      { latitude: 24.69, longitude: 46.685 },
      14,
      12,
    ],
    ['stops at a country’s width with nothing near', { latitude: 0, longitude: -30 }, 14, 5],
  ])('%s', (_case, center, requested, expected) => {
    // The tower lies almost at the second case's centre, yet 12 is expected there, so a rank 2
    // place does not count as a town. Riyadh lies about 303 px above that centre at zoom 14, 151
    // px at 13 and 76 px at 12; half the view's height is 150 px, so 12 is the first zoom that
    // shows it.
    const tower = place('Al Faisaliah Tower', 24.6903, 46.6853, 2);
    expect(openingZoom(center, requested, [riyadh, tower, ...hejaz], W, H)).toBe(expected);
  });
});

describe('label layout', () => {
  const camera = { center: { latitude: 21.45, longitude: 39.8 }, zoom: 7 };

  it('places no two labels, nor a label and a marker, over each other', () => {
    // The marker stands exactly on Makkah, so that town's label has to make way for the marker's
    // boxes.
    const marker = latLngToPoint(camera, W, H, { latitude: 21.4266, longitude: 39.8256 });
    const reserved = markerBoxes(marker);
    const labels = layoutLabels(camera, W, H, hejaz, reserved);
    // With no labels the loops below would check nothing and pass.
    expect(labels.length).toBeGreaterThan(0);
    for (const [i, a] of labels.entries()) {
      for (const b of labels.slice(i + 1)) expect(boxesOverlap(a.box, b.box)).toBe(false);
      for (const r of reserved) expect(boxesOverlap(a.box, r)).toBe(false);
      expect(a.box.left).toBeGreaterThanOrEqual(0);
      expect(a.box.left + a.box.width).toBeLessThanOrEqual(W);
    }
  });

  it('labels the main towns first and drops the lesser ones that do not fit', () => {
    // Two zoom levels further out than the shared camera, the towns stand at a quarter of the
    // pixel distance, too close for five labels.
    const far = { ...camera, zoom: 5 };
    const names = layoutLabels(far, W, H, hejaz, []).map((l) => l.place.name);
    // Sorted because the three towns share rank 0; only their place ahead of the rank 1 towns
    // matters.
    expect(names.slice(0, 3).sort()).toEqual(['Jeddah', 'Makkah', 'Taif']);
    expect(names.length).toBeLessThan(hejaz.length);
  });

  // Boxes that merely touch do not overlap: the first ends at x = 10 where the second begins. In
  // the other case they share the square from 9 to 10.
  it.each([
    [{ left: 0, top: 0, width: 10, height: 10 }, { left: 10, top: 0, width: 5, height: 5 }, false],
    [{ left: 0, top: 0, width: 10, height: 10 }, { left: 9, top: 9, width: 5, height: 5 }, true],
  ])('box %j and %j overlap: %p', (a, b, expected) => {
    expect(boxesOverlap(a, b)).toBe(expected);
  });
});

describe('zoom gestures', () => {
  const camera = { center: { latitude: 24.7, longitude: 46.7 }, zoom: 10 };

  it('keeps the point under the pointer or fingers in place', () => {
    // The point is off centre on purpose: it starts about 73 px right of the middle and would move
    // to about 291 px at zoom 12 if the centre stayed put.
    const at = { latitude: 24.75, longitude: 46.8 };
    const [x, y] = latLngToPoint(camera, W, H, at);
    const zoomed = zoomedAt(camera, W, H, x, y, 12);
    const [x2, y2] = latLngToPoint(zoomed, W, H, at);
    expect(zoomed.zoom).toBe(12);
    expect(x2).toBeCloseTo(x, 4);
    expect(y2).toBeCloseTo(y, 4);
  });

  // The change is the base-2 logarithm of the distance ratio: 100 to 200 px adds one level. From
  // 17.5 a fourfold spread would give 19.5 and is held at 18. A starting distance of 0 has no
  // ratio, so the zoom stays.
  it.each([
    [10, 100, 200, 11],
    [10, 200, 100, 9],
    [17.5, 100, 400, 18],
    [10, 0, 100, 10],
  ])('a pinch from zoom %p, %p px to %p px gives zoom %p', (zoom, from, to, expected) => {
    expect(pinchZoom(zoom, from, to)).toBeCloseTo(expected, 6);
  });

  // A delta of 200 is worth one level, and a positive delta zooms out. The last case would fall
  // below 2, the lowest zoom, and stays there.
  it.each([
    [10, 100, 9.5],
    [10, -100, 10.5],
    [2, 1000, 2],
  ])('a wheel turn at zoom %p by %p gives %p', (zoom, delta, expected) => {
    expect(wheelZoom(zoom, delta)).toBeCloseTo(expected, 6);
  });
});
