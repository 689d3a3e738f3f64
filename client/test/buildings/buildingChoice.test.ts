/*
 * Checks the rules for choosing and placing a building: whether its footprint fits on the lands,
 * what it costs, where the build bubble and prompts appear, and how categories are listed and
 * coloured. Lands live in a map keyed by cell, and checkPlacement walks the footprint through it
 * row by row, ending with either totals or the first obstacle. The positions are plain arithmetic
 * from world or screen coordinates to page offsets.
 */
import { describe, expect, it } from 'vitest';
import { BUILDINGS, purchasableBuildings } from '@vellmoor/protocol';
import {
  bubblePosition,
  CATEGORY_COLORS,
  categoryColor,
  contrastRatio,
  DEFAULT_CATEGORY_COLOR,
  tagTextColor,
  checkPlacement,
  LAND_OCCUPIED,
  markersUnderHouse,
  OUTSIDE_MAP,
  type PendingPlacement,
} from '../../src/features/land/buildingChoice';
import { promptPosition } from '../../src/city/entranceSpot';
import { cellKey } from '../../src/world/geometry';
import { landGrid, record } from './fixtures';

describe('placement check', () => {
  it('passes a drawn, free footprint with its lands in row-major order and the totals', () => {
    const lands = landGrid(0, 5, 0, 5);
    // A price stored as text, which plain addition would join to the sum instead of adding. The
    // other five lands cost 10 each, hence 1500 + 50 = 1550.
    lands.get(cellKey(2, 3))!.landData.price = '1500';
    let pending: PendingPlacement | null = null;
    // The optional callback receives the placement that passed, with the same lands and total as
    // the result.
    const result = checkPlacement(record({ name: 'Wide', width: 3, height: 2 }), { row: 1, col: 2 }, lands, (p) => (pending = p));
    expect(result).toMatchObject({ canBuild: true, buildingName: 'Wide', footprint: { width: 3, height: 2 }, landsRequired: 6 });
    expect(result.requiredLands!.map((l) => [l.row, l.col])).toEqual([[1, 2], [1, 3], [1, 4], [2, 2], [2, 3], [2, 4]]);
    // Text prices are summed as numbers; no build cost means the total is the land price.
    expect(result).toMatchObject({ totalLandPrice: 1550, constructionCost: undefined, totalCost: 1550 });
    expect(pending!.lands).toHaveLength(6);
    expect(pending!.totalLandPrice).toBe(1550);
    // The default record covers one land: 10 for the land plus 500 to build.
    expect(checkPlacement(record({ buildCost: 500 }), { row: 0, col: 0 }, lands)).toMatchObject({ totalLandPrice: 10, constructionCost: 500, totalCost: 510 });
  });

  it.each([
    ['the right neighbour is missing', [[1, 3]], { row: 1, col: 3 }],
    ['the lower row is missing', [[2, 2]], { row: 2, col: 2 }],
    ['both are missing: the first in row-major order', [[2, 1], [1, 3]], { row: 1, col: 3 }],
  ])('fails a 3 x 2 footprint "outside the map" when %s', (_name, missing, blockedAt) => {
    const lands = landGrid(0, 5, 0, 5);
    // Removing a cell from the map is how a test puts it outside the drawn area.
    for (const [r, c] of missing as [number, number][]) lands.delete(cellKey(r, c));
    const result = checkPlacement(record({ width: 3, height: 2 }), { row: 1, col: 1 }, lands);
    // The blocked cell is the first one met in row-major order, so (1, 3) is reported before (2,
    // 1). No land total is given on failure.
    expect(result).toMatchObject({ canBuild: false, reason: OUTSIDE_MAP, blockedAt, landsRequired: 6 });
    expect(result.totalLandPrice).toBeUndefined();
  });

  it('fails at once on a land carrying a building (the player’s own marker among them), whatever its sale status', () => {
    const lands = landGrid(0, 3, 0, 3);
    const marked = lands.get(cellKey(0, 1))!;
    marked.hasBuilding = true;
    marked.landData.status = 'PURCHASED';
    // A missing land is laid as a second obstacle. The marked land at (0, 1) comes earlier in the
    // walk, so the reason is the building and not the map edge.
    lands.delete(cellKey(1, 0));
    const result = checkPlacement(record({ width: 2, height: 2 }), { row: 0, col: 0 }, lands);
    expect(result).toMatchObject({ canBuild: false, reason: LAND_OCCUPIED, blockedLand: marked });
  });

  it('sums a price that is not a number to not-a-number', () => {
    const lands = landGrid(0, 1, 0, 1);
    lands.get(cellKey(0, 0))!.landData.price = 'free';
    // One unreadable price spoils the whole sum; it is not skipped or counted as 0.
    expect(checkPlacement(record(), { row: 0, col: 0 }, lands).totalLandPrice).toBeNaN();
  });
});

describe('build bubble and prompt positions', () => {
  // The bubble sits 80 px above the player and keeps 159 px from either side: in a width of 1000
  // it stays between 159 and 841. At y 120 that would leave only 40 px, so it moves to 50 px
  // below.
  it.each([
    ['in the open', { x: 500, y: 400 }, { left: 500, top: 320 }],
    ['near the left edge', { x: 100, y: 400 }, { left: 159, top: 320 }],
    ['near the right edge', { x: 950, y: 400 }, { left: 841, top: 320 }],
    ['near the top: below the player', { x: 500, y: 120 }, { left: 500, top: 170 }],
  ])('places the bubble %s', (_name, screen, expected) => {
    expect(bubblePosition(screen, 1000)).toEqual(expected);
  });

  it('puts a prompt 55 px above the entrance zone’s top centre, zoomed, with its offset', () => {
    const view = { worldView: { x: 1000, y: 2000 }, zoom: 1.2, left: 290, top: 20 };
    const zone = { x: 1100, y: 2100, width: 50, height: 40 };
    // The zone's centre is 1125, 125 px into the view; zoomed by 1.2 that is 150, plus the 290
    // offset. The 55 px are subtracted after zooming, so the gap looks the same at each zoom.
    expect(promptPosition(view, zone)).toEqual({ left: 290 + 125 * 1.2, top: 20 + 100 * 1.2 - 55 });
    // The extra offset moves the prompt sideways in screen pixels and is not zoomed.
    expect(promptPosition(view, zone, 50).left).toBe(290 + 125 * 1.2 + 50);
  });
});

describe('the chooser', () => {
  it('offers the 43 priced records, none of the special ones, and filters by category', () => {
    expect(purchasableBuildings('all')).toHaveLength(43);
    expect(purchasableBuildings('all').some((r) => r.texture === 'shop' || r.texture === 'my-land')).toBe(false);
    expect(purchasableBuildings('duplex')).toHaveLength(17);
    // A category without records gives an empty list, not an error.
    expect(purchasableBuildings('salons')).toEqual([]);
  });

  it.each([
    ['restaurant', '#f59e0b'],
    ['House', '#f43f5e'],
    ['duplex', '#3b82f6'],
    [undefined, '#3b82f6'],
  ])('tags category %s with %s', (category, colour) => {
    expect(categoryColor(category)).toBe(colour);
  });
});

describe('the plots a new house takes over', () => {
  it('lists each of the player’s markers under the footprint once, and nothing else', () => {
    const own = { prompt: true, id: 'own' };
    const other = { prompt: false, id: 'other' };
    // Two markers with prompt set lie under the house, one entry has it off, and one marker lies
    // beyond the footprint. Only the first two may be returned.
    const at = new Map<string, typeof own>([
      [cellKey(4, 4), own],
      [cellKey(4, 5), { prompt: true, id: 'own-2' }],
      [cellKey(5, 4), other],
      [cellKey(6, 6), { prompt: true, id: 'outside' }],
    ]);
    const found = markersUnderHouse({ row: 4, col: 4 }, BUILDINGS['house-3']!, (r, c) => at.get(cellKey(r, c)));
    expect(found.map((b) => b.id)).toEqual(['own', 'own-2']);
    expect(markersUnderHouse({ row: 4, col: 4 }, { width: 1, height: 1 }, () => own)).toEqual([own]);
  });
});

describe('category tags', () => {
  it('every category tag\'s text reads at 4.5:1 or better on its colour', () => {
    for (const colour of [...Object.values(CATEGORY_COLORS), DEFAULT_CATEGORY_COLOR]) {
      // The text colour is derived from the tag colour, so a newly added category is covered too.
      // The second argument of expect names the colour that failed.
      expect(contrastRatio(tagTextColor(colour), colour), colour).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('reckons contrast as the guidelines do', () => {
    // The ratio is (lighter + 0.05) / (darker + 0.05) of the luminances: white on black gives 1.05
    // / 0.05 = 21, and equal colours give 1. The grey at 4.48 falls just short of 4.5.
    expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
    expect(contrastRatio('#123456', '#123456')).toBe(1);
  });
});
