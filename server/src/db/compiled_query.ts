import type { Compilable, CompiledQuery, QueryResult } from 'kysely';

import type { Db } from './database';

/** Stands for a value of the arguments (the i-th, or a field or item within it). */
class Slot {
  constructor(readonly path: (string | number)[]) {}
}

const isLeaf = (value: unknown) =>
  value === null ||
  typeof value !== 'object' ||
  value instanceof Date ||
  value instanceof Uint8Array ||
  value instanceof Slot;

/**
 * What of the arguments decides the query's text: which fields an object has (undefined ones
 * are left out by the builder), how many items a list has, and where a value is null (the
 * builder writes `is null`, not a parameter). Every other value is a parameter.
 */
function shapeOf(value: unknown): string {
  if (value === undefined) return 'u';
  if (value === null) return 'n';
  if (isLeaf(value)) return 'v';
  if (Array.isArray(value)) return `[${value.map(shapeOf).join(',')}]`;
  const fields = Object.entries(value as Record<string, unknown>).filter(
    ([, v]) => v !== undefined,
  );
  return `{${fields.map(([k, v]) => `${k}:${shapeOf(v)}`).join(',')}}`;
}

function standIn(value: unknown, path: (string | number)[]): unknown {
  if (value === undefined || value === null) return value;
  if (isLeaf(value)) return new Slot(path);
  if (Array.isArray(value)) return value.map((item, i) => standIn(item, [...path, i]));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (v !== undefined) out[k] = standIn(v, [...path, k]);
  }
  return out;
}

function valueAt(args: unknown[], path: (string | number)[]): unknown {
  let value: unknown = args;
  for (const step of path) value = (value as Record<string | number, unknown>)[step];
  return value;
}

// Keyed by the database's adapter, which its transactions share: a query compiled on the
// handle serves every transaction on it.
type Compiled = WeakMap<object, Map<string, CompiledQuery<unknown>>>;
/** Shapes kept per query; past that (lists of ever new lengths) a query is built each time. */
const MAX_SHAPES = 64;
const adapterOf = (db: Db): object => db.getExecutor().adapter;

/**
 * A query run on every request, built and compiled once per database handle and shape of its
 * arguments: building and compiling cost more than running a small query. `build` receives
 * stand-ins for its arguments and must use them only as values (where, set, values, limit),
 * never to choose the query's shape otherwise than by their fields, lengths and nulls.
 */
export function compiled<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<QueryResult<R>> {
  const cache: Compiled = new WeakMap();
  return async (db, ...args) => {
    const adapter = adapterOf(db);
    let byShape = cache.get(adapter);
    if (!byShape) cache.set(adapter, (byShape = new Map()));
    const shape = args.map(shapeOf).join('|');
    let query = byShape.get(shape) as CompiledQuery<R> | undefined;
    if (!query) {
      const slots = args.map((a, i) => standIn(a, [i])) as A;
      query = build(db, ...slots).compile();
      if (byShape.size < MAX_SHAPES) byShape.set(shape, query as CompiledQuery<unknown>);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? valueAt(args, p.path) : p));
    return db.executeQuery<R>({ ...query, parameters });
  };
}

/** As `compiled`, answering the rows. */
export function compiledOnce<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<R[]> {
  const run = compiled(build);
  return async (db, ...args) => (await run(db, ...args)).rows;
}
