// Airports and major venues of Saudi Arabia and the United Arab Emirates, which the city
// registry does not list. Coordinates are the places' published positions.

export interface Landmark {
  /**
   * Distinct for each entry in the list below. An airport uses its code in lower case ('ruh' for
   * RUH), a venue one lower-case word or several joined by hyphens ('kingdom-centre'). Neither the
   * type nor the helpers check this, so a repeated slug would still compile.
   */
  slug: string;
  name: string;
  /**
   * Filled in by the two helpers below, so the list entries never spell it out.
   */
  kind: 'airport' | 'venue';
  /**
   * A further country needs more than a wider type here: countriesOf in plugin.ts drops every code
   * but these two.
   */
  country: 'SA' | 'AE';
  /** The town or city the place belongs to. */
  locality: string;
  /**
   * Decimal degrees, north and east positive. In this list latitudes run from 18.2404 to 28.3654
   * and longitudes from 36.6189 to 56.324, so a first number larger than the second means the pair
   * is swapped. A plain range check would not notice, since 46.6988, 24.9576 is also a valid point
   * on Earth.
   */
  lat: number;
  lng: number;
  /** Other names a person may type, such as the airport code. */
  aliases?: string[];
}

/**
 * The code is required and becomes the only alias: 'RUH' is stored as ['RUH']. The slug is passed
 * separately and not derived from the code, so both must be kept in step by hand.
 */
const airport = (
  slug: string,
  name: string,
  country: 'SA' | 'AE',
  locality: string,
  lat: number,
  lng: number,
  code: string,
): Landmark => ({ slug, name, kind: 'airport', country, locality, lat, lng, aliases: [code] });

/**
 * Takes the aliases as a list and hands them on unchanged. Without them, as for 'masmak', the
 * entry still has an aliases key whose value is undefined, so readers must allow for that before
 * looping over it.
 */
const venue = (
  slug: string,
  name: string,
  country: 'SA' | 'AE',
  locality: string,
  lat: number,
  lng: number,
  aliases?: string[],
): Landmark => ({ slug, name, kind: 'venue', country, locality, lat, lng, aliases });

/**
 * Built once when the module loads and shared by its importers, so a change made to the array or
 * an entry at run time would be seen by all of them. Airports come first, then venues, with Saudi
 * Arabia before the Emirates in both groups. A locality may repeat, as Dubai does with two
 * airports, and an alias may name the wider area, as 'Palm Jumeirah' does for the hotel.
 */
export const landmarks: Landmark[] = [
  airport('ruh', 'King Khalid International Airport', 'SA', 'Riyadh', 24.9576, 46.6988, 'RUH'),
  airport('jed', 'King Abdulaziz International Airport', 'SA', 'Jeddah', 21.6796, 39.1565, 'JED'),
  airport('dmm', 'King Fahd International Airport', 'SA', 'Dammam', 26.4712, 49.7979, 'DMM'),
  airport(
    'med',
    'Prince Mohammad bin Abdulaziz International Airport',
    'SA',
    'Medina',
    24.5534,
    39.7051,
    'MED',
  ),
  airport('ahb', 'Abha International Airport', 'SA', 'Abha', 18.2404, 42.6567, 'AHB'),
  airport('tif', 'Taif International Airport', 'SA', 'Taif', 21.4834, 40.5443, 'TIF'),
  airport('tuu', 'Prince Sultan bin Abdulaziz Airport', 'SA', 'Tabuk', 28.3654, 36.6189, 'TUU'),
  airport(
    'elq',
    'Prince Nayef bin Abdulaziz International Airport',
    'SA',
    'Buraydah',
    26.3028,
    43.7744,
    'ELQ',
  ),
  airport('has', "Ha'il International Airport", 'SA', "Ha'il", 27.4379, 41.6863, 'HAS'),
  airport('ulh', 'AlUla International Airport', 'SA', 'AlUla', 26.4833, 38.1167, 'ULH'),
  airport('dxb', 'Dubai International Airport', 'AE', 'Dubai', 25.2532, 55.3657, 'DXB'),
  airport('dwc', 'Al Maktoum International Airport', 'AE', 'Dubai', 24.8964, 55.1614, 'DWC'),
  airport('auh', 'Zayed International Airport', 'AE', 'Abu Dhabi', 24.433, 54.6511, 'AUH'),
  airport('shj', 'Sharjah International Airport', 'AE', 'Sharjah', 25.3286, 55.5172, 'SHJ'),
  airport(
    'rkt',
    'Ras Al Khaimah International Airport',
    'AE',
    'Ras al-Khaimah',
    25.6135,
    55.9388,
    'RKT',
  ),
  airport('fjr', 'Fujairah International Airport', 'AE', 'Fujairah', 25.1122, 56.324, 'FJR'),
  airport('aan', 'Al Ain International Airport', 'AE', 'Al Ain City', 24.2617, 55.6092, 'AAN'),

  venue('kingdom-centre', 'Kingdom Centre', 'SA', 'Riyadh', 24.7114, 46.6744, ['Kingdom Tower']),
  venue('al-faisaliah', 'Al Faisaliah Tower', 'SA', 'Riyadh', 24.6903, 46.6853),
  venue('kafd', 'King Abdullah Financial District', 'SA', 'Riyadh', 24.7634, 46.6406, ['KAFD']),
  venue(
    'ricec',
    'Riyadh International Convention and Exhibition Center',
    'SA',
    'Riyadh',
    24.7547,
    46.7276,
  ),
  venue('king-fahd-stadium', 'King Fahd International Stadium', 'SA', 'Riyadh', 24.7892, 46.8397),
  venue('masmak', 'Masmak Fortress', 'SA', 'Riyadh', 24.6312, 46.7134),
  venue('at-turaif', 'At-Turaif District', 'SA', 'Diriyah', 24.7336, 46.5753, ['Diriyah']),
  venue('al-balad', 'Al-Balad Historic District', 'SA', 'Jeddah', 21.4858, 39.1862, [
    'Historic Jeddah',
  ]),
  venue('king-fahd-fountain', "King Fahd's Fountain", 'SA', 'Jeddah', 21.515, 39.144),
  venue('king-abdullah-sports-city', 'King Abdullah Sports City', 'SA', 'Jeddah', 21.7636, 39.1678),
  venue('masjid-al-haram', 'Masjid al-Haram', 'SA', 'Mecca', 21.4225, 39.8262, ['Grand Mosque']),
  venue('masjid-an-nabawi', 'Al-Masjid an-Nabawi', 'SA', 'Medina', 24.4672, 39.6112, [
    "Prophet's Mosque",
  ]),

  venue('burj-khalifa', 'Burj Khalifa', 'AE', 'Dubai', 25.1972, 55.2744),
  venue('dubai-mall', 'The Dubai Mall', 'AE', 'Dubai', 25.1985, 55.2796, ['Dubai Mall']),
  venue('dubai-opera', 'Dubai Opera', 'AE', 'Dubai', 25.1956, 55.2716),
  venue('dwtc', 'Dubai World Trade Centre', 'AE', 'Dubai', 25.2253, 55.2867, ['DWTC']),
  venue('expo-city', 'Expo City Dubai', 'AE', 'Dubai', 24.963, 55.149),
  venue('burj-al-arab', 'Burj Al Arab', 'AE', 'Dubai', 25.1412, 55.1852),
  venue('atlantis-palm', 'Atlantis The Palm', 'AE', 'Dubai', 25.1304, 55.1171, ['Palm Jumeirah']),
  venue('mall-of-the-emirates', 'Mall of the Emirates', 'AE', 'Dubai', 25.1181, 55.2006),
  venue('sheikh-zayed-mosque', 'Sheikh Zayed Grand Mosque', 'AE', 'Abu Dhabi', 24.4128, 54.475),
  venue('adnec', 'Abu Dhabi National Exhibition Centre', 'AE', 'Abu Dhabi', 24.4192, 54.4357, [
    'ADNEC',
  ]),
  venue('yas-marina-circuit', 'Yas Marina Circuit', 'AE', 'Abu Dhabi', 24.4672, 54.6031),
  venue('ferrari-world', 'Ferrari World Abu Dhabi', 'AE', 'Abu Dhabi', 24.4838, 54.6071),
  venue('louvre-abu-dhabi', 'Louvre Abu Dhabi', 'AE', 'Abu Dhabi', 24.5337, 54.3984),
  venue('emirates-palace', 'Emirates Palace', 'AE', 'Abu Dhabi', 24.4615, 54.3172),
];
