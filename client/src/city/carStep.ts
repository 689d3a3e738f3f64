// The car in a city frame: a drive step against the solid boxes (the first
// knock damages it, a car still stuck ends the frame), fuel burnt by speed and
// a stop saved once, and getting in or out with E or the car button when the
// car is in reach. Plain code over the frame's data (frame.ts).
import type { Point } from '@vellmoor/protocol';
import { carButtonState } from '../controls/carButton';
import { BODY_DEPTH, type Directions, type Frame } from './frame';
import { carBoxEdges, type CityCar } from './plugins';
import { setDrawOrder } from '../engine/drawOrder';

export const FUEL_PER_SPEED = 0.005;
/** The car burns fuel only above this speed, px per frame. */
export const FUEL_BURN_SPEED = 0.05;
/** At or below this speed the car counts as standing. */
export const CAR_STOP_SPEED = 0.01;
/** The player gets in or out with E below this distance from the car, px. */
export const CAR_REACH = 80;

/** One step of the car by the held keys; 'blocked' when it is still stuck after the knock. */
export function driveStep(frame: Frame, car: CityCar, held: Directions): 'moved' | 'blocked' {
  const next = car.update({ left: held.left, right: held.right, accelerate: held.up, brake: held.down });
  const box = carBoxEdges(car.getCollisionBox(next.x, next.y));
  if (!frame.world.isRectangleBlocked(box)) {
    car.resetCollision();
    car.sprite.x = next.x;
    car.sprite.y = next.y;
    setDrawOrder(car.sprite, next.y + BODY_DEPTH);
    car.collided = false;
  } else if (!car.collided) {
    car.takeCollisionDamage();
    car.collided = true;
  } else {
    return 'blocked';
  }
  return 'moved';
}

export function burnFuelAndSaveStop(frame: Frame, car: CityCar): void {
  const { state } = frame;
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
    car.updateHUG(car.fuel, car.health, undefined, true);
    car.hasUpdated = true;
  }
}

/** Whether the player may get into (or out of) the car from where it stands. */
export function carInReach(player: Point, car: { sprite: Point } | null, vehicleCount: number): boolean {
  if (vehicleCount < 1 || !car) return false;
  return Math.hypot(player.x - car.sprite.x, player.y - car.sprite.y) < CAR_REACH;
}

export function enterOrLeaveCar(frame: Frame): void {
  const { player, car, display } = frame;
  const inReach = carInReach(player, car, frame.vehicleCount);
  if (inReach && frame.keyEPressed()) {
    player.inVehicle = !player.inVehicle;
    display.updateHUD(player);
    player.visible = !player.inVehicle;
  }
  display.showCarButton(carButtonState(inReach, player.inVehicle));
}

/** Seated, the player is where the car is, and the car's hitbox is drawn. */
export function rideInCar({ player, car }: Frame): void {
  if (!player.inVehicle || !car) return;
  player.x = car.sprite.x;
  player.y = car.sprite.y;
  car.drawHitbox();
}
