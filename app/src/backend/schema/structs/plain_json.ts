import { isJsonMap, JsonTypeError, type JsonMap } from '#/backend/schema/util';

/** The JSON object a plain class is read from; anything else throws JsonTypeError. */
export function jsonObject(json: unknown, what: string): JsonMap {
  if (!isJsonMap(json)) throw new JsonTypeError(`${what} is read from a JSON object`);
  return json;
}

/** A key that must hold a JSON string or null (a missing key counts as null). */
export function textAt(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') {
    throw new JsonTypeError(`"${key}" must be text, got ${JSON.stringify(value)}`);
  }
  return value;
}
