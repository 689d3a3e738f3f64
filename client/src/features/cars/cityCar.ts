// The city's one car: the vehicle manager made with the scene, the first
// vehicle of the signed-in player spawned where the start puts it (or beside
// the player after a sign-in during the run), handed to the city as its
// vehicle slot, the station prompts on a forecourt, and its read-outs for tests.
import type Phaser from 'phaser';
import type { UserRecord as User } from '@vellmoor/protocol';
import { carBoxEdges, type CityPlugin } from '../../city/plugins';
import { getCity } from '../../city/cityState';
import { startOf } from '../../city/startPoint';
import { exposeDebug } from '../../debug';
import { onSignedIn } from '../../session/signedIn';
import { isRectangleBlocked } from '../../world/buildings/BuildingManager';
import { onCarSaved, type Car } from './Car';
import { collisionBox, spawnOptionsFor } from './drivingModel';
import { hideStationPrompt, keepStationPrompt, showStationPrompt } from './stationPrompt';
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

/** Where a car may park around a player, in order: as a start parks it, then on the other sides. */
const PARKING: readonly { dx: number; dy: number; heading: number }[] = [
  { dx: 30, dy: 66, heading: 90 },
  { dx: 70, dy: 0, heading: 0 },
  { dx: -70, dy: 0, heading: 0 },
  { dx: 0, dy: -90, heading: 0 },
];

/** A clear place for the car beside the player; where none is, the account's own start in the street. */
function parkingBeside(player: { x: number; y: number }, user: User): { x: number; y: number; heading: number } {
  for (const { dx, dy, heading } of PARKING) {
    const at = { x: player.x + dx, y: player.y + dy, heading };
    if (!isRectangleBlocked(carBoxEdges(collisionBox(at.x, at.y)))) return at;
  }
  return startOf(user).car;
}

/** A sign-in during the run parks the player's car beside the player, as a reload would at the start. */
function parkOnSignIn(user: User): void {
  const city = getCity();
  if (city && !car) spawnFirstVehicle(user, parkingBeside(city.player, user));
}

export interface CarPluginOptions {
  /** What the server answered to a saved stop (it may carry a police warning). */
  carSaved(reply: unknown): void;
}

export function carPlugin(options: CarPluginOptions): CityPlugin {
  return {
    build: ({ scene, sceneUser }) => {
      onCarSaved(options.carSaved);
      createVehicleManager(scene);
      spawnFirstVehicle(sceneUser, startOf(sceneUser).car);
      onSignedIn(parkOnSignIn);
    },
    vehicle: () => car,
    buildingChanged: (building, player) => {
      if (!building) hideStationPrompt();
      // The gas station and the mechanic serve a car driven onto their forecourt.
      else if (building.record.service && player.inVehicle && car) showStationPrompt(building, car);
    },
    moved: keepStationPrompt,
  };
}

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
