// Where each signed-in player was last seen, for the speed check of its next
// connection: a reconnect goes on from there instead of appearing anywhere.
// A position is kept only as long as it can refuse anything: after the time
// a car needs to cross the whole city, every position is within reach.
import { CLAMPX, CLAMPY, LIVE_TOP_SPEED } from '@vellmoor/protocol';

export interface Seen {
  x: number;
  y: number;
  at: number;
}

/** Milliseconds after which any position in the city passes the speed check. */
export const KEEP_MS = Math.ceil((Math.hypot(CLAMPX, CLAMPY) / LIVE_TOP_SPEED) * 1000);

export class LastPositions {
  private readonly seen = new Map<number, Seen>();

  remember(playerId: number, at: Seen): void {
    this.seen.set(playerId, at);
  }

  /** The player's last position, while it still matters at `now`. */
  recall(playerId: number, now: number): Seen | null {
    const at = this.seen.get(playerId);
    return at && now - at.at < KEEP_MS ? at : null;
  }

  /** Forgets the positions that no longer matter. */
  prune(now: number): void {
    for (const [playerId, at] of this.seen) if (now - at.at >= KEEP_MS) this.seen.delete(playerId);
  }
}
