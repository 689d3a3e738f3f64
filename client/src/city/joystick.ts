// The city's on-screen joystick, made with the scene; the frame reads its
// directions and a tap on a plot asks whether a finger holds it.
import type Phaser from 'phaser';
import { MobileController } from '../controls/MobileController';

let joystick: MobileController | null = null;

export function createJoystick(scene: Phaser.Scene): MobileController {
  joystick = new MobileController(scene);
  return joystick;
}

export function getJoystick(): MobileController | null {
  return joystick;
}
