export type JsonMap = Record<string, unknown>;

/** Thrown when a JSON value does not have the type a record or accessor expects. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

type Step = { member: string } | { index: number } | { wildcard: true };

const pathCache = new Map<string, Step[]>();

function parsePath(path: string): Step[] {
  const cached = pathCache.get(path);
  if (cached) return cached;
  if (!path.startsWith('$')) throw new SyntaxError(`JSON path must start with "$": ${path}`);
  const steps: Step[] = [];
  const token = /\.([A-Za-z_$][\w$-]*)|\.\*|\[(\d+)\]|\[\*\]|\['([^']*)'\]/y;
  token.lastIndex = 1;
  while (token.lastIndex < path.length) {
    const at = token.lastIndex;
    const m = token.exec(path);
    if (!m) throw new SyntaxError(`bad JSON path at ${at}: ${path}`);
    if (m[1] !== undefined) steps.push({ member: m[1] });
    else if (m[3] !== undefined) steps.push({ member: m[3] });
    else if (m[2] !== undefined) steps.push({ index: Number(m[2]) });
    else steps.push({ wildcard: true });
  }
  pathCache.set(path, steps);
  return steps;
}

function select(values: unknown[], step: Step): unknown[] {
  const out: unknown[] = [];
  for (const v of values) {
    if ('member' in step) {
      if (isJsonMap(v) && Object.prototype.hasOwnProperty.call(v, step.member)) {
        out.push(v[step.member]);
      }
    } else if ('index' in step) {
      if (Array.isArray(v) && step.index < v.length) out.push(v[step.index]);
    } else if (Array.isArray(v)) {
      out.push(...v);
    } else if (isJsonMap(v)) {
      out.push(...Object.values(v));
    }
  }
  return out;
}

/**
 * Reads a JSON value by path ("$" the root, ".name" a member, "[n]" an element, "*" all).
 * Absent when nothing matches (or the match is null); one match gives the value; several
 * matches give the list of them. With `isForList` a single non-list value comes wrapped in a list.
 */
export function getJsonField(json: unknown, path: string, isForList = false): unknown {
  let matches: unknown[] = [json];
  for (const step of parsePath(path)) matches = select(matches, step);
  if (matches.length === 0) return undefined;
  if (matches.length > 1) return matches;
  const value = matches[0];
  if (value === null || value === undefined) return undefined;
  if (isForList && !Array.isArray(value)) return [value];
  return value;
}

export type CastKind = 'int' | 'double' | 'string' | 'bool' | 'list' | 'map';

type CastResult<K extends CastKind> = K extends 'int' | 'double'
  ? number
  : K extends 'string'
    ? string
    : K extends 'bool'
      ? boolean
      : K extends 'list'
        ? unknown[]
        : JsonMap;

/**
 * Casts a JSON value: absent stays absent; a number equal to a whole number is an 'int';
 * anything else must already be of the asked type, or a JsonTypeError is thrown.
 */
export function castToType<K extends CastKind>(value: unknown, kind: K): CastResult<K> | undefined {
  if (value === null || value === undefined) return undefined;
  const ok =
    kind === 'int'
      ? typeof value === 'number' && Number.isInteger(value)
      : kind === 'double'
        ? typeof value === 'number'
        : kind === 'string'
          ? typeof value === 'string'
          : kind === 'bool'
            ? typeof value === 'boolean'
            : kind === 'list'
              ? Array.isArray(value)
              : isJsonMap(value);
  if (!ok)
    throw new JsonTypeError(`expected ${kind}, got ${JSON.stringify(value) ?? typeof value}`);
  return value as CastResult<K>;
}

/** The elements of a JSON array that are objects, each built with `builder`; else absent. */
export function getStructList<T>(value: unknown, builder: (map: JsonMap) => T): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isJsonMap).map((m) => builder(m));
}
