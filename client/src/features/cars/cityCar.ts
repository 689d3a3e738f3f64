// The city's one car: the vehicle manager made with the scene, the first
// vehicle of the signed-in player spawned beside the player, handed to the
// frame through `cityHooks.getCar`, and its read-outs for tests.
import type Phaser from 'phaser';
import type { UserRecord as User } from '@vellmoor/protocol';
import { setCityHooks } from '../../city/cityHooks';
import { exposeDebug } from '../../debug';
import type { Car } from './Car';
import { spawnOptionsFor } from './drivingModel';
import { hideStationPrompt, showStationPrompt } from './stationPrompt';
import { VehicleManager } from './VehicleManager';

let manager: VehicleManager | null = null;
let car: Car | null = null;

export function createVehicleManager(scene: Phaser.Scene): VehicleManager {
  manager = new VehicleManager(scene);
  return manager;
}

/** Spawns the user's first vehicle where its start puts it, if there is one; other vehicles of the list stay in the garage. */
export function spawnFirstVehicle(user: User, at: { x: number; y: number; heading: number }): Car | null {
  const first = Array.isArray(user.vehicles) ? user.vehicles[0] : undefined;
  if (!manager || !first) return null;
  car = manager.spawn(spawnOptionsFor(first, at));
  return car;
}

setCityHooks({ getCar: () => car, showStationPrompt, hideStationPrompt });

exposeDebug('car', () =>
  car
    ? {
        id: car.id,
        name: car.name,
        x: car.x,
        y: car.y,
        depth: car.sprite.depth,
        heading: car.heading,
        speed: car.speed,
        maxSpeed: car.maxSpeed,
        fuel: car.fuel,
        health: car.health,
        collided: car.collided,
        justCollided: car.justCollided,
        repairing: car.repairing,
        fueling: car.fueling,
        loadedRepairPrices: car.loadedRepairPrices,
        loadedGasPrices: car.loadedGasPrices,
      }
    : null,
);

/** Test builds only: set the car's numbers, place it, or outline its box. */
exposeDebug('carTest', () => ({
  set(values: { fuel?: number; health?: number; speed?: number; heading?: number; debug?: boolean; x?: number; y?: number }): void {
    if (!car) return;
    const { x, y, ...rest } = values;
    Object.assign(car, rest);
    if (x !== undefined) car.sprite.x = x;
    if (y !== undefined) car.sprite.y = y;
  },
}));
