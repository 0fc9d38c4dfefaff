import {
  castToType,
  getStructList,
  isJsonMap,
  JsonTypeError,
  type JsonMap,
} from '#/backend/schema/util';

interface StructBuilder {
  fromMap(map: JsonMap): BaseStruct;
}

export type FieldKind = 'text' | 'int' | { record: StructBuilder } | { list: StructBuilder };

export interface FieldSpec {
  /** Field name in the record (camel case). */
  name: string;
  /** Key in the JSON object (snake case). */
  key: string;
  kind: FieldKind;
}

// Kept out of a record's text form, which ends up in logs.
const secretKeys = new Set(['token', 'forgot_pass_otp']);

/** Text form of a JSON value as maps and lists print: {key: value, ...} and [a, b]. */
export function textForm(value: unknown, hidden: ReadonlySet<string> = new Set()): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map((v) => textForm(v, hidden)).join(', ')}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .filter(([k]) => !hidden.has(k))
      .map(([k, v]) => `${k}: ${textForm(v, hidden)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function readField(spec: FieldSpec, value: unknown): unknown {
  const { kind, key } = spec;
  if (kind === 'text') {
    if (value === null || value === undefined) return undefined;
    if (typeof value !== 'string') {
      throw new JsonTypeError(`"${key}" must be text, got ${JSON.stringify(value)}`);
    }
    return value;
  }
  if (kind === 'int') {
    try {
      return castToType(value, 'int');
    } catch {
      throw new JsonTypeError(`"${key}" must be an integer, got ${JSON.stringify(value)}`);
    }
  }
  if ('record' in kind) return isJsonMap(value) ? kind.record.fromMap(value) : undefined;
  return getStructList(value, (m) => kind.list.fromMap(m));
}

/** Reads the fields of a record from a JSON object; a wrong JSON type throws JsonTypeError. */
export function readFields(fields: readonly FieldSpec[], map: JsonMap): Record<string, unknown> {
  if (!isJsonMap(map)) throw new JsonTypeError('a record is built from a JSON object');
  const data: Record<string, unknown> = {};
  for (const spec of fields) data[spec.name] = readField(spec, map[spec.key]);
  return data;
}

/**
 * The record when `value` is a JSON object that makes a valid one, else undefined, so an
 * unexpected answer reaches the screen as "no record" rather than as an exception.
 */
export function maybeBuild<T>(value: unknown, fromMap: (map: JsonMap) => T): T | undefined {
  if (!isJsonMap(value)) return undefined;
  try {
    return fromMap(value);
  } catch {
    return undefined;
  }
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function hashValue(value: unknown): number {
  if (value instanceof BaseStruct) return value.hashCode;
  if (Array.isArray(value))
    return value.reduce<number>((h, v) => (Math.imul(h, 31) + hashValue(v)) | 0, 1);
  return hashText(`${typeof value}:${String(value)}`);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof BaseStruct) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  }
  return a === b;
}

/**
 * Base of the typed records: optional fields behind defaulting getters, conversion to JSON and
 * to the text map used for storage, and value equality over the getter values.
 */
export abstract class BaseStruct<D extends object = object> {
  protected readonly d: D;

  protected constructor(
    private readonly structName: string,
    private readonly fields: readonly FieldSpec[],
    init: D,
  ) {
    this.d = { ...init };
  }

  private raw(name: string): unknown {
    return (this.d as Record<string, unknown>)[name];
  }

  private getterValue(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }

  /** The JSON object of the record; absent fields are left out. */
  toMap(): JsonMap {
    const map: JsonMap = {};
    for (const { name, key, kind } of this.fields) {
      const value = this.raw(name);
      if (value === null || value === undefined) continue;
      if (kind === 'text' || kind === 'int') map[key] = value;
      else if ('record' in kind) map[key] = (value as BaseStruct).toMap();
      else map[key] = (value as BaseStruct[]).map((v) => v.toMap());
    }
    return map;
  }

  /** Text → text map for storage; absent fields are left out. */
  toSerializableMap(): Record<string, string> {
    const map: Record<string, string> = {};
    for (const { name, key, kind } of this.fields) {
      const value = this.raw(name);
      if (value === null || value === undefined) continue;
      if (kind === 'text') map[key] = value as string;
      else if (kind === 'int') map[key] = String(value);
      else if ('record' in kind) map[key] = (value as BaseStruct).serialize();
      else map[key] = JSON.stringify((value as BaseStruct[]).map((v) => v.serialize()));
    }
    return map;
  }

  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof BaseStruct) || other.constructor !== this.constructor) return false;
    return this.fields.every(({ name }) =>
      sameValue(this.getterValue(name), other.getterValue(name)),
    );
  }

  get hashCode(): number {
    return this.fields.reduce<number>(
      (h, { name }) => (Math.imul(h, 31) + hashValue(this.getterValue(name))) | 0,
      hashText(this.structName),
    );
  }

  toString(): string {
    return `${this.structName}(${textForm(this.toMap(), secretKeys)})`;
  }
}

/** One wire field of a record: its JSON key and how its value reads. */
export interface FieldDef {
  key: string;
  kind: FieldKind;
}

/** A record's wire fields, each written once: field name → JSON key and kind, in JSON order. */
export type FieldTable = Readonly<Record<string, FieldDef>>;

type Built<B> = B extends { fromMap(map: JsonMap): infer R } ? R : never;

/** The value a field of this kind holds. */
export type KindValue<K> = K extends 'text'
  ? string
  : K extends 'int'
    ? number
    : K extends { record: infer B }
      ? Built<B>
      : K extends { list: infer B }
        ? Built<B>[]
        : never;

/** What a record is made from: each field optional, null or absent meaning "not sent". */
export type DataOf<T extends FieldTable> = {
  -readonly [N in keyof T]?: KindValue<T[N]['kind']> | null;
};

/**
 * What a field table gives a record: `name` reads the value or its kind's default ("", 0, an
 * empty record, []), and `hasName()` says whether it was sent.
 */
export type AccessorsOf<T extends FieldTable> = {
  -readonly [N in keyof T]: KindValue<T[N]['kind']>;
} & {
  readonly [N in keyof T as `has${Capitalize<N & string>}`]: () => boolean;
};

/** Keeps a table's kinds as written (`'text'`, not string). */
export function fieldTable<const T extends FieldTable>(table: T): T {
  return table;
}

function specsOf(table: FieldTable): FieldSpec[] {
  return Object.entries(table).map(([name, { key, kind }]) => ({ name, key, kind }));
}

function defaultOf(kind: FieldKind): unknown {
  if (kind === 'text') return '';
  if (kind === 'int') return 0;
  if ('record' in kind) return new (kind.record as unknown as new () => BaseStruct)();
  return [];
}

/** Reads a record's data from a JSON object by its table; a wrong JSON type throws. */
export function readTable<T extends FieldTable>(table: T, map: JsonMap): DataOf<T> {
  return readFields(specsOf(table), map) as DataOf<T>;
}

/** The names of a table's fields with their JSON keys, in order. */
export function tableKeys(table: FieldTable): { name: string; key: string }[] {
  return specsOf(table).map(({ name, key }) => ({ name, key }));
}

/**
 * The base class of a record whose accessors all come from `table`: the record's class
 * extends it and adds only its readers (`fromMap`) and what is particular to it.
 */
export function recordClass<T extends FieldTable>(structName: string, table: T) {
  const specs = specsOf(table);
  class TableRecord extends BaseStruct<DataOf<T>> {
    constructor(init: DataOf<T> = {}) {
      super(structName, specs, init);
    }
  }
  for (const { name, kind } of specs) {
    Object.defineProperty(TableRecord.prototype, name, {
      get(this: TableRecord) {
        return (this.d as { [name: string]: unknown })[name] ?? defaultOf(kind);
      },
      set(this: TableRecord, value: unknown) {
        (this.d as { [name: string]: unknown })[name] = value;
      },
      configurable: true,
    });
    Object.defineProperty(TableRecord.prototype, `has${name[0].toUpperCase()}${name.slice(1)}`, {
      value(this: TableRecord) {
        return (this.d as { [name: string]: unknown })[name] != null;
      },
      configurable: true,
    });
  }
  return TableRecord as unknown as new (init?: DataOf<T>) => BaseStruct<DataOf<T>> & AccessorsOf<T>;
}
