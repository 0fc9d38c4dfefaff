// Web Mercator camera for the offline map: the same zoom levels as the tile maps, so zoom 14
// shows a few streets' width. Pure arithmetic; the drawing builds d3's Mercator from the same
// `mercatorParams`, so taps and drawing agree.
import { normalizeLatLng, type LatLng } from './map_types';

export const MIN_ZOOM = 2;
export const MAX_ZOOM = 18;
const TILE_SIZE = 256;

export interface Camera {
  center: LatLng;
  zoom: number;
}

export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** Mercator cannot show the poles; the camera stays within its square. */
const MAX_MERCATOR_LAT = 85;

/** Scale, centre and translation as d3's `geoMercator` takes them. */
export function mercatorParams(camera: Camera, width: number, height: number) {
  return {
    scale: (TILE_SIZE * 2 ** camera.zoom) / (2 * Math.PI),
    center: [camera.center.longitude, camera.center.latitude] as [number, number],
    translate: [width / 2, height / 2] as [number, number],
  };
}

const RAD = Math.PI / 180;
const mercY = (latitude: number) => Math.log(Math.tan(Math.PI / 4 + (latitude * RAD) / 2));

/** Screen position of a point (x to the right, y down). */
export function latLngToPoint(
  camera: Camera,
  width: number,
  height: number,
  at: LatLng,
): [number, number] {
  const { scale } = mercatorParams(camera, width, height);
  const x = width / 2 + scale * (at.longitude - camera.center.longitude) * RAD;
  const y = height / 2 - scale * (mercY(at.latitude) - mercY(camera.center.latitude));
  return [x, y];
}

/** The true coordinates under a point of the view. */
export function pointToLatLng(
  camera: Camera,
  width: number,
  height: number,
  x: number,
  y: number,
): LatLng {
  const { scale } = mercatorParams(camera, width, height);
  const lng = camera.center.longitude + (x - width / 2) / scale / RAD;
  const my = mercY(camera.center.latitude) - (y - height / 2) / scale;
  const lat = (2 * Math.atan(Math.exp(my)) - Math.PI / 2) / RAD;
  return normalizeLatLng(lat, lng);
}

/** The camera after the content was dragged by dx, dy pixels. */
export function panned(
  camera: Camera,
  width: number,
  height: number,
  dx: number,
  dy: number,
): Camera {
  const center = pointToLatLng(camera, width, height, width / 2 - dx, height / 2 - dy);
  return {
    zoom: camera.zoom,
    center: {
      latitude: Math.max(-MAX_MERCATOR_LAT, Math.min(MAX_MERCATOR_LAT, center.latitude)),
      longitude: center.longitude,
    },
  };
}

/** West, south, east, north of what the view shows. */
export function visibleBounds(
  camera: Camera,
  width: number,
  height: number,
): [number, number, number, number] {
  const topLeft = pointToLatLng(camera, width, height, 0, 0);
  const bottomRight = pointToLatLng(camera, width, height, width, height);
  return [topLeft.longitude, bottomRight.latitude, bottomRight.longitude, topLeft.latitude];
}

/** A round grid step of about a quarter of the view's width, in degrees. */
export function gridStep(camera: Camera, width: number): number {
  const degreesWide = (360 * width) / (TILE_SIZE * 2 ** camera.zoom);
  const rough = degreesWide / 4;
  const power = 10 ** Math.floor(Math.log10(rough));
  const [step] = [1, 2, 5, 10].map((m) => m * power).filter((s) => s >= rough);
  return step ?? 10 * power;
}

/**
 * The box the grid lines are drawn in: what the view shows, widened to whole steps. A grid over
 * the whole world at a street-level step has tens of thousands of lines and stalls the page.
 */
export function gridExtent(
  camera: Camera,
  width: number,
  height: number,
  step: number,
): [[number, number], [number, number]] {
  const [west, south, east, north] = visibleBounds(camera, width, height);
  const down = (v: number) => Math.floor(v / step) * step - step;
  const up = (v: number) => Math.ceil(v / step) * step + step;
  const s = Math.max(-MAX_MERCATOR_LAT, down(south));
  const n = Math.min(MAX_MERCATOR_LAT, up(north));
  // Across the antimeridian the box runs on past 180 degrees east, which the sphere wraps.
  const unwrappedEast = west > east ? east + 360 : east;
  const w = down(west);
  const e = up(unwrappedEast);
  if (e - w >= 360)
    return [
      [-180, s],
      [180, n],
    ];
  return [
    [w, s],
    [e, n],
  ];
}

export type Bounds = [number, number, number, number];

/** Whether two west-south-east-north boxes overlap; one across the antimeridian counts as wide. */
export function intersects(a: Bounds, b: Bounds): boolean {
  const lngOverlap = a[0] > a[2] || b[0] > b[2] || (a[0] <= b[2] && b[0] <= a[2]);
  return lngOverlap && a[1] <= b[3] && b[1] <= a[3];
}

/** The camera at `zoom` that keeps the point under x, y of the view where it is. */
export function zoomedAt(
  camera: Camera,
  width: number,
  height: number,
  x: number,
  y: number,
  zoom: number,
): Camera {
  const z = clampZoom(zoom);
  const fixed = pointToLatLng(camera, width, height, x, y);
  const center = pointToLatLng({ center: fixed, zoom: z }, width, height, width - x, height - y);
  return {
    zoom: z,
    center: {
      latitude: Math.max(-MAX_MERCATOR_LAT, Math.min(MAX_MERCATOR_LAT, center.latitude)),
      longitude: center.longitude,
    },
  };
}

/** The zoom of a pinch: each doubling of the fingers' distance is one zoom level. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0) || !(distance > 0)) return startZoom;
  return clampZoom(startZoom + Math.log2(distance / startDistance));
}

/** The zoom after a wheel turn: a usual notch (100 pixels) is half a level. */
export function wheelZoom(zoom: number, deltaY: number): number {
  return clampZoom(zoom - deltaY / 200);
}
