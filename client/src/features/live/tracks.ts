// Where another player is drawn between its updates: each update is kept with
// the time it came, and the figure is drawn a little in the past, moving in a
// straight line between the two updates around that moment. Plain code.
import type { Point } from '@vellmoor/protocol';

/** How far in the past others are drawn: one send interval and one server tick, with room to spare, ms. */
export const INTERPOLATION_DELAY_MS = 200;
/** A jump longer than this between two updates is drawn as a jump, not a slide, px. */
export const SNAP_DISTANCE = 600;
const SNAPSHOTS = 8;

/** The last few positions of one player, oldest first, in a fixed ring. */
export class Track {
  private readonly t = new Float64Array(SNAPSHOTS);
  private readonly xs = new Float64Array(SNAPSHOTS);
  private readonly ys = new Float64Array(SNAPSHOTS);
  /** Index of the newest entry, and how many are kept. */
  private head = -1;
  private count = 0;

  constructor(x: number, y: number, at: number) {
    this.push(x, y, at);
  }

  push(x: number, y: number, at: number): void {
    this.head = (this.head + 1) % SNAPSHOTS;
    this.t[this.head] = at;
    this.xs[this.head] = x;
    this.ys[this.head] = y;
    if (this.count < SNAPSHOTS) this.count++;
  }

  /** The newest position. */
  latest(out: Point): Point {
    out.x = this.xs[this.head]!;
    out.y = this.ys[this.head]!;
    return out;
  }

  /** The position to draw at time `now` into `out` (no allocation). */
  sample(now: number, out: Point): Point {
    const at = now - INTERPOLATION_DELAY_MS;
    let newer = this.head;
    // Past the newest update: hold it (no guessing ahead).
    if (this.count === 1 || this.t[newer]! <= at) return this.latest(out);
    for (let n = 1; n < this.count; n++) {
      const older = (this.head - n + SNAPSHOTS) % SNAPSHOTS;
      if (this.t[older]! <= at) {
        const x0 = this.xs[older]!;
        const y0 = this.ys[older]!;
        const x1 = this.xs[newer]!;
        const y1 = this.ys[newer]!;
        const t0 = this.t[older]!;
        const f = Math.hypot(x1 - x0, y1 - y0) > SNAP_DISTANCE ? 0 : (at - t0) / (this.t[newer]! - t0);
        out.x = x0 + (x1 - x0) * f;
        out.y = y0 + (y1 - y0) * f;
        return out;
      }
      newer = older;
    }
    // Every update kept is later than that moment: hold the oldest.
    out.x = this.xs[newer]!;
    out.y = this.ys[newer]!;
    return out;
  }
}
