// Kysely's driver for the one better-sqlite3 connection, with a fair queue:
// Kysely's own wakes every waiting query each time the connection comes
// free, and all but one go back to waiting, so with hundreds of requests at
// once most of the work went into that. Here the connection passes to the
// next in line, in the order they asked. Every transaction begins
// IMMEDIATE: it takes the write lock at once, so that another process
// writing to the same file (the notify command, an operator's tool) makes it
// wait its turn (busy_timeout) rather than fail half-way through.
import type SQLite from 'better-sqlite3';
import { CompiledQuery, markAsAbortedTransactionErrorOrThrow, SelectQueryNode, SqliteDialect, type DatabaseConnection, type Driver, type QueryResult } from 'kysely';

class SqliteConnection implements DatabaseConnection {
  constructor(private readonly db: SQLite.Database) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters } = compiledQuery;
    const statement = this.db.prepare(sql);
    const inTransactionBefore = this.db.inTransaction;
    try {
      if (statement.reader) return { rows: statement.all(parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
    } catch (error) {
      // SQLite ended the transaction itself: the caller must not roll it back again.
      if (inTransactionBefore && !this.db.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }

  async *streamQuery<R>(compiledQuery: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(compiledQuery.query)) throw new Error('SQLite streams only select queries');
    for (const row of this.db.prepare(compiledQuery.sql).iterate(compiledQuery.parameters)) yield { rows: [row as R] };
  }
}

class QueuedSqliteDriver implements Driver {
  private readonly connection: SqliteConnection;
  private busy = false;
  private readonly waiting: (() => void)[] = [];
  private next = 0;

  constructor(private readonly db: SQLite.Database) {
    this.connection = new SqliteConnection(db);
  }

  async init(): Promise<void> {}

  acquireConnection(): Promise<DatabaseConnection> {
    if (!this.busy) {
      this.busy = true;
      return Promise.resolve(this.connection);
    }
    return new Promise((resolve) => this.waiting.push(() => resolve(this.connection)));
  }

  async releaseConnection(): Promise<void> {
    if (this.next < this.waiting.length) {
      const lend = this.waiting[this.next]!;
      this.waiting[this.next++] = undefined as never;
      // The line is emptied once everyone in it has had a turn.
      if (this.next === this.waiting.length) {
        this.waiting.length = 0;
        this.next = 0;
      }
      lend();
    } else {
      this.busy = false;
    }
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (this.db.inTransaction) await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    this.db.close();
  }
}

/** The SQLite dialect on one better-sqlite3 connection, shared fairly. */
export class QueuedSqliteDialect extends SqliteDialect {
  constructor(private readonly sqlite: SQLite.Database) {
    super({ database: sqlite });
  }

  override createDriver(): Driver {
    return new QueuedSqliteDriver(this.sqlite);
  }
}
