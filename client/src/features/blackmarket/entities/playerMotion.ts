// The interior player's walking rule: eight directions at one speed, the walk
// that plays and the idle frame it stops on. Plain code: no Phaser, no page.

export const INTERIOR_SPEED = 250;

export type WalkFacing = 'down' | 'left' | 'right' | 'up';

export const IDLE_FRAMES: Readonly<Record<WalkFacing, number>> = Object.freeze({ down: 1, left: 7, right: 4, up: 10 });

export interface Held {
  left: boolean;
  right: boolean;
  up: boolean;
  down: boolean;
}

export interface Motion {
  vx: number;
  vy: number;
  /** The walk to play, or null to stand on the idle frame of `facing`. */
  walk: string | null;
  facing: WalkFacing;
}

/** Left wins over right and up over down; on a diagonal the vertical walk and facing win. */
export function interiorMotion(held: Held, facing: WalkFacing): Motion {
  let vx = 0;
  let vy = 0;
  let walk: string | null = null;
  if (held.left) {
    vx = -INTERIOR_SPEED;
    walk = 'walk-left';
    facing = 'left';
  } else if (held.right) {
    vx = INTERIOR_SPEED;
    walk = 'walk-right';
    facing = 'right';
  }
  if (held.up) {
    vy = -INTERIOR_SPEED;
    walk = 'walk-up';
    facing = 'up';
  } else if (held.down) {
    vy = INTERIOR_SPEED;
    walk = 'walk-down';
    facing = 'down';
  }
  const length = Math.hypot(vx, vy);
  if (length > 0) {
    vx = (vx / length) * INTERIOR_SPEED;
    vy = (vy / length) * INTERIOR_SPEED;
  }
  return { vx, vy, walk, facing };
}

/** Either the arrow key or the joystick holds a direction. */
export function mergeHeld(keys: Held, stick: Held | null): Held {
  return {
    left: keys.left || !!stick?.left,
    right: keys.right || !!stick?.right,
    up: keys.up || !!stick?.up,
    down: keys.down || !!stick?.down,
  };
}
