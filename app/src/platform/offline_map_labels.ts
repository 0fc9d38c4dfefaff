// What the offline map names and where: the opening zoom that shows a named place around the
// camera, and place labels laid out so that none overlaps another or the markers. Pure.
import type { LatLng } from './map_types';
import { latLngToPoint, MIN_ZOOM, type Camera } from './offline_map_projection';

export interface MapPlace {
  name: string;
  latitude: number;
  longitude: number;
  /** 0 for the main cities, 1 for other towns and districts, 2 for landmarks; lower first. */
  rank: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PlacedLabel {
  place: MapPlace;
  /** The place's dot on the view. */
  dot: [number, number];
  box: Box;
}

export const LABEL_FONT_SIZE = 11;
const LABEL_HEIGHT = LABEL_FONT_SIZE + 6;
/** Wide enough for the widest Latin capitals at this size, so text never leaves its box. */
const CHAR_WIDTH = LABEL_FONT_SIZE * 0.62;
const LABEL_PADDING = 8;
const DOT_GAP = 5;
/** The least zoom the map opens at: about the width of a country. */
const OPENING_MIN_ZOOM = Math.max(MIN_ZOOM, 5);
/** Towns and districts tell where one is; landmarks only add to them. */
const TOWN_RANK = 1;
/** A place this far inside the edges counts as seen. */
const EDGE_MARGIN = 24;

export function labelWidth(name: string): number {
  return Math.ceil(name.length * CHAR_WIDTH + LABEL_PADDING);
}

export function boxesOverlap(a: Box, b: Box): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

function inView(point: [number, number], width: number, height: number, margin: number) {
  return (
    point[0] >= margin &&
    point[0] <= width - margin &&
    point[1] >= margin &&
    point[1] <= height - margin
  );
}

/**
 * The zoom the map opens at on `center`: the requested one when a town or district is in view
 * there, else the closest lower zoom at which one is, so that a person sees where they are.
 */
export function openingZoom(
  center: LatLng,
  requested: number,
  places: readonly MapPlace[],
  width: number,
  height: number,
): number {
  if (!places.length || !width || !height) return requested;
  for (let zoom = Math.floor(requested); zoom > OPENING_MIN_ZOOM; zoom--) {
    const camera: Camera = { center, zoom: Math.min(zoom, requested) };
    const seen = places.some(
      (p) =>
        p.rank <= TOWN_RANK &&
        inView(latLngToPoint(camera, width, height, p), width, height, EDGE_MARGIN),
    );
    if (seen) return camera.zoom;
  }
  return Math.min(requested, OPENING_MIN_ZOOM);
}

/** Where a label may stand beside its dot, most preferred first. */
function candidateBoxes(dot: [number, number], width: number): Box[] {
  const [x, y] = dot;
  const h = LABEL_HEIGHT;
  return [
    { left: x + DOT_GAP, top: y - h / 2, width, height: h },
    { left: x - DOT_GAP - width, top: y - h / 2, width, height: h },
    { left: x - width / 2, top: y - DOT_GAP - h, width, height: h },
    { left: x - width / 2, top: y + DOT_GAP, width, height: h },
  ];
}

/**
 * The labels to draw: places in view, most important (then nearest the centre) first, each at
 * the first spot beside its dot that stays inside the view and clear of every label already
 * placed and of the `reserved` boxes (markers and their titles). A place with no such spot is
 * not labelled.
 */
export function layoutLabels(
  camera: Camera,
  width: number,
  height: number,
  places: readonly MapPlace[],
  reserved: readonly Box[],
  limit = 40,
): PlacedLabel[] {
  const seen = places
    .map((place) => ({ place, dot: latLngToPoint(camera, width, height, place) }))
    .filter(({ dot }) => inView(dot, width, height, 0));
  const cx = width / 2;
  const cy = height / 2;
  seen.sort(
    (a, b) =>
      a.place.rank - b.place.rank ||
      Math.hypot(a.dot[0] - cx, a.dot[1] - cy) - Math.hypot(b.dot[0] - cx, b.dot[1] - cy),
  );
  const placed: PlacedLabel[] = [];
  const taken: Box[] = [...reserved];
  for (const { place, dot } of seen) {
    if (placed.length >= limit) break;
    const box = candidateBoxes(dot, labelWidth(place.name)).find(
      (b) =>
        b.left >= 0 &&
        b.top >= 0 &&
        b.left + b.width <= width &&
        b.top + b.height <= height &&
        !taken.some((t) => boxesOverlap(t, b)),
    );
    if (!box) continue;
    placed.push({ place, dot, box });
    taken.push(box);
  }
  return placed;
}

/** The boxes a marker covers: its pin above the point and its title above the pin. */
export function markerBoxes(at: [number, number]): Box[] {
  const [x, y] = at;
  return [
    { left: x - 12, top: y - 35, width: 24, height: 36 },
    { left: x - MARKER_TITLE_WIDTH / 2, top: y - 54, width: MARKER_TITLE_WIDTH, height: 20 },
  ];
}

export const MARKER_TITLE_WIDTH = 120;
