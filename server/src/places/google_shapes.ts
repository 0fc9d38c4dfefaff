// Answers in the shapes of Google's Places and Geocoding web services, so that the app's one
// places client reads either. The schemas are also the routes' answer schemas: the serializer
// drops any key missing here and writes optional keys after the others.
import { Type, type Static } from '@sinclair/typebox';

import { COUNTRY_NAMES, type Location, type Place } from './gazetteer';
import { plusCode, shortPlusCode } from './plus_code';

const text = Type.String();
const texts = Type.Array(text);
const point = Type.Object({ lat: Type.Number(), lng: Type.Number() });

const AddressComponentSchema = Type.Object({ long_name: text, short_name: text, types: texts });
type AddressComponent = Static<typeof AddressComponentSchema>;
const addressList = Type.Array(AddressComponentSchema);

export const PredictionSchema = Type.Object({
  description: text,
  place_id: text,
  reference: text,
  types: texts,
  matched_substrings: Type.Array(Type.Object({ offset: Type.Integer(), length: Type.Integer() })),
  structured_formatting: Type.Object({ main_text: text, secondary_text: text }),
  terms: Type.Array(Type.Object({ offset: Type.Integer(), value: text })),
});
export type Prediction = Static<typeof PredictionSchema>;

export const PlaceResultSchema = Type.Object({
  place_id: text,
  name: text,
  formatted_address: text,
  types: texts,
  geometry: Type.Object({ location: point }),
  address_components: addressList,
});
export type PlaceResult = Static<typeof PlaceResultSchema>;

export const GeocodeResultSchema = Type.Object({
  place_id: text,
  formatted_address: text,
  types: texts,
  geometry: Type.Object({ location: point, location_type: text }),
  address_components: addressList,
  plus_code: Type.Object({ global_code: text, compound_code: text }),
});
export type GeocodeResult = Static<typeof GeocodeResultSchema>;

/** Every answer names its outcome ("OK", "ZERO_RESULTS", "INVALID_REQUEST", "NOT_FOUND"). */
const status = Type.String();
export const AutocompleteAnswerSchema = Type.Object({
  status,
  predictions: Type.Array(PredictionSchema),
});
export const DetailsAnswerSchema = Type.Object({
  status,
  result: Type.Optional(PlaceResultSchema),
  html_attributions: Type.Optional(texts),
});
export const GeocodeAnswerSchema = Type.Object({
  status,
  results: Type.Array(GeocodeResultSchema),
});

const TYPES: Record<Place['kind'], string[]> = {
  city: ['locality', 'political', 'geocode'],
  airport: ['airport', 'point_of_interest', 'establishment'],
  venue: ['point_of_interest', 'establishment'],
};

function secondaryText(place: Place): string {
  const parts = place.kind === 'city' ? [place.region] : [place.locality];
  return [...parts, COUNTRY_NAMES[place.country]].filter(Boolean).join(', ');
}

export function description(place: Place): string {
  return `${place.name}, ${secondaryText(place)}`;
}

export function addressComponents(place: Place): AddressComponent[] {
  const list: AddressComponent[] = [];
  if (place.kind !== 'city') {
    list.push({ long_name: place.name, short_name: place.name, types: TYPES[place.kind] });
  }
  const town = place.kind === 'city' ? place.name : place.locality;
  list.push({ long_name: town, short_name: town, types: ['locality', 'political'] });
  if (place.region) {
    list.push({
      long_name: place.region,
      short_name: place.region,
      types: ['administrative_area_level_1', 'political'],
    });
  }
  list.push({
    long_name: COUNTRY_NAMES[place.country],
    short_name: place.country,
    types: ['country', 'political'],
  });
  return list;
}

export function prediction(place: Place, query: string): Prediction {
  const desc = description(place);
  const at = desc.toLowerCase().indexOf(query.trim().toLowerCase());
  return {
    description: desc,
    place_id: place.id,
    reference: place.id,
    types: TYPES[place.kind],
    matched_substrings:
      at >= 0 && query.trim() ? [{ offset: at, length: query.trim().length }] : [],
    structured_formatting: { main_text: place.name, secondary_text: secondaryText(place) },
    terms: desc.split(', ').map((value, i, all) => ({
      offset: all.slice(0, i).reduce((n, t) => n + t.length + 2, 0),
      value,
    })),
  };
}

export function placeResult(place: Place): PlaceResult {
  return {
    place_id: place.id,
    name: place.name,
    formatted_address: description(place),
    types: TYPES[place.kind],
    geometry: { location: { lat: place.lat, lng: place.lng } },
    address_components: addressComponents(place),
  };
}

/** How an address line shows a part that is not known at a point. */
export const UNKNOWN_PART = '-';

const PLACE_TYPES: Record<Place['kind'], string[]> = {
  city: ['neighborhood', 'political'],
  airport: TYPES.airport,
  venue: TYPES.venue,
};

/**
 * A reverse-geocoding result for a point: the named place there (district, landmark or
 * airport), its town (or, outside every town, its region), the point's plus code and the
 * country. The registry has no postal codes, so none is given. `formatted_address` is the
 * four-part line the app builds from the parts: place, town, postal or plus code, country.
 */
export function geocodeResult(found: Location, lat: number, lng: number): GeocodeResult {
  const { place, town, region, country } = found;
  const townName = town?.name ?? region;
  const code = shortPlusCode(lat, lng, town);
  const countryName = COUNTRY_NAMES[country];
  const components: AddressComponent[] = [];
  if (place) {
    components.push({
      long_name: place.name,
      short_name: place.name,
      types: PLACE_TYPES[place.kind],
    });
  }
  if (town) {
    components.push({
      long_name: town.name,
      short_name: town.name,
      types: ['locality', 'political'],
    });
  }
  if (region) {
    components.push({
      long_name: region,
      short_name: region,
      types: ['administrative_area_level_1', 'political'],
    });
  }
  components.push({ long_name: countryName, short_name: country, types: ['country', 'political'] });
  const parts = [place?.name, townName, code, countryName].map((part) => part || UNKNOWN_PART);
  return {
    place_id: place?.id ?? town?.id ?? `point.${lat.toFixed(5)}.${lng.toFixed(5)}`,
    formatted_address: parts.join(', '),
    types: place ? PLACE_TYPES[place.kind] : town ? ['locality', 'political'] : ['plus_code'],
    geometry: { location: { lat, lng }, location_type: 'APPROXIMATE' },
    address_components: components,
    plus_code: {
      global_code: plusCode(lat, lng),
      compound_code: [code, [town?.name, countryName].filter(Boolean).join(', ')].join(' '),
    },
  };
}
