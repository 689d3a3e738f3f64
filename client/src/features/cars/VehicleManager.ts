// Makes the city's cars: one manager per city scene, cars kept in spawn order.
import type Phaser from 'phaser';
import { Car, type SpawnOptions } from './Car';

export class VehicleManager {
  readonly cars: Car[] = [];

  constructor(readonly scene: Phaser.Scene) {}

  spawn(options: SpawnOptions): Car {
    const car = new Car(this.scene, options);
    this.cars.push(car);
    return car;
  }
}
