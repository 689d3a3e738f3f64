// The city scene's side of walking: the "land-clicked" handler and the frame
// update, which hands the scene's sprites, keys and services to the plain
// frame (frameUpdate.ts) once per display frame. Its timings for the debug
// read-out are in frameReadouts.ts.
import Phaser from 'phaser';
import { toNumber } from '@vellmoor/protocol';
import {
  getBuildingAtEntrance,
  isBlocked,
  isRectangleBlocked,
} from '../world/buildings/BuildingManager';
import { buyerRecord } from '../session/player';
import { showCarButton, takeCarButtonTap } from '../controls/carButton';
import { DEBUG_HANDLE } from '../config';
import { addFrameCost } from '../perf/frameCosts';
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
import { runFrame } from './frameUpdate';
import type { Frame, WalkKey } from './frame';
import { carInReach } from './carStep';
import { landClicked, walkTo } from './walking';
import { sampleUpdate, timeSteps } from './frameReadouts';
import { getJoystick } from './joystick';

function takeCarTap(): boolean {
  const was = carTapped;
  carTapped = false;
  return was;
}


let frame: Frame | null = null;

/** A tap on a plot walks the player to its centre, unless a finger holds the joystick. */
export function handleLandClicked(land: LandSprite): void {
  landClicked(cityFrameState, land, getJoystick()?.isTouchingPad === true);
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
  if (!city || !car || city.player.inVehicle || getJoystick()?.isTouchingPad) return;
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
    joystick: getJoystick(),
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
    },
    plugins: { events: cityEvents, signIn: citySignIn, holdsStill: cityHoldsStill },
  };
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
  frame.joystick = getJoystick();
  frame.vehicleCount = vehicleCountOf(city);
  // A guest who signed in since start-up pays from the current user's wallet.
  frame.wallet = toNumber((buyerRecord() ?? city.sceneUser).wallet, 0);
  frame.car = cityVehicle();

  runFrame(frame).catch((error: unknown) => console.error('City frame failed:', error));

  if (DEBUG_HANDLE) {
    const spent = performance.now() - started;
    sampleUpdate(spent, scene.game.loop.delta);
    addFrameCost('update', spent);
  }
}
