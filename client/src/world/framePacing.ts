// Long work cut into slices that fit beside the frame: drawing or releasing a
// chunk (hundreds of plots and buildings) would otherwise stall one frame
// for tens of milliseconds. Plain code: the clock and the wait for the next
// frame come in as ports.

export interface PacingPorts {
  /** Milliseconds, monotonic. */
  now(): number;
  /** Resolves at the next display frame, with the frame's time where the port knows it. */
  nextFrame(): Promise<number | void>;
}

/** How much of a frame one slice may take, ms. */
export const SLICE_MS = 3;

/**
 * The slice of the current frame that several pieces of work share: pacers
 * holding the same one take one slice a frame between them, however many
 * run at once (chunks drawn and released side by side each took a slice of
 * their own in the same frame).
 */
export class SharedSlice {
  /** The frame the slice belongs to (the time the frame's callbacks were given). */
  frame = Number.NaN;
  start = 0;
}

/**
 * Paces one piece of work: call `spend()` between small steps; it gives way
 * to the next frame once the slice is used up. Without ports (start-up, under
 * the loading screen) it never waits.
 */
export class FramePacer {
  private readonly slice: SharedSlice;

  /** `sliceMs`: the slice, or where to read it at every step (a piece of work that outlasts the loading screen takes the frames' slice from then on). */
  constructor(
    private readonly ports: PacingPorts | null,
    private readonly sliceMs: number | (() => number) = SLICE_MS,
    slice?: SharedSlice,
  ) {
    this.slice = slice ?? new SharedSlice();
    if (!slice) this.slice.start = ports?.now() ?? 0;
  }

  /** Waits for the next frame when the slice is used up; otherwise goes on at once. */
  spend(): Promise<void> | void {
    const ports = this.ports;
    const sliceMs = typeof this.sliceMs === 'function' ? this.sliceMs() : this.sliceMs;
    if (!ports || ports.now() - this.slice.start < sliceMs) return;
    return ports.nextFrame().then((frame) => {
      // The first of the pacers to go on in a frame starts its slice.
      if (frame !== this.slice.frame) {
        this.slice.frame = frame ?? Number.NaN;
        this.slice.start = ports.now();
      }
    });
  }
}
