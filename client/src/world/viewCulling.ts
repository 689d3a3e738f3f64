// Hands the renderer only what can reach into the camera's view: the border
// pictures of near chunks, the plots and the buildings in view (what is out
// of sight still costs a software renderer nearly as much as what is in it).
import type { Rect } from '@vellmoor/protocol';
import type Phaser from 'phaser';
import type { PlacedBuilding } from './buildings/BuildingManager';
import { centredPictureInView, inCellRange, overlaps, plotsInView, sameCellRange, type CellRange } from './drawEconomy';
import { drawn, type DrawnChunk } from './drawnChunks';
import { cellKey } from './geometry';
import { landSpriteMap, type LandSprite } from './LandRenderer';

/**
 * How far outside the camera's view a chunk still counts as near, px: more
 * than any building's picture reaches past its chunk, so nothing that could
 * be in sight is ever left out.
 */
const VIEW_MARGIN = 600;

type Drawable = Phaser.GameObjects.GameObject | null | undefined;

/** Leaves an object out of (or back in) the main camera's drawing, and out of its taps; its own visibility is not touched. */
function drawnByCamera(object: Drawable, camera: Phaser.Cameras.Scene2D.Camera, on: boolean): void {
  if (!object) return;
  object.cameraFilter = on ? object.cameraFilter & ~camera.id : object.cameraFilter | camera.id;
}

/**
 * How far outside the camera's view a plot is still handed to the renderer
 * when the camera does not follow the player, px: its view is then read
 * before the drawing that may move it (a test's jump shows its new view one
 * drawing late), and this covers more than any move of a frame.
 */
const UNFOLLOWED_VIEW_MARGIN = 140;

/** The plots now handed to the renderer (null: none decided yet). */
let plotRange: CellRange | null = null;
/** The game frame in which a following camera last reported its view. */
let followedInFrame = -1;

export function fitPlotToView(sprite: LandSprite, camera: Phaser.Cameras.Scene2D.Camera): void {
  drawnByCamera(sprite, camera, plotRange !== null && inCellRange(plotRange, sprite.row, sprite.col));
}

/**
 * Hands the renderer only the plots that can reach into the view (plots out
 * of sight still cost a software renderer nearly as much as those in it).
 * Costs one range test while the view stays over the same plots; when it
 * moves on, only the plots of the old and the new range are touched.
 */
function showPlotsInView(camera: Phaser.Cameras.Scene2D.Camera, margin: number): void {
  const next = plotsInView(camera.worldView, margin);
  if (sameCellRange(plotRange, next)) return;
  const previous = plotRange;
  plotRange = next;
  if (previous) forEachPlotIn(previous, (sprite) => fitPlotToView(sprite, camera));
  forEachPlotIn(next, (sprite) => fitPlotToView(sprite, camera));
}

/**
 * How far a building's entrance marker (and its pulse) can reach past the
 * building's picture, px: the marker lies on the forecourt the picture covers.
 */
const ENTRANCE_MARKER_REACH = 60;

type BuildingPicture = Phaser.GameObjects.Image | null;

function buildingInView(building: PlacedBuilding, view: Rect, margin: number): boolean {
  const picture = building.picture as BuildingPicture;
  if (!picture) return false;
  // Placed by its centre; its scale is read each time, as it grows in past its final size,
  // and counts at least its final size (one growing in just out of sight grows into it).
  const scaleX = Math.max(Math.abs(picture.scaleX), building.record.scale);
  const scaleY = Math.max(Math.abs(picture.scaleY), building.record.scale);
  const halfWidth = (picture.width * scaleX) / 2;
  const halfHeight = (picture.height * scaleY) / 2;
  return centredPictureInView(picture.x, picture.y, halfWidth, halfHeight, view, margin + ENTRANCE_MARKER_REACH);
}

function drawBuilding(building: PlacedBuilding, camera: Phaser.Cameras.Scene2D.Camera, on: boolean): void {
  drawnByCamera(building.picture as Drawable, camera, on);
  drawnByCamera(building.entranceGlow as Drawable, camera, on);
  drawnByCamera(building.entranceShadow as Drawable, camera, on);
}

/**
 * Hands the renderer only the buildings of near chunks whose pictures reach
 * into the view: each one out of sight would still add its texture to a
 * batch, and every pixel of that batch pays for the longer choice of textures.
 */
function showBuildingsInView(camera: Phaser.Cameras.Scene2D.Camera, margin: number): void {
  const view = camera.worldView;
  for (const entry of drawn.values()) {
    if (!entry.shown) continue;
    for (const building of entry.buildings) drawBuilding(building, camera, buildingInView(building, view, margin));
  }
}

/** How far past the camera's view what is handed to the renderer may reach, px, as things stand this frame. */
function marginNow(scene: Phaser.Scene): number {
  return followedInFrame >= scene.game.loop.frame - 1 ? 0 : UNFOLLOWED_VIEW_MARGIN;
}

function nearView(extent: Rect, camera: Phaser.Cameras.Scene2D.Camera): boolean {
  return overlaps(extent, camera.worldView, VIEW_MARGIN);
}

/** Whether a chunk covering `extent` counts as near the view of `scene`'s camera. */
export function chunkNearView(scene: Phaser.Scene, extent: Rect): boolean {
  return nearView(extent, scene.cameras.main);
}

/**
 * Hands a building placed on a drawn chunk to the renderer only when it reaches into the view,
 * from its placing on: what is out of sight, growing in or not, gives the renderer nothing to
 * draw, and the frame nothing to draw again for.
 */
export function fitBuildingToView(scene: Phaser.Scene, entry: DrawnChunk, building: PlacedBuilding): void {
  const camera = scene.cameras.main;
  drawBuilding(building, camera, entry.shown && buildingInView(building, camera.worldView, marginNow(scene)));
}

/** Hands a chunk's new border picture to the renderer only while the chunk is near the view. */
export function fitBorderToView(scene: Phaser.Scene, entry: DrawnChunk, border: Phaser.GameObjects.Image): void {
  drawnByCamera(border, scene.cameras.main, entry.shown);
}

/** Fits what is handed to the renderer to the camera's view grown by `margin` px. */
function showInView(camera: Phaser.Cameras.Scene2D.Camera, margin: number): void {
  showPlotsInView(camera, margin);
  showBuildingsInView(camera, margin);
}

/**
 * Keeps the plots and buildings in view as the camera follows the player:
 * the camera reports its final view for each drawing just before it draws.
 */
export function watchPlotsInView(scene: Phaser.Scene): void {
  const camera = scene.cameras.main;
  camera.on('followupdate', () => {
    followedInFrame = scene.game.loop.frame;
    showInView(camera, 0);
  });
}

function forEachPlotIn(range: CellRange, visit: (sprite: LandSprite) => void): void {
  for (let row = range.rowMin; row <= range.rowMax; row++) {
    for (let col = range.colMin; col <= range.colMax; col++) {
      const sprite = landSpriteMap.get(cellKey(row, col));
      if (sprite) visit(sprite);
    }
  }
}

/**
 * A drawn chunk far from the view gives the renderer nothing to do; as it
 * nears, its border pictures come back, and its buildings as each reaches
 * into the view (showBuildingsInView).
 */
function showIfNearView(entry: DrawnChunk, camera: Phaser.Cameras.Scene2D.Camera): void {
  const near = nearView(entry.extent, camera);
  if (near === entry.shown) return;
  entry.shown = near;
  if (!near) for (const building of entry.buildings) drawBuilding(building, camera, false);
  for (const border of entry.borders) drawnByCamera(border, camera, near);
}

/**
 * Hands the renderer only the border pictures of chunks near the camera's
 * view and the plots and buildings that can reach into it. Runs before each
 * drawing of the city; costs one rectangle test per drawn chunk and per
 * building of the near ones, and one range test while the plots stay.
 */
export function showChunksNearView(scene: Phaser.Scene): void {
  const camera = scene.cameras.main;
  for (const entry of drawn.values()) showIfNearView(entry, camera);
  // A following camera reports its view itself (watchPlotsInView).
  if (marginNow(scene) > 0) showInView(camera, UNFOLLOWED_VIEW_MARGIN);
}
