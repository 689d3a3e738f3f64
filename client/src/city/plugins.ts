// What plugs into the city: the features hand app/ a `CityPlugin` each, and
// app/ hands the city the list (`plugIntoCity`). The scene runs the plugins'
// start-up steps as it builds itself; the frame tells them, in the city's own
// words, what happened (a plot reached, the building under the player
// changed, exhausted, hungry, fed) and asks them the few things it needs (the
// vehicle slot, whether the city holds still, who is playing). The city never
// names a feature.
// Plain code: no Phaser, no page.
import type { Edges } from '@vellmoor/protocol';
import type { PlacedBuilding } from '../world/buildings/registry';
import type { LandSpriteLike } from '../world/world';
import { isLoggedIn } from '../session/session';
import type { CityParts } from './cityState';

/** The scene event a tap on the player's car raises (the car is the feature's; what a tap does is the city's). */
export const CAR_TAPPED = 'car-tapped';

/** What the car drives with: up accelerates, down brakes. */
export interface DrivingInput {
  left: boolean;
  right: boolean;
  accelerate: boolean;
  brake: boolean;
}

/** The car's collision box: top-left corner and size. */
export interface CarBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Something drawn in the world whose place and draw order the frame sets. */
export interface Placed {
  x: number;
  y: number;
  depth: number;
}

/** The player's car as the city drives it (the vehicle slot). */
export interface CityCar {
  /** The car's picture: the frame moves it and sets its draw order. */
  sprite: Placed;
  /** Pixels per frame, negative in reverse. */
  speed: number;
  /** Degrees, 0 = nose up, 90 = right: how other players see the car turned (0 when not given). */
  heading?: number;
  fuel: number;
  health: number;
  /** The last move was blocked and the crash damage is taken. */
  collided: boolean;
  /** The car's stop has been saved since it last moved (the frame's own flag). */
  hasUpdated?: boolean;
  /** Where the car would be after this frame; does not move it. */
  update(input: DrivingInput): { x: number; y: number };
  getCollisionBox(x?: number, y?: number): CarBox;
  resetCollision(): void;
  takeCollisionDamage(): void;
  /** Writes the car panel; with `save` also stores fuel and health on the server. */
  updateHUG(fuel: number, health: number, title?: string, save?: boolean): void;
  drawHitbox(): void;
}

/** Who is playing, as the city asks it. */
export interface CitySignIn {
  /** A session is stored. */
  signedIn(): boolean;
  /** Opens the sign-in dialog. */
  askToSignIn(): void;
  /** Runs `action` now when signed in; otherwise asks to sign in, and the action is dropped. */
  whenSignedIn(action: () => void): void;
}

/** What the frame tells the plugins; each hears every event it has a handler for. */
export interface CityEvents {
  /** A signed-in player is out of energy: nothing else happens until it rises. */
  exhausted(player: { energy: number; wallet: number }): void;
  /** The player has walked down to hunger (at most twice a run). */
  hungry(player: { x: number; y: number; energy: number }): void;
  /** The energy is back above hunger while the hunger warning was up. */
  fed(): void;
  /** The player has walked onto the plot that was tapped. */
  plotReached(land: LandSpriteLike): void;
  /** The building whose entrance holds the player is another one (null: none). */
  buildingChanged(building: PlacedBuilding | null, player: { inVehicle: boolean }): void;
  /** After every frame's move: what follows the player (bubbles, prompts) follows it. */
  moved(building: PlacedBuilding | null): void;
}

export interface CityPlugin extends Partial<CityEvents> {
  /** While the scene is built, before its first view: the player stands at its start. */
  build?(city: CityParts): void;
  /** The first view is drawn, under the loading screen. */
  start?(city: CityParts): void;
  /** The loading screen has gone: the city plays. */
  playing?(city: CityParts): void;
  /** The vehicle slot: the player's car, from the plugin that keeps it. */
  vehicle?(): CityCar | null;
  /** The city holds still while any plugin says so (the arrest screen). */
  holdsStill?(): boolean;
  /** Who is playing: from the plugin that knows. */
  signIn?: CitySignIn;
}

let plugins: readonly CityPlugin[] = [];

/** app/ hands the city what plugs into it, once, before the game starts. */
export function plugIntoCity(list: readonly CityPlugin[]): void {
  plugins = list;
}

/** Runs one of the plugins' start-up steps, in the list's order. */
export function runPlugins(step: 'build' | 'start' | 'playing', city: CityParts): void {
  for (const plugin of plugins) plugin[step]?.(city);
}

/** Every plugin's handler for an event, in the list's order. */
export const cityEvents: CityEvents = {
  exhausted: (player) => plugins.forEach((p) => p.exhausted?.(player)),
  hungry: (player) => plugins.forEach((p) => p.hungry?.(player)),
  fed: () => plugins.forEach((p) => p.fed?.()),
  plotReached: (land) => plugins.forEach((p) => p.plotReached?.(land)),
  buildingChanged: (building, player) => plugins.forEach((p) => p.buildingChanged?.(building, player)),
  moved: (building) => plugins.forEach((p) => p.moved?.(building)),
};

/** The player's car, once one is spawned. */
export function cityVehicle(): CityCar | null {
  for (const plugin of plugins) {
    const car = plugin.vehicle?.();
    if (car) return car;
  }
  return null;
}

/** The city holds still (no walk, no drive, no bubble or card opens). */
export function cityHoldsStill(): boolean {
  return plugins.some((plugin) => plugin.holdsStill?.() === true);
}

/** Without a plugin that knows more, a stored session is a signed-in player, and nobody is asked. */
const storedSessionOnly: CitySignIn = {
  signedIn: () => isLoggedIn(),
  askToSignIn: () => {},
  whenSignedIn: (action) => {
    if (isLoggedIn()) action();
  },
};

/** Who is playing: the first plugin's answer that gives one. */
export const citySignIn: CitySignIn = {
  signedIn: () => signIn().signedIn(),
  askToSignIn: () => signIn().askToSignIn(),
  whenSignedIn: (action) => signIn().whenSignedIn(action),
};

function signIn(): CitySignIn {
  return plugins.find((plugin) => plugin.signIn)?.signIn ?? storedSessionOnly;
}

/** The car's box by its edges, as the rectangle test takes it. */
export function carBoxEdges(box: CarBox): Edges {
  return { left: box.left, top: box.top, right: box.left + box.width, bottom: box.top + box.height };
}
