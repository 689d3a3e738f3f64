// The places where the city's frame hands over to features that live in their
// own folders: the login screen, the hospital card, the hungry bubble, the
// build bubble, the entrance prompts and the car. Each starts as a harmless
// default; the feature replaces it when it starts (`setCityHooks`).
// Plain code: no Phaser, no page.
import type { EdgeRect } from '../world/buildings/geometry';
import type { PlacedBuilding } from '../world/buildings/registry';
import type { LandSpriteLike } from '../world/world';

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

/** The scene's car as the frame drives it. */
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

/** What the build bubble's "Build" hands back: the chosen type and the land. */
export type BuildConfirm<T = unknown> = (buildingType: T, land: LandSpriteLike) => void;

export interface CityHooks {
  /** A session token is stored. */
  hasSession(): boolean;
  /** Opens the login screen. */
  justLogin(): void;
  /** Runs `action` now when signed in; otherwise opens the login screen and drops it. */
  requireLogin(action: () => void): void;

  /** Shows and fills the hospital card for an exhausted player. */
  showHospitalCard(card: { energy: number; wallet: number }): void;

  /** Shows the hungry bubble over the player, with the nearest places to eat. */
  showHungryModal(player: { x: number; y: number; energy: number }): void;
  /** Closes the hungry bubble; it no longer counts as open. */
  hideHungryModal(): void;
  /** Keeps the hungry bubble next to the player. */
  updateHungryModalPosition(): void;
  /** Hides the hungry bubble at once; it still counts as open. */
  hideHungryModalNow(): void;

  /** Opens the build bubble for a reached plot. */
  showBuildModal(land: LandSpriteLike, onConfirm: BuildConfirm, onCancel: () => void): void;
  /** Lays the chosen type over the plots and prices it. */
  validateBuildingPlacement(buildingType: unknown, land: LandSpriteLike): unknown;
  /** Shows the placement summary for a placement result. */
  showPlacementSummary(result: unknown): void;

  showBuildingPrompt(building: PlacedBuilding): void;
  showBuilderPrompt(building: PlacedBuilding): void;
  /** At the entrance of the player's own building: the rent waiting and "Collect rent". */
  showRentPrompt(building: PlacedBuilding): void;
  hideRentPrompt(): void;
  /** Shows the entrance prompt; `onConfirm` runs when the player accepts it. */
  showEntrancePrompt(building: PlacedBuilding, onConfirm: () => void): void;
  hideEntrancePrompt(): void;
  hideBuildingPrompt(): void;
  hideBuilderPrompt(): void;
  updateBuildingPromptPosition(building: PlacedBuilding | null): void;
  /** Pays a portal's entrance fee. */
  payEntranceFee(building: PlacedBuilding): void;
  /** Shows a service station's prompt (fuel or a repair at its price) for the car on its forecourt. */
  showStationPrompt(building: PlacedBuilding): void;
  hideStationPrompt(): void;

  /** The scene's car, once spawned. */
  getCar(): CityCar | null;

  /** The arrest screen is up: the city holds still under it. */
  arrestScreenUp(): boolean;
}

function storedToken(): string | null {
  try {
    return globalThis.localStorage?.getItem('token') ?? null;
  } catch {
    return null;
  }
}

const noop = (): void => {};

function defaults(): CityHooks {
  return {
    hasSession: () => storedToken() !== null,
    justLogin: noop,
    requireLogin: (action) => {
      if (storedToken() !== null) action();
    },
    showHospitalCard: noop,
    showHungryModal: noop,
    hideHungryModal: noop,
    updateHungryModalPosition: noop,
    hideHungryModalNow: noop,
    showBuildModal: noop,
    validateBuildingPlacement: () => null,
    showPlacementSummary: noop,
    showBuildingPrompt: noop,
    showBuilderPrompt: noop,
    showRentPrompt: noop,
    hideRentPrompt: noop,
    showEntrancePrompt: noop,
    hideEntrancePrompt: noop,
    hideBuildingPrompt: noop,
    hideBuilderPrompt: noop,
    updateBuildingPromptPosition: noop,
    payEntranceFee: noop,
    showStationPrompt: noop,
    hideStationPrompt: noop,
    getCar: () => null,
    arrestScreenUp: () => false,
  };
}

/** The hooks the frame calls; read them at call time, never keep a copy. */
export const cityHooks: CityHooks = defaults();

/** A feature plugs its own parts in, e.g. `setCityHooks({ justLogin: () => auth.justLogin() })`. */
export function setCityHooks(parts: Partial<CityHooks>): void {
  Object.assign(cityHooks, parts);
}

/** Back to the harmless defaults (tests). */
export function resetCityHooks(): void {
  Object.assign(cityHooks, defaults());
}

/** The car's box by its edges, as the rectangle test takes it. */
export function carBoxEdges(box: CarBox): EdgeRect {
  return { left: box.left, top: box.top, right: box.left + box.width, bottom: box.top + box.height };
}
