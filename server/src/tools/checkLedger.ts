// The ledger check: proves on a live database that no money was lost or
// minted. Every wallet must equal the sum of its ledger rows, no wallet or
// balance may be below zero, each ledger row's balance must follow from the
// one before it, and no plot may have been sold twice.
//
//   npm run check:ledger          (the same settings as `npm start`: DATA_DIR or DATABASE_URL)
//
// Exits 0 when everything adds up, 1 with one line per problem otherwise. It
// only reads, so it is safe to run beside the running servers.
import { sql } from 'kysely';
import type { DB } from '../db/database.ts';

export interface LedgerProblem {
  /** What is wrong, in a line an operator can act on. */
  message: string;
}

export interface LedgerReport {
  players: number;
  ledgerRows: number;
  problems: LedgerProblem[];
}

export async function checkLedger(db: DB): Promise<LedgerReport> {
  const problems: LedgerProblem[] = [];

  const wallets = await db
    .selectFrom('players')
    .leftJoin('wallet_ledger', 'wallet_ledger.player_id', 'players.id')
    .select(['players.id', 'players.name', 'players.wallet', sql<number | string | null>`sum(wallet_ledger.change)`.as('total'), sql<number | string>`count(wallet_ledger.id)`.as('rows')])
    .groupBy(['players.id', 'players.name', 'players.wallet'])
    .orderBy('players.id')
    .execute();
  let ledgerRows = 0;
  for (const w of wallets) {
    const total = Number(w.total ?? 0);
    ledgerRows += Number(w.rows);
    if (w.wallet < 0) problems.push({ message: `player ${w.id} (${w.name}) has a negative wallet: ${w.wallet}` });
    if (total !== w.wallet) problems.push({ message: `player ${w.id} (${w.name}) holds ${w.wallet} but the ledger adds up to ${total}` });
  }

  // Each row's balance is the previous row's balance plus its change.
  const broken = await sql<{ id: number; player_id: number; balance_after: number; expected: number }>`
    SELECT id, player_id, balance_after, expected FROM (
      SELECT id, player_id, balance_after,
             sum(change) OVER (PARTITION BY player_id ORDER BY id ROWS BETWEEN UNBOUNDED PRECEDING AND CURRENT ROW) AS expected
      FROM wallet_ledger
    ) chained
    WHERE balance_after <> expected OR balance_after < 0
    ORDER BY id
    LIMIT 100`.execute(db);
  for (const row of broken.rows) {
    problems.push({ message: `ledger row ${row.id} of player ${row.player_id} records a balance of ${row.balance_after}, the rows before it add up to ${Number(row.expected)}` });
  }

  const doubleCells = await db
    .selectFrom('lands')
    .select(['row_num', 'col_num', sql<number | string>`count(*)`.as('n')])
    .groupBy(['row_num', 'col_num'])
    .having(sql`count(*)`, '>', 1)
    .execute();
  for (const cell of doubleCells) problems.push({ message: `plot ${cell.row_num},${cell.col_num} is recorded ${Number(cell.n)} times` });

  const ownerless = await db.selectFrom('lands').select(['id', 'row_num', 'col_num']).where('status', '=', 'SOLD').where('user_id', 'is', null).limit(100).execute();
  for (const land of ownerless) problems.push({ message: `plot ${land.row_num},${land.col_num} is sold to nobody` });

  return { players: wallets.length, ledgerRows, problems };
}
