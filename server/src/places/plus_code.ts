// Open Location Codes ("plus codes"): a short code for any point, about 14 by 14 metres,
// that map apps read. Places without a postal code use it to stay findable.

const ALPHABET = '23456789CFGHJMPQRVWX';
/** Ten digits: five pairs, each 20 times finer than the one before. */
const PAIRS = 5;
const FINEST = 8000; // 20 ** (PAIRS - 2): steps per degree of the last pair

/** The ten-digit code of a point, such as "7HMGQMJ7+XQ". */
export function plusCode(latitude: number, longitude: number): string {
  const lat = Math.min(Math.max(latitude, -90), 90);
  const lng = (((longitude + 180) % 360) + 360) % 360;
  let latSteps = Math.min(Math.floor((lat + 90) * FINEST), 180 * FINEST - 1);
  let lngSteps = Math.floor(lng * FINEST) % (360 * FINEST);
  let code = '';
  for (let i = 0; i < PAIRS; i++) {
    code = ALPHABET[latSteps % 20] + ALPHABET[lngSteps % 20] + code;
    latSteps = Math.floor(latSteps / 20);
    lngSteps = Math.floor(lngSteps / 20);
  }
  return `${code.slice(0, 8)}+${code.slice(8)}`;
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
