// Queries built and compiled once, then run with new values. Building a
// Kysely query and compiling it to SQL costs about as much as running a
// short statement on SQLite, and the busiest requests (the session look-up,
// a wallet change, a land sale) run the same few statements over and over.
import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { keepPrepared } from './pgStatements.ts';
import type { Database } from './schema.ts';

/** A stand-in for one value of the query, read from the run's values each time. */
class Stand {
  constructor(readonly read: (values: never) => unknown) {}
}

/**
 * What `build` gets to name a value that changes from run to run:
 * `value((v) => v.buyer)`, `value((v) => v.landIds[2])`. Type the callback's
 * parameter with it: `(db, value: Values<{ buyer: number }>) => ...`.
 */
export type Values<V> = <T>(read: (values: V) => T) => T;

interface Compiled {
  query: CompiledQuery<unknown>;
  /** The SQL's parameters: stand-ins to read, or fixed values. */
  parameters: readonly unknown[];
}

/**
 * A query whose shape never changes, only its values: `build` must make the
 * same statement whatever the values are (no choices made on them; a list
 * of values has a query per length, see `preparedQueries`). Run it with
 * `run(db, values)` on the database or inside a transaction.
 */
export function preparedQuery<V, R>(build: (db: Kysely<Database>, value: Values<V>) => Compilable<R>) {
  // One compiled form per database (its dialect decides the SQL); a
  // transaction shares its database's adapter, so it finds the same one.
  const compiled = new WeakMap<object, Compiled>();
  const value: Values<V> = (read) => new Stand(read as (values: never) => unknown) as never;
  return async function run(db: Kysely<Database>, values: V): Promise<QueryResult<R>> {
    const key = db.getExecutor().adapter;
    let made = compiled.get(key);
    if (!made) {
      const query = build(db, value).compile() as CompiledQuery<unknown>;
      keepPrepared(query.sql);
      made = { query, parameters: query.parameters };
      compiled.set(key, made);
    }
    const parameters = made.parameters.map((p) => (p instanceof Stand ? (p.read as (values: V) => unknown)(values) : p));
    return db.executeQuery<R>({ ...made.query, parameters } as CompiledQuery<R>);
  };
}

/**
 * Prepared queries that differ only in how many values a list holds (the
 * plots of a footprint, say): one per length, made when first needed.
 */
export function preparedQueries<Q>(make: (length: number) => Q): (length: number) => Q {
  const made = new Map<number, Q>();
  return (length) => {
    let query = made.get(length);
    if (!query) {
      query = make(length);
      made.set(length, query);
    }
    return query;
  };
}
