// What the city scene holds for the whole run: the player and its companions,
// the input keys, the scene user record and the walk-to-plot state.
import type { GameKeys } from '../controls/gameKeys';
import type Phaser from 'phaser';
import type { UserRecord as User, Point } from '@vellmoor/protocol';

/** The walking figure: a sprite with the numbers the frame update plays with. */
export type PlayerSprite = Phaser.GameObjects.Sprite & {
  moveSpeed: number;
  maxEnergy: number;
  energy: number;
  inVehicle: boolean;
};

export interface CityParts {
  scene: Phaser.Scene;
  player: PlayerSprite;
  shadow: Phaser.GameObjects.Image;
  nameTag: Phaser.GameObjects.Text;
  /** The walking and driving keys and the car's, as the player bound them. */
  keys: GameKeys;
  /** The signed-in player's record (replaced by a sign-in during the run), or the guest record. */
  sceneUser: User;
  /** The player's position after the previous frame's movement. */
  previous: Point;
}

let city: CityParts | null = null;

export function setCity(parts: CityParts): void {
  city = parts;
}

/** The running city, or null before the city scene has built its player. */
export function getCity(): CityParts | null {
  return city;
}
