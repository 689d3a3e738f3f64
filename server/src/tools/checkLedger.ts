// The ledger check: proves on a live database that no money or gold was lost
// or minted. Every wallet and every player's gold must equal the sum of its
// ledger's rows (wallet_ledger, gold_ledger), no balance may be below zero,
// each ledger row's balance must follow from the one before it, and no plot
// may have been sold twice.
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

/** A balance kept on the players' rows and the ledger its changes are written to. */
interface Balance {
  column: 'wallet' | 'gold';
  ledger: 'wallet_ledger' | 'gold_ledger';
  /** How the problem lines name it and its amounts. */
  noun: string;
  unit: string;
}

const BALANCES: Balance[] = [
  { column: 'wallet', ledger: 'wallet_ledger', noun: 'wallet', unit: 'Vellmoors' },
  { column: 'gold', ledger: 'gold_ledger', noun: 'gold', unit: 'gold' },
];

/** Every balance equals the sum of its ledger rows, is not below zero, and each row follows from the ones before it. */
async function checkBalance(db: DB, balance: Balance, problems: LedgerProblem[]): Promise<{ players: number; rows: number }> {
  const { column, ledger, noun, unit } = balance;
  const held = await sql<{ id: number; name: string; held: number | string; total: number | string | null; rows: number | string }>`
    SELECT p.id, p.name, p.${sql.ref(column)} AS held, sum(l.change) AS total, count(l.id) AS rows
    FROM players p LEFT JOIN ${sql.table(ledger)} l ON l.player_id = p.id
    GROUP BY p.id, p.name, p.${sql.ref(column)}
    ORDER BY p.id`.execute(db);
  let rows = 0;
  for (const w of held.rows) {
    const amount = Number(w.held);
    const total = Number(w.total ?? 0);
    rows += Number(w.rows);
    if (amount < 0) problems.push({ message: `player ${w.id} (${w.name}) has a negative ${noun}: ${amount}` });
    if (total !== amount) problems.push({ message: `player ${w.id} (${w.name}) holds ${amount} ${unit} but the ${noun} ledger adds up to ${total}` });
  }

  // Each row's balance is the previous row's balance plus its change.
  const broken = await sql<{ id: number; player_id: number; balance_after: number | string; expected: number | string }>`
    SELECT id, player_id, balance_after, expected FROM (
      SELECT id, player_id, balance_after,
             sum(change) OVER (PARTITION BY player_id ORDER BY id ROWS BETWEEN UNBOUNDED PRECEDING AND CURRENT ROW) AS expected
      FROM ${sql.table(ledger)}
    ) chained
    WHERE balance_after <> expected OR balance_after < 0
    ORDER BY id
    LIMIT 100`.execute(db);
  for (const row of broken.rows) {
    problems.push({ message: `${noun} ledger row ${row.id} of player ${row.player_id} records a balance of ${Number(row.balance_after)}, the rows before it add up to ${Number(row.expected)}` });
  }
  return { players: held.rows.length, rows };
}

export async function checkLedger(db: DB): Promise<LedgerReport> {
  const problems: LedgerProblem[] = [];
  let players = 0;
  let ledgerRows = 0;
  for (const balance of BALANCES) {
    const counted = await checkBalance(db, balance, problems);
    players = counted.players;
    ledgerRows += counted.rows;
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

  return { players, ledgerRows, problems };
}
