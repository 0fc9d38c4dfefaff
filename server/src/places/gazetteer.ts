import { createRequire } from 'node:module';

import { landmarks } from './landmarks';
import { foldName, matchRank } from './text_match';

export type CountryCode = 'SA' | 'AE';
export type PlaceKind = 'city' | 'airport' | 'venue';

export interface Place {
  id: string;
  name: string;
  kind: PlaceKind;
  country: CountryCode;
  /** The town or city (for a city, itself). */
  locality: string;
  /** Emirate or region; "" when unknown. */
  region: string;
  lat: number;
  lng: number;
  /** Folded forms of the name and its aliases, for matching. */
  keys: string[];
  /** A main city that names the town of the districts around it. */
  major?: boolean;
}

export const COUNTRY_NAMES: Record<CountryCode, string> = {
  SA: 'Saudi Arabia',
  AE: 'United Arab Emirates',
};

// English names that people type for places the registry spells in transliteration.
const CITY_ALIASES: Record<string, string[]> = {
  Makkah: ['Mecca'],
  Madinah: ['Medina'],
  'Ad Dir‘īyah': ['Diriyah'],
};

// The registry lists many districts as towns; an address names the main city they belong to.
const MAJOR_CITIES = new Set([
  'Riyadh',
  'Jeddah',
  'Makkah',
  'Madinah',
  'Dammam',
  'Khobar',
  'Dhahran',
  'Ta’if',
  'Tabuk',
  'Buraydah',
  'Abha',
  'Khamis Mushait',
  "Ha'il",
  'Jizan',
  'Al Jubayl',
  'Yanbu',
  'Dubai',
  'Abu Dhabi',
  'Sharjah',
  'Ajman',
  'Al Ain City',
  'Ras Al Khaimah',
  'Fujairah',
  'Umm Al Quwain City',
]);
const MAJOR_CITY_REACH_KM = 30;
/** A point farther than this from every town lies in no town: its region names it. */
const TOWN_REACH_KM = 40;
/** How far a district or landmark names the points around it. */
const PLACE_REACH_KM = 3;

/** What an address says about a point; null parts are unknown there. */
export interface Location {
  place: Place | null;
  town: Place | null;
  region: string;
  country: CountryCode;
}

/** The preprocessed registry file (see server/scripts/build_places_data.mjs). */
interface RegistryFile {
  regions: string[];
  places: [name: string, lat: number, lng: number, country: string, region: number][];
}

const isCountry = (code: string): code is CountryCode => code === 'SA' || code === 'AE';

function loadPlaces(): Place[] {
  const require = createRequire(import.meta.url);
  const registry = require('./registry/geonames_sa_ae.json') as RegistryFile;
  const places: Place[] = [];
  for (const [name, lat, lng, country, region] of registry.places) {
    if (!isCountry(country) || !Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    places.push({
      id: `city.${country}.${lat.toFixed(5)}.${lng.toFixed(5)}`,
      name,
      kind: 'city',
      country,
      locality: name,
      region: registry.regions[region] ?? '',
      lat,
      lng,
      keys: [name, ...(CITY_ALIASES[name] ?? [])].map(foldName),
      major: MAJOR_CITIES.has(name),
    });
  }
  for (const mark of landmarks) {
    places.push({
      id: `${mark.kind}.${mark.slug}`,
      name: mark.name,
      kind: mark.kind,
      country: mark.country,
      locality: mark.locality,
      region: regionNear(places, mark.country, mark.lat, mark.lng),
      lat: mark.lat,
      lng: mark.lng,
      keys: [mark.name, ...(mark.aliases ?? [])].map(foldName),
    });
  }
  return places;
}

/** The region of the nearest registry town of the same country. */
function regionNear(places: Place[], country: CountryCode, lat: number, lng: number): string {
  let best: Place | undefined;
  let bestKm = Infinity;
  for (const place of places) {
    if (place.kind !== 'city' || place.country !== country) continue;
    const km = distanceKm(lat, lng, place.lat, place.lng);
    if (km < bestKm) [best, bestKm] = [place, km];
  }
  return best?.region ?? '';
}

const KIND_ORDER: Record<PlaceKind, number> = { city: 0, airport: 1, venue: 2 };

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The places of Saudi Arabia and the United Arab Emirates the local places service knows. */
export class Gazetteer {
  private readonly byId: Map<string, Place>;

  constructor(readonly places: Place[] = loadPlaces()) {
    this.byId = new Map(places.map((p) => [p.id, p]));
  }

  find(id: string): Place | undefined {
    return this.byId.get(id);
  }

  /** Places whose name or alias starts with the query, or has a word that does; best first. */
  search(query: string, countries: readonly CountryCode[], limit: number): Place[] {
    const folded = foldName(query);
    if (!folded) return [];
    const hits: { place: Place; rank: number }[] = [];
    for (const place of this.places) {
      if (!countries.includes(place.country)) continue;
      let best: number | null = null;
      for (const key of place.keys) {
        const rank = matchRank(key, folded);
        if (rank !== null && (best === null || rank < best)) best = rank;
      }
      if (best !== null) hits.push({ place, rank: best });
    }
    hits.sort(
      (a, b) =>
        a.rank - b.rank ||
        KIND_ORDER[a.place.kind] - KIND_ORDER[b.place.kind] ||
        a.place.name.length - b.place.name.length ||
        a.place.name.localeCompare(b.place.name),
    );
    return hits.slice(0, limit).map((h) => h.place);
  }

  /**
   * What lies at a point: the town it belongs to (the nearest registry town within
   * `TOWN_REACH_KM`, or the main city of that town's region when one is near), the nearest named
   * place below town level (a district, landmark or airport within `PLACE_REACH_KM`), and the
   * region and country of the nearest town within `maxKm`. Undefined when no town is that near.
   */
  locate(lat: number, lng: number, maxKm: number): Location | undefined {
    const nearestTown = this.nearest(lat, lng, maxKm, (p) => p.kind === 'city');
    if (!nearestTown) return undefined;
    const townKm = distanceKm(lat, lng, nearestTown.lat, nearestTown.lng);
    const town =
      townKm > TOWN_REACH_KM
        ? null
        : ((nearestTown.major ? nearestTown : undefined) ??
          this.nearest(
            nearestTown.lat,
            nearestTown.lng,
            MAJOR_CITY_REACH_KM,
            (p) =>
              p.kind === 'city' &&
              !!p.major &&
              p.region === nearestTown.region &&
              p.country === nearestTown.country,
          ) ??
          nearestTown);
    const place =
      this.nearest(
        lat,
        lng,
        PLACE_REACH_KM,
        (p) => p !== town && !(p.kind === 'city' && p.major),
      ) ?? null;
    return {
      place,
      town: place && place.kind !== 'city' ? (this.townNamed(place) ?? town) : town,
      region: nearestTown.region,
      country: nearestTown.country,
    };
  }

  /** The registry town a landmark names as its locality, for its place in an address. */
  private townNamed(place: Place): Place | null {
    const key = foldName(place.locality);
    let best: Place | null = null;
    let bestKm = Infinity;
    for (const p of this.places) {
      if (p.kind !== 'city' || p.country !== place.country || !p.keys.includes(key)) continue;
      const km = distanceKm(place.lat, place.lng, p.lat, p.lng);
      if (km < bestKm) [best, bestKm] = [p, km];
    }
    return best;
  }

  private nearest(
    lat: number,
    lng: number,
    maxKm: number,
    accept: (place: Place) => boolean,
  ): Place | undefined {
    let best: Place | undefined;
    let bestKm = maxKm;
    for (const place of this.places) {
      if (!accept(place)) continue;
      const km = distanceKm(lat, lng, place.lat, place.lng);
      if (km <= bestKm) [best, bestKm] = [place, km];
    }
    return best;
  }
}
