/*
 * Checks the pure calculations behind the live map, with no drawing involved. The camera tests
 * turn a centre and zoom into a projection and compare pixels, first against the tile formula and
 * then after fitting and panning. The rest covers marker styles, the order of the vehicle lists,
 * the age of a position and which place names fit. Vehicles come from a shared fixture, and a test
 * overrides just the fields it looks at.
 */
import { describe, expect, it } from 'vitest';

import {
  ageSeconds,
  fitCamera,
  liveOrder,
  markerStyle,
  MARKER_COLOURS,
  MAX_ZOOM,
  panCamera,
  placeLabels,
  projectionFor,
  watchLists,
  type MapPlace,
} from '../live_map';
import { vehicle } from './live_fixture';

describe('map camera', () => {
  // The tile maps' pixel coordinates (256 px tiles, as the slippy map scheme defines them): the
  // world at zoom z is 256·2^z px wide, x = (λ + 180) / 360 · size and
  // y = (1 − ln(tan φ + sec φ) / π) / 2 · size.
  const tilePixel = (lng: number, lat: number, zoom: number) => {
    const size = 256 * 2 ** zoom;
    const phi = (lat * Math.PI) / 180;
    return [
      ((lng + 180) / 360) * size,
      ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * size,
    ];
  };

  it.each([
    { lng: 0, lat: 0, zoom: 1 },
    { lng: -180, lat: 0, zoom: 1 },
    { lng: 46.6753, lat: 24.7136, zoom: 10 },
    { lng: 55.2708, lat: 25.2048, zoom: 15 },
    { lng: -73.9857, lat: 40.7484, zoom: 12 },
  ])('places $lng,$lat where the tile maps do at zoom $zoom', ({ lng, lat, zoom }) => {
    // The view is one whole world wide, 512 px at zoom 1, so longitude -180 falls on x = 0 and the
    // point 0,0 on 256,256. Zoom 1 is below the map's minimum, which works here because the
    // projection itself doesn't clamp.
    const size = 256 * 2 ** zoom;
    // A camera on 0,0 in a view as large as the world puts the world's corner at 0,0.
    const [x, y] = projectionFor({ center: [0, 0], zoom }, size, size)([lng, lat])!;
    const [tx, ty] = tilePixel(lng, lat, zoom);
    expect(x).toBeCloseTo(tx, 4);
    expect(y).toBeCloseTo(ty, 4);
  });

  it('fits every vehicle inside the view, away from its edges', () => {
    const points: [number, number][] = [
      [46.6, 24.6],
      [46.8, 24.9],
      [46.75, 24.65],
    ];
    // 40 px of padding on both sides leaves a box of 720 × 420 in the 800 × 500 view, from which
    // the limits 760 and 460 below follow.
    const camera = fitCamera(points, 800, 500, 40)!;
    const project = projectionFor(camera, 800, 500);
    for (const p of points) {
      const [x, y] = project(p)!;
      expect(x).toBeGreaterThanOrEqual(40 - 1e-6);
      expect(x).toBeLessThanOrEqual(760 + 1e-6);
      expect(y).toBeGreaterThanOrEqual(40 - 1e-6);
      expect(y).toBeLessThanOrEqual(460 + 1e-6);
    }
    // Tight: the spread fills the box along one side at least.
    const xs = points.map((p) => project(p)![0]);
    const ys = points.map((p) => project(p)![1]);
    // The larger of the two filled shares must be 1, or the camera stands further off than needed.
    // Here the height decides, at a zoom near 10.8, so the zoom limits don't interfere.
    const spread = Math.max(
      (Math.max(...xs) - Math.min(...xs)) / 720,
      (Math.max(...ys) - Math.min(...ys)) / 420,
    );
    expect(spread).toBeCloseTo(1, 3);
  });

  it('shows a lone vehicle, or vehicles on one spot, at street level, and nothing without points', () => {
    // Points on one spot have no extent to fit a scale to, so they are answered before the fitting
    // with a fixed zoom of 14.
    expect(fitCamera([[46.7, 24.7]], 800, 500)).toEqual({ center: [46.7, 24.7], zoom: 14 });
    expect(
      fitCamera(
        [
          [46.7, 24.7],
          [46.7, 24.7],
        ],
        800,
        500,
      )?.zoom,
    ).toBe(14);
    expect(fitCamera([], 800, 500)).toBeNull();
    // A view without a size, such as one not laid out yet, gives no camera even when there are
    // points.
    expect(fitCamera([[46.7, 24.7]], 0, 0)).toBeNull();
  });

  it('comes no closer than the nearest zoom for points a few metres apart', () => {
    const camera = fitCamera(
      [
        [46.7, 24.7],
        [46.70001, 24.70001],
      ],
      800,
      500,
    )!;
    // Fitting points about a metre apart would ask for a zoom of around 25; the clamp stops it at
    // the maximum.
    expect(camera.zoom).toBe(MAX_ZOOM);
  });

  it('pans by the pixels dragged: what was under the pointer stays under it', () => {
    const camera = { center: [46.7, 24.7] as [number, number], zoom: 12 };
    const before = projectionFor(camera, 800, 500)([46.72, 24.71])!;
    // The content moves by 30, -20, so the new centre is what was at 370, 270 in the old view. In
    // this projection a pan shifts the points alike, so checking one off-centre point is enough.
    const moved = panCamera(camera, 800, 500, 30, -20);
    const after = projectionFor(moved, 800, 500)([46.72, 24.71])!;
    expect(after[0] - before[0]).toBeCloseTo(30, 6);
    expect(after[1] - before[1]).toBeCloseTo(-20, 6);
  });
});

describe('markers', () => {
  it.each([
    { progress: 'en_route', late: false, lost: false, fill: MARKER_COLOURS.en_route, mark: null },
    { progress: 'onboard', late: false, lost: false, fill: MARKER_COLOURS.onboard, mark: null },
    { progress: 'en_route', late: true, lost: false, fill: MARKER_COLOURS.en_route, mark: 'late' },
    { progress: 'onboard', late: false, lost: true, fill: MARKER_COLOURS.onboard, mark: 'lost' },
    // Late says more than lost: the guest waits either way.
    { progress: 'en_route', late: true, lost: true, fill: MARKER_COLOURS.en_route, mark: 'late' },
  ] as const)('$progress late=$late lost=$lost', (c) => {
    // The fill depends on progress alone, and the mark holds a single value, so the order in which
    // late and lost are tested matters.
    expect(markerStyle({ progress: c.progress, late_risk: c.late, lost_signal: c.lost })).toEqual({
      fill: c.fill,
      mark: c.mark,
    });
  });
});

describe('lists', () => {
  // Vehicle 5 is both late and lost, 1 and 4 share a pickup time so that the name decides, and 7
  // has the latest hour but the earlier day.
  const fleet = [
    vehicle(1, { pickup_time: '09:00', vehicle_name: 'Bravo' }),
    vehicle(2, {
      pickup_time: '08:30',
      vehicle_name: 'Alpha',
      lost_signal: true,
      age_seconds: 200,
    }),
    vehicle(3, { pickup_time: '10:15', late_risk: true }),
    vehicle(4, { pickup_time: '09:00', vehicle_name: 'Alpha' }),
    vehicle(5, { pickup_time: '07:45', late_risk: true, lost_signal: true, age_seconds: 130 }),
    vehicle(6, { pickup_time: '08:00', lost_signal: true, age_seconds: null }),
    vehicle(7, { pickup_date: '2030-03-09', pickup_time: '23:50' }),
  ];

  it('orders late risks first, then lost signals, then by pickup and name', () => {
    // Late gives 5, 3 by pickup, lost alone gives 6, 2, and the rest 7, 4, 1. Vehicle 5 counts as
    // late here, though it is lost as well.
    expect(liveOrder(fleet).map((v) => v.vehicle_id)).toEqual([5, 3, 6, 2, 7, 4, 1]);
  });

  it('lists late risks by pickup and lost signals longest silent first', () => {
    // Unlike the single ordered list, these two may share a vehicle: 5 is in both. Silences of 200
    // and 130 seconds put 2 before 5.
    const { late, lost } = watchLists(fleet);
    expect(late.map((v) => v.vehicle_id)).toEqual([5, 3]);
    // Never heard from since setting off counts as the longest silence.
    expect(lost.map((v) => v.vehicle_id)).toEqual([6, 2, 5]);
  });

  it('ages a point on the server clock, with the stream age when the time is missing', () => {
    const now = Date.parse('2030-03-10T07:00:00Z');
    const v = vehicle(1, { position_at: '2030-03-10T06:59:30Z', age_seconds: 5 });
    expect(ageSeconds(v, now, 0)).toBe(30);
    // The page's clock runs 10 s behind the server's.
    expect(ageSeconds(v, now, 10_000)).toBe(40);
    // Without a readable time the age sent with the vehicle is used unchanged, and the clock
    // offset plays no part.
    expect(ageSeconds({ ...v, position_at: null }, now, 0)).toBe(5);
    expect(ageSeconds({ ...v, position_at: 'soon' }, now, 0)).toBe(5);
  });
});

describe('place labels', () => {
  const place = (name: string, x: number, y: number, rank = 1): MapPlace => ({
    name,
    long: x,
    lat: y,
    rank,
  });
  // A flat projection: degrees are pixels.
  const flat = (p: [number, number]): [number, number] => [p[0], p[1]];

  it('names the bigger places first and drops those that would overlap or leave the view', () => {
    const labels = placeLabels(
      [
        place('Olaya', 100, 100),
        place('Kingdom Centre', 104, 102, 2),
        place('Rawdah', 105, 104),
        place('Far', 900, 100),
        place('Edge', 390, 50),
        place('Sulay', 100, 300),
      ],
      flat,
      400,
      400,
      13,
      [[100, 300]],
    );
    // Olaya's box spans 96 to 142 across and 92 to 108 down, which both Rawdah and Kingdom Centre
    // run into. Far lies outside the view, Edge starts inside but its text would end near 425 of
    // 400, and Sulay sits on the vehicle at 100,300. Zoom 13 admits rank 2, so Kingdom Centre
    // falls to the overlap alone.
    expect(labels.map((l) => l.place.name)).toEqual(['Olaya']);
  });

  it('leaves landmarks out until the map is close', () => {
    const places = [place('Airport', 50, 50, 2), place('Town', 200, 200)];
    // Rank 2 is admitted from zoom 12 on. Town still comes before Airport there, because rank is
    // compared before the name.
    expect(placeLabels(places, flat, 400, 400, 10).map((l) => l.place.name)).toEqual(['Town']);
    expect(placeLabels(places, flat, 400, 400, 12).map((l) => l.place.name)).toEqual([
      'Town',
      'Airport',
    ]);
  });
});
