// What this client tells the others about itself, and when: at most
// LIVE_SEND_PER_SECOND times a second, and only when something they would
// see changed. Plain code.
import { LIVE_SEND_PER_SECOND, type LiveFacing, type LiveState } from '@vellmoor/protocol';

export const SEND_INTERVAL_MS = 1000 / LIVE_SEND_PER_SECOND;

/** The facing a walk animation key shows (`walk-left` faces left); `fallback` for anything else. */
export function facingOfAnim(key: string | null | undefined, fallback: LiveFacing): LiveFacing {
  switch (key) {
    case 'walk-down':
      return 'down';
    case 'walk-up':
      return 'up';
    case 'walk-left':
      return 'left';
    case 'walk-right':
      return 'right';
    default:
      return fallback;
  }
}

/** Decides each frame whether the current state goes out; keeps the last one sent. */
export class Outbox {
  private readonly last: LiveState = { x: Number.NaN, y: Number.NaN, facing: 'down', walking: false, driving: false, heading: 0 };
  private lastAt = Number.NEGATIVE_INFINITY;

  /** Whether `current` should be sent at time `now`; when it should, it counts as sent. */
  take(current: LiveState, now: number): boolean {
    if (now - this.lastAt < SEND_INTERVAL_MS || !this.changed(current)) return false;
    const l = this.last;
    l.x = Math.round(current.x);
    l.y = Math.round(current.y);
    l.facing = current.facing;
    l.walking = current.walking;
    l.driving = current.driving;
    l.heading = Math.round(current.heading);
    this.lastAt = now;
    return true;
  }

  /** Whether others would see `current` differ from what was last sent. */
  changed(current: LiveState): boolean {
    const l = this.last;
    return !(
      l.x === Math.round(current.x) &&
      l.y === Math.round(current.y) &&
      l.facing === current.facing &&
      l.walking === current.walking &&
      l.driving === current.driving &&
      l.heading === Math.round(current.heading)
    );
  }

  /** Forgets what was sent (a new connection knows nothing of us). */
  reset(): void {
    this.last.x = Number.NaN;
    this.lastAt = Number.NEGATIVE_INFINITY;
  }
}
