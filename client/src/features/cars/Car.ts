// The player's car in the city: its numbers, its picture and debug outline,
// one frame of driving, crash damage, the car panel with the save to the
// server, and the repair and fuel services for when health or fuel run out.
// The rules are in drivingModel.ts and carServices.ts; this is the scene's side.
import Phaser from 'phaser';
import type { PriceListReply } from '@vellmoor/protocol';
import { takeReplyWallet } from '../../session/player';
import { buyGas, getGasPrices, getRepairPrices, processVehicle, saveVehicleStat } from '../../api/endpoints';
import { CAR_TAPPED, type CarBox, type CityCar, type DrivingInput } from '../../city/plugins';
import { hideLoader, showLoader, showMessage } from '../../ui/UIManager';
import { updateUI } from '../../ui/walletDisplay';
import { CAR_DISPLAY } from '../../world/carLook';
import { writeCarPanel } from './carPanel';
import { loadPrices, purchase, SERVICES, type ServiceDeps, type ServiceKey, type ServiceKind } from './carServices';
import {
  ACCELERATION,
  advance,
  BRAKE_POWER,
  collisionBox,
  crash,
  FRICTION,
  HITBOX,
  MAX_TURN_SPEED,
  nextHeading,
  nextSpeed,
  spawnValues,
  type SpawnOptions,
} from './drivingModel';
import { hideServicePrompt, renderPrices, showServicePrompt } from './servicePrompts';
import { screenView } from '../../engine/pageView';

export type { SpawnOptions } from './drivingModel';

const HITBOX_COLOUR = 0x00ff00;
const HITBOX_LINE = 2;
const DEBUG_DEPTH = 999999;

/** Hears what the server answers to a saved stop (the police warning it may carry). */
let carSaved: (reply: unknown) => void = () => {};

export function onCarSaved(listener: (reply: unknown) => void): void {
  carSaved = listener;
}
/** Sheet frames: driving, and with the brake lights on. */
const FRAME_DRIVING = 0;
const FRAME_BRAKING = 1;

/** The page and the server, as the two services use them (the stations' prompt changes what is theirs). */
export const serviceDeps: ServiceDeps = {
  fetchPrices: (kind) => (kind.key === 'repair' ? getRepairPrices() : getGasPrices()),
  purchase: (kind, vehicleId, priceId) => (kind.key === 'repair' ? processVehicle(vehicleId, priceId) : buyGas(vehicleId, priceId)),
  renderPrices,
  hidePrompt: hideServicePrompt,
  showLoader,
  hideLoader,
  showMessage: (title, message, type) => showMessage(title, message, type),
  deduct: (reply, price, kind) => {
    const user = takeReplyWallet(reply);
    if (user) updateUI(user, 'deduct', document.getElementById('coinBalance'), document.getElementById(kind.promptId), price);
  },
};

export class Car implements CityCar {
  readonly scene: Phaser.Scene;
  readonly id: number;
  name: string;
  health: number;
  fuel: number;
  speed = 0;
  maxSpeed: number;
  readonly acceleration = ACCELERATION;
  readonly brakePower = BRAKE_POWER;
  readonly friction = FRICTION;
  readonly maxTurnSpeed = MAX_TURN_SPEED;
  readonly hitbox = { ...HITBOX };
  readonly ownerId: number | null;
  readonly type: string;
  readonly sprite: Phaser.GameObjects.Sprite;
  readonly debugLayer: Phaser.GameObjects.Graphics;

  collided = false;
  justCollided = false;
  updateBackendHealth = false;
  updateBackendFuel = false;
  hasUpdated?: boolean;
  debug = false;
  private braking = false;

  readonly fixCarPrompt: HTMLElement | null;
  readonly buyGasPrompt: HTMLElement | null;
  repairPrices: PriceListReply | null = null;
  gasPrices: PriceListReply | null = null;
  loadedRepairPrices = false;
  loadedGasPrices = false;
  repairing = false;
  fueling = false;
  readonly pricesInFlight = new Set<ServiceKey>();

  constructor(scene: Phaser.Scene, options: SpawnOptions) {
    this.scene = scene;
    this.id = options.id;
    const values = spawnValues(options);
    this.name = values.name;
    this.health = values.health;
    this.fuel = values.fuel;
    this.maxSpeed = values.maxSpeed;
    this.ownerId = options.ownerId ?? null;
    this.type = options.type;
    this.sprite = scene.add.sprite(options.x, options.y, options.type, FRAME_DRIVING);
    this.sprite.setDisplaySize(CAR_DISPLAY.width, CAR_DISPLAY.height);
    this.sprite.setDepth(options.y);
    this.sprite.angle = options.heading ?? 0;
    // A tap on the car is the car's, never the plot's under it: the city gets in or walks to it.
    this.sprite.setInteractive();
    this.sprite.on('pointerdown', () => scene.events.emit(CAR_TAPPED));
    this.debugLayer = scene.add.graphics().setDepth(DEBUG_DEPTH);
    this.fixCarPrompt = document.getElementById('fixCarPrompt');
    this.buyGasPrompt = document.getElementById('buyGasPrompt');
  }

  /** Degrees, clockwise; 0 draws the car pointing up the screen. */
  get heading(): number {
    return this.sprite.angle;
  }

  set heading(degrees: number) {
    this.sprite.angle = degrees;
  }

  get x(): number {
    return this.sprite.x;
  }

  get y(): number {
    return this.sprite.y;
  }

  /** One frame of driving: where the car would be next. The car itself does not move. */
  update(input: DrivingInput): { x: number; y: number } {
    if (this.health <= 0) this.exhausted(SERVICES.repair);
    if (this.fuel <= 0) this.exhausted(SERVICES.fuel);
    if (this.health <= 0 || this.fuel <= 0) {
      this.speed = 0;
      return { x: this.x, y: this.y };
    }
    this.speed = nextSpeed(this.speed, input, this.maxSpeed);
    this.heading = nextHeading(this.heading, this.speed, input);
    this.showBrakeLights(input.brake);
    return advance(this.x, this.y, this.heading, this.speed);
  }

  /** Saves once, then keeps the service's prompt beside the car and its prices loaded. */
  private exhausted(kind: ServiceKind): void {
    if (!this[kind.saveFlag]) {
      this.updateHUG(this.fuel, this.health, undefined, true);
      this[kind.saveFlag] = true;
    }
    if (kind.key === 'repair') {
      this.showBlackFixPrompt();
      this.loadRepairPrices();
    } else {
      this.showBlackFuelPrompt();
      this.loadGasPrices();
    }
  }

  private showBrakeLights(on: boolean): void {
    if (on === this.braking) return;
    this.braking = on;
    const frame = on ? FRAME_BRAKING : FRAME_DRIVING;
    if (this.scene.textures.get(this.type).has(String(frame))) this.sprite.setFrame(frame);
  }

  getCollisionBox(x: number = this.x, y: number = this.y): CarBox {
    return collisionBox(x, y);
  }

  /** Crash damage for the current contact, once until the next free move. */
  takeCollisionDamage(): void {
    if (this.justCollided) return;
    this.justCollided = true;
    const result = crash(this.speed, this.health);
    if (!result) return;
    this.health = result.health;
    this.updateHUG(this.fuel, this.health, undefined, true);
    this.speed = result.speed;
  }

  resetCollision(): void {
    this.justCollided = false;
  }

  /** Writes the car panel; with `save`, also reports the car's own fuel and health to the server. */
  updateHUG(fuel: number, health: number, title?: string, save = false): void {
    writeCarPanel(title ?? this.name, fuel, health);
    if (save) {
      // The server judges the damage: a first offence of the day comes back as a police warning.
      saveVehicleStat({ id: this.id, fuel: this.fuel, health: this.health, x: this.x, y: this.y })
        .then((reply) => carSaved(reply))
        .catch((error: unknown) => console.warn('Could not save the car', error));
    }
  }

  drawHitbox(): void {
    if (!this.debug) return;
    const box = this.getCollisionBox();
    this.debugLayer.clear();
    this.debugLayer.lineStyle(HITBOX_LINE, HITBOX_COLOUR);
    this.debugLayer.strokeRect(box.left, box.top, box.width, box.height);
  }

  showBlackFixPrompt(): void {
    this.showServicePrompt(SERVICES.repair);
  }

  showBlackFuelPrompt(): void {
    this.showServicePrompt(SERVICES.fuel);
  }

  private showServicePrompt(kind: ServiceKind): void {
    showServicePrompt(kind, this, screenView(this.scene));
  }

  hideBlackFixPrompt(): void {
    hideServicePrompt(SERVICES.repair);
  }

  hideGasPrompt(): void {
    hideServicePrompt(SERVICES.fuel);
  }

  loadRepairPrices(): void {
    loadPrices(this, SERVICES.repair, serviceDeps);
  }

  loadGasPrices(): void {
    loadPrices(this, SERVICES.fuel, serviceDeps);
  }

  repairVehicle(vehicleId: number, priceId: number): Promise<void> {
    return purchase(this, SERVICES.repair, vehicleId, priceId, serviceDeps);
  }

  buyVehicleGas(vehicleId: number, priceId: number): Promise<void> {
    return purchase(this, SERVICES.fuel, vehicleId, priceId, serviceDeps);
  }
}
