// Fetches chunks once per run into the world record.
import { getChunk } from '../api/endpoints';
import { loadChunkInto } from './chunkStreaming';
import { chunkKey } from './geometry';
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
