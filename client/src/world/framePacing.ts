// Long work cut into slices that fit beside the frame: drawing or releasing a
// chunk (hundreds of plots and buildings) would otherwise stall one frame
// for tens of milliseconds. Plain code: the clock and the wait for the next
// frame come in as ports.

export interface PacingPorts {
  /** Milliseconds, monotonic. */
  now(): number;
  /** Resolves at the next display frame. */
  nextFrame(): Promise<void>;
}

/** How much of a frame one slice may take, ms. */
export const SLICE_MS = 3;

/**
 * Paces one piece of work: call `spend()` between small steps; it gives way
 * to the next frame once the slice is used up. Without ports (start-up, under
 * the loading screen) it never waits.
 */
export class FramePacer {
  private sliceStart: number;

  constructor(
    private readonly ports: PacingPorts | null,
    private readonly sliceMs = SLICE_MS,
  ) {
    this.sliceStart = ports?.now() ?? 0;
  }

  /** Waits for the next frame when this slice is used up; otherwise goes on at once. */
  spend(): Promise<void> | void {
    const ports = this.ports;
    if (!ports || ports.now() - this.sliceStart < this.sliceMs) return;
    return ports.nextFrame().then(() => {
      this.sliceStart = ports.now();
    });
  }
}
