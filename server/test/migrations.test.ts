// A database made by an older server, brought up to date by today's: its
// money columns widened on PostgreSQL, gold given a ledger, names keyed and
// e-mail addresses put in one form, every account still reachable.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/account/passwords.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrate, MONEY_COLUMNS } from '../src/db/migrations.ts';
import { loadSettings } from '../src/settings.ts';
import { startServer, type RunningServer } from '../src/server.ts';
import { checkLedger } from '../src/tools/checkLedger.ts';
import { DATABASE_KIND, freshDatabase, json, tempDir, TEST_POSTGRES_URL } from './helpers.ts';

const OLDER = '005_owner_lookups';
const composed = 'jos\u00e9@example.com';
const decomposed = 'jose\u0301@example.com';

let dataDir: string;
let drop: () => Promise<void>;
let server: RunningServer;
const ids: Record<string, number> = {};

const api = (path: string, body?: unknown, token?: string) =>
  fetch(`${server.url}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

beforeAll(async () => {
  dataDir = tempDir();
  const fresh = await freshDatabase();
  drop = fresh.drop;
  const settings = loadSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), ...fresh.env });

  // The older server's database, with players of its time.
  const older = await openDatabase(settings, { migrate: false });
  await migrate(older.db as unknown as Kysely<unknown>, older.dialect, OLDER);
  const hash = await hashPassword('an older secret');
  const now = Date.now();
  const add = async (key: string, name: string, email: string, wallet: number, gold = 0) => {
    const row = await older.db
      .insertInto('players')
      .values({ name, email, password_hash: hash, is_resident: 0, wallet, gold, energy: 100, max_energy: 100, move_speed: 3, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await older.db.insertInto('wallet_ledger').values({ player_id: row.id, change: wallet, balance_after: wallet, reason: 'starter', ref_type: null, ref_id: null, created_at: now }).execute();
    ids[key] = row.id;
  };
  await add('composed', 'Jose Early', composed, 2_000_000_000, 5);
  await add('decomposed', 'Jose Later', decomposed, 40_000);
  await add('wide', 'Wide Letters', 'ｗｉｄｅ@example.com', 40_000);
  await add('alice', 'Alice Early', 'alice1@example.com', 40_000);
  await add('alice2', 'alice early', 'alice2@example.com', 40_000);
  // Two cash boxes paid gold before gold had a ledger.
  for (const gold of [3, 2]) {
    await older.db.insertInto('reward_claims').values({ player_id: ids.composed!, reward_id: gold, window_start: now + gold, vellmoors: 0, gold, created_at: now }).execute();
  }
  await older.close();

  server = await startServer(settings);
});

afterAll(async () => {
  await server?.close();
  await drop?.();
  rmSync(dataDir, { recursive: true, force: true });
});

describe(`an older database on ${DATABASE_KIND}, brought up to date`, () => {
  it.skipIf(!TEST_POSTGRES_URL)('has every money and gold column 64-bit, values kept', async () => {
    const columns = await sql<{ table_name: string; column_name: string; data_type: string }>`
      SELECT table_name, column_name, data_type FROM information_schema.columns WHERE table_schema = 'public'`.execute(server.ctx.db);
    const typeOf = (table: string, column: string) => columns.rows.find((c) => c.table_name === table && c.column_name === column)?.data_type;
    for (const [table, names] of Object.entries({ ...MONEY_COLUMNS, gold_ledger: ['change', 'balance_after'] })) {
      for (const column of names) expect(typeOf(table, column), `${table}.${column}`).toBe('bigint');
    }
  });

  it('keeps the wallets, takes a wallet past 2,147,483,647, and gives gold its ledger from the cash boxes paid', async () => {
    const { db } = server.ctx;
    const player = await db.selectFrom('players').select(['wallet', 'gold']).where('id', '=', ids.composed!).executeTakeFirstOrThrow();
    expect(player).toEqual({ wallet: 2_000_000_000, gold: 5 });
    const gold = await db.selectFrom('gold_ledger').select(['change', 'balance_after', 'reason', 'ref_type']).where('player_id', '=', ids.composed!).orderBy('id').execute();
    expect(gold).toEqual([
      { change: 3, balance_after: 3, reason: 'reward', ref_type: 'reward_claims' },
      { change: 2, balance_after: 5, reason: 'reward', ref_type: 'reward_claims' },
    ]);
    await db.transaction().execute((trx) =>
      trx.insertInto('wallet_ledger').values({ player_id: ids.composed!, change: 1_500_000_000, balance_after: 3_500_000_000, reason: 'adjustment', ref_type: null, ref_id: null, created_at: Date.now() }).execute().then(() =>
        trx.updateTable('players').set({ wallet: 3_500_000_000 }).where('id', '=', ids.composed!).execute()),
    );
    expect((await db.selectFrom('players').select('wallet').where('id', '=', ids.composed!).executeTakeFirstOrThrow()).wallet).toBe(3_500_000_000);
    expect((await checkLedger(db)).problems).toEqual([]);
  });

  it('puts addresses in one form, and every older account still signs in with its own password', async () => {
    const emails = await server.ctx.db.selectFrom('players').select(['id', 'email']).where('id', 'in', [ids.composed!, ids.decomposed!, ids.wide!]).orderBy('id').execute();
    // The later "josé" would have shared the earlier one's address: it keeps its own as stored.
    expect(emails.map((e) => e.email)).toEqual([composed, decomposed, 'wide@example.com']);
    const signIn = async (email: string) => (await json(await api('/login', { email, password: 'an older secret' }))).user?.id;
    expect(await signIn(composed)).toBe(ids.composed);
    expect(await signIn(decomposed)).toBe(ids.decomposed);
    expect(await signIn('ｗｉｄｅ@example.com')).toBe(ids.wide);
    expect(await signIn('WIDE@example.com')).toBe(ids.wide);
  });

  it('keeps names shared before the rule, and refuses a new look-alike of them', async () => {
    const names = await server.ctx.db.selectFrom('players').select(['name', 'name_key']).where('id', 'in', [ids.alice!, ids.alice2!]).orderBy('id').execute();
    expect(names).toEqual([{ name: 'Alice Early', name_key: 'alice early' }, { name: 'alice early', name_key: null }]);
    const res = await api('/create/account', { name: 'ALICE EARLY', email: 'alice3@example.com', password: 'long enough' });
    expect(res.status).toBe(422);
    expect((await json(res)).errors.name).toEqual(['The name has already been taken.']);
  });
});
