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

/** A plain record's wire fields, each written once: field name → JSON key, all text. */
export type TextTable = Readonly<Record<string, string>>;

/** The fields a text table gives a record: each the text sent, or null when none was. */
export type TextsOf<T extends TextTable> = { -readonly [N in keyof T]: string | null };

/** Reads a text table's fields from a JSON object; a key holding anything but text throws. */
export function readTexts<T extends TextTable>(table: T, json: unknown, what: string): TextsOf<T> {
  const map = jsonObject(json, what);
  const texts: Record<string, string | null> = {};
  for (const [name, key] of Object.entries(table)) texts[name] = textAt(map, key);
  return texts as TextsOf<T>;
}

/**
 * The base class of a plain record made from `table`: its fields (null when not given) and
 * `toJson()`, which writes every key, except the `optional` ones while they are null.
 */
export function textRecord<T extends TextTable>(table: T, optional: readonly (keyof T)[] = []) {
  const entries = Object.entries(table);
  const omitted = new Set<PropertyKey>(optional);
  class TextRecord {
    constructor(init: Partial<TextsOf<T>> = {}) {
      const self = this as unknown as Record<string, string | null>;
      const given = init as Record<string, string | null | undefined>;
      for (const [name] of entries) self[name] = given[name] ?? null;
    }

    toJson(): JsonMap {
      const self = this as unknown as Record<string, string | null>;
      const json: JsonMap = {};
      for (const [name, key] of entries) {
        if (self[name] === null && omitted.has(name)) continue;
        json[key] = self[name];
      }
      return json;
    }
  }
  return TextRecord as unknown as new (init?: Partial<TextsOf<T>>) => TextsOf<T> & {
    toJson(): JsonMap;
  };
}
