/*
 * Checks the arithmetic between screen pixels and coordinates that the offline map rests on. Most
 * cases use a zoom 14 camera over Riyadh and a 400 by 300 px view. They cover the projection and
 * its inverse, the pixel scale, dragging, view bounds and the grid, with extra care for views that
 * cross the antimeridian, where west is a larger number than east.
 */
import {
  gridExtent,
  gridStep,
  intersects,
  latLngToPoint,
  panned,
  pointToLatLng,
  visibleBounds,
} from '#/platform/offline_map_projection';

const riyadh = { center: { latitude: 24.7136, longitude: 46.6753 }, zoom: 14 };

describe('offline map camera', () => {
  it('gives the camera centre for a tap in the middle', () => {
    const at = pointToLatLng(riyadh, 400, 300, 200, 150);
    expect(at.latitude).toBeCloseTo(24.7136, 6);
    expect(at.longitude).toBeCloseTo(46.6753, 6);
  });

  // Points on the edges and off the axes would show a swapped x and y or a wrong sign, which the
  // middle of the view cannot.
  it.each([
    [0, 150],
    [400, 0],
    [123, 287],
  ])('inverts its own projection at %d, %d', (x, y) => {
    const at = pointToLatLng(riyadh, 400, 300, x, y);
    const [px, py] = latLngToPoint(riyadh, 400, 300, at);
    expect(px).toBeCloseTo(x, 4);
    expect(py).toBeCloseTo(y, 4);
  });

  it('uses the tile maps scale: one zoom-14 pixel is about 9 m at this latitude', () => {
    const a = pointToLatLng(riyadh, 400, 300, 200, 150);
    const b = pointToLatLng(riyadh, 400, 300, 201, 150);
    // A degree of longitude is about 111,320 m at the equator and shrinks with the cosine of the
    // latitude. With 256 px tiles one pixel is 360 / (256 * 2^14) degrees, about 8.7 m here; 512
    // px tiles would give half that and fail.
    const metres = (b.longitude - a.longitude) * 111_320 * Math.cos((24.7136 * Math.PI) / 180);
    expect(metres).toBeGreaterThan(8);
    expect(metres).toBeLessThan(10);
  });

  it('moves the centre against a drag and wraps across the antimeridian', () => {
    // Dragging 100 px to the left pulls the map west under the view, so the centre moves east.
    const east = panned(riyadh, 400, 300, -100, 0);
    expect(east.center.longitude).toBeGreaterThan(46.6753);
    expect(east.center.latitude).toBeCloseTo(24.7136, 6);
    const dateLine = panned(
      { center: { latitude: 0, longitude: 179.9 }, zoom: 10 },
      400,
      300,
      -1000,
      0,
    );
    // 1000 px at zoom 10 is about 1.37 degrees: 179.9 + 1.37 lands at -178.73.
    expect(dateLine.center.longitude).toBeCloseTo(-178.73, 2);
  });

  it('bounds the view and picks round grid steps', () => {
    const [w, s, e, n] = visibleBounds(riyadh, 400, 300);
    expect(w).toBeLessThan(46.6753);
    expect(e).toBeGreaterThan(46.6753);
    expect(s).toBeLessThan(24.7136);
    expect(n).toBeGreaterThan(24.7136);
    // At zoom 4, 400 px span about 35 degrees, so a step of 10 gives three or four lines. At zoom
    // 14 they span about 0.034 degrees, and 0.01 gives as many.
    expect(gridStep({ ...riyadh, zoom: 4 }, 400)).toBe(10);
    expect(gridStep(riyadh, 400)).toBe(0.01);
  });

  // Boxes are west, south, east, north. The third runs from 170 across the antimeridian to -170,
  // so a plain west-to-east comparison would miss the box at 175 to 178.
  it.each([
    [[40, 20, 50, 30], [45, 25, 55, 35], true],
    [[40, 20, 50, 30], [51, 25, 55, 35], false],
    [[170, -20, -170, 10], [175, 0, 178, 5], true],
  ] as const)('tells whether %j and %j overlap', (a, b, expected) => {
    // The spreads turn the readonly tuples of `as const` into mutable ones for the type checker.
    expect(intersects([...a], [...b])).toBe(expected);
  });

  // The grid is drawn only where the view is: at street level a world-wide grid has tens of
  // thousands of lines, which froze the page for half a minute.
  it.each([
    ['street level in Riyadh', riyadh],
    [
      'street level near the antimeridian',
      { center: { latitude: -17, longitude: 179.999 }, zoom: 14 },
    ],
    ['the whole region', { ...riyadh, zoom: 4 }],
    ['the lowest zoom', { center: { latitude: 0, longitude: 0 }, zoom: 2 }],
  ])('keeps the grid to a few lines around the view at %s', (_name, camera) => {
    const step = gridStep(camera, 400);
    const [[west, south], [east, north]] = gridExtent(camera, 400, 300, step);
    // For the camera at 179.999 the view reaches from about 179.982 to 180.016, which is -179.984
    // once wrapped. West greater than east marks that case, and adding 360 makes the two east
    // edges comparable.
    const [w, s, e, n] = visibleBounds(camera, 400, 300);
    expect(south).toBeLessThanOrEqual(s);
    expect(north).toBeGreaterThanOrEqual(n);
    expect(west).toBeLessThanOrEqual(w);
    // East of the antimeridian the box runs on past 180.
    expect(east).toBeGreaterThanOrEqual(w <= e ? e : e + 360);
    // Counts steps across both spans, which is the number of lines give or take the closing one on
    // each axis.
    const lines = (east - west) / step + (north - south) / step;
    expect(lines).toBeLessThan(camera.zoom >= 4 ? 20 : 60);
  });
});
