// A walk around the buildings: the way from one point to another that the
// walking figure can take without being stopped by a solid box, as a few
// straight legs. Plain code: the boxes come in as arguments.
//
// The city is laid on a grid of small squares; a square is free when no box
// (widened by a little clearance) touches it. The shortest way over free
// squares (eight neighbours, no cutting of corners) is then pulled straight:
// each leg runs as far as a straight line stays clear of every box.
import type { Point, Rect, Edges } from '@vellmoor/protocol';

/** Side of a grid square, px. */
export const ROUTE_GRID = 20;
/** How far a route keeps from a box, px. */
export const ROUTE_CLEARANCE = 6;
/** How far around the straight line a route may go to find its way, px. */
export const ROUTE_MARGIN = 700;

/** The length of a walk from `from` along `points`, px. */
export function routeLength(from: Point, points: readonly Point[]): number {
  let length = 0;
  let at = from;
  for (const point of points) {
    length += Math.hypot(point.x - at.x, point.y - at.y);
    at = point;
  }
  return length;
}

/**
 * The length of a walk along `points` until it first reaches `zone` (its
 * edges included), where a walk to an entrance ends; the whole length when it
 * never does.
 */
export function routeLengthInto(from: Point, points: readonly Point[], zone: Rect): number {
  let length = 0;
  let at = from;
  for (const point of points) {
    const entry = clip(at, point, zone, true)?.[0] ?? null;
    const leg = Math.hypot(point.x - at.x, point.y - at.y);
    if (entry !== null) return length + entry * leg;
    length += leg;
    at = point;
  }
  return length;
}

function widen(box: Rect, by: number): Rect {
  return { x: box.x - by, y: box.y - by, width: box.width + 2 * by, height: box.height + 2 * by };
}

/**
 * The part of the segment a-b within the box, as fractions along it
 * (Liang-Barsky), or null when there is none. With `edges` the box's edges
 * count as within it; without, a segment that only runs along or touches an
 * edge stays clear.
 */
function clip(a: Point, b: Point, box: Rect, edges: boolean): [number, number] | null {
  let low = 0;
  let high = 1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const sides: [number, number][] = [
    [-dx, a.x - box.x],
    [dx, box.x + box.width - a.x],
    [-dy, a.y - box.y],
    [dy, box.y + box.height - a.y],
  ];
  for (const [p, q] of sides) {
    if (p === 0) {
      if (edges ? q < 0 : q <= 0) return null;
      continue;
    }
    const t = q / p;
    if (p < 0) low = Math.max(low, t);
    else high = Math.min(high, t);
    if (edges ? low > high : low >= high) return null;
  }
  return [low, high];
}

/** Whether the segment a-b passes through the box (its inside; touching its edge is clear). */
export function segmentCrosses(a: Point, b: Point, box: Rect): boolean {
  if (Math.max(a.x, b.x) <= box.x || Math.min(a.x, b.x) >= box.x + box.width) return false;
  if (Math.max(a.y, b.y) <= box.y || Math.min(a.y, b.y) >= box.y + box.height) return false;
  return clip(a, b, box, false) !== null;
}

/** A binary heap of grid squares by their estimated route length. */
class SquareHeap {
  private readonly squares: number[] = [];
  constructor(private readonly cost: Float64Array) {}

  get size(): number {
    return this.squares.length;
  }

  push(square: number): void {
    const list = this.squares;
    list.push(square);
    let i = list.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (this.cost[list[parent]!]! <= this.cost[square]!) break;
      list[i] = list[parent]!;
      i = parent;
    }
    list[i] = square;
  }

  pop(): number {
    const list = this.squares;
    const top = list[0]!;
    const last = list.pop()!;
    if (list.length > 0) {
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        if (left >= list.length) break;
        const right = left + 1;
        const child = right < list.length && this.cost[list[right]!]! < this.cost[list[left]!]! ? right : left;
        if (this.cost[list[child]!]! >= this.cost[last]!) break;
        list[i] = list[child]!;
        i = child;
      }
      list[i] = last;
    }
    return top;
  }
}

/** The eight neighbours of a square: column and row steps, and the step's length in squares. */
const STEP_COL = [1, -1, 0, 0, 1, 1, -1, -1];
const STEP_ROW = [0, 0, 1, -1, 1, -1, 1, -1];
const STEP_COST = [1, 1, 1, 1, Math.SQRT2, Math.SQRT2, Math.SQRT2, Math.SQRT2];

/**
 * The way from `from` to `to` around `boxes`, within `bounds`: the points to
 * walk to in turn, the last of them `to`. Null when no way was found near the
 * straight line. A start inside a box (the walk lets a player step out of one)
 * and a goal close to a wall (a door) are taken as they are.
 */
export function planRoute(from: Point, to: Point, boxes: readonly Rect[], bounds: Edges): Point[] | null {
  const solid = boxes.map((box) => widen(box, ROUTE_CLEARANCE));
  const clear = (a: Point, b: Point) => !solid.some((box) => segmentCrosses(a, b, box));
  if (clear(from, to)) return [{ x: to.x, y: to.y }];

  // The grid: the straight line's surroundings, within the city.
  const left = Math.max(bounds.left, Math.min(from.x, to.x) - ROUTE_MARGIN);
  const top = Math.max(bounds.top, Math.min(from.y, to.y) - ROUTE_MARGIN);
  const right = Math.min(bounds.right, Math.max(from.x, to.x) + ROUTE_MARGIN);
  const bottom = Math.min(bounds.bottom, Math.max(from.y, to.y) + ROUTE_MARGIN);
  const cols = Math.max(1, Math.ceil((right - left) / ROUTE_GRID));
  const rows = Math.max(1, Math.ceil((bottom - top) / ROUTE_GRID));
  // 2: the square touches a box; 1: it only comes within the clearance of one.
  const blocked = new Uint8Array(cols * rows);
  const mark = (box: Rect, value: number) => {
    const c0 = Math.max(0, Math.floor((box.x - left) / ROUTE_GRID));
    const c1 = Math.min(cols - 1, Math.floor((box.x + box.width - left) / ROUTE_GRID));
    const r0 = Math.max(0, Math.floor((box.y - top) / ROUTE_GRID));
    const r1 = Math.min(rows - 1, Math.floor((box.y + box.height - top) / ROUTE_GRID));
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) blocked[r * cols + c] = Math.max(blocked[r * cols + c]!, value);
    }
  };
  for (const box of solid) mark(box, 1);
  for (const box of boxes) mark(box, 2);
  const squareOf = (p: Point) => {
    const col = Math.min(cols - 1, Math.max(0, Math.floor((p.x - left) / ROUTE_GRID)));
    const row = Math.min(rows - 1, Math.max(0, Math.floor((p.y - top) / ROUTE_GRID)));
    return row * cols + col;
  };
  const centre = (square: number): Point => ({ x: left + ((square % cols) + 0.5) * ROUTE_GRID, y: top + (Math.floor(square / cols) + 0.5) * ROUTE_GRID });
  const start = squareOf(from);
  const goal = squareOf(to);
  // A player standing against a wall, and a door beside one, leave it by the squares around them.
  for (const end of [start, goal]) {
    const col = end % cols;
    const row = Math.floor(end / cols);
    for (let r = Math.max(0, row - 1); r <= Math.min(rows - 1, row + 1); r++) {
      for (let c = Math.max(0, col - 1); c <= Math.min(cols - 1, col + 1); c++) if (blocked[r * cols + c] === 1) blocked[r * cols + c] = 0;
    }
    blocked[end] = 0;
  }

  // A*, by squares; the estimate is the shortest eight-way walk in squares, ignoring the boxes.
  const walked = new Float64Array(cols * rows).fill(Number.POSITIVE_INFINITY);
  const estimate = new Float64Array(cols * rows);
  const cameFrom = new Int32Array(cols * rows).fill(-1);
  const done = new Uint8Array(cols * rows);
  const goalCol = goal % cols;
  const goalRow = (goal - goalCol) / cols;
  const guess = (col: number, row: number) => {
    const a = Math.abs(col - goalCol);
    const b = Math.abs(row - goalRow);
    // A hair above the true estimate: of equal ways the one nearer the goal is tried first.
    return (a > b ? a + (Math.SQRT2 - 1) * b : b + (Math.SQRT2 - 1) * a) * 1.001;
  };
  const open = new SquareHeap(estimate);
  walked[start] = 0;
  estimate[start] = guess(start % cols, Math.floor(start / cols));
  open.push(start);
  let reached = false;
  while (open.size > 0) {
    const square = open.pop();
    if (done[square]) continue;
    if (square === goal) {
      reached = true;
      break;
    }
    done[square] = 1;
    const col = square % cols;
    const row = (square - col) / cols;
    for (let k = 0; k < 8; k++) {
      const dc = STEP_COL[k]!;
      const dr = STEP_ROW[k]!;
      const c = col + dc;
      const r = row + dr;
      if (c < 0 || r < 0 || c >= cols || r >= rows) continue;
      const next = r * cols + c;
      if (blocked[next] || done[next]) continue;
      // A diagonal step needs both squares beside it free.
      if (dc !== 0 && dr !== 0 && (blocked[row * cols + c] || blocked[r * cols + col])) continue;
      const length = walked[square]! + STEP_COST[k]!;
      if (length >= walked[next]!) continue;
      walked[next] = length;
      cameFrom[next] = square;
      estimate[next] = length + guess(c, r);
      open.push(next);
    }
  }
  if (!reached) return null;

  // The squares' centres from start to goal, the exact end points in place of the first and last.
  const squares: number[] = [];
  for (let s = goal; s !== -1; s = cameFrom[s]!) squares.push(s);
  squares.reverse();
  const path: Point[] = squares.map(centre);
  path[0] = { x: from.x, y: from.y };
  path[path.length - 1] = { x: to.x, y: to.y };

  // Pulled straight: each leg runs on along the squares while its line stays clear.
  const near = solid.filter((box) => box.x <= right && box.x + box.width >= left && box.y <= bottom && box.y + box.height >= top);
  const clearNear = (a: Point, b: Point) => !near.some((box) => segmentCrosses(a, b, box));
  const route: Point[] = [];
  let at = 0;
  while (at < path.length - 1) {
    let next = at + 1;
    while (next + 1 < path.length && clearNear(path[at]!, path[next + 1]!)) next++;
    route.push(path[next]!);
    at = next;
  }
  return route;
}
