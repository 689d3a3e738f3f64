// The land market: plots bought for a chosen building, the building kept as
// the anchor plot's saved house, and that house built later on the plots.
// Everything here trusts only the server's own records: the catalogue for the
// building's shape and price, the lands table for the plots and their prices.
import { footprintCells, getBuilding, type BuildingType } from '@vellmoor/protocol';
import { notifyNeighboursOfSale, type OwnedNearby, type Sends } from '../push/notices.ts';
import type { ChunkCache } from '../world/chunks.ts';
import type { Transaction } from 'kysely';
import type { DB } from '../db/database.ts';
import type { Dialect } from '../db/migrations.ts';
import type { Database, Land } from '../db/schema.ts';
import { preparedQueries, preparedQuery, type Values } from '../db/preparedQuery.ts';
import { changeWallet, InsufficientFunds } from '../wallet/ledger.ts';
import { refuse, Refused, walletPurchase, walletStatement, type Refusal } from '../wallet/purchase.ts';
import { PLOT_MARKER } from './plotMarker.ts';
import { sellInOneStatement } from './postgresSale.ts';

export type { Refusal } from '../wallet/purchase.ts';

const NOT_ENOUGH = 'You do not have enough Vellmoors for this purchase.';

/** What the market needs of the app: the database (and which), the chunk replies to refresh, the notices. */
export type Market = Sends & { db: DB; dialect: Dialect; chunks: Pick<ChunkCache, 'invalidateCells'> };

export const SAVED = 'SAVED';
export const BUILT = 'BUILT';


export interface SoldPlot {
  id: number;
  row: number;
  col: number;
  price: number;
  /** The owner's marker now standing on the plot. */
  markerId: number;
}

export interface LandSale {
  ok: true;
  buyer: number;
  buildingKey: string;
  /** The plots in row-major order, anchor first. */
  plots: SoldPlot[];
  totalPrice: number;
  savedHouseId: number;
  walletAfter: number;
  /** The owned plots around whose owners have a device, when the sale read them (PostgreSQL's does). */
  nearby?: OwnedNearby[];
}

export interface HouseBuilt {
  ok: true;
  builder: number;
  buildingKey: string;
  savedHouseId: number;
  /** The house's own map object, anchored on the first plot. */
  mapObjectId: number;
  row: number;
  col: number;
  width: number;
  height: number;
  amount: number;
  walletAfter: number;
}

export interface SavedHouseAnswer {
  ok: true;
  house: { id: number; object_id: number; texture: string } | null;
}


/** The catalogue records a player may buy: the four priced tables, keyed by their own texture. */
export function purchasableRecord(key: unknown): BuildingType | null {
  if (typeof key !== 'string') return null;
  const record = getBuilding(key);
  if (!record || !record.category || !record.price || record.texture !== key) return null;
  return record;
}

// The statements of every sale, prepared once (per number of plots).
const sellPlots = preparedQueries((count) =>
  preparedQuery((db, value: Values<{ buyer: number; landIds: readonly number[] }>) =>
    db
      .updateTable('lands')
      .set({ status: 'SOLD', user_id: value((v) => v.buyer) })
      .where('id', 'in', Array.from({ length: count }, (_, i) => value((v) => v.landIds[i]!)))
      .where('status', '=', 'FOR_SALE')
      .where('user_id', 'is', null)
      .returning(['id', 'row_num', 'col_num', 'price']),
  ),
);

const placeMarkers = preparedQueries((count) =>
  preparedQuery((db, value: Values<{ buyer: number; cells: readonly Pick<Land, 'row_num' | 'col_num'>[]; now: number }>) =>
    db
      .insertInto('map_objects')
      .values(
        Array.from({ length: count }, (_, i) => ({
          row_num: value((v) => v.cells[i]!.row_num),
          col_num: value((v) => v.cells[i]!.col_num),
          object_type: PLOT_MARKER,
          width: 1,
          height: 1,
          user_id: value((v) => v.buyer),
          name: null,
          fee: null,
          created_at: value((v) => v.now),
        })),
      )
      .returning(['id', 'row_num', 'col_num']),
  ),
);

const saveHouse = preparedQuery((db, value: Values<{ buyer: number; markerId: number; key: string; now: number }>) =>
  db
    .insertInto('saved_houses')
    .values({ player_id: value((v) => v.buyer), map_object_id: value((v) => v.markerId), building_key: value((v) => v.key), status: SAVED, created_at: value((v) => v.now) })
    .returning('id'),
);

/** The rows of `landIds` in the request's order; undefined where a land does not exist. */
function inRequestOrder<T extends { id: number }>(landIds: readonly number[], rows: readonly T[]): T[] {
  const byId = new Map(rows.map((l) => [l.id, l]));
  return landIds.map((id) => byId.get(id)!);
}

/** The refusal of plots that are not the building's footprint, row by row from its top-left plot; null when they are. */
function shapeRefusal(lands: readonly Pick<Land, 'row_num' | 'col_num'>[], record: BuildingType): Refusal | null {
  const cells = footprintCells(lands[0]!.row_num, lands[0]!.col_num, record);
  const shaped = cells.every((cell, i) => lands[i]!.row_num === cell.row && lands[i]!.col_num === cell.col);
  return shaped ? null : refuse(422, 'Wrong Lands', `The lands must form the building's ${record.width} × ${record.height} block, from its top-left land, row by row.`);
}

/** Why the plots `landIds` (as `rows` holds them now) cannot be sold for `record`, checked in that order: they exist, they form its footprint, each is for sale. */
function landsRefusal(landIds: readonly number[], rows: readonly Pick<Land, 'id' | 'row_num' | 'col_num' | 'status' | 'user_id'>[], record: BuildingType): Refusal | null {
  const lands = inRequestOrder(landIds, rows);
  if (lands.some((l) => !l)) return refuse(404, 'Land Not Found', 'One or more of these lands do not exist.');
  const shape = shapeRefusal(lands, record);
  if (shape) return shape;
  const taken = lands.find((land) => land.status !== 'FOR_SALE' || land.user_id !== null);
  return taken ? refuse(409, 'Land Not Available', `The land at row ${taken.row_num}, column ${taken.col_num} is not for sale.`) : null;
}

/**
 * Sells the plots `landIds` to `buyer` for the catalogue building `buildingKey`.
 * The plots must be exactly the building's footprint, anchored at the first
 * id, in row-major order, and every one for sale. The price is the sum of the
 * plots' own prices. In one transaction: the plots are sold, the wallet is
 * charged with its ledger row, every plot gets the buyer's marker, and the
 * building is kept as the saved house of the anchor plot. The chunks showing
 * the plots are refreshed once the sale is committed.
 */
export async function sellLands(ctx: Market, buyer: number, landIds: readonly number[], buildingKey: unknown): Promise<LandSale | Refusal> {
  const record = purchasableRecord(buildingKey);
  if (!record) return refuse(422, 'Unknown Building', 'Choose a building from the catalogue.');
  const key = record.texture;
  const needed = record.width * record.height;
  if (landIds.length !== needed) {
    return refuse(422, 'Wrong Lands', `${record.name ?? key} needs exactly ${needed} lands (${record.width} × ${record.height}).`);
  }
  if (new Set(landIds).size !== landIds.length) return refuse(422, 'Wrong Lands', 'A land appears twice in the purchase.');

  // PostgreSQL sells in one statement (a round trip to another process saved
  // six times over); SQLite runs in the process, statement by statement.
  const outcome =
    ctx.dialect === 'postgres'
      ? await walletStatement(ctx.db, NOT_ENOUGH, (db) => sellOnPostgres(db, buyer, landIds, record))
      : await walletPurchase(ctx.db, NOT_ENOUGH, (trx) => sellInTransaction(trx, buyer, landIds, record));
  if (outcome.ok) {
    ctx.chunks.invalidateCells(outcome.plots);
    // Owners of touching plots hear of it; delivery never holds up or fails the sale.
    void notifyNeighboursOfSale(ctx, buyer, outcome.plots.map((plot) => ({ row_num: plot.row, col_num: plot.col })), outcome.nearby);
  }
  return outcome;
}

async function sellOnPostgres(db: DB, buyer: number, landIds: readonly number[], record: BuildingType): Promise<LandSale> {
  const { plots, sale } = await sellInOneStatement(db, buyer, landIds, record.width, record.texture, Date.now());
  if (!sale) {
    // The plots as they stood say which rule the request broke; if none, the wallet could not pay.
    const refused = landsRefusal(landIds, plots, record);
    throw refused ? new Refused(refused) : new InsufficientFunds();
  }
  const lands = inRequestOrder(landIds, plots);
  const sold = lands.map((land) => ({ id: land.id, row: land.row_num, col: land.col_num, price: land.price, markerId: land.marker_id! }));
  return { ...landSale(buyer, record.texture, sold, sale.savedHouseId, sale.walletAfter), nearby: sale.neighbours };
}

async function sellInTransaction(trx: Transaction<Database>, buyer: number, landIds: readonly number[], record: BuildingType): Promise<LandSale> {
  const needed = landIds.length;
  // The status test in the update is what settles two buyers at once: the
  // second finds the plots sold and sells nothing. The sold rows come back
  // with it, so the usual sale reads no plot twice.
  const sold = (await sellPlots(needed)(trx, { buyer, landIds })).rows;
  if (sold.length !== needed) {
    // Not all of them were for sale: say which rule the request broke (the update is rolled back).
    const rows = await trx.selectFrom('lands').select(['id', 'row_num', 'col_num', 'status', 'user_id']).where('id', 'in', [...landIds]).execute();
    throw new Refused(landsRefusal(landIds, rows, record) ?? refuse(409, 'Land Not Available', 'Someone has just bought one of these lands.'));
  }
  const lands = inRequestOrder(landIds, sold);
  const shape = shapeRefusal(lands, record);
  if (shape) throw new Refused(shape);
  const anchor = lands[0]!;
  const totalPrice = lands.reduce((sum, l) => sum + l.price, 0);
  const walletAfter = await changeWallet(trx, buyer, -totalPrice, 'land', { type: 'lands', id: anchor.id });

  const now = Date.now();
  const markers = (await placeMarkers(needed)(trx, { buyer, cells: lands, now })).rows;
  // One marker per plot, so the plot's cell names its marker.
  const markerOf = new Map(markers.map((m) => [`${m.row_num},${m.col_num}`, m.id]));
  const plots: SoldPlot[] = lands.map((land) => ({ id: land.id, row: land.row_num, col: land.col_num, price: land.price, markerId: markerOf.get(`${land.row_num},${land.col_num}`)! }));
  const [saved] = (await saveHouse(trx, { buyer, markerId: plots[0]!.markerId, key: record.texture, now })).rows;
  return landSale(buyer, record.texture, plots, saved!.id, walletAfter);
}

function landSale(buyer: number, buildingKey: string, plots: SoldPlot[], savedHouseId: number, walletAfter: number): LandSale {
  return { ok: true, buyer, buildingKey, plots, totalPrice: plots.reduce((sum, p) => sum + p.price, 0), savedHouseId, walletAfter };
}

/** The owner's marker on plot (row, col), or undefined. */
function markerAt(db: DB, owner: number, row: number, col: number) {
  return db
    .selectFrom('map_objects')
    .select(['id', 'row_num', 'col_num'])
    .where('row_num', '=', row)
    .where('col_num', '=', col)
    .where('object_type', '=', PLOT_MARKER)
    .where('user_id', '=', owner)
    .executeTakeFirst();
}

/**
 * The house `owner` chose for the plot at (row, col) when buying it. Only the
 * plot's owner is answered; an owned plot without a waiting house (one of the
 * other plots of a larger house, or one built on already) has no house.
 */
export async function savedHouseAt(db: DB, owner: number, row: number, col: number): Promise<SavedHouseAnswer | Refusal> {
  const land = await db.selectFrom('lands').select(['status', 'user_id']).where('row_num', '=', row).where('col_num', '=', col).executeTakeFirst();
  if (!land || land.status !== 'SOLD' || land.user_id !== owner) return refuse(403, 'Not Your Land', 'This land does not belong to you.');
  const marker = await markerAt(db, owner, row, col);
  if (!marker) return { ok: true, house: null };
  const saved = await db
    .selectFrom('saved_houses')
    .select(['id', 'building_key'])
    .where('map_object_id', '=', marker.id)
    .where('player_id', '=', owner)
    .where('status', '=', SAVED)
    .executeTakeFirst();
  if (!saved) return { ok: true, house: null };
  return { ok: true, house: { id: saved.id, object_id: marker.id, texture: saved.building_key } };
}

/**
 * Builds the saved house `houseId` (waiting on marker `mapObjectId`) for
 * `builder` at the catalogue price, once. In one transaction: the price is
 * charged with its ledger row, the markers of the house's footprint give way
 * to one map object of the house's type on the anchor plot, and the saved
 * house is marked built. Short of coins, nothing changes.
 */
export async function buildSavedHouse(ctx: Market, builder: number, houseId: number, mapObjectId: number): Promise<HouseBuilt | Refusal> {
  const outcome = await walletPurchase(ctx.db, NOT_ENOUGH, async (trx) => {
    const saved = await trx
      .selectFrom('saved_houses')
      .selectAll()
      .where('id', '=', houseId)
      .where('player_id', '=', builder)
      .where('map_object_id', '=', mapObjectId)
      .executeTakeFirst();
    if (!saved) throw new Refused(refuse(404, 'House Not Found', 'There is no saved house for this land.'));
    if (saved.status !== SAVED) throw new Refused(refuse(409, 'Already Built', 'This house has already been built.'));
    const record = purchasableRecord(saved.building_key);
    if (!record) throw new Refused(refuse(422, 'Unknown Building', 'This house is no longer in the catalogue.'));
    const anchor = await trx
      .selectFrom('map_objects')
      .select(['row_num', 'col_num'])
      .where('id', '=', mapObjectId)
      .where('object_type', '=', PLOT_MARKER)
      .where('user_id', '=', builder)
      .executeTakeFirst();
    if (!anchor) throw new Refused(refuse(404, 'House Not Found', 'There is no saved house for this land.'));

    const cells = footprintCells(anchor.row_num, anchor.col_num, record);
    const markers: number[] = [];
    for (const cell of cells) {
      const land = await trx.selectFrom('lands').select(['status', 'user_id']).where('row_num', '=', cell.row).where('col_num', '=', cell.col).executeTakeFirst();
      const marker = await markerAt(trx, builder, cell.row, cell.col);
      if (!land || land.status !== 'SOLD' || land.user_id !== builder || !marker) {
        throw new Refused(refuse(409, 'Land Not Ready', `The land at row ${cell.row}, column ${cell.col} is not yours to build on.`));
      }
      markers.push(marker.id);
    }

    // Settles two presses at once: only one turns the saved house to built.
    const claimed = await trx.updateTable('saved_houses').set({ status: BUILT }).where('id', '=', saved.id).where('status', '=', SAVED).executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) throw new Refused(refuse(409, 'Already Built', 'This house has already been built.'));
    const amount = record.price!;
    const walletAfter = await changeWallet(trx, builder, -amount, 'house', { type: 'saved_houses', id: saved.id });

    const house = await trx
      .insertInto('map_objects')
      .values({
        row_num: anchor.row_num,
        col_num: anchor.col_num,
        object_type: record.texture,
        width: record.width,
        height: record.height,
        user_id: builder,
        name: record.name ?? null,
        fee: null,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The saved house now points at the house itself, before its marker goes.
    await trx.updateTable('saved_houses').set({ map_object_id: house.id }).where('id', '=', saved.id).execute();
    await trx.deleteFrom('map_objects').where('id', 'in', markers).execute();
    const built: HouseBuilt = {
      ok: true,
      builder,
      buildingKey: record.texture,
      savedHouseId: saved.id,
      mapObjectId: house.id,
      row: anchor.row_num,
      col: anchor.col_num,
      width: record.width,
      height: record.height,
      amount,
      walletAfter,
    };
    return built;
  });
  if (outcome.ok) {
    ctx.chunks.invalidateCells(footprintCells(outcome.row, outcome.col, outcome));
  }
  return outcome;
}
