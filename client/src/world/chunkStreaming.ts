// Which chunks are fetched, drawn and released around the camera. Plain
// bookkeeping over the world record; drawing and fetching come in as ports.
import type { LandRecord, MapObjectRecord, Point } from '@vellmoor/protocol';
import { toNumber } from '@vellmoor/protocol';
import { CHUNK_SIZE, RENDER_DISTANCE, TILE_HEIGHT } from './constants';
import { cellKey, chunkKey, chunkLimits, worldToChunk } from './geometry';
import type { ChunkRecord, World } from './world';
import { isRecord } from '../api/purchaseReply';

/** Asks the server for one chunk; gives its parsed reply. */
export type ChunkSource = (chunkRow: number, chunkCol: number) => Promise<unknown>;

/** A chunk reply that cannot be drawn. */
export class BadChunkReply extends Error {}

/**
 * Gives the chunk record of (r, c), fetching it on first use; gives undefined
 * while a request for it is on its way. A failed request or a reply without
 * `lands` and `objects` lists rejects and caches nothing.
 */
export async function loadChunkInto(
  world: World,
  source: ChunkSource,
  chunkRow: number,
  chunkCol: number,
): Promise<ChunkRecord | undefined> {
  const key = chunkKey(chunkRow, chunkCol);
  const cached = world.chunks.get(key);
  if (cached) return cached;
  if (world.loadingChunks.has(key)) return undefined;
  world.loadingChunks.add(key);
  try {
    const chunk = chunkRecordFromReply(world, await source(chunkRow, chunkCol), chunkRow, chunkCol);
    enterChunk(world, chunk);
    return chunk;
  } finally {
    world.loadingChunks.delete(key);
  }
}

/** Reads a chunk reply (learning the world size from it); throws BadChunkReply without `lands` and `objects` lists. */
export function chunkRecordFromReply(world: World, reply: unknown, chunkRow: number, chunkCol: number): ChunkRecord {
  if (!isRecord(reply) || !Array.isArray(reply.lands) || !Array.isArray(reply.objects)) {
    throw new BadChunkReply(`Chunk ${chunkKey(chunkRow, chunkCol)}: the reply has no lands or objects list.`);
  }
  learnWorldSize(world, reply.world);
  const lands = reply.lands as LandRecord[];
  const objects = reply.objects as MapObjectRecord[];
  return { row: chunkRow, col: chunkCol, lands, objects, empty: lands.length === 0 };
}

/** Caches a chunk record and enters its map objects by anchor cell. */
export function enterChunk(world: World, chunk: ChunkRecord): void {
  for (const object of chunk.objects) {
    world.objects.set(cellKey(toNumber(object.row_num), toNumber(object.col_num)), object);
  }
  world.chunks.set(chunkKey(chunk.row, chunk.col), chunk);
}

/**
 * Puts a newer record of a cached chunk in place of the old one: the old
 * record's map objects leave `objects` (a sold plot's marker may have become
 * a house), the new one's come in.
 */
export function replaceChunk(world: World, chunk: ChunkRecord): void {
  const old = world.chunks.get(chunkKey(chunk.row, chunk.col));
  for (const object of old?.objects ?? []) {
    const key = cellKey(toNumber(object.row_num), toNumber(object.col_num));
    if (world.objects.get(key) === object) world.objects.delete(key);
  }
  enterChunk(world, chunk);
}

/** The first reply that states the world size sets it; later ones are ignored. */
function learnWorldSize(world: World, size: unknown): void {
  if (world.maxRow !== null || !isRecord(size)) return;
  const maxRow = toNumber(size.maxRow, Number.NaN);
  const maxCol = toNumber(size.maxCol, Number.NaN);
  const chunkSize = toNumber(size.chunkSize, Number.NaN);
  // A size that is not usable is treated as not stated, so the limits stay whole numbers.
  if (!Number.isFinite(maxRow) || !Number.isFinite(maxCol) || !(chunkSize > 0)) return;
  const { maxChunkRow, maxChunkCol } = chunkLimits(maxRow, maxCol, chunkSize);
  world.maxRow = maxRow;
  world.maxCol = maxCol;
  world.maxChunkRow = maxChunkRow;
  world.maxChunkCol = maxChunkCol;
}

/** The offsets of the block around the camera chunk, row by row from its top-left. */
function* blockAround(cr: number, cc: number): Generator<[number, number]> {
  for (let dr = -RENDER_DISTANCE; dr <= RENDER_DISTANCE; dr++) {
    for (let dc = -RENDER_DISTANCE; dc <= RENDER_DISTANCE; dc++) yield [cr + dr, cc + dc];
  }
}

/** Whether a pass takes chunk (r, c): never a negative one, nor one past the world once its size is known. */
function inRange(world: World, r: number, c: number): boolean {
  if (r < 0 || c < 0) return false;
  if (world.maxChunkRow !== null && world.maxChunkCol !== null && (r > world.maxChunkRow || c > world.maxChunkCol)) return false;
  return true;
}

/** The chunks a pass keeps drawn around camera chunk (cr, cc), with what is known of the world now. */
export function requiredChunks(world: World, cr: number, cc: number): Array<[number, number]> {
  return [...blockAround(cr, cc)].filter(([r, c]) => inRange(world, r, c));
}

export interface VisibilityPorts {
  world: World;
  /** `loadChunk`: the record, or undefined while its request is on its way. */
  load(chunkRow: number, chunkCol: number): Promise<ChunkRecord | undefined>;
  /** Centre of the camera's visible world rectangle. */
  cameraCentre(): Point;
  /** Draws a chunk; may spread the work over several frames. */
  render(chunk: ChunkRecord): void | Promise<void>;
  renderBorders(chunk: ChunkRecord): void;
  /** Releases a drawn chunk; may spread the work over several frames. */
  unload(chunk: ChunkRecord): void | Promise<void>;
  /**
   * Only these chunks of the block are fetched and drawn, and none is
   * released (the first view: the rest of the block comes with the passes
   * after it). Without it, the whole block.
   */
  wanted?(chunkRow: number, chunkCol: number): boolean;
}

/**
 * One visibility pass: fetch and draw the 3 x 3 block around the camera chunk,
 * then release drawn chunks outside it. A pass that finds another running
 * returns at once. A failure stops the pass (no releases that time), clears
 * the guard and passes on to the caller.
 */
export async function visibilityPass(ports: VisibilityPorts): Promise<void> {
  const { world } = ports;
  if (world.chunkUpdateRunning) return;
  world.chunkUpdateRunning = true;
  try {
    const centre = ports.cameraCentre();
    const { chunkRow: cr, chunkCol: cc } = worldToChunk(centre.x, centre.y);
    const required = new Set<string>();
    for (const [r, c] of blockAround(cr, cc)) {
      // The world size may be learned from a reply in the middle of the pass.
      if (!inRange(world, r, c) || (ports.wanted && !ports.wanted(r, c))) continue;
      const key = chunkKey(r, c);
      required.add(key);
      if (world.loadedChunks.has(key)) continue;
      const chunk = world.chunks.get(key) ?? (await ports.load(r, c));
      if (!chunk) continue;
      if (chunk.empty) {
        world.loadedChunks.add(key);
        continue;
      }
      if (!world.loadedChunks.has(key)) {
        await ports.render(chunk);
        ports.renderBorders(chunk);
        world.loadedChunks.add(key);
      }
    }
    for (const key of world.loadedChunks) {
      if (required.has(key) || ports.wanted) continue;
      const chunk = world.chunks.get(key);
      if (chunk) await ports.unload(chunk);
      world.loadedChunks.delete(key);
    }
  } finally {
    world.chunkUpdateRunning = false;
  }
}

/** One edge picture of the world, placed by one of its corners. */
export interface BorderPicture {
  texture: 'borderTop' | 'borderLeft' | 'borderRight' | 'borderBottom';
  x: number;
  y: number;
  /** The corner placed on (x, y), as an origin (0 = left/top, 1 = right/bottom). */
  originX: number;
  originY: number;
  depth: number;
}

/**
 * The edge pictures a drawn chunk gets, from the land sprites of its first
 * and last land record. Nothing when either sprite is missing. The right and
 * bottom pictures come with the chunk one before the last column or row and
 * reach about one chunk further out.
 */
export function borderPictures(
  world: World,
  chunk: ChunkRecord,
  sprites: ReadonlyMap<string, Point>,
): BorderPicture[] {
  const first = chunk.lands[0];
  const last = chunk.lands[chunk.lands.length - 1];
  if (!first || !last) return [];
  const F = sprites.get(cellKey(toNumber(first.row_num), toNumber(first.col_num)));
  const L = sprites.get(cellKey(toNumber(last.row_num), toNumber(last.col_num)));
  if (!F || !L) return [];
  const out: BorderPicture[] = [];
  if (chunk.row === 0) out.push({ texture: 'borderTop', x: F.x - 100, y: F.y - 80, originX: 0, originY: 1, depth: 5000 });
  if (chunk.col === 0) out.push({ texture: 'borderLeft', x: F.x - 90, y: F.y + 30, originX: 1, originY: 0, depth: 5000 });
  if (world.maxChunkCol !== null && chunk.col === world.maxChunkCol - 1) {
    out.push({ texture: 'borderRight', x: L.x + 2720 + 90, y: F.y + 30 - 140, originX: 0, originY: 0, depth: L.x });
  }
  if (world.maxChunkRow !== null && chunk.row === world.maxChunkRow - 1) {
    out.push({ texture: 'borderBottom', x: F.x - 100, y: F.y + CHUNK_SIZE * TILE_HEIGHT + 80 + 2600, originX: 0, originY: 0, depth: 5000 });
  }
  return out;
}
