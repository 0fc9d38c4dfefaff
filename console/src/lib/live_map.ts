import { geoMercator, type GeoProjection } from 'd3-geo';

import type { LiveVehicle } from '../api/types';

/** Where the map looks: its centre as [longitude, latitude] and a zoom level of the tile maps. */
export interface Camera {
  center: [number, number];
  zoom: number;
}

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 16;
/** A lone vehicle is shown at a few streets' width. */
const SINGLE_ZOOM = 14;
const TILE_SIZE = 256;

export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** Web Mercator at the camera, with the centre in the middle of a view of width × height. */
export function projectionFor(camera: Camera, width: number, height: number): GeoProjection {
  return geoMercator()
    .scale((TILE_SIZE * 2 ** camera.zoom) / (2 * Math.PI))
    .center(camera.center)
    .translate([width / 2, height / 2]);
}

/**
 * The camera that shows every point inside the view, `padding` pixels from its edges, no
 * closer than a few streets; null without points.
 */
export function fitCamera(
  points: [number, number][],
  width: number,
  height: number,
  padding = 48,
): Camera | null {
  if (points.length === 0 || width <= 0 || height <= 0) return null;
  const [first] = points;
  if (points.every((p) => p[0] === first[0] && p[1] === first[1]))
    return { center: first, zoom: SINGLE_ZOOM };
  const pad = Math.min(padding, width / 4, height / 4);
  const fitted = geoMercator().fitExtent(
    [
      [pad, pad],
      [width - pad, height - pad],
    ],
    { type: 'MultiPoint', coordinates: points },
  );
  const zoom = clampZoom(Math.log2((fitted.scale() * 2 * Math.PI) / TILE_SIZE));
  const center = fitted.invert?.([width / 2, height / 2]);
  if (!center || !center.every(Number.isFinite)) return { center: first, zoom: SINGLE_ZOOM };
  return { center: [center[0], center[1]], zoom };
}

/** The camera after the map's content moved by dx, dy pixels (a drag or an arrow key). */
export function panCamera(
  camera: Camera,
  width: number,
  height: number,
  dx: number,
  dy: number,
): Camera {
  const center = projectionFor(camera, width, height).invert?.([width / 2 - dx, height / 2 - dy]);
  if (!center || !center.every(Number.isFinite)) return camera;
  return { zoom: camera.zoom, center: [center[0], Math.max(-85, Math.min(85, center[1]))] };
}

export type MarkerMark = 'late' | 'lost' | null;

/** A vehicle's marker: filled by progress, ringed when it is late or its signal is lost. */
export function markerStyle(v: Pick<LiveVehicle, 'progress' | 'late_risk' | 'lost_signal'>): {
  fill: string;
  mark: MarkerMark;
} {
  return {
    fill: v.progress === 'onboard' ? MARKER_COLOURS.onboard : MARKER_COLOURS.en_route,
    mark: v.late_risk ? 'late' : v.lost_signal ? 'lost' : null,
  };
}

/** The board's colours of the same steps, so both pages read alike. */
export const MARKER_COLOURS = {
  en_route: '#7a4fb8',
  onboard: '#1d6b35',
  late: '#a61b1b',
  lost: '#4a5460',
} as const;

const pickupKey = (v: LiveVehicle) => `${v.pickup_date} ${v.pickup_time}`;
const byName = (a: LiveVehicle, b: LiveVehicle) =>
  a.vehicle_name.localeCompare(b.vehicle_name) || a.vehicle_id - b.vehicle_id;

/**
 * The list's order: what needs a manager first (late risks, then lost signals), then by pickup
 * and name. Estimates change with every point and would reorder the list under the reader, so
 * they do not count.
 */
export function liveOrder(vehicles: LiveVehicle[]): LiveVehicle[] {
  const rank = (v: LiveVehicle) => (v.late_risk ? 0 : v.lost_signal ? 1 : 2);
  return [...vehicles].sort(
    (a, b) => rank(a) - rank(b) || pickupKey(a).localeCompare(pickupKey(b)) || byName(a, b),
  );
}

/** The late risks by pickup, and the lost signals, longest silent first. */
export function watchLists(vehicles: LiveVehicle[]): {
  late: LiveVehicle[];
  lost: LiveVehicle[];
} {
  const late = vehicles
    .filter((v) => v.late_risk)
    .sort((a, b) => pickupKey(a).localeCompare(pickupKey(b)) || byName(a, b));
  const silence = (v: LiveVehicle) => v.age_seconds ?? Number.MAX_SAFE_INTEGER;
  const lost = vehicles
    .filter((v) => v.lost_signal)
    .sort((a, b) => silence(b) - silence(a) || byName(a, b));
  return { late, lost };
}

/** The age of a point now, counted on the server's clock; null without a point. */
export function ageSeconds(v: LiveVehicle, pageNow: number, clockOffsetMs: number): number | null {
  if (v.position_at) {
    const at = Date.parse(v.position_at);
    if (Number.isFinite(at)) return Math.max(0, Math.round((pageNow + clockOffsetMs - at) / 1000));
  }
  return v.age_seconds;
}

export interface MapPlace {
  name: string;
  lat: number;
  long: number;
  /** 1 towns and districts, 2 landmarks (airports, venues). */
  rank: number;
}

export interface PlacedLabel {
  place: MapPlace;
  x: number;
  y: number;
}

const LABEL_HEIGHT = 16;
const CHAR_WIDTH = 6.8;

/**
 * The places named on the view: the bigger ones first, as many as fit without two labels or a
 * label and a vehicle overlapping; small places only once the map is close enough to need them.
 */
export function placeLabels(
  places: MapPlace[],
  project: (p: [number, number]) => [number, number] | null,
  width: number,
  height: number,
  zoom: number,
  avoid: [number, number][] = [],
  limit = 40,
): PlacedLabel[] {
  const maxRank = zoom >= 12 ? 2 : 1;
  const taken = avoid.map(([x, y]) => ({
    left: x - 14,
    top: y - 14,
    right: x + 14,
    bottom: y + 14,
  }));
  const out: PlacedLabel[] = [];
  const ordered = places
    .filter((p) => p.rank <= maxRank)
    .sort((a, b) => a.rank - b.rank || a.name.localeCompare(b.name));
  for (const place of ordered) {
    if (out.length >= limit) break;
    const at = project([place.long, place.lat]);
    if (!at || at[0] < 0 || at[0] > width || at[1] < 0 || at[1] > height) continue;
    const box = {
      left: at[0] - 4,
      top: at[1] - LABEL_HEIGHT / 2,
      right: at[0] + 8 + place.name.length * CHAR_WIDTH,
      bottom: at[1] + LABEL_HEIGHT / 2,
    };
    if (box.right > width) continue;
    const hit = taken.some(
      (t) => box.left < t.right && t.left < box.right && box.top < t.bottom && t.top < box.bottom,
    );
    if (hit) continue;
    taken.push(box);
    out.push({ place, x: at[0], y: at[1] });
  }
  return out;
}
