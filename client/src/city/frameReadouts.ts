// The city's read-outs for the debug handle (development and test builds):
// the walking figure, the camera and the joystick as the frame left them,
// the frame timings, and the test moves that set the player's numbers.
import Phaser from 'phaser';
import { exposeDebug } from '../debug';
import { addFrameCost, endFrame } from '../perf/frameCosts';
import type { LandSprite } from '../world/LandRenderer';
import { cityFrameState } from './cityFrameState';
import { getCity } from './cityState';
import { getJoystick } from './joystick';

/** Frame timings for the debug read-out (development and test builds). */
const timings = { updateMs: [] as number[], loopMs: [] as number[], stepMs: [] as number[] };
const TIMING_SAMPLES = 20_000;

function sample(list: number[], value: number): void {
  if (list.length < TIMING_SAMPLES) list.push(value);
}

/** Times the game's whole step (every scene's update and the drawing), for the read-out. */
export function timeSteps(game: Phaser.Game): void {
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

/** One frame's update time and the engine's step between frames, for the read-out. */
export function sampleUpdate(updateMs: number, loopMs: number): void {
  sample(timings.updateMs, updateMs);
  sample(timings.loopMs, loopMs);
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
  const joystick = getJoystick();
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
