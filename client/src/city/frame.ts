// What one frame of the city works on, as plain data: the state kept from
// frame to frame, the player, the input, and the city's services, page and
// plugins as the frame reaches them. The steps live beside it (walking.ts,
// carStep.ts) and frameUpdate.ts orders them. No Phaser, no page.
import type { Point, Edges } from '@vellmoor/protocol';
import type { PlacedBuilding } from '../world/buildings/registry';
import type { LandSpriteLike } from '../world/world';
import type { CarButtonState } from '../controls/carButton';
import type { CityCar, CityEvents, CitySignIn, Placed } from './plugins';

/** Draw order above the feet: the body's. */
export const BODY_DEPTH = 50;

export type WalkKey = 'walk-left' | 'walk-right' | 'walk-up' | 'walk-down';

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
  isRectangleBlocked(rect: Edges): boolean;
  getBuildingAtEntrance(x: number, y: number): PlacedBuilding | null;
  /** A way around the buildings: the points to walk to in turn, the last one `to`; null when none is found. */
  planRoute(from: Point, to: Point): Point[] | null;
  /** The visibility pass; settles at once when another pass is running. */
  updateVisibleChunks(): Promise<void>;
}

/** The page side: the energy bar and the HUD panels. */
export interface FrameDisplay {
  updateEnergy(): void;
  updateHUD(player: { inVehicle: boolean }): void;
  /** The car button: hidden, or the way into or out of the car. */
  showCarButton(state: CarButtonState): void;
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
