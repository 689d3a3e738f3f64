// One frame of the city, decided on plain data: exhaustion and hunger, the
// merged keys and joystick, walking (by keys or towards a tapped plot) against
// the step test, energy by distance, the car, the entrance under the player,
// the visibility pass and the key E. The order of the steps matters: several end
// the frame or change what the later ones see.
// Plain code: the scene adapter (cityUpdate.ts) hands in its sprites and
// services; no Phaser, no page.
import { ENERGY_PER_PIXEL } from '@vellmoor/protocol';
import type { EdgeRect } from '../world/buildings/geometry';
import type { PlacedBuilding } from '../world/buildings/registry';
import { CLAMPX, CLAMPY } from '../world/constants';
import type { LandSpriteLike } from '../world/world';
import { carButtonState, type CarButtonState } from '../controls/carButton';
import { carBoxEdges, type CityCar, type CityEvents, type CitySignIn, type Placed } from './plugins';

export const EXHAUSTED_ENERGY = 1;
export const HUNGRY_ENERGY = 20;
export const HUNGER_WARNINGS_PER_RUN = 2;
/** A walk along a route that finds its way blocked asks for a new one at most this often, frames. */
export const REPLAN_FRAMES = 30;
/** Below this distance a reached plot opens the build bubble, px. */
export const LAND_ARRIVAL_DISTANCE = 5;
export const FUEL_PER_SPEED = 0.005;
/** The car burns fuel only above this speed, px per frame. */
export const FUEL_BURN_SPEED = 0.05;
/** At or below this speed the car counts as standing. */
export const CAR_STOP_SPEED = 0.01;
/** The player gets in or out with E below this distance from the car, px. */
export const CAR_REACH = 80;
export const NAME_TAG_ABOVE = 78;
export const NAME_TAG_DEPTH = 1000;
export const SHADOW_BELOW = 25;
export const SHADOW_DEPTH = -1;
export const BODY_DEPTH = 50;

export type WalkKey = 'walk-left' | 'walk-right' | 'walk-up' | 'walk-down';

export interface Point {
  x: number;
  y: number;
}

export interface Directions {
  left: boolean;
  right: boolean;
  up: boolean;
  down: boolean;
}

/** The joystick: its flags (what the car reads) and its analogue push, length 0 to 1 (what walking reads). */
export interface StickInput extends Directions {
  push: Point;
}

/** The walking figure as the frame sees it; the scene's sprite fits this shape. */
export interface FramePlayer extends Placed {
  moveSpeed: number;
  energy: number;
  maxEnergy: number;
  inVehicle: boolean;
  visible: boolean;
}

/** The player's walk animation. */
export interface WalkAnimation {
  /** Starts `key` unless it is already playing. */
  play(key: WalkKey): void;
  stop(): void;
  setSpeed(timeScale: number): void;
}

/** What the city scene keeps from frame to frame. */
export interface FrameState<L = LandSpriteLike> {
  walkTarget: Point | null;
  /** The corners of the way to the walk target still to pass, in order (empty: straight at it). */
  walkRoute: Point[];
  /** Frames until a blocked walk along a route may ask for a new one. */
  replanIn: number;
  movingToLand: boolean;
  selectedLand: L | null;
  /** The player's position after the previous frame's movement. */
  previous: Point;
  lastEnergyShown: number | null;
  lastFuelShown: number | null;
  hungryWarnings: number;
  hungryModalOpen: boolean;
  currentBuilding: PlacedBuilding | null;
  landToBuildOn: LandSpriteLike | null;
  structureToEliminate: PlacedBuilding | null;
}

export function createFrameState<L = LandSpriteLike>(start: Point): FrameState<L> {
  return {
    walkTarget: null,
    walkRoute: [],
    replanIn: 0,
    movingToLand: false,
    selectedLand: null,
    previous: { x: start.x, y: start.y },
    lastEnergyShown: null,
    lastFuelShown: null,
    hungryWarnings: 0,
    hungryModalOpen: false,
    currentBuilding: null,
    landToBuildOn: null,
    structureToEliminate: null,
  };
}

/** The city's services the frame asks. */
export interface FrameWorld {
  isBlocked(currentX: number, currentY: number, nextX: number, nextY: number): boolean;
  isRectangleBlocked(rect: EdgeRect): boolean;
  getBuildingAtEntrance(x: number, y: number): PlacedBuilding | null;
  /** A way around the buildings: the points to walk to in turn, the last one `to`; null when none is found. */
  planRoute(from: Point, to: Point): Point[] | null;
  /** The visibility pass; settles at once when another pass is running. */
  updateVisibleChunks(): Promise<void>;
}

/** The page side: the energy bar, the HUD panels and the console. */
export interface FrameDisplay {
  updateEnergy(): void;
  updateHUD(player: { inVehicle: boolean }): void;
  /** The car button: hidden, or the way into or out of the car. */
  showCarButton(state: CarButtonState): void;
  log(text: string): void;
}

export interface Frame {
  state: FrameState;
  player: FramePlayer;
  nameTag: Placed;
  shadow: Placed;
  anim: WalkAnimation;
  keys: Directions;
  /** The joystick, when there is one. */
  joystick: StickInput | null;
  /** Whether the key E went down or the car button was tapped since this was last asked; asked only when the car is in reach. */
  keyEPressed(): boolean;
  /** The scene user record's vehicle count and wallet. */
  vehicleCount: number;
  wallet: number;
  car: CityCar | null;
  world: FrameWorld;
  display: FrameDisplay;
  /** What plugs into the city: told what happened, asked who plays and whether the city holds still. */
  plugins: FramePlugins;
}

/** The plugins as the frame reaches them (city/plugins.ts fans each call out). */
export interface FramePlugins {
  events: CityEvents;
  signIn: CitySignIn;
  holdsStill(): boolean;
}

/** Where a frame stopped. */
export type FrameEnd = 'arrested' | 'exhausted' | 'car-blocked' | 'pass-failed' | 'complete';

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

/**
 * Runs one frame. Everything up to the visibility pass happens before this
 * returns its promise; the key E and the player's seat in the car follow once
 * the pass has finished.
 */
export async function runFrame(frame: Frame): Promise<FrameEnd> {
  const { state, player, anim, world, display, plugins } = frame;
  const speed = player.moveSpeed;

  // Under the arrest screen the city holds still: no walk, no drive, no bubble or card opens.
  if (plugins.holdsStill()) {
    holdStill(frame);
    display.showCarButton('hidden');
    return 'arrested';
  }

  // Exhausted: nothing else happens until a treatment raises the energy.
  if (player.energy <= EXHAUSTED_ENERGY) {
    display.showCarButton('hidden');
    state.movingToLand = false;
    anim.stop();
    if (!plugins.signIn.signedIn()) plugins.signIn.askToSignIn();
    else plugins.events.exhausted({ energy: player.energy, wallet: frame.wallet });
    return 'exhausted';
  }

  // Hungry: at most two warnings a run, never while the bubble counts as open.
  if (player.energy <= HUNGRY_ENERGY && state.hungryWarnings < HUNGER_WARNINGS_PER_RUN && !state.hungryModalOpen) {
    state.movingToLand = false;
    anim.stop();
    state.hungryModalOpen = true;
    state.hungryWarnings += 1;
    plugins.events.hungry({ x: player.x, y: player.y, energy: player.energy });
  } else if (state.hungryModalOpen && player.energy > HUNGRY_ENERGY) {
    // Fed (a meal or the hospital): the bubble has said its piece.
    state.hungryModalOpen = false;
    plugins.events.fed();
  }

  const held = mergeDirections(frame.keys, frame.joystick);
  // On foot the joystick walks by its analogue push, unless a key is held.
  const push = anyHeld(frame.keys) ? null : pushed(frame.joystick);
  if (anyHeld(held) || push) state.movingToLand = false;

  anim.setSpeed(animationSpeed(push && !player.inVehicle ? speed * Math.hypot(push.x, push.y) : speed));

  let movedByKeys = false;
  const car = frame.car;
  if (!player.inVehicle && push) {
    movedByKeys = true;
    walkByPush(frame, push);
  } else if (!player.inVehicle) {
    // Each direction is tested from where the ones before it left the player.
    for (const step of STEPS) {
      if (!held[step.held]) continue;
      movedByKeys = true;
      anim.play(step.key);
      const nextX = player.x + step.dx * speed;
      const nextY = player.y + step.dy * speed;
      if (!world.isBlocked(player.x, player.y, nextX, nextY)) {
        player.x = nextX;
        player.y = nextY;
      }
    }
  } else if (car) {
    const next = car.update({ left: held.left, right: held.right, accelerate: held.up, brake: held.down });
    const box = carBoxEdges(car.getCollisionBox(next.x, next.y));
    if (!world.isRectangleBlocked(box)) {
      car.resetCollision();
      car.sprite.x = next.x;
      car.sprite.y = next.y;
      car.sprite.depth = next.y + BODY_DEPTH;
      car.collided = false;
    } else if (!car.collided) {
      car.takeCollisionDamage();
      car.collided = true;
    } else {
      return 'car-blocked';
    }
  }

  placeCompanions(frame);

  if (state.movingToLand && state.walkTarget) walkTowardTarget(frame, state.walkTarget);

  player.x = clamp(player.x, 0, CLAMPX);
  player.y = clamp(player.y, 0, CLAMPY);
  player.depth = player.y + BODY_DEPTH;

  arrive(frame);

  if (!movedByKeys && !state.movingToLand) anim.stop();

  const walked = Math.hypot(player.x - state.previous.x, player.y - state.previous.y);
  if (!player.inVehicle) {
    player.energy -= walked * ENERGY_PER_PIXEL;
    if (player.energy !== state.lastEnergyShown) {
      display.updateEnergy();
      state.lastEnergyShown = player.energy;
    }
  }

  if (player.inVehicle && car) burnFuelAndSaveStop(frame, car);

  state.previous.x = player.x;
  state.previous.y = player.y;

  checkEntrance(frame);
  plugins.events.moved(state.currentBuilding);

  try {
    await world.updateVisibleChunks();
  } catch {
    return 'pass-failed';
  }

  enterOrLeaveCar(frame);
  if (player.inVehicle && frame.car) {
    player.x = frame.car.sprite.x;
    player.y = frame.car.sprite.y;
    frame.car.drawHitbox();
  }
  return 'complete';
}

function anyHeld(d: Directions): boolean {
  return d.left || d.right || d.up || d.down;
}

/** The joystick's push, when it pushes at all. */
function pushed(stick: StickInput | null): Point | null {
  if (!stick || (stick.push.x === 0 && stick.push.y === 0)) return null;
  return stick.push;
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

/** Keys and the joystick do nothing, a walk to a plot is called off and the car stops where it is. */
function holdStill({ state, anim, car }: Frame): void {
  state.movingToLand = false;
  state.walkTarget = null;
  state.selectedLand = null;
  anim.stop();
  if (car) car.speed = 0;
}

function placeCompanions({ player, nameTag, shadow }: Frame): void {
  nameTag.x = player.x;
  nameTag.y = player.y - NAME_TAG_ABOVE;
  nameTag.depth = player.y + NAME_TAG_DEPTH;
  shadow.x = player.x;
  shadow.y = player.y + SHADOW_BELOW;
  shadow.depth = player.y + SHADOW_DEPTH;
}

/** One step towards the target, or along the route to it. */
function walkTowardTarget(frame: Frame, target: Point): void {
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

/** Snaps onto a target within one step; a reached plot is told to the plugins (the land purchase starts there). */
function arrive(frame: Frame): void {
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

function burnFuelAndSaveStop(frame: Frame, car: CityCar): void {
  const { state, display } = frame;
  const magnitude = Math.abs(car.speed);
  if (magnitude > FUEL_BURN_SPEED) car.fuel -= magnitude * FUEL_PER_SPEED;
  if (car.fuel !== state.lastFuelShown) {
    car.updateHUG(car.fuel, car.health);
    state.lastFuelShown = car.fuel;
  }
  if (car.speed > CAR_STOP_SPEED) {
    car.hasUpdated = false;
  } else if (!car.hasUpdated) {
    // Standing or reversing: the stop is saved once.
    display.log('Car has stoped');
    car.updateHUG(car.fuel, car.health, undefined, true);
    car.hasUpdated = true;
  }
}

/**
 * The plugins hear only when the building under the player changes. An
 * entrance with something to offer (a menu, the player's own plot, a portal)
 * ends a walk there; the player's own plot is remembered for "Build".
 */
function checkEntrance(frame: Frame): void {
  const { state, player, world, plugins } = frame;
  const building = world.getBuildingAtEntrance(player.x, player.y);
  if (building === state.currentBuilding) return;
  state.currentBuilding = building;
  if (building && (building.menu || building.prompt || building.portal)) state.movingToLand = false;
  if (building?.prompt) {
    state.landToBuildOn = building.land;
    state.structureToEliminate = building;
  }
  plugins.events.buildingChanged(building, player);
}

/** Whether the player may get into (or out of) the car from where it stands. */
export function carInReach(player: Point, car: { sprite: Point } | null, vehicleCount: number): boolean {
  if (vehicleCount < 1 || !car) return false;
  return Math.hypot(player.x - car.sprite.x, player.y - car.sprite.y) < CAR_REACH;
}

function enterOrLeaveCar(frame: Frame): void {
  const { player, car, display } = frame;
  const inReach = carInReach(player, car, frame.vehicleCount);
  if (inReach && frame.keyEPressed()) {
    player.inVehicle = !player.inVehicle;
    display.updateHUD(player);
    player.visible = !player.inVehicle;
    display.log(player.inVehicle ? 'Player entered the car' : 'Player exited the car');
  }
  display.showCarButton(carButtonState(inReach, player.inVehicle));
}
