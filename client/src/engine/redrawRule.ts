// When a frame needs drawing. The canvas keeps showing its last drawing until
// the next one, so a frame whose scene would draw exactly what the last drawing
// drew can be left out: a player standing still, reading a dialog, costs the
// phone nothing. What the scene would draw is summed up as two fingerprints
// (drawnState.ts): everything, and the looping ambient motion alone (the
// entrance rings' pulse), which is drawn at a lower rate when nothing else
// changes. Plain code: the fingerprints and the clock come in as arguments.

/** The ambient motion alone is drawn at most this often, ms (20 a second). */
export const AMBIENT_REDRAW_MS = 50;

export interface DrawnFingerprint {
  /** Everything that decides the picture but the ambient motion. */
  main: number;
  /** The ambient motion in view (the entrance rings' pulse). */
  ambient: number;
  /** Something outside the fingerprint changed (a texture's pixels, a snapshot asked for, a camera effect running). */
  forced: boolean;
}

export class RedrawRule {
  private drawnMain = Number.NaN;
  private drawnAmbient = Number.NaN;
  private drawnAt = Number.NEGATIVE_INFINITY;
  /** The last frame drew a change: this one is drawn too. */
  private settling = false;
  /** Frames drawn and left out, for the debug read-out. */
  drawn = 0;
  skipped = 0;

  constructor(private readonly ambientMs = AMBIENT_REDRAW_MS) {}

  /**
   * Whether the frame at `now` (ms) must be drawn; a drawn frame becomes the one the next are
   * compared with. A change is drawn twice: the engine works some of what it draws out while
   * drawing, from the frame before (the camera's view, and from it what is handed to the
   * renderer), so the second drawing shows it settled.
   */
  decide(now: number, print: DrawnFingerprint): boolean {
    const changed = print.forced || print.main !== this.drawnMain;
    const draw = changed || this.settling || (print.ambient !== this.drawnAmbient && now - this.drawnAt >= this.ambientMs);
    this.settling = changed;
    if (!draw) {
      this.skipped += 1;
      return false;
    }
    this.drawnMain = print.main;
    this.drawnAmbient = print.ambient;
    this.drawnAt = now;
    this.drawn += 1;
    return true;
  }
}
