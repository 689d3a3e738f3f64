// Keeps the chunks around the camera drawn: one visibility pass per frame
// fetches and draws what came into range and releases what left it.
import type Phaser from 'phaser';
import { sameId, toNumber, type MapObjectRecord } from '@vellmoor/protocol';
import { buildings, claimRedrawnLand, removeBuilding, type PlacedBuilding } from './buildings/BuildingManager';
import { timed } from '../perf/frameCosts';
import { loadChunk, requestChunk } from './ChunkLoader';
import { borderPictures, chunkRecordFromReply, replaceChunk, requiredChunks, visibilityPass } from './chunkStreaming';
import { CHUNK_SIZE } from './constants';
import { centredPictureInView, chunkExtent, inCellRange, overlaps, plotsInView, sameCellRange, type CellRange, type Rect } from './drawEconomy';
import { FramePacer, SharedSlice } from './framePacing';
import { cellKey, chunkKey, worldToChunk, type Point } from './geometry';
import { createLandSprite, destroyLandSprite, landSpriteMap, refreshLandPicture, type LandSprite } from './LandRenderer';
import { render as renderObject } from './ObjectRenderer';
import { world, type ChunkRecord } from './world';

/** What a drawn chunk put on the city, so that its release takes all of it away again. */
interface DrawnChunk {
  /** The world rectangle its plot pictures cover. */
  extent: Rect;
  /** Its buildings and border pictures are handed to the renderer (the chunk is near the camera's view). */
  shown: boolean;
  buildings: PlacedBuilding[];
  borders: Phaser.GameObjects.Image[];
  /** Map objects whose footprint reaches lands of a chunk not drawn yet; placed when those come. */
  waiting: MapObjectRecord[];
}

const drawn = new Map<string, DrawnChunk>();

/** Centre of the camera's visible world rectangle (kept current by follow and centerOn). */
export function getCameraCentre(scene: Phaser.Scene): Point {
  const mid = scene.cameras.main.midPoint;
  return { x: mid.x, y: mid.y };
}

export function getCameraChunk(scene: Phaser.Scene): { chunkRow: number; chunkCol: number } {
  const { x, y } = getCameraCentre(scene);
  return worldToChunk(x, y);
}

/** How much of a frame chunk work may take before it gives way, ms; null: no limit. */
let pacingSliceMs: number | null = null;

/**
 * Spreads chunk work over frames: long slices under the loading screen (the
 * tips and the progress keep their time), short ones once the city is shown.
 */
export function setChunkPacing(sliceMs: number | null): void {
  pacingSliceMs = sliceMs;
}

const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

/** Every chunk drawn or released at once shares one slice of each frame. */
const chunkSlice = new SharedSlice();

function newPacer(): FramePacer {
  return new FramePacer(pacingSliceMs === null ? null : { now: () => performance.now(), nextFrame }, pacingSliceMs ?? undefined, chunkSlice);
}

/**
 * Draws a chunk: all its lands first, so each building finds the lands under
 * it, then its map objects. Once the city is shown the work is spread over
 * frames; the chunks a pass draws lie outside the view, so nobody sees them fill in.
 */
export async function renderChunk(scene: Phaser.Scene, chunk: ChunkRecord, pacer = newPacer()): Promise<void> {
  const entry: DrawnChunk = { extent: chunkExtent(chunk.row, chunk.col), shown: true, buildings: [], borders: [], waiting: [] };
  drawn.set(chunkKey(chunk.row, chunk.col), entry);
  for (const land of chunk.lands) {
    timed('chunks', () => {
      const sprite = createLandSprite(scene, land);
      claimRedrawnLand(sprite);
      fitPlotToView(sprite, scene.cameras.main);
    });
    const wait = pacer.spend();
    if (wait) await wait;
  }
  for (const object of chunk.objects) {
    timed('chunks', () => placeObject(scene, entry, object));
    const wait = pacer.spend();
    if (wait) await wait;
  }
  timed('chunks', () => placeWaitingObjects(scene));
}

function placeObject(scene: Phaser.Scene, entry: DrawnChunk, object: MapObjectRecord): void {
  const outcome = renderObject(scene, object);
  if (outcome?.kind === 'placed') entry.buildings.push(outcome.building);
  else if (outcome?.kind === 'missing') entry.waiting.push(object);
}

/** Newly drawn lands may complete footprints that reach over from drawn neighbours. */
function placeWaitingObjects(scene: Phaser.Scene): void {
  for (const entry of drawn.values()) {
    if (entry.waiting.length === 0) continue;
    const waiting = entry.waiting;
    entry.waiting = [];
    for (const object of waiting) placeObject(scene, entry, object);
  }
}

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

function fitPlotToView(sprite: LandSprite, camera: Phaser.Cameras.Scene2D.Camera): void {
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
  // Placed by its centre; its scale is read each time, as it grows in past its final size.
  const halfWidth = (picture.width * Math.abs(picture.scaleX)) / 2;
  const halfHeight = (picture.height * Math.abs(picture.scaleY)) / 2;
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
  const near = overlaps(entry.extent, camera.worldView, VIEW_MARGIN);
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
  if (followedInFrame < scene.game.loop.frame - 1) showInView(camera, UNFOLLOWED_VIEW_MARGIN);
}

export function renderChunkBorders(scene: Phaser.Scene, chunk: ChunkRecord): void {
  const entry = drawn.get(chunkKey(chunk.row, chunk.col));
  for (const border of borderPictures(world, chunk, world.sprites)) {
    const picture = scene.add
      .image(border.x, border.y, border.texture)
      .setOrigin(border.originX, border.originY)
      .setDepth(border.depth);
    entry?.borders.push(picture);
  }
}

/**
 * Releases a drawn chunk: its land sprites, its buildings (pictures, markers
 * and registry entries) and its border pictures go; the record stays cached.
 */
export async function unloadChunk(chunk: ChunkRecord, pacer = newPacer()): Promise<void> {
  const key = chunkKey(chunk.row, chunk.col);
  const entry = drawn.get(key);
  drawn.delete(key);
  timed('chunks', () => {
    for (const object of chunk.objects) {
      if (object.id && world.objectSprites.has(object.id)) {
        world.objects.delete(cellKey(toNumber(object.row_num), toNumber(object.col_num)));
      }
    }
  });
  // Each building takes its picture, marker and registry entry with it.
  for (const building of entry?.buildings ?? []) {
    timed('chunks', () => removeBuilding(building));
    const wait = pacer.spend();
    if (wait) await wait;
  }
  timed('chunks', () => {
    for (const object of chunk.objects) {
      const picture = object.id ? world.objectSprites.get(object.id) : undefined;
      if (!picture) continue;
      picture.destroy();
      world.objectSprites.delete(object.id);
    }
    for (const border of entry?.borders ?? []) border.destroy();
  });
  for (const land of chunk.lands) {
    timed('chunks', () => destroyLandSprite(toNumber(land.row_num), toNumber(land.col_num)));
    const wait = pacer.spend();
    if (wait) await wait;
  }
}

/**
 * One visibility pass over the scene's main camera. Returns at once when a
 * pass is already running; rejects when a chunk cannot be fetched (the next
 * pass asks for it again).
 */
export function updateVisibleChunks(scene: Phaser.Scene): Promise<void> {
  applyRefreshes(scene);
  return visibilityPass({
    world,
    load: loadChunk,
    cameraCentre: () => getCameraCentre(scene),
    render: (chunk) => renderChunk(scene, chunk),
    renderBorders: (chunk) => timed('chunks', () => renderChunkBorders(scene, chunk)),
    unload: (chunk) => unloadChunk(chunk),
  });
}

/** True when exactly the chunks around the camera are drawn (or seen empty). */
export function visibleChunksSettled(scene: Phaser.Scene): boolean {
  const { chunkRow, chunkCol } = getCameraChunk(scene);
  const required = requiredChunks(world, chunkRow, chunkCol).map(([r, c]) => chunkKey(r, c));
  return required.length === world.loadedChunks.size && required.every((k) => world.loadedChunks.has(k));
}

/** Border pictures now on the city (for the debug read-out). */
export function borderCount(): number {
  let n = 0;
  for (const entry of drawn.values()) n += entry.borders.length;
  return n;
}

/** How long a change waits for a chunk's first request to come back before the chunk is asked again, ms. */
const FIRST_FETCH_WAIT_MS = 500;

/** Newer records of changed chunks, waiting for a moment when no pass is running. */
const refreshes = new Map<string, ChunkRecord>();
/** Chunks whose newer record is on its way, and those that changed again meanwhile. */
const refreshing = new Set<string>();
const changedAgain = new Set<string>();

/**
 * A plot of chunk (chunkRow, chunkCol) changed on the server (a neighbour
 * bought it or built on it): fetch the chunk again and, if it is drawn, draw
 * it afresh. A chunk never fetched needs nothing: its first fetch is new.
 * A failed request leaves the chunk as it was.
 */
export async function refreshChunk(scene: Phaser.Scene, chunkRow: number, chunkCol: number): Promise<void> {
  const key = chunkKey(chunkRow, chunkCol);
  if (!world.chunks.has(key)) {
    // Its first reply may be on its way with the plot as it was: ask again once it is here.
    if (world.loadingChunks.has(key)) setTimeout(() => void refreshChunk(scene, chunkRow, chunkCol), FIRST_FETCH_WAIT_MS);
    return;
  }
  if (refreshing.has(key)) {
    changedAgain.add(key);
    return;
  }
  refreshing.add(key);
  try {
    const reply = await requestChunk(chunkRow, chunkCol);
    refreshes.set(key, chunkRecordFromReply(world, reply, chunkRow, chunkCol));
    applyRefreshes(scene);
  } catch (error) {
    console.warn(`Could not refresh chunk ${key}:`, error);
  } finally {
    refreshing.delete(key);
  }
  if (changedAgain.delete(key)) await refreshChunk(scene, chunkRow, chunkCol);
}

/**
 * Swaps in the newer records. In a drawn chunk only what changed is drawn
 * again: plots whose record changed get their new record and tint, map
 * objects that are gone or changed lose their building, new or changed ones
 * are placed (growing in, as a new building does). The rest stays as it was.
 */
function applyRefreshes(scene: Phaser.Scene): void {
  if (refreshes.size === 0 || world.chunkUpdateRunning) return;
  for (const [key, chunk] of refreshes) {
    refreshes.delete(key);
    const old = world.chunks.get(key);
    const entry = drawn.get(key);
    const shown = world.loadedChunks.has(key);
    replaceChunk(world, chunk);
    if (!shown) continue;
    if (old && !old.empty && entry && !chunk.empty) {
      redrawChanges(scene, entry, old, chunk);
      continue;
    }
    // Drawn empty, or empty now: draw it whole from the new record, at once (no pass is running).
    if (old && !old.empty) void unloadChunk(old, new FramePacer(null));
    removeBuildingsAnchoredIn(chunk.row, chunk.col, new Set());
    if (!chunk.empty) {
      void renderChunk(scene, chunk, new FramePacer(null));
      renderChunkBorders(scene, chunk);
    }
  }
}

function sameObject(a: MapObjectRecord, b: MapObjectRecord): boolean {
  return (
    a.object_type === b.object_type &&
    ((a.user_id ?? null) === (b.user_id ?? null) || sameId(a.user_id, b.user_id)) &&
    toNumber(a.row_num) === toNumber(b.row_num) &&
    toNumber(a.col_num) === toNumber(b.col_num) &&
    a.name === b.name &&
    a.fee === b.fee
  );
}

function redrawChanges(scene: Phaser.Scene, entry: DrawnChunk, old: ChunkRecord, chunk: ChunkRecord): void {
  for (const land of chunk.lands) {
    const sprite = landSpriteMap.get(cellKey(toNumber(land.row_num), toNumber(land.col_num)));
    if (!sprite) {
      const created = createLandSprite(scene, land);
      claimRedrawnLand(created);
      fitPlotToView(created, scene.cameras.main);
      continue;
    }
    sprite.landData = land;
    refreshLandPicture(sprite);
  }
  const before = new Map(old.objects.map((o) => [o.id, o]));
  const after = new Map(chunk.objects.map((o) => [o.id, o]));
  const unchanged = new Set<number>();
  for (const [id, o] of before) {
    const now = after.get(id);
    if (now && sameObject(o, now)) unchanged.add(id);
  }
  for (const building of [...entry.buildings]) {
    if (unchanged.has(building.object_id)) continue;
    removeBuilding(building);
    entry.buildings.splice(entry.buildings.indexOf(building), 1);
  }
  entry.waiting = entry.waiting.filter((o) => unchanged.has(o.id));
  removeBuildingsAnchoredIn(chunk.row, chunk.col, new Set(entry.buildings));
  for (const object of chunk.objects) if (!unchanged.has(object.id)) placeObject(scene, entry, object);
  placeWaitingObjects(scene);
}
/**
 * Takes off the buildings anchored in a chunk that were not drawn from its
 * record (those the game placed itself after a purchase), except `keep`: the
 * chunk's new record is the truth.
 */
function removeBuildingsAnchoredIn(chunkRow: number, chunkCol: number, keep: ReadonlySet<PlacedBuilding>): void {
  const inChunk = buildings.filter(
    (b) => !keep.has(b) && Math.floor(b.land.row / CHUNK_SIZE) === chunkRow && Math.floor(b.land.col / CHUNK_SIZE) === chunkCol,
  );
  for (const building of inChunk) removeBuilding(building);
}
