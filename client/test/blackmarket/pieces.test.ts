/*
 * Checks where placePiece puts the picture and the solid rectangle of a map piece, and the door
 * zone worked out from such a placement. Row and column do not map to pixels at one fixed step;
 * each kind of piece has its own spacing, which the table pins with numbers.
 */
import { describe, expect, it } from 'vitest';
import { doorZone } from '../../src/features/blackmarket/doors';
import { depthOf, placePiece } from '../../src/features/blackmarket/loaders/tileTypes';

const SQUARE = [256, 256] as const;

describe('placing a piece', () => {
  it.each([
    // piece, row, column, texture size, picture top-left, solid rectangle
    ['wall', 0, 3, SQUARE, [360, 0], { x: 360, y: 96, width: 128, height: 32 }],
    ['reddoor', 1, 10, SQUARE, [1200, 128], { x: 1200, y: 224, width: 128, height: 32 }],
    ['wallStraight', 4, 20, SQUARE, [2400, 120], { x: 2400, y: 216, width: 30, height: 32 }],
    ['wallStraightR', 1, 8, SQUARE, [960, 30], { x: 1058, y: 126, width: 30, height: 32 }],
    ['barrel', 6, 17, [186, 256], [1530, 768], { x: 1530 + 6.9, y: 768 + 43.2, width: 42, height: 33.6 }],
    ['counter', 2, 2, [256, 200], [256, 256], { x: 256 - 17.5, y: 306, width: 150, height: 40 }],
    ['lamp', 4, 11, [340, 280], [1408, 512], { x: 1513, y: 582, width: 60, height: 60 }],
    ['opentreasury', 0, 13, [256, 192], [1664, 0], { x: 1666, y: 25, width: 60, height: 20 }],
  ] as const)('%s at row %i, column %i', (name, row, column, [w, h], [x, y], solid) => {
    const placed = placePiece(name, row, column, w, h)!;
    expect([placed.x, placed.y]).toEqual([x, y]);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(placed.solid![key]).toBeCloseTo(solid[key], 6);
  });

  it('blocks a continuous strip at the right of the room with the "2" pieces of rows 1 to 22', () => {
    const strips = Array.from({ length: 22 }, (_, i) => placePiece('wallStraightR', i + 1, 8, 256, 256)!.solid!);
    // Row 1 lies at 30, plus 96 down to the solid part. Row 22 ends at 660 + 96 + 32 = 788.
    expect(strips[0]!.y).toBe(126);
    expect(strips.at(-1)!.y + strips.at(-1)!.height).toBe(788);
    // Strips are 32 px high but 30 px apart, so neighbours overlap by 2 px and leave no gap to
    // slip through.
    strips.slice(1).forEach((strip, i) => expect(strip.y).toBeLessThanOrEqual(strips[i]!.y + strips[i]!.height));
  });

  it('draws floor at depth 0, other pieces by their lower edge, and nothing for an unknown piece', () => {
    expect(placePiece('floor', 3, 3, 256, 256)).toMatchObject({ x: 384, y: 384, width: 128, height: 128, depth: 0, solid: null });
    // The lower edge less 12 px gives 756, so a piece further down is drawn in front.
    expect(placePiece('door', 5, 14, 256, 256)).toMatchObject({ x: 1680, y: 640, depth: 640 + 128 - 12, solid: null });
    expect(placePiece('exit', 5, 3, 256, 256)).toMatchObject({ x: 600, y: 1000, solid: null });
    expect(placePiece('security', 2, 7, 256, 256)).toBeNull();
    expect(depthOf(7 * 128, 128)).toBe(7 * 128 + 128 - 12);
  });

  it("puts door D's zone of 140 x 50 centred at (1744, 748)", () => {
    const zone = doorZone(placePiece('door', 5, 14, 256, 256)!);
    // The zone is built round its centre: 1744 - 70 = 1674 and 748 - 25 = 723.
    expect(zone).toEqual({ centreX: 14 * 120 + 64, centreY: 748, x: 1674, y: 723, width: 140, height: 50 });
  });
});
