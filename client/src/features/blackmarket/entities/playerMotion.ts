// The interior player's walking rule: by the keys eight directions at one
// speed, by the joystick's analogue push any direction at up to that speed;
// the walk that plays and the idle frame it stops on. Plain code: no Phaser,
// no page.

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

/**
 * The joystick's push (length 0 to 1) walks at that share of the speed in its
 * own direction, facing the larger part of it (the vertical on a tie).
 */
export function pushMotion(push: { x: number; y: number }, facing: WalkFacing): Motion {
  if (push.x === 0 && push.y === 0) return { vx: 0, vy: 0, walk: null, facing };
  const across = Math.abs(push.x) > Math.abs(push.y);
  const way: WalkFacing = across ? (push.x > 0 ? 'right' : 'left') : push.y > 0 ? 'down' : 'up';
  return { vx: push.x * INTERIOR_SPEED, vy: push.y * INTERIOR_SPEED, walk: `walk-${way}`, facing: way };
}
