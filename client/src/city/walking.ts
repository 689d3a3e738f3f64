// Walking in a city frame: the keys and the joystick merged, a step by the
// keys (each direction tested from where the one before left the player) or
// by the joystick's analogue push, a walk towards a tapped plot or a chosen
// point (along a route round the buildings, asked again when blocked), the
// arrival that tells the plugins, and the energy the distance walked costs.
// Plain code over the frame's data (frame.ts).
import { ENERGY_PER_PIXEL, type Point } from '@vellmoor/protocol';
import { CLAMPX, CLAMPY } from '../world/constants';
import { BODY_DEPTH, type Directions, type Frame, type FrameState, type StickInput, type WalkKey } from './frame';
import { setDrawOrder } from '../engine/drawOrder';

/** A walk along a route that finds its way blocked asks for a new one at most this often, frames. */
export const REPLAN_FRAMES = 30;
/** Below this distance a reached plot opens the build bubble, px. */
export const LAND_ARRIVAL_DISTANCE = 5;

export function animationSpeed(moveSpeed: number): number {
  return Math.min(2, Math.max(0.5, moveSpeed / 3));
}

/** The walk that faces a target: the larger component decides, a tie goes to the vertical pair. */
export function walkToward(dx: number, dy: number): WalkKey {
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'walk-right' : 'walk-left';
  return dy > 0 ? 'walk-down' : 'walk-up';
}

export function mergeDirections(keys: Directions, joystick: Directions | null): Directions {
  return {
    left: keys.left || joystick?.left === true,
    right: keys.right || joystick?.right === true,
    up: keys.up || joystick?.up === true,
    down: keys.down || joystick?.down === true,
  };
}

/** A tap on a plot: walk to its centre, unless a finger is holding the joystick. */
export function landClicked<L extends Point>(state: FrameState<L>, land: L, touchingPad: boolean): void {
  if (touchingPad) return;
  state.selectedLand = land;
  state.walkTarget = { x: land.x, y: land.y };
  state.walkRoute = [];
  state.movingToLand = true;
}

/**
 * Walk to a point with no plot at the end of it (a restaurant chosen in the
 * hungry bubble), straight or along `route`: the points to pass in turn, the
 * last of them the target.
 */
export function walkTo(state: FrameState, target: Point, route: readonly Point[] = []): void {
  state.walkTarget = { x: target.x, y: target.y };
  state.walkRoute = route.slice(0, -1).map((p) => ({ x: p.x, y: p.y }));
  state.replanIn = 0;
  state.movingToLand = true;
}

const STEPS: readonly { held: keyof Directions; key: WalkKey; dx: number; dy: number }[] = [
  { held: 'left', key: 'walk-left', dx: -1, dy: 0 },
  { held: 'right', key: 'walk-right', dx: 1, dy: 0 },
  { held: 'up', key: 'walk-up', dx: 0, dy: -1 },
  { held: 'down', key: 'walk-down', dx: 0, dy: 1 },
];

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function anyHeld(d: Directions): boolean {
  return d.left || d.right || d.up || d.down;
}

/** The joystick's push, when it pushes at all. */
export function pushed(stick: StickInput | null): Point | null {
  if (!stick || (stick.push.x === 0 && stick.push.y === 0)) return null;
  return stick.push;
}

/**
 * The player's own step this frame, on foot: by the joystick's push, or by
 * the held keys; whether either moved the player.
 */
export function walkStep(frame: Frame, held: Directions, push: Point | null): boolean {
  if (push) {
    walkByPush(frame, push);
    return true;
  }
  const { player, anim, world } = frame;
  const speed = player.moveSpeed;
  let moved = false;
  // Each direction is tested from where the ones before it left the player.
  for (const step of STEPS) {
    if (!held[step.held]) continue;
    moved = true;
    anim.play(step.key);
    const nextX = player.x + step.dx * speed;
    const nextY = player.y + step.dy * speed;
    if (!world.isBlocked(player.x, player.y, nextX, nextY)) {
      player.x = nextX;
      player.y = nextY;
    }
  }
  return moved;
}

/**
 * A step of the joystick's push: the walking pace times the push on each
 * axis, each tested on its own (across, then along), so the player slides
 * along a wall as with the keys.
 */
function walkByPush(frame: Frame, push: Point): void {
  const { player, anim, world } = frame;
  const speed = player.moveSpeed;
  anim.play(walkToward(push.x, push.y));
  const nextX = player.x + push.x * speed;
  if (!world.isBlocked(player.x, player.y, nextX, player.y)) player.x = nextX;
  const nextY = player.y + push.y * speed;
  if (!world.isBlocked(player.x, player.y, player.x, nextY)) player.y = nextY;
}

/** One step towards the target, or along the route to it. */
export function walkTowardTarget(frame: Frame, target: Point): void {
  const { state, player, anim, world } = frame;
  const speed = player.moveSpeed;
  const aim = state.walkRoute[0] ?? target;
  const dx = aim.x - player.x;
  const dy = aim.y - player.y;
  anim.play(walkToward(dx, dy));
  const angle = Math.atan2(dy, dx);
  const nextX = player.x + Math.cos(angle) * speed;
  const nextY = player.y + Math.sin(angle) * speed;
  if (!world.isBlocked(player.x, player.y, nextX, nextY)) {
    player.x = nextX;
    player.y = nextY;
    return;
  }
  // A blocked step leaves the player in place, still walking: the next frame
  // tries again. A walk that finds its own way (not to a plot) looks for a new
  // one around what stopped it: a building it did not know of when it set out.
  if (state.selectedLand || state.replanIn-- > 0) return;
  state.replanIn = REPLAN_FRAMES;
  const route = world.planRoute({ x: player.x, y: player.y }, target);
  if (route) state.walkRoute = route.slice(0, -1);
}

/** The player stays inside the city; its draw order follows its feet. */
export function keepInCity({ player }: Frame): void {
  player.x = clamp(player.x, 0, CLAMPX);
  player.y = clamp(player.y, 0, CLAMPY);
  setDrawOrder(player, player.y + BODY_DEPTH);
}

/** Snaps onto a target within one step; a reached plot is told to the plugins (the land purchase starts there). */
export function arrive(frame: Frame): void {
  const { state, player, plugins } = frame;
  const target = state.walkTarget;
  if (!target) return;
  if (state.walkRoute.length > 0) {
    // A corner of the way: passed once within a step, and the walk goes on.
    const corner = state.walkRoute[0]!;
    if (!state.movingToLand) state.walkRoute = [];
    else if (Math.hypot(corner.x - player.x, corner.y - player.y) <= player.moveSpeed) {
      player.x = corner.x;
      player.y = corner.y;
      state.walkRoute.shift();
      return;
    } else return;
  }
  const distance = Math.hypot(target.x - player.x, target.y - player.y);
  if (distance <= player.moveSpeed) {
    player.x = target.x;
    player.y = target.y;
    state.movingToLand = false;
    // A target with no plot behind it is done once reached; kept, it would pull
    // the player back onto it at every step away.
    if (!state.selectedLand) state.walkTarget = null;
  }

  const land = state.selectedLand;
  if (distance < LAND_ARRIVAL_DISTANCE && land) {
    state.movingToLand = false;
    plugins.events.plotReached(land);
    state.selectedLand = null;
    state.walkTarget = null;
  }
}

/** On foot the distance walked since the last frame costs energy; the bar is redrawn when it changed. */
export function spendWalkingEnergy({ state, player, display }: Frame): void {
  if (player.inVehicle) return;
  const walked = Math.hypot(player.x - state.previous.x, player.y - state.previous.y);
  player.energy -= walked * ENERGY_PER_PIXEL;
  if (player.energy !== state.lastEnergyShown) {
    display.updateEnergy();
    state.lastEnergyShown = player.energy;
  }
}
