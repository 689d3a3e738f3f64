// Plots on screen: one tappable picture per land record, which shows its own
// cell (a road piece, plain land, or the owned plot when it is sold and only
// its owner's marker stands on it), tinted while the pointer is over it. A
// press tells the city scene through "land-clicked".
import type Phaser from 'phaser';
import { toNumber, type LandRecord } from '@vellmoor/protocol';
import { builtOn, onCoverChanged } from './buildings/BuildingManager';
import { LAND_HEIGHT, LAND_WIDTH } from './constants';
import { cellKey, cellToWorld } from './geometry';
import { cellInPicture, visibleLandPart } from './drawEconomy';
import { HOVER_TINT, landTextureIn } from './landTextures';
import { opaqueBlendMode } from './opaqueDrawing';
import { world, type LandSpriteLike } from './world';
import { removeForSaleTag, syncForSaleTag } from './forSaleTags';

/** A drawn plot. */
export type LandSprite = Phaser.GameObjects.Image & {
  row: number;
  col: number;
  landData: LandRecord;
  hasBuilding: boolean;
};

/** The land sprites now drawn, by cell key; always the same entries as the world's `sprites`. */
export const landSpriteMap = new Map<string, LandSprite>();

function isSold(sprite: Pick<LandSprite, 'landData'>): boolean {
  return sprite.landData.status === 'SOLD';
}

/** The picture of a plot's cell as its record and the buildings on it now stand. */
function pictureOf(row: number, col: number, landData: LandRecord): string {
  return landTextureIn(world, row, col, isSold({ landData }), builtOn(row, col));
}

export function getLandTexture(row: number, col: number): string {
  const sprite = landSpriteMap.get(cellKey(row, col));
  return sprite ? pictureOf(row, col, sprite.landData) : landTextureIn(world, row, col);
}

/** Taps and the hover tint belong to the plot's own cell, the part of its picture it shows among its neighbours. */
function cellHitArea(sprite: LandSprite): void {
  const cell = cellInPicture(sprite.frame.width, sprite.frame.height);
  sprite.setInteractive(cell, (area: typeof cell, x: number, y: number) => x >= area.x && x < area.x + area.width && y >= area.y && y < area.y + area.height);
}

/** The land sprite of a land record; an existing sprite of the cell is given unchanged. */
export function createLandSprite(scene: Phaser.Scene, landData: LandRecord): LandSprite {
  const row = toNumber(landData.row_num);
  const col = toNumber(landData.col_num);
  const key = cellKey(row, col);
  const existing = landSpriteMap.get(key);
  if (existing) return existing;

  const { x, y } = cellToWorld(row, col);
  const sprite = scene.add.image(x, y, pictureOf(row, col, landData)) as LandSprite;
  sprite.row = row;
  sprite.col = col;
  sprite.landData = landData;
  sprite.hasBuilding = false;
  sprite.setDepth(row * 2 + col);
  sprite.setDisplaySize(LAND_WIDTH, LAND_HEIGHT);
  sprite.setBlendMode(opaqueBlendMode(scene));
  cellHitArea(sprite);
  sprite.on('pointerover', () => sprite.setTint(HOVER_TINT));
  sprite.on('pointerout', () => sprite.clearTint());
  sprite.on('pointerdown', () => scene.events.emit('land-clicked', sprite));

  landSpriteMap.set(key, sprite);
  world.sprites.set(key, sprite);
  fitAround(row, col);
  syncForSaleTag(scene, row, col, landData);
  return sprite;
}

/** Shows the picture a plot's record and buildings call for now (after a sale, or a building put up or taken off). */
export function refreshLandPicture(sprite: LandSprite): void {
  syncForSaleTag(sprite.scene, sprite.row, sprite.col, sprite.landData);
  const picture = pictureOf(sprite.row, sprite.col, sprite.landData);
  if (sprite.texture.key === picture) return;
  sprite.setTexture(picture);
  sprite.setDisplaySize(LAND_WIDTH, LAND_HEIGHT);
  fitToNeighbours(sprite.row, sprite.col);
}

onCoverChanged((lands: readonly LandSpriteLike[]) => {
  for (const land of lands) {
    const sprite = landSpriteMap.get(cellKey(land.row, land.col));
    if (sprite) refreshLandPicture(sprite);
  }
});

/** Draws only the part of a plot's picture that its drawn neighbours leave to it. */
function fitToNeighbours(row: number, col: number): void {
  const sprite = landSpriteMap.get(cellKey(row, col));
  if (!sprite) return;
  const has = (r: number, c: number) => landSpriteMap.has(cellKey(r, c));
  const part = visibleLandPart(
    { left: has(row, col - 1), right: has(row, col + 1), above: has(row - 1, col), below: has(row + 1, col) },
    sprite.frame.width,
    sprite.frame.height,
  );
  if (part) sprite.setCrop(part.x, part.y, part.width, part.height);
  else sprite.setCrop();
}

/** A plot came or went: it and its four neighbours show what is theirs. */
function fitAround(row: number, col: number): void {
  fitToNeighbours(row, col);
  fitToNeighbours(row, col - 1);
  fitToNeighbours(row, col + 1);
  fitToNeighbours(row - 1, col);
  fitToNeighbours(row + 1, col);
}

export function destroyLandSprite(row: number, col: number): void {
  const key = cellKey(row, col);
  const sprite = landSpriteMap.get(key);
  if (!sprite) return;
  sprite.destroy();
  removeForSaleTag(row, col);
  landSpriteMap.delete(key);
  world.sprites.delete(key);
  fitAround(row, col);
}
