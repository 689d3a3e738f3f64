// The city scene's side of walking: the joystick, the "land-clicked" handler
// and the frame update, which hands the scene's sprites, keys and services to
// the plain frame (frameUpdate.ts) once per display frame.
import Phaser from 'phaser';
import { toNumber } from '@vellmoor/protocol';
import {
  getBuildingAtEntrance,
  isBlocked,
  isRectangleBlocked,
} from '../world/buildings/BuildingManager';
import { buyerRecord } from '../session/player';
import { MobileController } from '../controls/MobileController';
import { showCarButton, takeCarButtonTap } from '../controls/carButton';
import { DEBUG_HANDLE } from '../config';
import { exposeDebug } from '../debug';
import { addFrameCost, endFrame } from '../perf/frameCosts';
import { updateEnergy } from './energy';
import { updateHUD } from '../ui/UIManager';
import { updateVisibleChunks } from '../world/ChunkManager';
import { planWalk } from '../world/walkWays';
import type { LandSprite } from '../world/LandRenderer';
import { TILE_HEIGHT, TILE_WIDTH, WORLD_OFFSET_X, WORLD_OFFSET_Y } from '../world/constants';
import { cellKey } from '../world/geometry';
import { world } from '../world/world';
import { CAR_TAPPED, cityEvents, cityHoldsStill, citySignIn, cityVehicle } from './plugins';
import { getCity, type CityParts } from './cityState';
import { cityFrameState } from './cityFrameState';
import { carInReach, landClicked, runFrame, walkTo, type Frame, type WalkKey } from './frameUpdate';

function takeCarTap(): boolean {
  const was = carTapped;
  carTapped = false;
  return was;
}


let joystick: MobileController | null = null;
let frame: Frame | null = null;

/** The city's joystick, made with the scene. */
export function createJoystick(scene: Phaser.Scene): MobileController {
  joystick = new MobileController(scene);
  return joystick;
}

export function getJoystick(): MobileController | null {
  return joystick;
}

/** A tap on a plot walks the player to its centre, unless a finger holds the joystick. */
export function handleLandClicked(land: LandSprite): void {
  landClicked(cityFrameState, land, joystick?.isTouchingPad === true);
}

function vehicleCountOf(city: CityParts): number {
  return Array.isArray(city.sceneUser.vehicles) ? city.sceneUser.vehicles.length : 0;
}

/** A tap on the car asked to get in, for the next frame. */
let carTapped = false;

/**
 * A tap on the car, on foot: beside it, get in (as the car button); farther
 * off, walk to it. In the car a tap does nothing (the car button gets out).
 */
export function handleCarTapped(): void {
  const city = getCity();
  const car = cityVehicle();
  if (!city || !car || city.player.inVehicle || joystick?.isTouchingPad) return;
  if (carInReach(city.player, car, vehicleCountOf(city))) carTapped = true;
  else walkTo(cityFrameState, { x: car.sprite.x, y: car.sprite.y });
}

/**
 * The keyboard's tap: the plot the player stands on, as if tapped there (the
 * player steps to its centre and its build bubble opens). False when no plot
 * is drawn under the player, or the player sits in the car.
 */
export function openPlotUnderPlayer(): boolean {
  const player = getCity()?.player;
  if (!player || player.inVehicle) return false;
  const row = Math.round((player.y - WORLD_OFFSET_Y) / TILE_HEIGHT);
  const col = Math.round((player.x - WORLD_OFFSET_X) / TILE_WIDTH);
  const land = world.sprites.get(cellKey(row, col)) as LandSprite | undefined;
  if (!land) return false;
  handleLandClicked(land);
  return true;
}

export function subscribeLandClicks(scene: Phaser.Scene): void {
  scene.events.on('land-clicked', handleLandClicked);
  scene.events.on(CAR_TAPPED, handleCarTapped);
}

function buildFrame(city: CityParts): Frame {
  const { player, scene, keys } = city;
  // One record of the previous position, shared with the scene's state.
  cityFrameState.previous = city.previous;
  return {
    state: cityFrameState,
    player,
    nameTag: city.nameTag,
    shadow: city.shadow,
    anim: {
      play: (key: WalkKey) => player.anims.play(key, true),
      stop: () => {
        if (player.anims.isPlaying) player.anims.stop();
      },
      setSpeed: (timeScale: number) => {
        player.anims.timeScale = timeScale;
      },
    },
    keys: { left: false, right: false, up: false, down: false },
    joystick,
    // All are asked, so a tap and a key press in one frame are all used up.
    keyEPressed: () => [keys.justDown('seat'), takeCarButtonTap(), takeCarTap()].some(Boolean),
    vehicleCount: 0,
    wallet: 0,
    car: null,
    world: {
      isBlocked,
      isRectangleBlocked,
      getBuildingAtEntrance,
      planRoute: (from, to) => planWalk(from, to),
      updateVisibleChunks: () => updateVisibleChunks(scene),
    },
    display: {
      updateEnergy,
      updateHUD,
      showCarButton,
      log: (text: string) => console.log(text),
    },
    plugins: { events: cityEvents, signIn: citySignIn, holdsStill: cityHoldsStill },
  };
}

/** Frame timings for the debug read-out (development and test builds). */
const timings = { updateMs: [] as number[], loopMs: [] as number[], stepMs: [] as number[] };
const TIMING_SAMPLES = 20_000;

function sample(list: number[], value: number): void {
  if (list.length < TIMING_SAMPLES) list.push(value);
}

/** Times the game's whole step (every scene's update and the drawing), for the read-out. */
function timeSteps(game: Phaser.Game): void {
  let stepStart = 0;
  let renderStart = 0;
  game.events.on(Phaser.Core.Events.PRE_STEP, () => (stepStart = performance.now()));
  game.events.on(Phaser.Core.Events.PRE_RENDER, () => (renderStart = performance.now()));
  game.events.on(Phaser.Core.Events.POST_RENDER, () => {
    const now = performance.now();
    sample(timings.stepMs, now - stepStart);
    addFrameCost('draw', now - renderStart);
    endFrame();
  });
}

/** One frame of the city: called by the scene's `update`. */
export function cityUpdate(scene: Phaser.Scene): void {
  const city = getCity();
  if (!city) return;
  if (!frame) {
    frame = buildFrame(city);
    if (DEBUG_HANDLE) timeSteps(scene.game);
  }
  const started = DEBUG_HANDLE ? performance.now() : 0;

  frame.keys.left = city.keys.isDown('left');
  frame.keys.right = city.keys.isDown('right');
  frame.keys.up = city.keys.isDown('up');
  frame.keys.down = city.keys.isDown('down');
  frame.joystick = joystick;
  frame.vehicleCount = vehicleCountOf(city);
  // A guest who signed in since start-up pays from the current user's wallet.
  frame.wallet = toNumber((buyerRecord() ?? city.sceneUser).wallet, 0);
  frame.car = cityVehicle();

  runFrame(frame).catch((error: unknown) => console.error('City frame failed:', error));

  if (DEBUG_HANDLE) {
    const spent = performance.now() - started;
    sample(timings.updateMs, spent);
    addFrameCost('update', spent);
    sample(timings.loopMs, scene.game.loop.delta);
  }
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

exposeDebug('walking', () => {
  const city = getCity();
  if (!city) return null;
  const { player } = city;
  const camera = city.scene.cameras.main;
  const land = cityFrameState.selectedLand as LandSprite | null;
  return {
    x: player.x,
    y: player.y,
    depth: player.depth,
    energy: player.energy,
    maxEnergy: player.maxEnergy,
    moveSpeed: player.moveSpeed,
    inVehicle: player.inVehicle,
    anim: player.anims.currentAnim?.key ?? null,
    animPlaying: player.anims.isPlaying,
    animSpeed: player.anims.timeScale,
    nameTag: { x: city.nameTag.x, y: city.nameTag.y, text: city.nameTag.text },
    shadow: { x: city.shadow.x, y: city.shadow.y },
    movingToLand: cityFrameState.movingToLand,
    walkTarget: cityFrameState.walkTarget,
    selectedLand: land ? { row: land.row, col: land.col } : null,
    camera: { x: camera.midPoint.x, y: camera.midPoint.y, zoom: camera.zoom, view: { ...camera.worldView } },
    touchingPad: joystick?.isTouchingPad ?? false,
    joystick: joystick
      ? { left: joystick.left, right: joystick.right, up: joystick.up, down: joystick.down, radius: joystick.radius }
      : null,
  };
});

/** Test builds only: set the player's numbers or place, and read the frame timings. */
exposeDebug('walkingTest', () => ({
  setPlayer(values: { moveSpeed?: number; energy?: number; x?: number; y?: number }): void {
    const city = getCity();
    if (!city) return;
    Object.assign(city.player, values);
    if (values.x !== undefined || values.y !== undefined) {
      city.previous.x = city.player.x;
      city.previous.y = city.player.y;
    }
  },
  resetTimings(): void {
    timings.updateMs.length = 0;
    timings.loopMs.length = 0;
    timings.stepMs.length = 0;
  },
  timings() {
    return {
      frames: timings.loopMs.length,
      updateMedianMs: percentile(timings.updateMs, 50),
      updateP99Ms: percentile(timings.updateMs, 99),
      loopMedianMs: percentile(timings.loopMs, 50),
      loopP99Ms: percentile(timings.loopMs, 99),
      stepMedianMs: percentile(timings.stepMs, 50),
      stepP99Ms: percentile(timings.stepMs, 99),
    };
  },
}));
