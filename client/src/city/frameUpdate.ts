// One frame of the city, its steps in order: the arrest screen and
// exhaustion hold the city still, hunger warns, then the player walks or
// drives (walking.ts, carStep.ts), the name tag and shadow follow, a walk to a
// target steps and arrives, walking costs energy and driving fuel, the plugins
// hear of the building under the player, the visibility pass runs, and the
// key E gets the player in or out of the car. The order matters: several steps
// end the frame or change what the later ones see.
// Plain code: the scene adapter (cityUpdate.ts) hands in its sprites and
// services; no Phaser, no page.
import type { Frame, FrameEnd } from './frame';
import { burnFuelAndSaveStop, driveStep, enterOrLeaveCar, rideInCar } from './carStep';
import { animationSpeed, anyHeld, arrive, keepInCity, mergeDirections, pushed, spendWalkingEnergy, walkStep, walkTowardTarget } from './walking';
import { setDrawOrder } from '../engine/drawOrder';
import { NAME_TAG_ABOVE, NAME_TAG_DEPTH } from '../world/nameTag';

export const EXHAUSTED_ENERGY = 1;
export const HUNGRY_ENERGY = 20;
export const HUNGER_WARNINGS_PER_RUN = 2;
export const SHADOW_BELOW = 25;
export const SHADOW_DEPTH = -1;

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

  warnWhenHungry(frame);

  const held = mergeDirections(frame.keys, frame.joystick);
  // On foot the joystick walks by its analogue push, unless a key is held.
  const push = anyHeld(frame.keys) ? null : pushed(frame.joystick);
  if (anyHeld(held) || push) state.movingToLand = false;

  anim.setSpeed(animationSpeed(push && !player.inVehicle ? speed * Math.hypot(push.x, push.y) : speed));

  let movedByKeys = false;
  const car = frame.car;
  if (!player.inVehicle) movedByKeys = walkStep(frame, held, push);
  else if (car && driveStep(frame, car, held) === 'blocked') return 'car-blocked';

  placeCompanions(frame);

  if (state.movingToLand && state.walkTarget) walkTowardTarget(frame, state.walkTarget);
  keepInCity(frame);
  arrive(frame);

  if (!movedByKeys && !state.movingToLand) anim.stop();

  spendWalkingEnergy(frame);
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
  rideInCar(frame);
  return 'complete';
}

/** Hungry: at most two warnings a run, never while the bubble counts as open; fed, the bubble has said its piece. */
function warnWhenHungry({ state, player, anim, plugins }: Frame): void {
  if (player.energy <= HUNGRY_ENERGY && state.hungryWarnings < HUNGER_WARNINGS_PER_RUN && !state.hungryModalOpen) {
    state.movingToLand = false;
    anim.stop();
    state.hungryModalOpen = true;
    state.hungryWarnings += 1;
    plugins.events.hungry({ x: player.x, y: player.y, energy: player.energy });
  } else if (state.hungryModalOpen && player.energy > HUNGRY_ENERGY) {
    // Fed (a meal or the hospital).
    state.hungryModalOpen = false;
    plugins.events.fed();
  }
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
  setDrawOrder(nameTag, player.y + NAME_TAG_DEPTH);
  shadow.x = player.x;
  shadow.y = player.y + SHADOW_BELOW;
  setDrawOrder(shadow, player.y + SHADOW_DEPTH);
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
