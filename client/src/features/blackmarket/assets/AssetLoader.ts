// The interior's textures. Keys are shared by the whole game, and a key that
// is already loaded is not loaded again: the player's `businessman` sheet stays
// the city's, cut in its 170 x 256 frames.
import type Phaser from 'phaser';

export interface InteriorAsset {
  key: string;
  file: string;
  /** Frame size of a sheet; absent for a still picture. */
  frame?: { frameWidth: number; frameHeight: number };
}

const BASE = 'blackmarket/assets/';
const SQUARE_FRAMES = { frameWidth: 256, frameHeight: 256 } as const;

export const INTERIOR_ASSETS: readonly InteriorAsset[] = Object.freeze([
  { key: 'floor', file: `${BASE}floors/concrete.png` },
  { key: 'wall', file: `${BASE}walls/wall-flat.png` },
  { key: 'v-wall', file: `${BASE}walls/v-wall.png` },
  { key: 'v-wall-r', file: `${BASE}walls/v-wall-2.png` },
  { key: 'red-door', file: `${BASE}doors/red-wood-door.png` },
  { key: 'door', file: `${BASE}doors/doers.png`, frame: SQUARE_FRAMES },
  { key: 'exit', file: `${BASE}doors/blackmarket-exit.png` },
  { key: 'counter', file: `${BASE}props/iron-table.png` },
  { key: 'crate', file: `${BASE}props/crate.png` },
  { key: 'barrel', file: `${BASE}props/barrel.png` },
  { key: 'table', file: `${BASE}props/wood-table.png` },
  { key: 'treasury', file: `${BASE}props/crate-1.png` },
  { key: 'open-treasury', file: `${BASE}props/open-treasury.png` },
  { key: 'lamp', file: `${BASE}props/lamp.png` },
  { key: 'cashbox', file: `${BASE}rewards/cashbox.png` },
  { key: 'security', file: `${BASE}security/security-1.png`, frame: SQUARE_FRAMES },
  { key: 'businessman', file: 'assets/business-man.png', frame: SQUARE_FRAMES },
]);

export class AssetLoader {
  /** Queues every texture of the catalogue that the game does not hold yet. */
  static load(scene: Phaser.Scene): void {
    for (const asset of INTERIOR_ASSETS) {
      if (scene.textures.exists(asset.key)) continue;
      if (asset.frame) scene.load.spritesheet(asset.key, asset.file, asset.frame);
      else scene.load.image(asset.key, asset.file);
    }
  }
}
