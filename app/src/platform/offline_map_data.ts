// Country outlines (Natural Earth, 1:50m) and the main towns drawn on the offline map.
import { geoBounds } from 'd3-geo';
import type { Feature, Geometry } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

import loadAtlas from './offline_map_atlas';
import type { MapPlace } from './offline_map_labels';

export interface Outline {
  feature: Feature<Geometry>;
  /** West, south, east, north; a shape across the antimeridian has west > east. */
  bounds: [number, number, number, number];
}

let outlines: Promise<Outline[]> | null = null;

/**
 * The outlines, read once. The atlas (about 750 KB) is read when a map is first drawn rather
 * than with the app; a failed read is tried again on the next call.
 */
export function loadCountryOutlines(): Promise<Outline[]> {
  outlines ??= loadAtlas().then(
    (atlas) => {
      const topology = atlas as Topology<{ countries: GeometryCollection }>;
      const collection = feature(topology, topology.objects.countries);
      return collection.features.map((f) => {
        const [[west, south], [east, north]] = geoBounds(f);
        return { feature: f as Feature<Geometry>, bounds: [west, south, east, north] };
      });
    },
    (error: unknown) => {
      outlines = null;
      throw error;
    },
  );
  return outlines;
}

export interface Town {
  name: string;
  latitude: number;
  longitude: number;
}

export const mainTowns: Town[] = [
  { name: 'Riyadh', latitude: 24.7136, longitude: 46.6753 },
  { name: 'Jeddah', latitude: 21.4858, longitude: 39.1925 },
  { name: 'Makkah', latitude: 21.4266, longitude: 39.8256 },
  { name: 'Madinah', latitude: 24.4686, longitude: 39.6142 },
  { name: 'Dammam', latitude: 26.4207, longitude: 50.0888 },
  { name: 'Khobar', latitude: 26.2172, longitude: 50.1971 },
  { name: 'Taif', latitude: 21.2703, longitude: 40.4158 },
  { name: 'Tabuk', latitude: 28.3838, longitude: 36.555 },
  { name: 'Buraydah', latitude: 26.326, longitude: 43.975 },
  { name: 'Abha', latitude: 18.2164, longitude: 42.5053 },
  { name: "Ha'il", latitude: 27.5114, longitude: 41.7208 },
  { name: 'Jizan', latitude: 16.8892, longitude: 42.5511 },
  { name: 'AlUla', latitude: 26.6085, longitude: 37.9232 },
  { name: 'Dubai', latitude: 25.2048, longitude: 55.2708 },
  { name: 'Abu Dhabi', latitude: 24.4539, longitude: 54.3773 },
  { name: 'Sharjah', latitude: 25.3463, longitude: 55.4209 },
  { name: 'Ajman', latitude: 25.4052, longitude: 55.5136 },
  { name: 'Al Ain', latitude: 24.2075, longitude: 55.7447 },
  { name: 'Ras Al Khaimah', latitude: 25.8007, longitude: 55.9762 },
  { name: 'Fujairah', latitude: 25.1288, longitude: 56.3265 },
];

let places: Promise<MapPlace[]> | null = null;

/** Within this of a main town, a registry place is that town: it is labelled once. */
const SAME_TOWN_KM = 5;

/**
 * The places the map names: the main towns first, then the towns and districts of the places
 * service's registry and its landmarks (its own chunk, fetched with the first map). A failed fetch leaves the main
 * towns and is tried again on the next call.
 */
export function loadMapPlaces(): Promise<MapPlace[]> {
  const main: MapPlace[] = mainTowns.map((t) => ({ ...t, rank: 0 }));
  places ??= import('./offline_map_places.json').then(
    (file) => {
      const rows = ((file as { default?: unknown }).default ?? file) as [
        string,
        number,
        number,
        number,
      ][];
      const near = (lat: number, lng: number, t: Town) =>
        Math.hypot(lat - t.latitude, (lng - t.longitude) * Math.cos((lat * Math.PI) / 180)) * 111 <
        SAME_TOWN_KM;
      const others = rows
        .filter(([, lat, lng]) => !mainTowns.some((t) => near(lat, lng, t)))
        .map(([name, latitude, longitude, rank]) => ({ name, latitude, longitude, rank }));
      return [...main, ...others];
    },
    () => {
      places = null;
      return main;
    },
  );
  return places;
}
