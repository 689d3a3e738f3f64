import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.ts';
import { migrate, type Dialect } from './migrations.ts';
import type { Database } from './schema.ts';
import { preparingPool } from './pgStatements.ts';
import { QueuedSqliteDialect } from './sqliteDriver.ts';
import { BACKSTOP_CHECKPOINT_PAGES, startWalCheckpoints, type WalCheckpointer } from './walCheckpoints.ts';

export type DB = Kysely<Database>;

export interface OpenDatabase {
  db: DB;
  dialect: Dialect;
  /** PostgreSQL's connection pool (null on SQLite), for what Kysely does not cover (LISTEN/NOTIFY). */
  pgPool: pg.Pool | null;
  /**
   * Runs `work` while no other server process on this database runs its own
   * `exclusive` work (a PostgreSQL advisory lock; SQLite serves one process).
   * Start-up uses it so that processes started together migrate and
   * generate the city once.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** Where the data lives, for the start-up line (never a password). */
  description: string;
  close(): Promise<void>;
}

/** Prepared statements kept by their SQL text; past this many the cache starts again. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The SQLite database with each statement prepared once: Kysely prepares
 * every query it runs, and preparing is a good part of a short query's cost.
 * One connection runs one statement at a time, so a statement is never in
 * use twice at once.
 */
function withStatementCache(sqlite: SQLite.Database): SQLite.Database {
  const prepareFresh = sqlite.prepare.bind(sqlite);
  const prepared = new Map<string, SQLite.Statement>();
  // The instance's own method shadows the prototype's; nothing else changes.
  sqlite.prepare = ((source: string) => {
    let statement = prepared.get(source);
    if (!statement) {
      if (prepared.size >= STATEMENT_CACHE_SIZE) prepared.clear();
      statement = prepareFresh(source);
      prepared.set(source, statement);
    }
    return statement;
  }) as SQLite.Database['prepare'];
  return sqlite;
}

/** The advisory lock key of start-up work: any fixed number that no other lock of ours uses. */
const STARTUP_LOCK = 7_412_001;

// PostgreSQL's bigint (times, counts) fits a JavaScript number for our values.
pg.types.setTypeParser(20, (value: string) => Number(value));

/**
 * Opens the database the settings name and brings its schema up to date:
 * PostgreSQL when DATABASE_URL is set, otherwise the SQLite file
 * DATA_DIR/vellmoor.sqlite (created on first start, in WAL mode).
 */
export async function openDatabase(settings: Pick<Settings, 'dataDir' | 'databaseUrl'>, options: { migrate?: boolean } = {}): Promise<OpenDatabase> {
  let db: DB;
  let dialect: Dialect;
  let description: string;
  let pgPool: pg.Pool | null = null;
  let closing = false;
  let exclusive = <T>(work: () => Promise<T>): Promise<T> => work();
  let checkpoints: WalCheckpointer | null = null;
  if (settings.databaseUrl) {
    dialect = 'postgres';
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 10 });
    // An idle connection lost (PostgreSQL restarted, an administrator ended it)
    // is reported here; the pool opens a new one when next needed. Without this
    // listener the loss would end the whole process.
    pool.on('error', (error) => {
      if (!closing) console.warn(`PostgreSQL: an idle connection was lost (${error.message})`);
    });
    pgPool = pool;
    // Its connections keep the busiest statements prepared.
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
    exclusive = async (work) => {
      const lockHolder = await pool.connect();
      try {
        await lockHolder.query('SELECT pg_advisory_lock($1)', [STARTUP_LOCK]);
        return await work();
      } finally {
        await lockHolder.query('SELECT pg_advisory_unlock($1)', [STARTUP_LOCK]).catch(() => {});
        lockHolder.release();
      }
    };
    const url = new URL(settings.databaseUrl);
    description = `PostgreSQL ${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`;
  } else {
    dialect = 'sqlite';
    mkdirSync(settings.dataDir, { recursive: true });
    const file = join(settings.dataDir, 'vellmoor.sqlite');
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma(`wal_autocheckpoint = ${BACKSTOP_CHECKPOINT_PAGES}`);
    db = new Kysely<Database>({ dialect: new QueuedSqliteDialect(withStatementCache(sqlite)) });
    checkpoints = startWalCheckpoints(file);
    description = file;
  }
  try {
    if (options.migrate !== false) await exclusive(() => migrate(db as unknown as Kysely<unknown>, dialect));
  } catch (error) {
    await checkpoints?.stop();
    await db.destroy();
    throw error;
  }
  const close = async (): Promise<void> => {
    closing = true;
    await checkpoints?.stop();
    await db.destroy();
  };
  return { db, dialect, pgPool, exclusive, description, close };
}
