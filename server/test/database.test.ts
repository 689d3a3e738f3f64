// The database layer under the busy routes: statements compiled once and run
// with new values (on both databases), and on SQLite the one connection
// shared in turn and the log copied back by the checkpoint worker; on
// PostgreSQL, the statements kept prepared on the connections.
import { openSync, readSync, closeSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpenDatabase } from '../src/db/database.ts';
import { preparedQueries, preparedQuery, type Values } from '../src/db/preparedQuery.ts';
import { DATABASE_KIND, openTestDatabase, TEST_POSTGRES_URL, type TestDatabase } from './helpers.ts';

let opened: TestDatabase;
let database: OpenDatabase;
let dataDir: string;

beforeAll(async () => {
  opened = await openTestDatabase();
  ({ database, dataDir } = opened);
});

afterAll(() => opened.close());

async function addPlayer(name: string, wallet: number): Promise<number> {
  const row = await database.db
    .insertInto('players')
    .values({ name, email: `${name.toLowerCase()}@db.test`, password_hash: null, is_resident: 0, wallet, energy: 100, max_energy: 100, move_speed: 3, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe(`prepared queries on ${DATABASE_KIND}`, () => {
  const walletsOf = preparedQueries((count) =>
    preparedQuery((db, value: Values<{ ids: number[]; least: number }>) =>
      db
        .selectFrom('players')
        .select(['id', 'wallet'])
        .where('id', 'in', Array.from({ length: count }, (_, i) => value((v) => v.ids[i]!)))
        .where('wallet', '>=', value((v) => v.least))
        .orderBy('id'),
    ),
  );
  const pay = preparedQuery((db, value: Values<{ id: number; amount: number }>) =>
    db.updateTable('players').set({ wallet: value((v) => v.amount) }).where('id', '=', value((v) => v.id)).returning(['id', 'wallet']),
  );

  it('run with each call’s own values, lists of every length, in and out of transactions', async () => {
    const ann = await addPlayer('Ann', 100);
    const bob = await addPlayer('Bob', 200);
    const cyd = await addPlayer('Cyd', 300);
    expect((await walletsOf(1)(database.db, { ids: [bob], least: 0 })).rows).toEqual([{ id: bob, wallet: 200 }]);
    expect((await walletsOf(3)(database.db, { ids: [ann, bob, cyd], least: 150 })).rows).toEqual([
      { id: bob, wallet: 200 },
      { id: cyd, wallet: 300 },
    ]);
    // The same statement again, other values: nothing of the first run stays.
    expect((await walletsOf(3)(database.db, { ids: [cyd, ann, bob], least: 250 })).rows).toEqual([{ id: cyd, wallet: 300 }]);

    // Inside a transaction that is rolled back, the change goes with it.
    await expect(
      database.db.transaction().execute(async (trx) => {
        expect((await pay(trx, { id: ann, amount: 999 })).rows).toEqual([{ id: ann, wallet: 999 }]);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect((await walletsOf(1)(database.db, { ids: [ann], least: 0 })).rows).toEqual([{ id: ann, wallet: 100 }]);
  });
});

describe.skipIf(TEST_POSTGRES_URL)('the SQLite connection', () => {
  it('serves queries in the order they were asked, however many wait', async () => {
    const id = await addPlayer('Queue', 0);
    const finished: number[] = [];
    await Promise.all(
      Array.from({ length: 300 }, async (_, i) => {
        // Transactions and single statements mixed, all at once.
        if (i % 3 === 0) await database.db.transaction().execute((trx) => trx.updateTable('players').set({ wallet: i }).where('id', '=', id).execute());
        else await database.db.selectFrom('players').select('wallet').where('id', '=', id).execute();
        finished.push(i);
      }),
    );
    expect(finished).toEqual(Array.from({ length: 300 }, (_, i) => i));
  });

  it('has its log copied into the database file by the checkpoint worker, not by the server’s own commits', async () => {
    // The page count in the file's header only grows when a checkpoint writes pages into it.
    const pagesInFile = () => {
      const header = Buffer.alloc(4);
      const fd = openSync(join(dataDir, 'vellmoor.sqlite'), 'r');
      readSync(fd, header, 0, 4, 28);
      closeSync(fd);
      return header.readUInt32BE(0);
    };
    const before = pagesInFile();
    // About 2 MB of ledger rows: far fewer pages than the server's own backstop checkpoint waits for.
    const player = await addPlayer('Writer', 0);
    for (let batch = 0; batch < 20; batch++) {
      await database.db
        .insertInto('wallet_ledger')
        .values(Array.from({ length: 100 }, () => ({ player_id: player, change: 0, balance_after: 0, reason: 'x'.repeat(900), ref_type: null, ref_id: null, created_at: Date.now() })))
        .execute();
    }
    await expect.poll(pagesInFile, { timeout: 5000, interval: 50 }).toBeGreaterThan(before + 300);
  });
});

describe.runIf(TEST_POSTGRES_URL)('statements kept prepared on PostgreSQL', () => {
  const nameOf = preparedQuery((db, value: Values<{ id: number }>) => db.selectFrom('players').select(['id', 'name']).where('id', '=', value((v) => v.id)));

  it('are prepared once on a connection and survive a column changed under them, each connection failing at most once', async () => {
    const id = await addPlayer('Dee', 5);
    const kept = await database.db.transaction().execute(async (trx) => {
      await nameOf(trx, { id });
      await nameOf(trx, { id });
      const { rows } = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_prepared_statements WHERE name LIKE 'vellmoor_%' AND statement LIKE '%"name"%'`.execute(trx);
      return rows[0]!.n;
    });
    expect(kept).toBe(1);

    // Every connection of the pool prepares it, then its column changes type (a migration elsewhere).
    await Promise.all(Array.from({ length: 40 }, () => nameOf(database.db, { id })));
    await sql`ALTER TABLE players ALTER COLUMN name TYPE varchar(200)`.execute(database.db);
    const outcomes = await Promise.allSettled(Array.from({ length: 40 }, () => nameOf(database.db, { id })));
    const failed = outcomes.filter((o) => o.status === 'rejected');
    expect(failed.length).toBeLessThanOrEqual(10);
    for (const f of failed) expect((f as PromiseRejectedResult).reason).toMatchObject({ code: '0A000' });
    // The connections that failed were closed: from now on every run succeeds.
    for (let i = 0; i < 20; i++) expect((await nameOf(database.db, { id })).rows).toEqual([{ id, name: 'Dee' }]);
  });
});
