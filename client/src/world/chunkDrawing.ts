// Drawing a chunk onto the city and releasing it again, its work spread over
// frames (one shared slice of each) once the city is shown.
import type Phaser from 'phaser';
import { toNumber, type MapObjectRecord } from '@vellmoor/protocol';
import { claimRedrawnLand, removeBuilding } from './buildings/BuildingManager';
import { timed } from '../perf/frameCosts';
import { borderPictures } from './chunkStreaming';
import { chunkExtent } from './drawEconomy';
import { drawn, type DrawnChunk } from './drawnChunks';
import { FramePacer, SharedSlice, SLICE_MS } from './framePacing';
import { cellKey, chunkKey } from './geometry';
import { createLandSprite, destroyLandSprite } from './LandRenderer';
import { render as renderObject } from './ObjectRenderer';
import { chunkNearView, fitBorderToView, fitBuildingToView, fitPlotToView } from './viewCulling';
import { world, type ChunkRecord } from './world';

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
  return new FramePacer(pacingSliceMs === null ? null : { now: () => performance.now(), nextFrame }, () => pacingSliceMs ?? SLICE_MS, chunkSlice);
}

/** The part of a chunk drawn first (the first view): the cells it holds, and who hears when they are drawn. */
export interface DrawFirst {
  holds(row: number, col: number): boolean;
  drawn(): void;
}

/**
 * Draws a chunk: its lands first, so each building finds the lands under
 * it, then its map objects. Once the city is shown the work is spread over
 * frames; the chunks a pass draws lie outside the view, so nobody sees them
 * fill in. `first`: the lands and map objects on its cells come before all
 * the others (a building reaching past them waits for the rest of its lands).
 */
export async function renderChunk(scene: Phaser.Scene, chunk: ChunkRecord, pacer = newPacer(), first?: DrawFirst): Promise<void> {
  const extent = chunkExtent(chunk.row, chunk.col);
  const entry: DrawnChunk = { extent, shown: chunkNearView(scene, extent), buildings: [], borders: [], waiting: [] };
  drawn.set(chunkKey(chunk.row, chunk.col), entry);
  const inFirst = (record: { row_num: unknown; col_num: unknown }) => !!first?.holds(toNumber(record.row_num), toNumber(record.col_num));
  if (first) {
    await drawLands(scene, chunk.lands.filter(inFirst), pacer);
    await drawObjects(scene, entry, chunk.objects.filter(inFirst), pacer);
    first.drawn();
  }
  await drawLands(scene, first ? chunk.lands.filter((land) => !inFirst(land)) : chunk.lands, pacer);
  await drawObjects(scene, entry, first ? chunk.objects.filter((object) => !inFirst(object)) : chunk.objects, pacer);
  timed('chunks', () => placeWaitingObjects(scene));
}

async function drawLands(scene: Phaser.Scene, lands: readonly ChunkRecord['lands'][number][], pacer: FramePacer): Promise<void> {
  for (const land of lands) {
    timed('chunks', () => {
      const sprite = createLandSprite(scene, land);
      claimRedrawnLand(sprite);
      fitPlotToView(sprite, scene.cameras.main);
    });
    const wait = pacer.spend();
    if (wait) await wait;
  }
}

async function drawObjects(scene: Phaser.Scene, entry: DrawnChunk, objects: readonly MapObjectRecord[], pacer: FramePacer): Promise<void> {
  for (const object of objects) {
    timed('chunks', () => placeObject(scene, entry, object));
    const wait = pacer.spend();
    if (wait) await wait;
  }
}

export function placeObject(scene: Phaser.Scene, entry: DrawnChunk, object: MapObjectRecord): void {
  const outcome = renderObject(scene, object);
  if (outcome?.kind === 'placed') {
    entry.buildings.push(outcome.building);
    fitBuildingToView(scene, entry, outcome.building);
  } else if (outcome?.kind === 'missing') entry.waiting.push(object);
}

/** Newly drawn lands may complete footprints that reach over from drawn neighbours. */
export function placeWaitingObjects(scene: Phaser.Scene): void {
  for (const entry of drawn.values()) {
    if (entry.waiting.length === 0) continue;
    const waiting = entry.waiting;
    entry.waiting = [];
    for (const object of waiting) placeObject(scene, entry, object);
  }
}

export function renderChunkBorders(scene: Phaser.Scene, chunk: ChunkRecord): void {
  const entry = drawn.get(chunkKey(chunk.row, chunk.col));
  for (const border of borderPictures(world, chunk, world.sprites)) {
    const picture = scene.add
      .image(border.x, border.y, border.texture)
      .setOrigin(border.originX, border.originY)
      .setDepth(border.depth);
    if (!entry) continue;
    entry.borders.push(picture);
    fitBorderToView(scene, entry, picture);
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
