// What a player owns, property by property, and the rent their buildings earn.
// A property is a building with the plots under it, the plots bought together
// for a house not yet built, or a plot on its own. Rent is never paid by a
// timer: each building keeps the moment its waiting rent counts from, and what
// it earned since then (up to the cap) is worked out whenever it is read.
import { footprintCells, getBuilding, RENT_CAP_HOURS, rentPerDay, type PropertyRecord } from '@vellmoor/protocol';
import { sql, type Transaction } from 'kysely';
import type { GameClock } from '../clock/gameClock.ts';
import type { DB } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { changeWallet } from '../wallet/ledger.ts';
import { refuse, Refused, walletPurchase, type Refusal } from '../wallet/purchase.ts';
import { purchasableRecord } from './market.ts';
import { PLOT_MARKER } from './plotMarker.ts';

/** A player's property as the server works with it. */
export interface Property {
  /** Its plots, row by row from the top-left one. */
  lands: { id: number; row_num: number; col_num: number; price: number }[];
  /** The building standing on it: its map object, catalogue key and when its rent counts from. */
  building: { id: number; key: string; rentFrom: number } | null;
  /** The house chosen for these plots and not built yet. */
  planned: string | null;
  rentPerDay: number;
  /** Rent waiting now, whole Vellmoors. */
  rent: number;
  /** What the city asked for the plots, and for the building. */
  plotsPrice: number;
  buildingPrice: number;
  listing: { id: number; price: number } | null;
  resaleAfter: number | null;
}

/** Rent a building earning `perDay` a day has waiting at `now`, counting from `from`, up to the cap. */
export function rentWaiting(clock: GameClock, perDay: number, from: number, now: number): number {
  const elapsed = Math.min(Math.max(0, now - from), clock.hoursToMs(RENT_CAP_HOURS));
  return Math.floor((perDay * elapsed) / clock.dayMs);
}

/**
 * When the rent of a building counts from once `paid` of what waited at `now`
 * is paid: the fraction of a Vellmoor not yet earned keeps counting, and time
 * past the cap earned nothing.
 */
export function rentPaidUntil(clock: GameClock, perDay: number, from: number, now: number, paid: number): number {
  if (now - from >= clock.hoursToMs(RENT_CAP_HOURS) || perDay <= 0) return now;
  return Math.min(now, from + Math.ceil((paid * clock.dayMs) / perDay));
}

const cellKey = (row: number, col: number) => `${row},${col}`;

/**
 * Every property of `owner`, top-left plot first, read at `now`. Works inside
 * a transaction as well as on the database.
 */
export async function ownedProperties(db: DB, clock: GameClock, owner: number, now: number): Promise<Property[]> {
  const [lands, objects, saved, listings] = await Promise.all([
    db.selectFrom('lands').select(['id', 'row_num', 'col_num', 'price', 'listing_id', 'resale_after']).where('user_id', '=', owner).where('status', '=', 'SOLD').execute(),
    db
      .selectFrom('map_objects')
      .select(['id', 'row_num', 'col_num', 'object_type', 'width', 'height', sql<number>`coalesce(rent_since, created_at)`.as('rent_from')])
      .where('user_id', '=', owner)
      .orderBy('id')
      .execute(),
    db.selectFrom('saved_houses').select(['map_object_id', 'building_key']).where('player_id', '=', owner).where('status', '=', 'SAVED').execute(),
    db.selectFrom('market_listings').select(['id', 'price']).where('seller_id', '=', owner).where('status', '=', 'OPEN').execute(),
  ]);
  const landAt = new Map(lands.map((l) => [cellKey(l.row_num, l.col_num), l]));
  const listingById = new Map(listings.map((l) => [l.id, { id: l.id, price: Number(l.price) }]));
  const taken = new Set<number>();
  const properties: Property[] = [];

  const add = (cells: { row: number; col: number }[], building: Property['building'], planned: string | null) => {
    const plots = cells.map((c) => landAt.get(cellKey(c.row, c.col))).filter((l) => l !== undefined && !taken.has(l.id));
    if (plots.length === 0) return;
    for (const plot of plots) taken.add(plot!.id);
    const record = building ? getBuilding(building.key) : undefined;
    const perDay = record?.price ? rentPerDay(record) : 0;
    const anchor = plots[0]!;
    properties.push({
      lands: plots.map((l) => ({ id: l!.id, row_num: l!.row_num, col_num: l!.col_num, price: Number(l!.price) })),
      building,
      planned,
      rentPerDay: perDay,
      rent: building ? rentWaiting(clock, perDay, building.rentFrom, now) : 0,
      plotsPrice: plots.reduce((sum, l) => sum + Number(l!.price), 0),
      buildingPrice: record?.price ?? 0,
      listing: anchor.listing_id === null ? null : (listingById.get(anchor.listing_id) ?? null),
      resaleAfter: plots.reduce<number | null>((latest, l) => (l!.resale_after === null ? latest : Math.max(latest ?? 0, Number(l!.resale_after))), null),
    });
  };

  // Buildings first (they cover their whole footprint), then the plots bought for a house still to build, then single plots.
  for (const o of objects) {
    if (o.object_type === PLOT_MARKER) continue;
    add(footprintCells(o.row_num, o.col_num, o), { id: o.id, key: o.object_type, rentFrom: Number(o.rent_from) }, null);
  }
  const markerById = new Map(objects.filter((o) => o.object_type === PLOT_MARKER).map((o) => [o.id, o]));
  for (const house of saved) {
    const marker = markerById.get(house.map_object_id);
    const record = purchasableRecord(house.building_key);
    if (marker && record) add(footprintCells(marker.row_num, marker.col_num, record), null, record.texture);
  }
  for (const land of lands) add([{ row: land.row_num, col: land.col_num }], null, null);
  return properties.sort((a, b) => a.lands[0]!.row_num - b.lands[0]!.row_num || a.lands[0]!.col_num - b.lands[0]!.col_num);
}

/** The property that holds plot `landId`, or the refusal of a plot that is not the player's. */
export function propertyOf(properties: Property[], landId: number): Property | Refusal {
  return properties.find((p) => p.lands.some((l) => l.id === landId)) ?? refuse(403, 'Not Your Land', 'This land does not belong to you.');
}

/** A property as GET /properties sends it. */
export function propertyRecord(p: Property): PropertyRecord {
  return {
    land_ids: p.lands.map((l) => l.id),
    building: p.building?.key ?? null,
    planned: p.planned,
    row_num: p.lands[0]!.row_num,
    col_num: p.lands[0]!.col_num,
    rent: p.rent,
    rent_per_day: p.rentPerDay,
    plots_price: p.plotsPrice,
    building_price: p.buildingPrice,
    listing: p.listing,
    resale_after: p.resaleAfter,
  };
}

/**
 * Pays `owner` the rent waiting on `properties`' buildings, inside the
 * caller's transaction: one ledger row per building. Each building's rent
 * moment moves only if nobody moved it since it was read, so rent collected
 * twice at once is paid once. Gives the sum paid (and the balance after it,
 * when anything was paid).
 */
export async function payRent(trx: Transaction<Database>, clock: GameClock, owner: number, properties: readonly Property[], now: number): Promise<{ paid: number; wallet: number | null }> {
  let paid = 0;
  let wallet: number | null = null;
  for (const p of properties) {
    if (!p.building || p.rent <= 0) continue;
    const until = rentPaidUntil(clock, p.rentPerDay, p.building.rentFrom, now, p.rent);
    const moved = await trx
      .updateTable('map_objects')
      .set({ rent_since: until })
      .where('id', '=', p.building.id)
      .where('user_id', '=', owner)
      .where(sql<number>`coalesce(rent_since, created_at)`, '=', p.building.rentFrom)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) continue;
    wallet = await changeWallet(trx, owner, p.rent, 'rent', { type: 'map_objects', id: p.building.id });
    paid += p.rent;
  }
  return { paid, wallet };
}

export interface RentCollected {
  ok: true;
  collected: number;
  wallet: number;
}

/** Collects the rent of one property (by any of its plots) or, without `landId`, of all of them. */
export async function collectRent(db: DB, clock: GameClock, owner: number, landId: number | undefined): Promise<RentCollected | Refusal> {
  return walletPurchase(db, null, async (trx) => {
    const now = clock.now();
    const all = await ownedProperties(trx, clock, owner, now);
    let chosen = all;
    if (landId !== undefined) {
      const one = propertyOf(all, landId);
      if ('ok' in one) throw new Refused(one);
      chosen = [one];
    }
    const { paid, wallet } = await payRent(trx, clock, owner, chosen, now);
    const balance = wallet ?? Number((await trx.selectFrom('players').select('wallet').where('id', '=', owner).executeTakeFirstOrThrow()).wallet);
    const collected: RentCollected = { ok: true, collected: paid, wallet: balance };
    return collected;
  });
}
