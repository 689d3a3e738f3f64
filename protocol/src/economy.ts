// The city's economy as both sides know it: what a building earns, the market's
// rules between players, and the records of the properties and market routes.
import type { BuildingType } from './buildings/index.ts';
import type { ResultEnvelope } from './records.ts';

/**
 * Rent per in-game day of a building without an `income` of its own, as a part
 * of its price: 3 in 1,000. A house earns its price back in about 333 in-game
 * days, a little under two weeks of real time at 60 real minutes a day.
 */
export const RENT_YIELD_PER_DAY = 3 / 1000;

/** Rent waits for its owner up to this many in-game hours' worth; past that it stops growing. */
export const RENT_CAP_HOURS = 12;

/** The city's fee on a sale between players, a percentage of the price: it leaves the economy. */
export const MARKET_FEE_PERCENT = 5;

/** A listing's price is at least what the city asked for its plots, and at most this many times what the city asked for the plots and the building. */
export const MARKET_PRICE_MULTIPLE = 10;

/** In-game hours after a purchase from another player before the same plots can be listed again. */
export const RESALE_COOLDOWN_HOURS = 24;

/** A building's rent per in-game day, whole Vellmoors: its catalogue `income`, else its price at the city's yield. */
export function rentPerDay(record: Pick<BuildingType, 'income' | 'price'>): number {
  if (record.income !== undefined) return record.income;
  return Math.round((record.price ?? 0) * RENT_YIELD_PER_DAY);
}

/** The city's fee on a sale at `price`: the percentage, rounded up to whole Vellmoors. */
export function marketFee(price: number): number {
  return Math.ceil((price * MARKET_FEE_PERCENT) / 100);
}

/** The prices a property may be listed at: the plots' own price up to the multiple of plots and building together. */
export function listingPriceRange(plotsPrice: number, buildingPrice: number): { min: number; max: number } {
  return { min: plotsPrice, max: MARKET_PRICE_MULTIPLE * (plotsPrice + buildingPrice) };
}

/** A listing as the market and the properties show it. */
export interface ListingSummary {
  id: number;
  price: number;
}

/** One property of the signed-in player: a building with its plots, or a plot on its own (or the plots bought together for a house not yet built). */
export interface PropertyRecord {
  /** Its plots, row by row from the top-left one. */
  land_ids: number[];
  /** The catalogue key of the building standing on it, or null for land. */
  building: string | null;
  /** The house chosen for these plots and not yet built, if any. */
  planned?: string | null;
  /** Top-left plot of it. */
  row_num: number;
  col_num: number;
  /** Rent waiting now, Vellmoors. */
  rent: number;
  rent_per_day: number;
  /** What the city asked for its plots, and for them and the building together: the bounds of a listing's price follow from these. */
  plots_price: number;
  building_price: number;
  listing: ListingSummary | null;
  /** Real time until which it cannot be listed (bought from another player not long ago), or null. */
  resale_after: number | null;
}

/** Reply of GET /properties. */
export interface PropertiesReply extends ResultEnvelope {
  properties: PropertyRecord[];
  /** In-game hours of rent a property keeps waiting at most. */
  rent_cap_hours?: number;
  /** Whether the player has a house built (selling the last one brings the homelessness law back). */
  housed?: boolean;
}

/** Body of POST /properties/collect: one property by any of its plots, or all when empty. */
export interface CollectRentRequest {
  land_id?: number;
}

/** Reply of POST /properties/collect. */
export interface CollectRentReply extends ResultEnvelope {
  collected: number;
  wallet: number;
}

/** A listing as everyone sees it (the market's list, the plots' tags). */
export interface MarketListing {
  id: number;
  land_ids: number[];
  /** Catalogue key of the building sold with the plots, or null. */
  building: string | null;
  price: number;
  /** The seller's name. */
  seller: string;
}

/** Reply of GET /market/listings. */
export interface MarketListingsReply extends ResultEnvelope {
  listings: MarketListing[];
}

/** Body of POST /market/listings: the property (by any of its plots) and the asking price. */
export interface CreateListingRequest {
  land_id: number;
  price: number;
}

/** Reply of POST /market/listings. */
export interface CreateListingReply extends ResultEnvelope {
  listing: MarketListing;
}

/** Reply of POST /market/listings/{id}/buy. */
export interface BuyListingReply extends ResultEnvelope {
  wallet: number;
  lands: { id: number; row_num: number; col_num: number; price: number }[];
}

/** What a plot's record in a chunk says of the listing it is part of. */
export type PlotListing = MarketListing;
