// Puts buildings on the city: marks their lands, draws the picture with its
// grow-in, and, when that ends, gives it its solid box and entrance marker.
// The rules live in placement.ts and registry.ts; this is the scene side.
import Phaser from 'phaser';
import { getBuilding, isPlotMarker, sameId, DEFAULT_BUILDING_KEY, type BuildingType, type MapObjectRecord, type Edges } from '@vellmoor/protocol';
import { cachedUserId } from '../objectTypes';
import { storedUser } from '../storedUser';
import { cellKey } from '../geometry';
import { prefersReducedMotion } from '../../ui/motion';
import { markAmbient } from '../../engine/drawnState';
import { world, type LandSpriteLike } from '../world';
import { drawOrderY, entranceMarker, picturePosition, placedFields, standingX, walkFootprint, type FootprintWalk } from './placement';
import { BuildingRegistry, type NearestBuilding, type PlacedBuilding } from './registry';

export type { PlacedBuilding, NearestBuilding } from './registry';

/** The city's one registry; the step test reads the world's bounds at every call. */
export const registry = new BuildingRegistry<LandSpriteLike>(world);
/** Placed buildings in placement order. */
export const buildings = registry.buildings;
/** Placed buildings by type. */
export const buildingIndex = registry.buildingIndex;

/** Which building covers a cell, by cell key: a plot drawn again under a standing building is occupied again. */
const coveredCells = new Map<string, PlacedBuilding>();

/** Hears of the lands a building now stands on or has left (the plots' pictures follow it). */
let coverChanged: (lands: readonly LandSpriteLike[]) => void = () => {};

export function onCoverChanged(listener: (lands: readonly LandSpriteLike[]) => void): void {
  coverChanged = listener;
}

/** Whether a building, not a plot marker, stands on plot (row, col). */
export function builtOn(row: number, col: number): boolean {
  const building = coveredCells.get(cellKey(row, col));
  return !!building && !isPlotMarker(building.record);
}

const GROW_IN_MS = 400;
const PULSE_MS = 700;

/** Tweens that belong to a building, stopped when it is taken off the city. */
const tweensOf = new WeakMap<PlacedBuilding, Phaser.Tweens.Tween[]>();

export type PlacementOutcome =
  | { kind: 'placed'; building: PlacedBuilding }
  | { kind: 'no-land' }
  | Exclude<FootprintWalk<LandSpriteLike>, { kind: 'free' }>;

/** The type a missing or unknown record falls back to. */
function defaultType(): BuildingType {
  return getBuilding(DEFAULT_BUILDING_KEY)!;
}

/**
 * The picture a record is drawn with: its own texture when one is loaded, else
 * the plain house picture rather than the framework's "missing" square.
 */
function pictureKey(scene: Phaser.Scene, record: BuildingType): string {
  if (scene.textures.exists(record.texture)) return record.texture;
  console.warn('No picture for building type', record.texture);
  return FALLBACK_PICTURE;
}

const FALLBACK_PICTURE = 'house';

/**
 * Places a building on `land` (its top-left plot) and says how it went. A
 * footprint land that is not drawn places nothing and says nothing; one that
 * is built on already is reported on the console.
 */
export function placeBuilding(
  scene: Phaser.Scene,
  land: LandSpriteLike | null | undefined,
  buildingType?: BuildingType | null,
  data: Partial<MapObjectRecord> = {},
): PlacementOutcome {
  if (!land) return { kind: 'no-land' };
  const record = buildingType ?? defaultType();
  const walk = walkFootprint(land, record, world.sprites);
  if (walk.kind === 'occupied') console.warn('Land occupied:', walk.row, walk.col);
  if (walk.kind !== 'free') return walk;
  for (const covered of walk.lands) covered.hasBuilding = true;

  const { x, y } = picturePosition(land, record);
  const picture = scene.add.image(x, y, pictureKey(scene, record)).setOrigin(0.5, 0.5);
  const fields = placedFields(record, data, data.user_id != null && sameId(cachedUserId(storedUser()), data.user_id));
  if (fields.object_id) world.objectSprites.set(fields.object_id, picture);
  // Drawn in order by the middle of its solid box: whoever stands above the box is behind it.
  picture.setDepth(drawOrderY(standingX(x, record), y, record) + 50).setScale(0);

  const building = registry.register({ ...fields, land, footprint: walk.lands, record, x, y, picture, pictureBounds: drawnBounds(picture, record.scale) });
  for (const covered of walk.lands) coveredCells.set(cellKey(covered.row, covered.col), building);
  coverChanged(walk.lands);
  if (prefersReducedMotion()) {
    // No grow-in for players who ask for less motion: the house stands whole at once.
    picture.setScale(record.scale);
    tweensOf.set(building, []);
    finishGrowIn(scene, building);
    return { kind: 'placed', building };
  }
  const grow = scene.tweens.add({
    targets: picture,
    scaleX: record.scale,
    scaleY: record.scale,
    duration: GROW_IN_MS,
    ease: 'Back.easeOut',
    onComplete: () => finishGrowIn(scene, building),
  });
  tweensOf.set(building, [grow]);
  return { kind: 'placed', building };
}

/**
 * Where a picture's drawn part will lie at `scale`, world pixels: a packed picture is kept
 * without its empty margins (its frame knows where they were), others count whole.
 */
function drawnBounds(picture: Phaser.GameObjects.Image, scale: number): { x: number; y: number; width: number; height: number } {
  const frame = picture.frame;
  const whole = { width: frame.realWidth, height: frame.realHeight };
  // A trimmed frame's x, y, width and height are its drawn part's place and size in the whole picture.
  const drawn = frame.trimmed ? { x: frame.x, y: frame.y, w: frame.width, h: frame.height } : { x: 0, y: 0, w: whole.width, h: whole.height };
  return {
    x: picture.x + (drawn.x - whole.width / 2) * scale,
    y: picture.y + (drawn.y - whole.height / 2) * scale,
    width: drawn.w * scale,
    height: drawn.h * scale,
  };
}

function finishGrowIn(scene: Phaser.Scene, building: PlacedBuilding): void {
  if (!building.placed) return;
  registry.completeGrowIn(building);
  const colour = entranceMarker(building);
  const zone = building.entranceBox;
  if (colour === null || !zone) return;
  const cx = zone.x + zone.width / 2;
  const cy = zone.y + zone.height / 2;
  // The marker lies on the forecourt, which the building's own picture covers:
  // it is drawn just above its building (and still under a player standing on it).
  const depth = drawOrderY(standingX(building.x, building.record), building.y, building.record) + 50;
  const shadow = scene.add.ellipse(cx, cy + 2, 66, 28, 0x000000, 0.12).setDepth(depth + 1);
  const glow = scene.add
    .ellipse(cx, cy, 60, 24, colour, 0.45)
    .setStrokeStyle(3, 0xffffff, 0.9)
    .setDepth(depth + 2);
  // Drawn by the cameras that draw its building (one out of sight has none).
  shadow.cameraFilter = glow.cameraFilter = (building.picture as Phaser.GameObjects.Image | null)?.cameraFilter ?? 0;
  building.entranceShadow = shadow;
  building.entranceGlow = glow;
  // Its pulse draws at the ambient rate when nothing else on screen changes.
  markAmbient(glow);
  markAmbient(shadow);
  // The ring holds still for players who ask for less motion.
  if (prefersReducedMotion()) return;
  const pulse = scene.tweens.add({
    targets: [glow, shadow],
    scaleX: 1.25,
    scaleY: 1.1,
    alpha: 0.15,
    duration: PULSE_MS,
    yoyo: true,
    repeat: -1,
    ease: 'Sine.easeInOut',
  });
  tweensOf.get(building)?.push(pulse);
}

/**
 * Takes a building off the city: its picture and marker go, its lands are
 * free again and the queries no longer see it.
 */
export function removeBuilding(building: PlacedBuilding): void {
  for (const tween of tweensOf.get(building) ?? []) tween.remove();
  tweensOf.delete(building);
  if (building.object_id && world.objectSprites.get(building.object_id) === building.picture) {
    world.objectSprites.delete(building.object_id);
  }
  building.picture?.destroy();
  building.entranceShadow?.destroy();
  building.entranceGlow?.destroy();
  building.picture = null;
  building.entranceShadow = null;
  building.entranceGlow = null;
  for (const covered of building.footprint) {
    const key = cellKey(covered.row, covered.col);
    if (coveredCells.get(key) === building) coveredCells.delete(key);
  }
  registry.remove(building);
  coverChanged(building.footprint);
}

/**
 * A land sprite drawn (again) under a building that still stands, because its
 * chunk was released and drawn while the building's own chunk stayed: the
 * plot is occupied, and the building now covers the new sprite.
 */
export function claimRedrawnLand(land: LandSpriteLike): void {
  const building = coveredCells.get(cellKey(land.row, land.col));
  if (!building) return;
  land.hasBuilding = true;
  const at = building.footprint.findIndex((l) => l.row === land.row && l.col === land.col);
  if (at >= 0) building.footprint[at] = land;
  if (building.land.row === land.row && building.land.col === land.col) building.land = land;
  coverChanged([land]);
}

/** The building standing on plot (row, col), or null. */
export function buildingOnLand(row: number, col: number): PlacedBuilding | null {
  return coveredCells.get(cellKey(row, col)) ?? null;
}

export function isBlocked(currentX: number, currentY: number, nextX: number, nextY: number): boolean {
  return registry.isBlocked(currentX, currentY, nextX, nextY);
}

export function isRectangleBlocked(rectangle: Edges): boolean {
  return registry.isRectangleBlocked(rectangle);
}

/** Whether a building's picture hides something over `rect` drawn in order by `y`. */
export function isHiddenBehindBuilding(rectangle: Edges, y: number): boolean {
  return registry.hides(rectangle, y);
}

export function getBuildingAtEntrance(playerX: number, playerY: number): PlacedBuilding | null {
  return registry.getBuildingAtEntrance(playerX, playerY);
}

export function getNearestBuildings(type: string, x: number, y: number, limit = 2): NearestBuilding[] {
  return registry.getNearestBuildings(type, x, y, limit);
}
