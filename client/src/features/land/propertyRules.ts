// What the properties screen and the market dialogs say, worked out from the
// server's records. Plain code: no Phaser, no page.
import { getBuilding, listingPriceRange, marketFee, MARKET_FEE_PERCENT, type MarketListing, type PropertyRecord } from '@vellmoor/protocol';
import { groupedNumber } from '../../ui/money';

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** The name of what stands on a property (or is to stand on it), or "Plot". */
export function propertyName(p: Pick<PropertyRecord, 'building' | 'planned'>): string {
  const key = p.building ?? null;
  if (key) return getBuilding(key)?.name ?? key;
  return 'Plot';
}

/** Where it lies and what it is made of: "Row 2, column 5 · 2 plots". */
export function propertyPlace(p: Pick<PropertyRecord, 'row_num' | 'col_num' | 'land_ids' | 'planned' | 'building'>): string {
  const planned = !p.building && p.planned ? ` · for ${getBuilding(p.planned)?.name ?? p.planned}, not built yet` : '';
  return `Row ${p.row_num}, column ${p.col_num} · ${plural(p.land_ids.length, 'plot')}${planned}`;
}

/** The rent line of a property: "25 waiting · 100 a day", or that land earns nothing. */
export function rentLine(p: Pick<PropertyRecord, 'rent' | 'rent_per_day' | 'building'>): string {
  if (!p.building || p.rent_per_day <= 0) return 'No rent: build on it to earn';
  return `${groupedNumber(p.rent)} waiting · ${groupedNumber(p.rent_per_day)} a day`;
}

/** The sum of the rent waiting on every property. */
export function rentWaiting(properties: readonly Pick<PropertyRecord, 'rent'>[]): number {
  return properties.reduce((sum, p) => sum + p.rent, 0);
}

/** The prices a property may be listed at. */
export function priceRange(p: Pick<PropertyRecord, 'plots_price' | 'building_price'>): { min: number; max: number } {
  return listingPriceRange(p.plots_price, p.building_price);
}

/** What the seller receives of `price` after the city's fee, and the fee. */
export function saleProceeds(price: number): { fee: number; received: number } {
  const fee = marketFee(price);
  return { fee, received: price - fee };
}

/** The sale dialog's line under the price: the range, or what the seller gets. */
export function priceNote(p: Pick<PropertyRecord, 'plots_price' | 'building_price'>, price: number): { ok: boolean; text: string } {
  const { min, max } = priceRange(p);
  if (!Number.isSafeInteger(price) || price < min || price > max) return { ok: false, text: `Choose a price between ${groupedNumber(min)} and ${groupedNumber(max)}.` };
  const { fee, received } = saleProceeds(price);
  return { ok: true, text: `The city keeps ${MARKET_FEE_PERCENT} % (${groupedNumber(fee)}): you receive ${groupedNumber(received)}.` };
}

/** The warning of the sale dialog when the property is the seller's only house. */
export const LAST_HOUSE_WARNING =
  'This is your only house. Once it is sold you are homeless again: after 8 in-game days without a house, the homelessness law applies to you.';

/** Whether selling `p` leaves the seller without a house: it is their only built property. */
export function isLastHouse(p: Pick<PropertyRecord, 'building'>, all: readonly Pick<PropertyRecord, 'building'>[]): boolean {
  return p.building !== null && all.filter((q) => q.building !== null).length === 1;
}

/** The tag a listed plot shows on the map. */
export function tagText(listing: Pick<MarketListing, 'seller' | 'price'>): string {
  return `For sale by ${listing.seller}\n${groupedNumber(listing.price)}`;
}

/** What a listing offers: "Modern House I and 1 plot", or "2 plots". */
export function listingOffer(listing: Pick<MarketListing, 'building' | 'land_ids'>): string {
  const plots = plural(listing.land_ids.length, 'plot');
  const name = listing.building ? (getBuilding(listing.building)?.name ?? listing.building) : null;
  return name ? `${name} and ${plots}` : plots;
}
