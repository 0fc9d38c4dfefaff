import { geoBounds } from 'd3-geo';
import type { Feature, Geometry } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

import type { MapPlace } from './live_map';

export interface Outline {
  feature: Feature<Geometry>;
  /** West, south, east, north; a shape across the antimeridian has west > east. */
  bounds: [number, number, number, number];
}

let outlines: Promise<Outline[]> | null = null;
let places: Promise<MapPlace[]> | null = null;

/**
 * The country outlines the app's keyless map draws (Natural Earth 1:50m), in a chunk of their
 * own fetched with the first map; a failed fetch is tried again next time.
 */
export function loadOutlines(): Promise<Outline[]> {
  outlines ??= import('world-atlas/countries-50m.json').then(
    (file) => {
      const topology = ((file as { default?: unknown }).default ?? file) as Topology<{
        countries: GeometryCollection;
      }>;
      return feature(topology, topology.objects.countries).features.map((f) => {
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

/** The towns, districts and landmarks the app's keyless map names (the places registry's). */
export function loadPlaces(): Promise<MapPlace[]> {
  places ??= import('../../../app/src/platform/offline_map_places.json').then(
    (file) => {
      const rows = ((file as { default?: unknown }).default ?? file) as unknown[];
      return rows.flatMap((row): MapPlace[] => {
        if (!Array.isArray(row)) return [];
        const [name, lat, long, rank] = row as unknown[];
        return typeof name === 'string' && typeof lat === 'number' && typeof long === 'number'
          ? [{ name, lat, long, rank: typeof rank === 'number' ? rank : 1 }]
          : [];
      });
    },
    () => {
      places = null;
      return [];
    },
  );
  return places;
}
