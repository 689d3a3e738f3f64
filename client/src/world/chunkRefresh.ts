// Chunks changed on the server while drawn (a neighbour bought or built on a
// plot): fetched again and drawn afresh where they changed, at a moment when
// no visibility pass is running.
import type Phaser from 'phaser';
import { sameId, toNumber, type MapObjectRecord } from '@vellmoor/protocol';
import { buildings, claimRedrawnLand, removeBuilding, type PlacedBuilding } from './buildings/BuildingManager';
import { requestChunk } from './ChunkLoader';
import { placeObject, placeWaitingObjects, renderChunk, renderChunkBorders, unloadChunk } from './chunkDrawing';
import { chunkRecordFromReply, replaceChunk } from './chunkStreaming';
import { CHUNK_SIZE } from './constants';
import { drawn, type DrawnChunk } from './drawnChunks';
import { FramePacer } from './framePacing';
import { cellKey, chunkKey } from './geometry';
import { createLandSprite, landSpriteMap, refreshLandPicture } from './LandRenderer';
import { fitPlotToView } from './viewCulling';
import { world, type ChunkRecord } from './world';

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
export function applyRefreshes(scene: Phaser.Scene): void {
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
