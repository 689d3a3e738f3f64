// Boxes bucketed by grid cell, so a point or a small rectangle is tested only
// against the boxes that share its cells. A box is entered in every cell its
// edges reach (edges included), so points and rectangles on an edge find it.
import type { Box, EdgeRect } from './geometry';

/** Side of an index cell, world pixels: the plot spacing. */
export const INDEX_CELL = 140;

// Cell numbers are clamped into a fixed span so a key is one number. Clamping
// is monotone, so a box and any point inside it still share a cell.
const SPAN = 4096;
const SHIFT = 1024;

function cellOf(v: number): number {
  const c = Math.floor(v / INDEX_CELL) + SHIFT;
  return c < 0 ? 0 : c >= SPAN ? SPAN - 1 : c;
}

export interface Indexed {
  /** Registration order: the lower number was placed first. */
  readonly seq: number;
}

export class CellIndex<T extends Indexed> {
  private readonly cells = new Map<number, T[]>();

  insert(item: T, box: Box): void {
    this.forCells(box.x, box.y, box.x + box.width, box.y + box.height, (key) => {
      const list = this.cells.get(key);
      if (list) list.push(item);
      else this.cells.set(key, [item]);
    });
  }

  remove(item: T, box: Box): void {
    this.forCells(box.x, box.y, box.x + box.width, box.y + box.height, (key) => {
      const list = this.cells.get(key);
      if (!list) return;
      const at = list.indexOf(item);
      if (at >= 0) list.splice(at, 1);
      if (list.length === 0) this.cells.delete(key);
    });
  }

  /** The items entered in the cell under a point (NaN gives none). */
  at(x: number, y: number): readonly T[] {
    if (Number.isNaN(x) || Number.isNaN(y)) return EMPTY;
    return this.cells.get(cellOf(y) * SPAN + cellOf(x)) ?? EMPTY;
  }

  /** True when `test` holds for an item of a cell the rectangle reaches. */
  some(rect: EdgeRect, test: (item: T) => boolean): boolean {
    if ([rect.left, rect.right, rect.top, rect.bottom].some(Number.isNaN)) return false;
    const c0 = cellOf(rect.left);
    const c1 = cellOf(rect.right);
    const r0 = cellOf(rect.top);
    const r1 = cellOf(rect.bottom);
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const list = this.cells.get(r * SPAN + c);
        if (list) for (const item of list) if (test(item)) return true;
      }
    }
    return false;
  }

  private forCells(left: number, top: number, right: number, bottom: number, visit: (key: number) => void): void {
    const c0 = cellOf(left);
    const c1 = cellOf(right);
    const r0 = cellOf(top);
    const r1 = cellOf(bottom);
    for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) visit(r * SPAN + c);
  }
}

const EMPTY: readonly never[] = Object.freeze([]);
