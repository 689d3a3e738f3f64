// The land's routes: buying plots for a building, reading a plot's saved
// house, building it (the work is done in market.ts); and what players own
// and trade: their properties with the rent waiting on them, and the market
// between players (properties.ts and listings.ts).
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { BuyHouseReply, LandPurchaseReply, SavedHouseReply } from '@vellmoor/protocol';
import { requireFreePlayer, requirePlayer } from '../routes/guards.ts';
import type { AppContext } from '../routes/context.ts';
import { exactBody, recordId, typed } from '../http/typed.ts';
import { buildSavedHouse, savedHouseAt, sellLands } from './market.ts';
import { sendRefusal } from '../wallet/purchase.ts';
import { vellmoors } from '../wallet/amounts.ts';
import {
  MARKET_FEE_PERCENT,
  RENT_CAP_HOURS,
  type BuyListingReply,
  type CollectRentReply,
  type CreateListingReply,
  type MarketListingsReply,
  type PropertiesReply,
} from '@vellmoor/protocol';
import { WALLET_MAX } from '../wallet/ledger.ts';
import { PLOT_MARKER } from './plotMarker.ts';
import { collectRent, ownedProperties, propertyRecord } from './properties.ts';
import { buyListing, cancelListing, createListing, openListings } from './listings.ts';

/** The largest footprint in the catalogue is 5 × 4. */
const MOST_LANDS = 20;

/**
 * Between 1 and 20 ids pass, so an empty list or a 21st plot is refused before the handler runs.
 * The schema does not look for repeated ids.
 */
const LandPurchaseBody = Type.Object({
  land_ids: Type.Array(recordId(), { minItems: 1, maxItems: MOST_LANDS }),
  // The chosen record travels whole; only its key is read, the rest is the catalogue's.
  building: Type.Object({ texture: Type.String({ minLength: 1, maxLength: 64 }) }),
});

/**
 * Address parts arrive as text. One to six digits leaves only whole numbers from 0 to 999999, so a
 * sign, a decimal point or an empty part never reaches the handler.
 */
const CellParams = Type.Object({
  row: Type.String({ pattern: '^[0-9]{1,6}$' }),
  col: Type.String({ pattern: '^[0-9]{1,6}$' }),
});

/**
 * Both ids are the client's claim; the handler passes them on together with the player found by
 * the guard, never with a player id from the body.
 */
const BuyHouseBody = Type.Object({ house_id: recordId(), map_object_id: recordId() });

/**
 * Adds an s for every count but 1: "1 land", "3 lands", "0 lands". Words with an irregular plural
 * do not fit it.
 */
function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/**
 * Each handler here runs in the same order: the guard finds the player, a function of market.ts
 * does the work, a result with `ok` false goes out through sendRefusal, and only then is the
 * success reply built. Reading fields such as `walletAfter` depends on that `ok` check having
 * narrowed the type.
 */
export async function landRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typed(app);

  api.post('/lands/purchase', { config: { signedIn: true }, schema: { body: LandPurchaseBody }, validatorCompiler: exactBody }, async (request, reply) => {
    const found = await requireFreePlayer(ctx, request, reply);
    // Without a player the handler stops here; returning `reply` tells Fastify that the answer
    // goes through it, not through a returned value.
    if (!found) return reply;
    // Of the building only the key goes on, and no price is taken from the request: the total in
    // the answer is the one the sale gives back.
    const sale = await sellLands(ctx, found.player.id, request.body.land_ids, request.body.building.texture);
    if (!sale.ok) return sendRefusal(reply, sale);
    const answer: LandPurchaseReply & { lands: { id: number; row_num: number; col_num: number; price: number }[]; wallet: number } = {
      success: true,
      title: 'Lands Purchased',
      message: `You bought ${plural(sale.plots.length, 'land')} for ${vellmoors(sale.totalPrice)}. Stand on your plot and tap "Start Building" to build your house.`,
      totalPrice: sale.totalPrice,
      wallet: sale.walletAfter,
      lands: sale.plots.map((p) => ({ id: p.id, row_num: p.row, col_num: p.col, price: p.price })),
    };
    return answer;
  });

  api.get('/check/my-selected-house/:row/:col', { config: { signedIn: true }, schema: { params: CellParams }, validatorCompiler: exactBody }, async (request, reply) => {
    // Reading needs only requirePlayer, while the routes that buy or build use requireFreePlayer.
    const found = await requirePlayer(ctx, request, reply);
    if (!found) return reply;
    // The pattern has already left digits only, so Number cannot give NaN here; leading zeros are
    // dropped, "007" being row 7.
    const answer = await savedHouseAt(ctx.db, found.player.id, Number(request.params.row), Number(request.params.col));
    if (!answer.ok) return sendRefusal(reply, answer);
    const saved: SavedHouseReply = { success: true, house: answer.house };
    return saved;
  });

  api.post('/buy/house/and/build', { config: { signedIn: true }, schema: { body: BuyHouseBody }, validatorCompiler: exactBody }, async (request, reply) => {
    const found = await requireFreePlayer(ctx, request, reply);
    if (!found) return reply;
    const built = await buildSavedHouse(ctx, found.player.id, request.body.house_id, request.body.map_object_id);
    if (!built.ok) return sendRefusal(reply, built);
    const answer: BuyHouseReply & { wallet: number } = {
      success: true,
      title: 'House Built',
      message: `Your new house is standing. ${vellmoors(built.amount)} were paid.`,
      amount: built.amount,
      wallet: built.walletAfter,
    };
    return answer;
  });
}

/**
 * Leaving `land_id` out is a valid request and means the rent of every property.
 */
const CollectBody = Type.Object({ land_id: Type.Optional(recordId()) });
/**
 * The price is a whole number from 1 to WALLET_MAX, so neither a free nor a fractional offer gets
 * through.
 */
const ListingBody = Type.Object({ land_id: recordId(), price: Type.Integer({ minimum: 1, maximum: WALLET_MAX }) });
/**
 * No leading zero, so 0 itself is refused. Ten digits still allow up to 9999999999, more than
 * listingId accepts, which is why the handlers call it as well.
 */
const ListingParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }) });

/** A listing id from the address, or null past what the database holds. */
function listingId(text: string): number | null {
  const id = Number(text);
  // The bound is the largest signed 32-bit integer: "2147483647" gives the id, "2147483648" fits
  // the pattern but gives null.
  return id <= 2_147_483_647 ? id : null;
}

/**
 * Shaped like the refusals of listings.ts, so one `ok` check serves both. `as const` keeps `ok`
 * the literal false, which lets TypeScript narrow the union after that check.
 */
const NO_LISTING = { ok: false, status: 404, title: 'Listing Not Found', message: 'There is no such listing.' } as const;

/** The properties and the market between players. */
export async function propertyRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typed(app);

  api.get('/properties', { config: { signedIn: true } }, async (request, reply) => {
    const found = await requirePlayer(ctx, request, reply);
    if (!found) return reply;
    // The clock is read once, so the rent of all properties is worked out for the same moment.
    // Nothing is paid by this read.
    const properties = await ownedProperties(ctx.db, ctx.clock, found.player.id, ctx.clock.now());
    // Asked separately because ownedProperties leaves out a building with none of its owner's sold
    // plots under it. One object that is not a plot marker is enough.
    const housed = await ctx.db.selectFrom('map_objects').select('id').where('user_id', '=', found.player.id).where('object_type', '!=', PLOT_MARKER).executeTakeFirst();
    const answer: PropertiesReply = { success: true, properties: properties.map(propertyRecord), rent_cap_hours: RENT_CAP_HOURS, housed: housed !== undefined };
    return answer;
  });

  // Rent is not a purchase: a player in jail collects it too.
  api.post('/properties/collect', { config: { signedIn: true }, schema: { body: CollectBody }, validatorCompiler: exactBody }, async (request, reply) => {
    const found = await requirePlayer(ctx, request, reply);
    if (!found) return reply;
    // A plot that is not the player's comes back as a 403 refusal, not as zero rent.
    const outcome = await collectRent(ctx.db, ctx.clock, found.player.id, request.body.land_id);
    if (!outcome.ok) return sendRefusal(reply, outcome);
    // Zero is a success, not a refusal. Rent is rounded down, so a building earning 10 a day shows
    // 0 after a twentieth of a day, and a second collection running at the same time may find the
    // rent already paid.
    const answer: CollectRentReply =
      outcome.collected > 0
        ? { success: true, title: 'Rent Collected', message: `${vellmoors(outcome.collected)} of rent came to your wallet.`, collected: outcome.collected, wallet: outcome.wallet }
        : { success: true, title: 'No Rent Yet', message: 'There is no rent waiting yet. Rent grows with the hours of the day.', collected: 0, wallet: outcome.wallet };
    return answer;
  });

  // Open to visitors who are not signed in: there is no guard, and openListings is given no
  // player.
  api.get('/market/listings', async () => {
    const answer: MarketListingsReply = { success: true, listings: await openListings(ctx.db) };
    return answer;
  });

  api.post('/market/listings', { config: { signedIn: true }, schema: { body: ListingBody }, validatorCompiler: exactBody }, async (request, reply) => {
    const found = await requireFreePlayer(ctx, request, reply);
    if (!found) return reply;
    const listed = await createListing(ctx, found.player, request.body.land_id, request.body.price);
    if (!listed.ok) return sendRefusal(reply, listed);
    const answer: CreateListingReply = {
      success: true,
      title: listed.changed ? 'Price Changed' : 'Listed for Sale',
      message: `Your property is offered for ${vellmoors(listed.listing.price)}. When it sells, the city keeps a fee of ${MARKET_FEE_PERCENT} % and the rest comes to your wallet.`,
      listing: listed.listing,
    };
    // 201 when a new listing was made, 200 when an existing one only got a new price; `changed`
    // picks the title too.
    return reply.code(listed.changed ? 200 : 201).send(answer);
  });

  api.delete('/market/listings/:id', { config: { signedIn: true }, schema: { params: ListingParams } }, async (request, reply) => {
    const found = await requireFreePlayer(ctx, request, reply);
    if (!found) return reply;
    const id = listingId(request.params.id);
    // An id too large to exist is answered with the 404 without asking the database.
    const outcome = id === null ? NO_LISTING : await cancelListing(ctx, found.player.id, id);
    if (!outcome.ok) return sendRefusal(reply, outcome);
    return { success: true, title: 'Listing Withdrawn', message: 'Your property is no longer for sale.' };
  });

  api.post('/market/listings/:id/buy', { config: { signedIn: true }, schema: { params: ListingParams } }, async (request, reply) => {
    const found = await requireFreePlayer(ctx, request, reply);
    if (!found) return reply;
    const id = listingId(request.params.id);
    // The buyer is the guard's player, and the body is not read: the price in the message is the
    // one the sale reports.
    const sale = id === null ? NO_LISTING : await buyListing(ctx, found.player.id, id);
    if (!sale.ok) return sendRefusal(reply, sale);
    const answer: BuyListingReply = {
      success: true,
      title: 'Property Bought',
      message: `You bought the property for ${vellmoors(sale.price)}. It is yours: its rent now comes to you.`,
      wallet: sale.buyerWallet,
      lands: sale.lands,
    };
    return answer;
  });
}
