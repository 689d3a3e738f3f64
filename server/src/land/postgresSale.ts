// A land sale on PostgreSQL in one statement, so one round trip to the
// database instead of a transaction's seven (begin, the plots, the wallet,
// its ledger row, the markers, the saved house, commit). One statement is one
// transaction: it sells every plot, charges the wallet, writes the ledger row
// and places the markers and the saved house, or changes nothing.
//
// How it stays whole under concurrent buyers: `plots` locks the requested
// plots (in id order, so two sales never wait on each other in a circle) and
// reads their newest committed state; a buyer who waited for another's sale
// sees those plots sold. The deal stands only if every plot exists, is for
// sale and lies where the footprint puts it; the wallet is charged only for a
// deal that stands and only if it can pay; and the plots change hands only
// with a charge made. Nothing else can touch the locked plots before the
// statement ends, so the sale is all of them or none.
//
// The plots come back as they were before the sale, with their markers and
// the balance after it when it went through: a refused sale is explained
// from the same rows, without reading them again. A sale also brings the
// owned plots around it whose owners have a device to tell (`around`, the
// neighbours' notice's own question, asked in the same round trip).
import { CompiledQuery } from 'kysely';
import type { DB } from '../db/database.ts';
import { keepPrepared } from '../db/pgStatements.ts';
import type { Land } from '../db/schema.ts';
import type { OwnedNearby } from '../push/notices.ts';
import { PLOT_MARKER } from './plotMarker.ts';

const SELL = `
WITH wanted AS (
  SELECT id, place - 1 AS place FROM unnest($2::integer[]) WITH ORDINALITY AS w (id, place)
),
plots AS (
  SELECT id, row_num, col_num, price, status, user_id FROM lands
  WHERE id = ANY ($2::integer[]) ORDER BY id FOR UPDATE
),
anchor AS (
  SELECT row_num, col_num FROM plots WHERE id = ($2::integer[])[1]
),
deal AS (
  SELECT sum(plots.price)::bigint AS total
  FROM wanted JOIN plots ON plots.id = wanted.id CROSS JOIN anchor
  HAVING count(plots.id) = cardinality($2::integer[])
    AND bool_and(plots.status = 'FOR_SALE' AND plots.user_id IS NULL
      AND plots.row_num = anchor.row_num + wanted.place / $3
      AND plots.col_num = anchor.col_num + wanted.place % $3)
),
paid AS (
  UPDATE players SET wallet = players.wallet - deal.total FROM deal
  WHERE players.id = $1 AND players.wallet >= deal.total
  RETURNING players.wallet, deal.total
),
sold AS (
  UPDATE lands SET status = 'SOLD', user_id = $1 FROM paid
  WHERE lands.id = ANY ($2::integer[]) AND lands.status = 'FOR_SALE' AND lands.user_id IS NULL
  RETURNING lands.row_num, lands.col_num
),
ledger AS (
  INSERT INTO wallet_ledger (player_id, change, balance_after, reason, ref_type, ref_id, created_at)
  SELECT $1, -paid.total, paid.wallet, 'land', 'lands', ($2::integer[])[1], $5 FROM paid
),
markers AS (
  INSERT INTO map_objects (row_num, col_num, object_type, width, height, user_id, name, fee, created_at)
  SELECT row_num, col_num, $6, 1, 1, $1, NULL, NULL, $5 FROM sold
  RETURNING id, row_num, col_num
),
saved AS (
  INSERT INTO saved_houses (player_id, map_object_id, building_key, status, created_at)
  SELECT $1, markers.id, $4, 'SAVED', $5
  FROM markers JOIN anchor ON markers.row_num = anchor.row_num AND markers.col_num = anchor.col_num
  RETURNING id
),
box AS (
  SELECT min(row_num) - 1 AS top, max(row_num) + 1 AS bottom, min(col_num) - 1 AS lft, max(col_num) + 1 AS rgt FROM sold
),
around AS (
  SELECT lands.row_num, lands.col_num, lands.user_id
  FROM box CROSS JOIN generate_series(box.top, box.bottom) AS r (row_num)
  JOIN lands ON lands.row_num = r.row_num AND lands.col_num BETWEEN box.lft AND box.rgt
  WHERE lands.user_id IS NOT NULL AND lands.user_id <> $1
    AND EXISTS (SELECT 1 FROM push_subscriptions WHERE push_subscriptions.player_id = lands.user_id)
)
SELECT plots.id, plots.row_num, plots.col_num, plots.price, plots.status, plots.user_id,
  markers.id AS marker_id,
  (SELECT wallet FROM paid) AS wallet_after,
  (SELECT id FROM saved) AS saved_house_id,
  (SELECT json_agg(around) FROM around) AS neighbours
FROM plots LEFT JOIN markers ON markers.row_num = plots.row_num AND markers.col_num = plots.col_num`;
keepPrepared(SELL);

export type PlotBeforeSale = Pick<Land, 'id' | 'row_num' | 'col_num' | 'price' | 'status' | 'user_id'> & {
  /** The buyer's marker placed on it; null when nothing was sold. */
  marker_id: number | null;
};

export interface OneStatementSale {
  /** The requested plots that exist, as they stood before the sale (any order). */
  plots: PlotBeforeSale[];
  /** The sale, when it went through; null when nothing changed. */
  sale: { walletAfter: number; savedHouseId: number; neighbours: OwnedNearby[] } | null;
}

/**
 * Sells the plots `landIds` (the anchor first, then row by row, `width` plots
 * a row) to `buyer` for the building `buildingKey`, in one statement.
 */
export async function sellInOneStatement(db: DB, buyer: number, landIds: readonly number[], width: number, buildingKey: string, now: number): Promise<OneStatementSale> {
  const { rows } = await db.executeQuery<PlotBeforeSale & { wallet_after: number | null; saved_house_id: number | null; neighbours: OwnedNearby[] | null }>(
    CompiledQuery.raw(SELL, [buyer, landIds, width, buildingKey, now, PLOT_MARKER]),
  );
  const first = rows[0];
  const sale =
    first && first.saved_house_id !== null && first.wallet_after !== null
      ? { walletAfter: first.wallet_after, savedHouseId: first.saved_house_id, neighbours: first.neighbours ?? [] }
      : null;
  return { plots: rows.map(({ wallet_after: _w, saved_house_id: _s, neighbours: _n, ...plot }) => plot), sale };
}
