// Fetches chunks once per run into the world record.
import type { Point } from '@vellmoor/protocol';
import { getChunk } from '../api/endpoints';
import { loadChunkInto, requiredChunks } from './chunkStreaming';
import { chunkKey, worldToChunk } from './geometry';
import { world, type ChunkRecord } from './world';

/** How often each chunk has been asked of the server in this run (read by the debug handle). */
export const chunkRequests = new Map<string, number>();

/** Asks the server for a chunk, counted; gives the parsed reply. */
export function requestChunk(chunkRow: number, chunkCol: number): Promise<unknown> {
  const key = chunkKey(chunkRow, chunkCol);
  chunkRequests.set(key, (chunkRequests.get(key) ?? 0) + 1);
  return getChunk(chunkRow, chunkCol);
}

/**
 * The chunk record of (chunkRow, chunkCol), fetched on first use; undefined
 * while its request is on its way. Rejects when the request or its reply fails.
 */
export function loadChunk(chunkRow: number, chunkCol: number): Promise<ChunkRecord | undefined> {
  return loadChunkInto(world, requestChunk, chunkRow, chunkCol);
}

/**
 * Asks for the chunks a first pass around `centre` will draw, all at once and
 * while the assets are still loading, so that the city's first view does not
 * wait for them one after another. A failure is left to that pass, which
 * asks again and reports it.
 */
export function prefetchChunksAround(centre: Point): void {
  const { chunkRow, chunkCol } = worldToChunk(centre.x, centre.y);
  for (const [r, c] of requiredChunks(world, chunkRow, chunkCol)) loadChunk(r, c).catch(() => undefined);
}
