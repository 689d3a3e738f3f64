/*
 * Checks which plots a footprint covers when laid out from its top-left anchor, including the
 * order of the list and the empty result for a zero width.
 */
import { describe, expect, it } from 'vitest';
import { footprintCells } from '../src/index.ts';

describe('the plots of a footprint', () => {
  it.each([
    ['one plot', 4, 7, { width: 1, height: 1 }, [[4, 7]]],
    ['a 2 x 2, row by row from the top-left plot', 0, 4, { width: 2, height: 2 }, [[0, 4], [0, 5], [1, 4], [1, 5]]],
    ['wider than deep: rightwards first', 3, 1, { width: 3, height: 1 }, [[3, 1], [3, 2], [3, 3]]],
    ['deeper than wide: then downwards', 3, 1, { width: 1, height: 2 }, [[3, 1], [4, 1]]],
    ['no size covers nothing', 3, 1, { width: 0, height: 2 }, []],
  ])('%s', (_case, row, col, size, cells) => {
    expect(footprintCells(row, col, size)).toEqual(cells.map(([r, c]) => ({ row: r, col: c })));
  });

  it('the catalogue\'s largest, 5 x 4, covers twenty plots and ends at its bottom-right', () => {
    const cells = footprintCells(10, 20, { width: 5, height: 4 });
    expect(cells).toHaveLength(20);
    // The anchor counts as the first plot, so the far corner is 10 + 4 - 1 = 13 and 20 + 5 - 1 =
    // 24.
    expect(cells.at(-1)).toEqual({ row: 13, col: 24 });
  });
});
