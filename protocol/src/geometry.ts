// The plane and the grid as both sides measure them: a point, a rectangle by
// its top-left corner and size or by its edges, a plot's cell, and the cells
// a footprint covers. Plain code.

/** A position, world or page pixels. */
export interface Point {
  x: number;
  y: number;
}

/** A rectangle by its top-left corner and size. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A rectangle by its four edges (a car's box on the ground, an element on the page). */
export interface Edges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A plot of the grid. */
export interface Cell {
  row: number;
  col: number;
}

/**
 * Every plot of a footprint `size.width` plots wide and `size.height` deep,
 * anchored at its top-left plot (row, col): row by row, left to right.
 */
export function footprintCells(row: number, col: number, size: { width: number; height: number }): Cell[] {
  const cells: Cell[] = [];
  for (let r = 0; r < size.height; r++) for (let c = 0; c < size.width; c++) cells.push({ row: row + r, col: col + c });
  return cells;
}
