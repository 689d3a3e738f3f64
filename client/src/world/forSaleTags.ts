// The "For sale by <name>" tags of plots their owners offer to other players:
// one tag over the first plot of each listing, with its price, drawn from the
// plots' records as the chunks bring them (a listing made or sold elsewhere
// arrives with the chunk's next record, live).
import type Phaser from 'phaser';
import { toNumber, type LandRecord, type MarketListing } from '@vellmoor/protocol';
import { groupedNumber } from '../ui/money';
import { exposeDebug } from '../debug';
import { cellKey, cellToWorld } from './geometry';
import { textResolution } from '../engine/pixelRatio';

interface Tag {
  text: Phaser.GameObjects.Text;
  listingId: number;
  words: string;
}

const tags = new Map<string, Tag>();

/** The tag stands at the back of its plot, above the house's roof line, so it hides no door. */
const TAG_ABOVE_CENTRE = 52;

/** Over the name tags of players standing on the plot's row, under none of the page. */
const TAG_DEPTH_ABOVE_ROW = 1100;

/** What a listing's tag says. */
export function forSaleWords(listing: Pick<MarketListing, 'seller' | 'price'>): string {
  return `For sale by ${listing.seller}\n${groupedNumber(listing.price)}`;
}

/** The listing a plot's record shows a tag for: only its first plot carries the tag. */
function tagged(land: LandRecord): MarketListing | null {
  const listing = land.listing;
  if (!listing || !Array.isArray(listing.land_ids) || listing.land_ids[0] !== land.id) return null;
  return listing;
}

/** Shows, changes or takes away the tag of the plot at (row, col) as its record `land` now says. */
export function syncForSaleTag(scene: Phaser.Scene, row: number, col: number, land: LandRecord): void {
  const key = cellKey(row, col);
  const listing = tagged(land);
  const tag = tags.get(key);
  if (!listing) {
    if (tag) removeForSaleTag(row, col);
    return;
  }
  const words = forSaleWords(listing);
  if (tag && tag.words === words && tag.listingId === listing.id) return;
  if (tag) {
    tag.text.setText(words);
    tag.words = words;
    tag.listingId = listing.id;
    return;
  }
  const { x, y } = cellToWorld(row, col);
  const text = scene.add
    .text(x, y - TAG_ABOVE_CENTRE, words, {
      fontFamily: 'Arial, sans-serif',
      fontSize: '12px',
      fontStyle: 'bold',
      color: '#ffffff',
      align: 'center',
      backgroundColor: '#b4232a',
      padding: { x: 6, y: 3 },
      resolution: textResolution(scene),
    })
    .setOrigin(0.5, 1)
    .setDepth(y + TAG_DEPTH_ABOVE_ROW);
  tags.set(key, { text, listingId: listing.id, words });
}

export function removeForSaleTag(row: number, col: number): void {
  const key = cellKey(row, col);
  tags.get(key)?.text.destroy();
  tags.delete(key);
}

/** The tags on the map, for the debug handle. */
export function describeForSaleTags(): { row: number; col: number; listingId: number; text: string }[] {
  return [...tags].map(([key, tag]) => {
    const [row, col] = key.split(',').map((n) => toNumber(n));
    return { row: row!, col: col!, listingId: tag.listingId, text: tag.words };
  });
}

exposeDebug('forSaleTags', () => describeForSaleTags());
