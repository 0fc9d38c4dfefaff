/** The types a navigation parameter can have. */
export enum ParamType {
  int = 'int',
  double = 'double',
  String = 'String',
  bool = 'bool',
  DateTime = 'DateTime',
  DateTimeRange = 'DateTimeRange',
  LatLng = 'LatLng',
  Color = 'Color',
  FFPlace = 'FFPlace',
  FFUploadedFile = 'FFUploadedFile',
  JSON = 'JSON',
  DataStruct = 'DataStruct',
  Enum = 'Enum',
}

export interface LatLngValue {
  latitude: number;
  longitude: number;
}

export interface DateTimeRangeValue {
  start: Date;
  end: Date;
}

export interface PlaceValue {
  latLng: LatLngValue;
  name?: string;
  address?: string;
  city?: string;
  state?: string;
  country?: string;
  zipCode?: string;
}

export interface UploadedFileValue {
  name?: string | null;
  /**
   * Any indexed run of byte values will do, such as a Uint8Array or a plain array.
   */
  bytes?: ArrayLike<number> | null;
  height?: number | null;
  width?: number | null;
  blurHash?: string | null;
}

/**
 * The never return type lets the compiler narrow a value after a guard that calls this. The error
 * thrown here is caught in serializeParam, where it becomes a log line and null.
 */
function fail(what: string): never {
  throw new TypeError(`expected ${what}`);
}

function intText(value: unknown): string {
  if (typeof value === 'bigint') return value.toString();
  // Fractions, NaN and infinities are refused rather than rounded: 2.5 throws.
  if (typeof value !== 'number' || !Number.isInteger(value)) fail('an integer');
  return String(value);
}

/** Decimal text of a real number; whole numbers keep ".0" (24 → "24.0"). */
export function doubleText(value: unknown): string {
  if (typeof value !== 'number') fail('a number');
  const text = String(value);
  // Large numbers print with an exponent, and ".0" after "1e+21" would not be a number, so such
  // texts stay as they are.
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

function millis(value: unknown): number {
  // An invalid Date is still a Date instance, so the NaN check is what keeps "NaN" out of the
  // text.
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) fail('a date');
  return value.getTime();
}

function latLngText(value: unknown): string {
  const v = value as LatLngValue | null;
  if (!v || typeof v.latitude !== 'number' || typeof v.longitude !== 'number') fail('a LatLng');
  // Both parts go through doubleText, so latitude 24 and longitude -46 give "24.0,-46.0".
  return `${doubleText(v.latitude)},${doubleText(v.longitude)}`;
}

function hex2(n: number): string {
  // Padding keeps each channel two digits wide: 5 becomes "05", without which the colour would
  // lose a digit.
  return n.toString(16).padStart(2, '0');
}

/** Colours are CSS texts already; a 0xAARRGGBB number is written as one. */
function colorText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail('a colour');
  // Each channel is shifted down to the lowest byte and masked: 0xff249689 gives a 0xff, r 0x24, g
  // 0x96 and b 0x89. A number with no alpha byte, such as 0x249689, has a = 0 and comes out fully
  // transparent.
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  // Alpha is scaled to 0–1 with at most three decimals, and Number drops trailing zeros: 0x33 is
  // 51 / 255, "0.200", written as 0.2.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

function placeText(value: unknown): string {
  const p = value as PlaceValue | null;
  if (!p || typeof p !== 'object') fail('a place');
  // The position is required: a place without a valid latLng throws in latLngText, so no text is
  // made for it. The other fields default to ''.
  return JSON.stringify({
    latLng: latLngText(p.latLng),
    name: p.name ?? '',
    address: p.address ?? '',
    city: p.city ?? '',
    state: p.state ?? '',
    country: p.country ?? '',
    zipCode: p.zipCode ?? '',
  });
}

function uploadedFileText(value: unknown): string {
  const f = value as UploadedFileValue | null;
  if (!f || typeof f !== 'object') fail('a file');
  // JSON.stringify would write a typed array as an object with index keys, so the bytes are copied
  // into a plain array first.
  return JSON.stringify({
    name: f.name ?? null,
    bytes: f.bytes ? Array.from(f.bytes) : [],
    height: f.height ?? null,
    width: f.width ?? null,
    blurHash: f.blurHash ?? null,
  });
}

/**
 * Recognises a record by its two methods, not by its class. A plain object with the same data
 * fails the test and is written as null.
 */
function isRecord(value: unknown): value is { serialize(): string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { serialize?: unknown }).serialize === 'function' &&
    typeof (value as { toSerializableMap?: unknown }).toSerializableMap === 'function'
  );
}

/** Enumeration members: named objects (`{ name }`) or string members of a TS enum. */
function enumText(value: unknown): string | null {
  // A string is passed through without checking that it belongs to an enumeration.
  if (typeof value === 'string') return value;
  const name = (value as { name?: unknown } | null)?.name;
  return typeof value === 'object' && typeof name === 'string' ? name : null;
}

/**
 * Writes one value, never a list. Most types throw on a value of the wrong kind, while DataStruct
 * and Enum return null without an error; serializeParam treats the two differently for list
 * elements.
 */
function serializeOne(value: unknown, type: ParamType): string | null {
  if (value == null) return null;
  switch (type) {
    case ParamType.int:
      return intText(value);
    case ParamType.double:
      return doubleText(value);
    case ParamType.String:
      return typeof value === 'string' ? value : fail('a text');
    case ParamType.bool:
      return typeof value === 'boolean' ? String(value) : fail('a bool');
    case ParamType.DateTime:
      return String(millis(value));
    case ParamType.DateTimeRange: {
      const range = value as DateTimeRangeValue;
      return `${millis(range.start)}|${millis(range.end)}`;
    }
    case ParamType.LatLng:
      return latLngText(value);
    case ParamType.Color:
      return colorText(value);
    case ParamType.FFPlace:
      return placeText(value);
    case ParamType.FFUploadedFile:
      return uploadedFileText(value);
    case ParamType.JSON:
      // JSON.stringify returns undefined for a value such as a function, which is turned into null
      // here.
      return JSON.stringify(value) ?? null;
    case ParamType.DataStruct:
      return isRecord(value) ? value.serialize() : null;
    case ParamType.Enum:
      return enumText(value);
    default:
      return fail('a known parameter type');
  }
}

/** Text form of a navigation parameter; none for a none value or one that cannot be written. */
export function serializeParam(value: unknown, type: ParamType, isList = false): string | null {
  try {
    if (value == null) return null;
    if (isList) {
      if (!Array.isArray(value)) fail('a list');
      // An element that gives null is dropped, but one that throws discards the whole list: as
      // int, [1, null, 3] gives ["1","3"], while [1, 2.5] gives null.
      const texts = value
        .map((element) => serializeOne(element, type))
        .filter((text): text is string => text != null);
      return JSON.stringify(texts);
    }
    return serializeOne(value, type);
  } catch (error) {
    console.log(`Error serializing parameter: ${error}`);
    return null;
  }
}

/** Reads a parameter's text back; route parameters in this app are all texts. */
export function deserializeParam(text: string | null | undefined, type: ParamType): unknown {
  if (text == null) return null;
  switch (type) {
    case ParamType.String:
      return text;
    case ParamType.int: {
      const n = Number(text);
      // The pattern refuses forms Number would accept, such as "1e3" or an empty text. Integers
      // past the safe range give null instead of a rounded value.
      return /^-?\d+$/.test(text.trim()) && Number.isSafeInteger(n) ? n : null;
    }
    case ParamType.double: {
      const n = Number(text);
      // Number('') is 0, so blank text has to be ruled out separately.
      return text.trim() !== '' && Number.isFinite(n) ? n : null;
    }
    case ParamType.bool:
      return text === 'true' ? true : text === 'false' ? false : null;
    case ParamType.DateTime: {
      const n = Number(text);
      // The digits are milliseconds since the epoch, as written by serializeParam. Unlike the int
      // case, surrounding spaces are not tolerated.
      return /^-?\d+$/.test(text) ? new Date(n) : null;
    }
    default:
      return null;
  }
}
