// Open Location Codes ("plus codes"): a short code for any point, about 14 by 14 metres at ten
// digits, that map apps read. Places without a postal code use it to stay findable.

const ALPHABET = '23456789CFGHJMPQRVWX';
const PAIR_LENGTH = 10;
const MAX_LENGTH = 15;
const GRID_ROWS = 5;
const GRID_COLUMNS = 4;
// Whole steps per degree at the finest length, so that every digit comes from integers and points
// on cell edges land in the cell above and to the right, as the reference encoder puts them.
const LAT_STEPS = 8000 * GRID_ROWS ** (MAX_LENGTH - PAIR_LENGTH);
const LNG_STEPS = 8000 * GRID_COLUMNS ** (MAX_LENGTH - PAIR_LENGTH);

/**
 * Whole steps from `origin` up to a coordinate, taken from its decimal digits without floating-point
 * error: 40.6 * 25e6 is a hair short of 1015000000 in doubles, and a point on a cell edge belongs
 * to the cell above or to the right of it.
 */
function stepsAbove(degrees: number, origin: number, perDegree: number): number {
  if (!Number.isFinite(degrees)) throw new RangeError(`${degrees} is not a coordinate`);
  // The shortest decimal that reads back as this number, as mantissa digits and a power of ten.
  const [mantissa, exponent = '0'] = degrees.toExponential().split('e');
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const sign = degrees < 0 ? -1n : 1n;
  const scale = fraction.length - Number(exponent);
  let scaled = sign * BigInt(whole + fraction) * BigInt(perDegree);
  if (scale < 0) scaled *= 10n ** BigInt(-scale);
  const unit = 10n ** BigInt(Math.max(scale, 0));
  scaled -= BigInt(origin) * BigInt(perDegree) * unit;
  const steps = scaled / unit; // BigInt division rounds toward zero
  return Number(scaled < 0n && steps * unit !== scaled ? steps - 1n : steps);
}

/** The code of a point, ten digits ("7HMGQMJ7+XQ") unless another length is asked. */
export function plusCode(latitude: number, longitude: number, length = PAIR_LENGTH): string {
  if (!Number.isInteger(length) || length < 2 || (length < PAIR_LENGTH && length % 2 === 1)) {
    throw new RangeError(`a plus code cannot have ${length} digits`);
  }
  length = Math.min(length, MAX_LENGTH);
  let lat = stepsAbove(latitude, -90, LAT_STEPS);
  lat = Math.min(Math.max(lat, 0), 180 * LAT_STEPS - 1);
  let lng = stepsAbove(longitude, -180, LNG_STEPS);
  lng = ((lng % (360 * LNG_STEPS)) + 360 * LNG_STEPS) % (360 * LNG_STEPS);

  let reversed = '';
  if (length > PAIR_LENGTH) {
    for (let i = 0; i < MAX_LENGTH - PAIR_LENGTH; i++) {
      reversed += ALPHABET[(lat % GRID_ROWS) * GRID_COLUMNS + (lng % GRID_COLUMNS)];
      lat = Math.floor(lat / GRID_ROWS);
      lng = Math.floor(lng / GRID_COLUMNS);
    }
  } else {
    lat = Math.floor(lat / GRID_ROWS ** (MAX_LENGTH - PAIR_LENGTH));
    lng = Math.floor(lng / GRID_COLUMNS ** (MAX_LENGTH - PAIR_LENGTH));
  }
  for (let i = 0; i < PAIR_LENGTH / 2; i++) {
    reversed += ALPHABET[lng % 20] + ALPHABET[lat % 20];
    lat = Math.floor(lat / 20);
    lng = Math.floor(lng / 20);
  }
  const digits = [...reversed].reverse().join('');
  const kept = digits.slice(0, length).padEnd(8, '0');
  return `${kept.slice(0, 8)}+${kept.slice(8)}`;
}

/**
 * The code without its first four digits ("QMJ7+XQ"), which a reader recovers from a town named
 * next to it, when the town lies within reach (0.3 degrees); else the whole code.
 */
export function shortPlusCode(
  latitude: number,
  longitude: number,
  near: { lat: number; lng: number } | null,
): string {
  const code = plusCode(latitude, longitude);
  if (!near) return code;
  const reach = Math.max(Math.abs(near.lat - latitude), Math.abs(near.lng - longitude));
  return reach < 0.3 ? code.slice(4) : code;
}
