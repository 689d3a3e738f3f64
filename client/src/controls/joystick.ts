// The on-screen joystick's rules: which pointer drives the pad, and how the
// thumb's offset from the pad's centre becomes four direction flags with a
// dead zone (what the car reads) and an analogue push (what walking reads: a
// small drag walks slowly, a full one at walking pace). Plain code: the page
// adapter (MobileController.ts) feeds it pointer positions and the pad's centre.

/** Share of the radius, on each axis, within which no flag is set. */
export const DEAD_ZONE = 0.3;
/** Share of the radius, from the centre, within which the analogue push is nothing. */
export const PUSH_DEAD_ZONE = 0.12;
/**
 * How the push grows past its dead zone: the share of the way to the rim to
 * this power, so that the first part of a drag stays slow enough to stop on
 * a door ring (a third of the way to the rim walks at under a tenth of the
 * pace, half-way at a fifth).
 */
export const PUSH_CURVE = 1.8;

/** The analogue push: a direction of length 0 (rest) to 1 (the rim, walking pace). */
export interface Push {
  x: number;
  y: number;
}

export interface Stick {
  /** Thumb offset from the pad's centre in px, held inside the rim. */
  thumbX: number;
  thumbY: number;
  /** That offset divided by the radius: −1 to 1, right and down positive. */
  dx: number;
  dy: number;
  left: boolean;
  right: boolean;
  up: boolean;
  down: boolean;
  push: Push;
}

export const REST: Readonly<Stick> = Object.freeze({
  thumbX: 0,
  thumbY: 0,
  dx: 0,
  dy: 0,
  left: false,
  right: false,
  up: false,
  down: false,
  push: Object.freeze({ x: 0, y: 0 }),
});

/** The analogue push for a thumb at (`dx`, `dy`) of the radius (inside the rim). */
export function pushOf(dx: number, dy: number): Push {
  const length = Math.hypot(dx, dy);
  if (length <= PUSH_DEAD_ZONE) return { x: 0, y: 0 };
  const amount = Math.min(1, (length - PUSH_DEAD_ZONE) / (1 - PUSH_DEAD_ZONE)) ** PUSH_CURVE;
  return { x: (dx / length) * amount, y: (dy / length) * amount };
}

/**
 * The stick for a pointer at (`x`, `y`) on a pad centred at (`cx`, `cy`). A pad
 * measured with no size (radius 0) never moves its thumb nor sets a flag.
 */
export function stickAt(x: number, y: number, cx: number, cy: number, radius: number): Stick {
  if (!(radius > 0)) return { ...REST, push: { x: 0, y: 0 } };
  let ox = x - cx;
  let oy = y - cy;
  const length = Math.hypot(ox, oy);
  if (length > radius) {
    ox = (ox / length) * radius;
    oy = (oy / length) * radius;
  }
  const dx = ox / radius;
  const dy = oy / radius;
  return {
    thumbX: ox,
    thumbY: oy,
    dx,
    dy,
    left: dx < -DEAD_ZONE,
    right: dx > DEAD_ZONE,
    up: dy < -DEAD_ZONE,
    down: dy > DEAD_ZONE,
    push: pushOf(dx, dy),
  };
}

/** One pointer drives the pad, from its press until its release or cancel. */
export class PadGrip<Id = number> {
  activePointerId: Id | null = null;

  get isTouchingPad(): boolean {
    return this.activePointerId !== null;
  }

  /** A press on the pad: taken when no pointer drives it yet. */
  press(id: Id): boolean {
    if (this.activePointerId !== null) return false;
    this.activePointerId = id;
    return true;
  }

  /** Whether a move or release belongs to the driving pointer. */
  drives(id: Id): boolean {
    return this.activePointerId !== null && this.activePointerId === id;
  }

  /** Release or cancel: true when it was the driving pointer, which is then forgotten. */
  letGo(id: Id): boolean {
    if (!this.drives(id)) return false;
    this.activePointerId = null;
    return true;
  }
}
