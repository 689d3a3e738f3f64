// Plots on screen: one tappable picture per land record, tinted on hover and
// when sold. A press tells the city scene through "land-clicked".
import type Phaser from 'phaser';
import { toNumber, type LandRecord } from '@vellmoor/protocol';
import { LAND_HEIGHT, LAND_WIDTH } from './constants';
import { cellKey, cellToWorld } from './geometry';
import { visibleLandPart } from './drawEconomy';
import { HOVER_TINT, landTextureIn, SOLD_TINT } from './landTextures';
import { opaqueBlendMode } from './opaqueDrawing';
import { world } from './world';

/** A drawn plot. */
export type LandSprite = Phaser.GameObjects.Image & {
  row: number;
  col: number;
  landData: LandRecord;
  hasBuilding: boolean;
};

/** The land sprites now drawn, by cell key; always the same entries as the world's `sprites`. */
export const landSpriteMap = new Map<string, LandSprite>();

export function getLandTexture(row: number, col: number): string {
  return landTextureIn(world, row, col);
}

function isSold(sprite: LandSprite): boolean {
  return sprite.landData.status === 'SOLD';
}

/** The land sprite of a land record; an existing sprite of the cell is given unchanged. */
export function createLandSprite(scene: Phaser.Scene, landData: LandRecord): LandSprite {
  const row = toNumber(landData.row_num);
  const col = toNumber(landData.col_num);
  const key = cellKey(row, col);
  const existing = landSpriteMap.get(key);
  if (existing) return existing;

  const { x, y } = cellToWorld(row, col);
  const sprite = scene.add.image(x, y, getLandTexture(row, col)) as LandSprite;
  sprite.row = row;
  sprite.col = col;
  sprite.landData = landData;
  sprite.hasBuilding = false;
  sprite.setDepth(row * 2 + col);
  sprite.setDisplaySize(LAND_WIDTH, LAND_HEIGHT);
  sprite.setBlendMode(opaqueBlendMode(scene));
  sprite.setInteractive();
  sprite.on('pointerover', () => sprite.setTint(HOVER_TINT));
  sprite.on('pointerout', () => {
    sprite.clearTint();
    if (isSold(sprite)) sprite.setTint(SOLD_TINT);
  });
  sprite.on('pointerdown', () => scene.events.emit('land-clicked', sprite));
  if (isSold(sprite)) sprite.setTint(SOLD_TINT);

  landSpriteMap.set(key, sprite);
  world.sprites.set(key, sprite);
  fitToNeighbours(row, col);
  fitToNeighbours(row, col - 1);
  fitToNeighbours(row - 1, col);
  return sprite;
}

/** Draws only the part of a plot's picture that its right and lower neighbours leave in sight. */
function fitToNeighbours(row: number, col: number): void {
  const sprite = landSpriteMap.get(cellKey(row, col));
  if (!sprite) return;
  const part = visibleLandPart(
    landSpriteMap.has(cellKey(row, col + 1)),
    landSpriteMap.has(cellKey(row + 1, col)),
    sprite.frame.width,
    sprite.frame.height,
  );
  if (part) sprite.setCrop(part.x, part.y, part.width, part.height);
  else sprite.setCrop();
}

export function destroyLandSprite(row: number, col: number): void {
  const key = cellKey(row, col);
  const sprite = landSpriteMap.get(key);
  if (!sprite) return;
  sprite.destroy();
  landSpriteMap.delete(key);
  world.sprites.delete(key);
  fitToNeighbours(row, col - 1);
  fitToNeighbours(row - 1, col);
}
