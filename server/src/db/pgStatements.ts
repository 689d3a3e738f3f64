// PostgreSQL parses and plans a statement each time it is sent, unless the
// connection has it as a named prepared statement: then only its values
// travel, and its plan is kept. The statements the busiest requests send
// over and over (the prepared queries, the land sale) are named here by
// their SQL text, each connection preparing one the first time it sends it.
// (A connection pooler between the server and PostgreSQL must keep named
// statements: session pooling, or PgBouncer 1.21 and later with
// max_prepared_statements set.)
import type { PostgresPool } from 'kysely';
import type pg from 'pg';

/** Named statements at most; past this many, new texts are sent unnamed. */
const MOST_NAMED = 500;

const names = new Map<string, string>();

/**
 * Has PostgreSQL keep `sql` prepared on every connection that runs it. Not
 * a statement with a `*` in it: a column added under `SELECT *` would change
 * the columns a kept statement gives, which PostgreSQL refuses.
 */
export function keepPrepared(sql: string): void {
  if (!names.has(sql) && names.size < MOST_NAMED && !sql.includes('*')) names.set(sql, `vellmoor_${names.size + 1}`);
}

const stale = new WeakSet<pg.PoolClient>();

/** Sends the statements kept prepared on `client` under their names. */
function nameStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((text: unknown, ...rest: unknown[]) => {
    const name = typeof text === 'string' ? names.get(text) : undefined;
    if (!name) return query(text, ...rest);
    const running = query({ name, text, values: rest[0] }, ...rest.slice(1));
    if (running instanceof Promise) {
      running.catch((error: { code?: string }) => {
        if (error?.code === '0A000') stale.add(client);
      });
    }
    return running;
  }) as typeof client.query;
}

/**
 * The pool as Kysely takes it, its connections sending the statements kept
 * prepared under their names. A schema change under a kept statement
 * (another process migrating, say) can fail it with "cached plan must not
 * change result type": that connection is then closed when released, not
 * reused, and a fresh one prepares anew.
 */
export function preparingPool(pool: pg.Pool): PostgresPool {
  const named = new WeakSet<pg.PoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      if (!named.has(client)) {
        nameStatements(client);
        named.add(client);
      }
      // The pool gives each checkout a release of its own.
      const release = client.release.bind(client);
      client.release = ((error?: Error | boolean) => release(stale.has(client) || error)) as typeof client.release;
      return client;
    },
    end: () => pool.end(),
  };
}
