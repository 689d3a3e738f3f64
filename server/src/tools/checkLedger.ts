// The ledger check: proves on a live database that no money or gold was lost
// or minted. Every wallet and every player's gold must equal the sum of its
// ledger's rows (wallet_ledger, gold_ledger), no balance may be below zero,
// each ledger row's balance must follow from the one before it, and no plot
// may have been sold twice. The market between players must add up too: each
// sale paid once by its buyer, once to its seller, its fee taken once, and
// nothing moved for a listing that did not sell; each open listing's plots
// are its seller's; rent is paid only for a building, never a negative sum.
//
//   npm run check:ledger          (the same settings as `npm start`: DATA_DIR or DATABASE_URL)
//
// Exits 0 when everything adds up, 1 with one line per problem otherwise. It
// only reads, so it is safe to run beside the running servers.
import { sql } from 'kysely';
import { marketFee } from '@vellmoor/protocol';
import type { DB } from '../db/database.ts';
import { PLOT_MARKER } from '../land/plotMarker.ts';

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

  await checkMarket(db, problems);
  return { players, ledgerRows, problems };
}

/** The ledger rows a sale of `price` writes: the buyer pays it, the seller gets it and pays the fee. */
function saleRows(listing: { buyer_id: number | null; seller_id: number; price: number }): string[] {
  const rows = [`${listing.buyer_id} market_purchase ${-listing.price}`, `${listing.seller_id} market_sale ${listing.price}`, `${listing.seller_id} market_fee ${-marketFee(listing.price)}`];
  return rows.sort();
}

async function checkMarket(db: DB, problems: LedgerProblem[]): Promise<void> {
  const listings = await db.selectFrom('market_listings').select(['id', 'seller_id', 'buyer_id', 'price', 'fee', 'status', 'land_ids']).orderBy('id').execute();
  const rows = await db
    .selectFrom('wallet_ledger')
    .select(['player_id', 'reason', 'change', 'ref_id'])
    .where('ref_type', '=', 'market_listings')
    .execute();
  const rowsOf = new Map<number, string[]>();
  for (const row of rows) rowsOf.set(Number(row.ref_id), [...(rowsOf.get(Number(row.ref_id)) ?? []), `${row.player_id} ${row.reason} ${Number(row.change)}`]);
  const known = new Set(listings.map((l) => l.id));
  for (const id of rowsOf.keys()) if (!known.has(id)) problems.push({ message: `ledger rows point at market listing ${id}, which does not exist` });
  for (const l of listings) {
    const price = Number(l.price);
    const found = (rowsOf.get(l.id) ?? []).sort();
    const expected = l.status === 'SOLD' ? saleRows({ buyer_id: l.buyer_id, seller_id: l.seller_id, price }) : [];
    if (found.join('|') !== expected.join('|')) {
      problems.push({ message: `market listing ${l.id} (${l.status}, ${price} Vellmoors) has ledger rows [${found.join(', ')}], expected [${expected.join(', ')}]` });
    }
    if (l.status === 'SOLD' && Number(l.fee) !== marketFee(price)) problems.push({ message: `market listing ${l.id} records a fee of ${Number(l.fee)}, the city's fee on ${price} is ${marketFee(price)}` });
  }

  // An open listing's plots are its seller's and name it; no plot names a listing that is not open.
  const strays = await sql<{ id: number; row_num: number; col_num: number; listing_id: number }>`
    SELECT l.id, l.row_num, l.col_num, l.listing_id FROM lands l
    LEFT JOIN market_listings m ON m.id = l.listing_id
    WHERE l.listing_id IS NOT NULL AND (m.id IS NULL OR m.status <> 'OPEN' OR m.seller_id <> l.user_id)
    LIMIT 100`.execute(db);
  for (const land of strays.rows) problems.push({ message: `plot ${land.row_num},${land.col_num} is tagged with listing ${land.listing_id}, which is not its owner's open listing` });
  for (const l of listings.filter((l) => l.status === 'OPEN')) {
    const ids = l.land_ids.split(',').map(Number);
    const tagged = await db.selectFrom('lands').select('id').where('listing_id', '=', l.id).where('user_id', '=', l.seller_id).execute();
    if (tagged.length !== ids.length) problems.push({ message: `open market listing ${l.id} offers ${ids.length} plot(s) but ${tagged.length} of its seller's plots name it` });
  }

  // Rent: a positive sum, paid for a building (not a plot marker).
  const badRent = await sql<{ id: number; player_id: number; change: number | string }>`
    SELECT w.id, w.player_id, w.change FROM wallet_ledger w
    LEFT JOIN map_objects o ON o.id = w.ref_id
    WHERE w.reason = 'rent' AND (w.change <= 0 OR w.ref_type IS NULL OR w.ref_type <> 'map_objects' OR o.id IS NULL OR o.object_type = ${PLOT_MARKER})
    LIMIT 100`.execute(db);
  for (const row of badRent.rows) problems.push({ message: `rent row ${row.id} of player ${row.player_id} (${Number(row.change)} Vellmoors) is not a payment for a building` });
}
