// The market between players: an owner offers a property (a plot, or a
// building with all its plots) at a price, may change or withdraw the offer,
// and any other player may buy it. Every step that could race another is a
// conditional update of the listing's status: a sale claims the listing from
// OPEN to SOLD, a cancel from OPEN to CANCELLED, a price change only while it
// is OPEN, so whichever comes first wins and the other finds it gone.
import {
  listingPriceRange,
  marketFee,
  MARKET_FEE_PERCENT,
  RESALE_COOLDOWN_HOURS,
  type MarketListing,
} from '@vellmoor/protocol';
import type { Transaction } from 'kysely';
import type { GameClock } from '../clock/gameClock.ts';
import type { DB } from '../db/database.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { Database } from '../db/schema.ts';
import { notifyPlayer, NOTICES } from '../push/notices.ts';
import type { PlayerNotices } from '../push/playerNotices.ts';
import { vellmoors } from '../wallet/amounts.ts';
import { changeWallet, WalletFull } from '../wallet/ledger.ts';
import { refuse, Refused, walletPurchase, type Refusal } from '../wallet/purchase.ts';
import type { Market } from './market.ts';
import { PLOT_MARKER } from './plotMarker.ts';
import { ownedProperties, payRent, propertyOf } from './properties.ts';

/** What the market between players needs of the app. */
export type PlayerMarket = Market & { clock: GameClock; playerNotices: PlayerNotices };

export const OPEN = 'OPEN';
export const SOLD = 'SOLD';
export const CANCELLED = 'CANCELLED';

const NOT_ENOUGH = 'You do not have enough Vellmoors to buy this property.';

const parseIds = (text: string): number[] => text.split(',').map(Number);

interface ListingRow {
  id: number;
  land_ids: string;
  building_key: string | null;
  price: number | string;
  seller: string;
}

function listingRecord(row: ListingRow): MarketListing {
  return { id: row.id, land_ids: parseIds(row.land_ids), building: row.building_key, price: Number(row.price), seller: row.seller };
}

/** The open listings (all, or those with the given ids) with their sellers' names. */
export async function openListings(db: DB, ids?: readonly number[]): Promise<MarketListing[]> {
  if (ids && ids.length === 0) return [];
  let query = db
    .selectFrom('market_listings as l')
    .innerJoin('players as p', 'p.id', 'l.seller_id')
    .select(['l.id', 'l.land_ids', 'l.building_key', 'l.price', 'p.name as seller'])
    .where('l.status', '=', OPEN);
  if (ids) query = query.where('l.id', 'in', [...ids]);
  return (await query.orderBy('l.id').execute()).map(listingRecord);
}

export interface Listed {
  ok: true;
  listing: MarketListing;
  /** Whether an open listing had its price changed rather than a new one made. */
  changed: boolean;
}

/**
 * Offers the property holding plot `landId` for `price`, or changes the price
 * of its open listing. The price must lie between what the city asked for the
 * plots and the multiple of what it asked for plots and building; plots
 * bought from a player wait out the resale time first.
 */
export async function createListing(ctx: PlayerMarket, seller: { id: number; name: string }, landId: number, price: number): Promise<Listed | Refusal> {
  let outcome: Listed | Refusal;
  try {
    outcome = await walletPurchase(ctx.db, null, async (trx) => {
      const now = ctx.clock.now();
      const property = propertyOf(await ownedProperties(trx, ctx.clock, seller.id, now), landId);
      if ('ok' in property) throw new Refused(property);
      if (property.resaleAfter !== null && property.resaleAfter > now) {
        const minutes = Math.ceil((property.resaleAfter - now) / 60_000);
        throw new Refused(
          refuse(409, 'Too Soon to Resell', `Land bought from another player can be offered again ${RESALE_COOLDOWN_HOURS} in-game hours after the purchase: in about ${minutes} minute${minutes === 1 ? '' : 's'}.`),
        );
      }
      const { min, max } = listingPriceRange(property.plotsPrice, property.buildingPrice);
      if (price < min || price > max) {
        const words = `The price must be between ${vellmoors(min)} and ${vellmoors(max)}.`;
        throw new Refused(refuse(422, 'Price Out of Range', words, { price: [words] }));
      }
      const landIds = property.lands.map((l) => l.id);
      const record = (id: number): MarketListing => ({ id, land_ids: landIds, building: property.building?.key ?? null, price, seller: seller.name });
      if (property.listing) {
        // Only an open listing takes a new price: one being sold right now has left OPEN (or waits for the sale's end, then finds it so).
        const changed = await trx.updateTable('market_listings').set({ price }).where('id', '=', property.listing.id).where('seller_id', '=', seller.id).where('status', '=', OPEN).executeTakeFirst();
        if (Number(changed.numUpdatedRows) !== 1) throw new Refused(refuse(409, 'Already Sold', 'This property has just been sold.'));
        const listed: Listed = { ok: true, listing: record(property.listing.id), changed: true };
        return listed;
      }
      const { id } = await trx
        .insertInto('market_listings')
        .values({
          seller_id: seller.id,
          anchor_land_id: landIds[0]!,
          land_ids: landIds.join(','),
          building_id: property.building?.id ?? null,
          building_key: property.building?.key ?? null,
          price,
          fee: null,
          status: OPEN,
          buyer_id: null,
          created_at: now,
          closed_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const marked = await trx.updateTable('lands').set({ listing_id: id }).where('id', 'in', landIds).where('user_id', '=', seller.id).where('listing_id', 'is', null).executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== landIds.length) throw new Refused(refuse(409, 'Try Again', 'This property changed while it was being listed. Please try again.'));
      const listed: Listed = { ok: true, listing: record(id), changed: false };
      return listed;
    });
  } catch (error) {
    // The same property listed twice at once: the one open listing per property is the other's.
    if (!isUniqueViolation(error)) throw error;
    outcome = refuse(409, 'Already Listed', 'This property is already offered for sale.');
  }
  if (outcome.ok) await forgetPlots(ctx, outcome.listing.land_ids);
  return outcome;
}

/** Why listing `id` could not be claimed from OPEN by `player` (as its seller or as a buyer). */
async function closedRefusal(db: DB, id: number, player: number, asSeller: boolean): Promise<Refusal> {
  const row = await db.selectFrom('market_listings').select(['seller_id', 'status']).where('id', '=', id).executeTakeFirst();
  if (!row || (asSeller && row.seller_id !== player)) return refuse(404, 'Listing Not Found', 'There is no such listing.');
  if (!asSeller && row.seller_id === player && row.status === OPEN) return refuse(403, 'Your Own Listing', 'You cannot buy a property you are selling.');
  if (row.status === SOLD) return refuse(409, 'Already Sold', 'This property has just been sold.');
  return refuse(409, 'No Longer for Sale', 'This property is no longer for sale.');
}

/** Withdraws the seller's open listing `id`; refused once a sale has claimed it. */
export async function cancelListing(ctx: PlayerMarket, seller: number, id: number): Promise<{ ok: true; landIds: number[] } | Refusal> {
  const outcome = await walletPurchase(ctx.db, null, async (trx) => {
    const claimed = await trx
      .updateTable('market_listings')
      .set({ status: CANCELLED, closed_at: ctx.clock.now() })
      .where('id', '=', id)
      .where('seller_id', '=', seller)
      .where('status', '=', OPEN)
      .returning('land_ids')
      .executeTakeFirst();
    if (!claimed) throw new Refused(await closedRefusal(trx, id, seller, true));
    await trx.updateTable('lands').set({ listing_id: null }).where('listing_id', '=', id).execute();
    return { ok: true as const, landIds: parseIds(claimed.land_ids) };
  });
  if (outcome.ok) await forgetPlots(ctx, outcome.landIds);
  return outcome;
}

export interface PropertySale {
  ok: true;
  listingId: number;
  buyer: number;
  seller: number;
  price: number;
  fee: number;
  /** The seller's rent that was waiting on the building, paid to them with the sale. */
  rent: number;
  lands: { id: number; row_num: number; col_num: number; price: number }[];
  buyerWallet: number;
  sellerWallet: number;
  /** The seller has no house built any more. */
  sellerHomeless: boolean;
}

/** Changes the wallets of a sale, the lower player id first, so that two sales between the same two players cannot lock each other. */
async function settle(trx: Transaction<Database>, sale: { id: number; buyer: number; seller: number; price: number; fee: number }): Promise<{ buyerWallet: number; sellerWallet: number }> {
  const ref = { type: 'market_listings', id: sale.id };
  let buyerWallet = 0;
  let sellerWallet = 0;
  const charge = async () => {
    buyerWallet = await changeWallet(trx, sale.buyer, -sale.price, 'market_purchase', ref);
  };
  const pay = async () => {
    try {
      await changeWallet(trx, sale.seller, sale.price, 'market_sale', ref);
    } catch (error) {
      if (error instanceof WalletFull) throw new Refused(refuse(409, 'Wallet Full', "The seller's wallet cannot take this sale."));
      throw error;
    }
    sellerWallet = await changeWallet(trx, sale.seller, -sale.fee, 'market_fee', ref);
  };
  if (sale.buyer < sale.seller) {
    await charge();
    await pay();
  } else {
    await pay();
    await charge();
  }
  return { buyerWallet, sellerWallet };
}

/**
 * Sells listing `id` to `buyer` in one transaction: the listing is claimed,
 * the seller is paid the rent waiting on the building, the plots, their
 * markers, the building and any house waiting to be built pass to the buyer,
 * the buyer pays the price, the seller gets it less the city's fee. Then the
 * seller hears of it (a push notice and, while playing, a card).
 */
export async function buyListing(ctx: PlayerMarket, buyer: number, id: number): Promise<PropertySale | Refusal> {
  const outcome = await walletPurchase(ctx.db, NOT_ENOUGH, async (trx) => {
    const now = ctx.clock.now();
    // The claim: of everyone buying or cancelling at once, one finds the listing OPEN.
    const listing = await trx
      .updateTable('market_listings')
      .set({ status: SOLD, buyer_id: buyer, closed_at: now })
      .where('id', '=', id)
      .where('status', '=', OPEN)
      .where('seller_id', '!=', buyer)
      .returning(['seller_id', 'land_ids', 'price'])
      .executeTakeFirst();
    if (!listing) throw new Refused(await closedRefusal(trx, id, buyer, false));
    const seller = listing.seller_id;
    const price = Number(listing.price);
    const fee = marketFee(price);
    await trx.updateTable('market_listings').set({ fee }).where('id', '=', id).execute();

    const landIds = parseIds(listing.land_ids);
    // The rent the building earned for the seller is theirs: paid before it changes hands.
    const property = (await ownedProperties(trx, ctx.clock, seller, now)).find((p) => p.lands[0]?.id === landIds[0]);
    const { paid: rent } = property ? await payRent(trx, ctx.clock, seller, [property], now) : { paid: 0 };

    const moved = await trx
      .updateTable('lands')
      .set({ user_id: buyer, listing_id: null, resale_after: Math.floor(now + ctx.clock.hoursToMs(RESALE_COOLDOWN_HOURS)) })
      .where('listing_id', '=', id)
      .where('user_id', '=', seller)
      .returning(['id', 'row_num', 'col_num', 'price'])
      .execute();
    if (moved.length !== landIds.length) throw new Refused(refuse(409, 'No Longer for Sale', 'This property has changed since it was offered.'));
    // Whatever the seller has standing on the plots goes with them: the markers, the building (its rent now the buyer's), a house waiting to be built.
    const objects = await trx
      .updateTable('map_objects')
      .set({ user_id: buyer, rent_since: now })
      .where('user_id', '=', seller)
      .where((eb) => eb.or(moved.map((l) => eb.and([eb('row_num', '=', l.row_num), eb('col_num', '=', l.col_num)]))))
      .returning(['id', 'object_type'])
      .execute();
    if (objects.length > 0) {
      await trx.updateTable('saved_houses').set({ player_id: buyer }).where('player_id', '=', seller).where('map_object_id', 'in', objects.map((o) => o.id)).execute();
    }

    const wallets = await settle(trx, { id, buyer, seller, price, fee });
    const soldHouse = objects.some((o) => o.object_type !== PLOT_MARKER);
    let sellerHomeless = false;
    if (soldHouse) {
      const another = await trx.selectFrom('map_objects').select('id').where('user_id', '=', seller).where('object_type', '!=', PLOT_MARKER).executeTakeFirst();
      if (!another) {
        // Their days without a house count from now, for the homelessness law.
        await trx.updateTable('players').set({ homeless_since: now }).where('id', '=', seller).execute();
        sellerHomeless = true;
      }
    }
    const byId = new Map(moved.map((l) => [l.id, { id: l.id, row_num: l.row_num, col_num: l.col_num, price: Number(l.price) }]));
    const sale: PropertySale = { ok: true, listingId: id, buyer, seller, price, fee, rent, lands: landIds.map((landId) => byId.get(landId)!), ...wallets, sellerHomeless };
    return sale;
  });
  if (outcome.ok) {
    await forgetPlots(ctx, outcome.lands.map((l) => l.id), outcome.lands);
    const anchor = outcome.lands[0]!;
    const notice = NOTICES.propertySold(anchor.row_num, anchor.col_num, outcome.price, outcome.price - outcome.fee);
    ctx.playerNotices.tell(outcome.seller, { ...notice, wallet: outcome.sellerWallet });
    void notifyPlayer(ctx, outcome.seller, notice);
  }
  return outcome;
}

/** Refreshes the chunks that show these plots (their tags and owners), here and in the other processes. */
async function forgetPlots(ctx: PlayerMarket, landIds: readonly number[], known?: readonly { row_num: number; col_num: number }[]): Promise<void> {
  const cells = known ?? (await ctx.db.selectFrom('lands').select(['row_num', 'col_num']).where('id', 'in', [...landIds]).execute());
  ctx.chunks.invalidateCells(cells.map((c) => ({ row: c.row_num, col: c.col_num })));
}

/** The fee, as the sale dialog and the README state it. */
export const FEE_WORDS = `${MARKET_FEE_PERCENT} %`;
