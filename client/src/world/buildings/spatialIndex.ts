// Boxes bucketed by grid cell, so a point or a small rectangle is tested only
// against the boxes that share its cells. A box is entered in every cell its
// edges reach (edges included), so points and rectangles on an edge find it.
// Each cell keeps its boxes' edges side by side in one flat number list, so a
// query reads one short run of numbers instead of chasing building records.
import type { Rect, Edges } from '@vellmoor/protocol';

/** Side of an index cell, world pixels: the plot spacing. */
export const INDEX_CELL = 140;

// Cell numbers are clamped into a fixed span so a cell is one array slot.
// Clamping is monotone, so a box and any point inside it still share a cell;
// the span (-8 to 247 cells, about -1,100 to 34,500 px) holds the whole city
// with room to spare, and anything beyond lands in the outermost cells.
const SPAN = 256;
const SHIFT = 8;
/** Numbers per entry in a cell's flat list: left, top, right, bottom, order. */
const STRIDE = 5;

function cellOf(v: number): number {
  const c = Math.floor(v / INDEX_CELL) + SHIFT;
  return c < 0 ? 0 : c >= SPAN ? SPAN - 1 : c;
}

export interface Indexed {
  /** Registration order: the lower number was placed first. */
  readonly seq: number;
}

export class CellIndex<T extends Indexed> {
  /** One slot per cell, row-major: left, top, right, bottom, seq of each entry, in entry order. */
  private readonly edges: (number[] | undefined)[] = new Array(SPAN * SPAN);
  /** The entries themselves, slot by slot, in the same order. */
  private readonly items: (T[] | undefined)[] = new Array(SPAN * SPAN);

  insert(item: T, box: Rect): void {
    const right = box.x + box.width;
    const bottom = box.y + box.height;
    this.forCells(box.x, box.y, right, bottom, (key) => {
      const edges = this.edges[key];
      if (edges) {
        edges.push(box.x, box.y, right, bottom, item.seq);
        this.items[key]!.push(item);
      } else {
        this.edges[key] = [box.x, box.y, right, bottom, item.seq];
        this.items[key] = [item];
      }
    });
  }

  remove(item: T, box: Rect): void {
    this.forCells(box.x, box.y, box.x + box.width, box.y + box.height, (key) => {
      const items = this.items[key];
      const at = items ? items.indexOf(item) : -1;
      if (!items || at < 0) return;
      items.splice(at, 1);
      this.edges[key]!.splice(at * STRIDE, STRIDE);
      if (items.length === 0) {
        this.items[key] = undefined;
        this.edges[key] = undefined;
      }
    });
  }

  /** Whether a box holds (x, y) without holding (exceptX, exceptY). */
  holdsWithout(x: number, y: number, exceptX: number, exceptY: number): boolean {
    const e = this.edgesAt(x, y);
    if (!e) return false;
    for (let i = 0; i < e.length; i += STRIDE) {
      const l = e[i]!, t = e[i + 1]!, r = e[i + 2]!, b = e[i + 3]!;
      if (x < l || x > r || y < t || y > b) continue;
      if (exceptX >= l && exceptX <= r && exceptY >= t && exceptY <= b) continue;
      return true;
    }
    return false;
  }

  /** The first entered item, by registration order, whose box holds (x, y). */
  firstHolding(x: number, y: number): T | null {
    const key = this.keyAt(x, y);
    const e = key < 0 ? undefined : this.edges[key];
    if (!e) return null;
    let best = -1;
    let bestSeq = Infinity;
    for (let i = 0, n = 0; i < e.length; i += STRIDE, n++) {
      if (x < e[i]! || x > e[i + 2]! || y < e[i + 1]! || y > e[i + 3]!) continue;
      if (e[i + 4]! < bestSeq) {
        bestSeq = e[i + 4]!;
        best = n;
      }
    }
    return best < 0 ? null : this.items[key]![best]!;
  }

  /** Whether a box overlaps or touches the rectangle (and, with `test`, its item passes it). */
  touches(rect: Edges, test?: (item: T) => boolean): boolean {
    const { left, right, top, bottom } = rect;
    if (Number.isNaN(left) || Number.isNaN(right) || Number.isNaN(top) || Number.isNaN(bottom)) return false;
    const c0 = cellOf(left);
    const c1 = cellOf(right);
    const r0 = cellOf(top);
    const r1 = cellOf(bottom);
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const e = this.edges[r * SPAN + c];
        if (!e) continue;
        for (let i = 0, n = 0; i < e.length; i += STRIDE, n++) {
          if (left <= e[i + 2]! && right >= e[i]! && top <= e[i + 3]! && bottom >= e[i + 1]!) {
            if (!test || test(this.items[r * SPAN + c]![n]!)) return true;
          }
        }
      }
    }
    return false;
  }

  /** The slot under a point; -1 for NaN. */
  private keyAt(x: number, y: number): number {
    if (Number.isNaN(x) || Number.isNaN(y)) return -1;
    return cellOf(y) * SPAN + cellOf(x);
  }

  private edgesAt(x: number, y: number): number[] | undefined {
    const key = this.keyAt(x, y);
    return key < 0 ? undefined : this.edges[key];
  }

  private forCells(left: number, top: number, right: number, bottom: number, visit: (key: number) => void): void {
    const c0 = cellOf(left);
    const c1 = cellOf(right);
    const r0 = cellOf(top);
    const r1 = cellOf(bottom);
    for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) visit(r * SPAN + c);
  }
}
