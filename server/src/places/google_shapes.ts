// Answers in the shapes of Google's Places and Geocoding web services, so that the app's one
// places client reads either.
import { COUNTRY_NAMES, type Place } from './gazetteer';

interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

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

export function prediction(place: Place, query: string) {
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

export function placeResult(place: Place) {
  return {
    place_id: place.id,
    name: place.name,
    formatted_address: description(place),
    types: TYPES[place.kind],
    geometry: { location: { lat: place.lat, lng: place.lng } },
    address_components: addressComponents(place),
  };
}

/** A reverse-geocoding result for a point: its district (when not the town itself) and town. */
export function geocodeResult(area: Place, town: Place, lat: number, lng: number) {
  const district =
    area === town
      ? []
      : [{ long_name: area.name, short_name: area.name, types: ['sublocality', 'political'] }];
  return {
    place_id: area.id,
    formatted_address: [area === town ? '' : area.name, description(town)]
      .filter(Boolean)
      .join(', '),
    types: area === town ? ['locality', 'political'] : ['sublocality', 'political'],
    geometry: { location: { lat, lng }, location_type: 'APPROXIMATE' },
    address_components: [...district, ...addressComponents(town)],
  };
}
