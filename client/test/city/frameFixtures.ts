// A city frame on plain data: a player, its name tag and shadow, the real
// building registry for the step test and the entrances, and plugins that
// record what the frame told and asked them.
import type { BuildingType } from '@vellmoor/protocol';
import { BuildingRegistry, type PlacedBuilding } from '../../src/world/buildings/registry';
import type { CityCar, DrivingInput } from '../../src/city/plugins';
import type { CarButtonState } from '../../src/controls/carButton';
import { createFrameState, type Directions, type Frame, type FrameEnd, type FramePlugins, type FramePlayer, type WalkKey } from '../../src/city/frame';
import { runFrame } from '../../src/city/frameUpdate';
import { WORLD_BOTTOM, WORLD_LEFT, WORLD_RIGHT, WORLD_TOP } from '../../src/world/constants';
import { planRoute } from '../../src/world/walkRoute';
import type { LandSpriteLike } from '../../src/world/world';
import { land } from '../buildings/fixtures';

export type Call = [string, ...unknown[]];

export interface Rig {
  frame: Frame;
  calls: Call[];
  /** What the car button was last told to show (null: never told). */
  carButton: { state: CarButtonState | null };
  registry: BuildingRegistry;
  anim: { key: WalkKey | null; playing: boolean; speed: number };
  session: { signedIn: boolean; arrested: boolean };
  /** Runs one frame with these keys held (all others released). */
  step(held?: Partial<Directions>): Promise<FrameEnd>;
  /** Names of the calls made, in order, optionally since a mark. */
  names(since?: number): string[];
}

export const NO_KEYS: Directions = { left: false, right: false, up: false, down: false };

export function rig(player: Partial<FramePlayer> = {}, options: { session?: boolean; vehicles?: number } = {}): Rig {
  const calls: Call[] = [];
  const carButton: { state: CarButtonState | null } = { state: null };
  const record = (name: string) => (...args: unknown[]) => {
    calls.push([name, ...args]);
  };
  const registry = new BuildingRegistry({ left: WORLD_LEFT, top: WORLD_TOP, right: WORLD_RIGHT, bottom: WORLD_BOTTOM });
  const session = { signedIn: options.session ?? true, arrested: false };
  const anim = { key: null as WalkKey | null, playing: false, speed: 1 };
  const body: FramePlayer = {
    x: 1000,
    y: 1000,
    depth: 0,
    moveSpeed: 1,
    energy: 100,
    maxEnergy: 100,
    inVehicle: false,
    visible: true,
    ...player,
  };
  const plugins: FramePlugins = {
    signIn: {
      signedIn: () => session.signedIn,
      askToSignIn: record('askToSignIn'),
      whenSignedIn: (action) => {
        calls.push(['whenSignedIn']);
        if (session.signedIn) action();
      },
    },
    holdsStill: () => session.arrested,
    events: {
      exhausted: record('exhausted'),
      hungry: record('hungry'),
      fed: record('fed'),
      plotReached: record('plotReached'),
      buildingChanged: (changed, who) => calls.push(['buildingChanged', changed, who.inVehicle]),
      moved: record('moved'),
    },
  };
  const frame: Frame = {
    state: createFrameState({ x: body.x, y: body.y }),
    player: body,
    nameTag: { x: 0, y: 0, depth: 0 },
    shadow: { x: 0, y: 0, depth: 0 },
    anim: {
      play: (key) => {
        if (anim.playing && anim.key === key) return;
        anim.key = key;
        anim.playing = true;
      },
      stop: () => {
        anim.playing = false;
      },
      setSpeed: (speed) => {
        anim.speed = speed;
      },
    },
    keys: { ...NO_KEYS },
    joystick: null,
    keyEPressed: () => {
      calls.push(['keyE']);
      return false;
    },
    vehicleCount: options.vehicles ?? 0,
    wallet: 2500,
    car: null,
    world: {
      isBlocked: (cx, cy, nx, ny) => registry.isBlocked(cx, cy, nx, ny),
      isRectangleBlocked: (rect) => registry.isRectangleBlocked(rect),
      getBuildingAtEntrance: (x, y) => registry.getBuildingAtEntrance(x, y),
      planRoute: (from, to) => {
        calls.push(['planRoute', from, to]);
        const boxes = registry.buildings.flatMap((b) => (b.collisionBox ? [b.collisionBox] : []));
        return planRoute(from, to, boxes, { left: WORLD_LEFT, top: WORLD_TOP, right: WORLD_RIGHT, bottom: WORLD_BOTTOM });
      },
      updateVisibleChunks: async () => {
        calls.push(['updateVisibleChunks']);
      },
    },
    display: {
      updateEnergy: record('updateEnergy'),
      updateHUD: (p) => calls.push(['updateHUD', p.inVehicle]),
      // Kept apart from the calls: every frame that gets as far as the car says what the button shows.
      showCarButton: (state) => void (carButton.state = state),
    },
    plugins,
  };
  return {
    frame,
    calls,
    carButton,
    registry,
    anim,
    session,
    step: (held = {}) => {
      frame.keys = { ...NO_KEYS, ...held };
      return runFrame(frame);
    },
    names: (since = 0) => calls.slice(since).map((c) => c[0]),
  };
}

function typeRecord(over: Partial<BuildingType>): BuildingType {
  return {
    texture: 'wall',
    width: 1,
    height: 1,
    scale: 0.3,
    collision: { width: 100, height: 40, offsetX: 0, offsetY: 0 },
    ...over,
  };
}

/**
 * A placed building centred at (x, y) whose solid box is `width` x `height`;
 * with an entrance, its zone is 50 x 40 from 10 px above the box's bottom.
 */
export function building(
  registry: BuildingRegistry,
  x: number,
  y: number,
  width: number,
  height: number,
  over: Partial<BuildingType> = {},
): PlacedBuilding {
  const rec = typeRecord({ collision: { width, height, offsetX: 0, offsetY: 0 }, ...over });
  const anchor: LandSpriteLike = land(3, 4);
  const placed = registry.register({
    type: rec.texture,
    menu: rec.menu === true,
    portal: rec.portal === true,
    hasEntrance: rec.hasEntrance === true,
    prompt: rec.prompt === true,
    rent: false,
    name: rec.texture,
    object_id: 0,
    fee: 30,
    land: anchor,
    footprint: [anchor],
    record: rec,
    x,
    y,
  });
  registry.completeGrowIn(placed);
  return placed;
}

/** A car that drives along x at a set speed, and records what the frame asked of it. */
export class FakeCar implements CityCar {
  sprite = { x: 0, y: 0, depth: 0 };
  speed = 0;
  fuel = 50;
  health = 80;
  collided = false;
  hasUpdated?: boolean;
  readonly calls: Call[] = [];

  constructor(x: number, y: number) {
    this.sprite.x = x;
    this.sprite.y = y;
  }

  update(input: DrivingInput): { x: number; y: number } {
    this.calls.push(['update', input]);
    return { x: this.sprite.x + this.speed, y: this.sprite.y };
  }
  getCollisionBox(x = this.sprite.x, y = this.sprite.y) {
    return { left: x - 25, top: y - 40, width: 53, height: 80 };
  }
  resetCollision(): void {
    this.calls.push(['resetCollision']);
  }
  takeCollisionDamage(): void {
    this.calls.push(['takeCollisionDamage']);
  }
  updateHUG(fuel: number, health: number, title?: string, save = false): void {
    this.calls.push(['updateHUG', fuel, health, title, save]);
  }
  drawHitbox(): void {
    this.calls.push(['drawHitbox']);
  }
  saves(): number {
    return this.calls.filter((c) => c[0] === 'updateHUG' && c[4] === true).length;
  }
}
