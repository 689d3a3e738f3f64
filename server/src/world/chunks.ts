import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { CHUNK_SIZE, WORLD_MAX_COL, WORLD_MAX_ROW, type LandRecord, type MapObjectRecord, type WorldInfo } from '@vellmoor/protocol';
import type { DB } from '../db/database.ts';
import { openListings } from '../land/listings.ts';

export const WORLD_INFO: WorldInfo = { maxRow: WORLD_MAX_ROW, maxCol: WORLD_MAX_COL, chunkSize: CHUNK_SIZE };
const CHUNK_ROWS = Math.floor(WORLD_MAX_ROW / CHUNK_SIZE) + 1;
const CHUNK_COLS = Math.floor(WORLD_MAX_COL / CHUNK_SIZE) + 1;

export type ChunkEncoding = 'br' | 'gzip';

export interface ChunkBody {
  /** The reply's JSON text, encoded once. */
  json: Buffer;
  /** Strong entity tag of that text, quoted. */
  etag: string;
  /** The same text compressed, made on first use and kept with it: a chunk is compressed once, not per request. */
  compressed(encoding: ChunkEncoding): Buffer;
}

function body(text: string): ChunkBody {
  const json = Buffer.from(text);
  const made = new Map<ChunkEncoding, Buffer>();
  return {
    json,
    etag: `"${createHash('sha1').update(json).digest('base64url').slice(0, 22)}"`,
    compressed(encoding) {
      let out = made.get(encoding);
      if (!out) {
        out =
          encoding === 'br'
            ? brotliCompressSync(json, { params: { [zlib.BROTLI_PARAM_QUALITY]: 6, [zlib.BROTLI_PARAM_SIZE_HINT]: json.length } })
            : gzipSync(json, { level: 6 });
        made.set(encoding, out);
      }
      return out;
    },
  };
}

const EMPTY = body(JSON.stringify({ world: WORLD_INFO, lands: [], objects: [] }));

export function isInsideWorld(chunkRow: number, chunkCol: number): boolean {
  return chunkRow >= 0 && chunkCol >= 0 && chunkRow < CHUNK_ROWS && chunkCol < CHUNK_COLS;
}

/**
 * Hears of a changed chunk ("chunkRow,chunkCol"): `here` is true when this
 * process changed it, false when another process said so.
 */
export type ChunkChangeListener = (chunkKey: string, here: boolean) => void;

/**
 * The chunk replies, kept in memory as ready JSON text. A chunk is read from
 * the database on first request and again after `invalidateCell` names a
 * plot in it (a purchase, a new building). Listeners hear of every change:
 * the signal to other processes sharing the database (see chunkSignal.ts)
 * and the live presence, which tells the players near the plot.
 */
export class ChunkCache {
  private readonly cache = new Map<string, Promise<ChunkBody>>();
  private readonly listeners = new Set<ChunkChangeListener>();

  constructor(private readonly db: DB) {}

  get(chunkRow: number, chunkCol: number): Promise<ChunkBody> {
    if (!isInsideWorld(chunkRow, chunkCol)) return Promise.resolve(EMPTY);
    const k = `${chunkRow},${chunkCol}`;
    let entry = this.cache.get(k);
    if (!entry) {
      entry = this.load(chunkRow, chunkCol);
      this.cache.set(k, entry);
      // A failed read is not kept: the next request tries again.
      entry.catch(() => {
        if (this.cache.get(k) === entry) this.cache.delete(k);
      });
    }
    return entry;
  }

  /** Adds a listener of chunk changes; gives the function that removes it again. */
  onChange(listener: ChunkChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Forgets the chunk that holds plot (row, col), here and in the other processes. Call it after the change is committed. */
  invalidateCell(row: number, col: number): void {
    this.invalidateCells([{ row, col }]);
  }

  /** Forgets the chunks that hold these plots, each once, here and in the other processes. Call it after the change is committed. */
  invalidateCells(cells: readonly { row: number; col: number }[]): void {
    const keys = new Set(cells.map(({ row, col }) => `${Math.floor(row / CHUNK_SIZE)},${Math.floor(col / CHUNK_SIZE)}`));
    for (const k of keys) {
      this.cache.delete(k);
      this.tell(k, true);
    }
  }

  /** Forgets one chunk by its key ("chunkRow,chunkCol") in this process only: another process changed it. */
  forgetChunk(chunkKey: string): void {
    this.cache.delete(chunkKey);
    this.tell(chunkKey, false);
  }

  private tell(chunkKey: string, here: boolean): void {
    for (const listener of this.listeners) {
      try {
        listener(chunkKey, here);
      } catch {
        // One listener's fault never stops the others nor the change itself.
      }
    }
  }

  invalidateAll(): void {
    this.cache.clear();
  }

  private async load(chunkRow: number, chunkCol: number): Promise<ChunkBody> {
    const top = chunkRow * CHUNK_SIZE;
    const left = chunkCol * CHUNK_SIZE;
    const bottom = top + CHUNK_SIZE - 1;
    const right = left + CHUNK_SIZE - 1;
    const [lands, objects] = await Promise.all([
      this.db
        .selectFrom('lands')
        .select(['id', 'row_num', 'col_num', 'status', 'price', 'user_id', 'listing_id'])
        .where('row_num', '>=', top)
        .where('row_num', '<=', bottom)
        .where('col_num', '>=', left)
        .where('col_num', '<=', right)
        .orderBy('row_num')
        .orderBy('col_num')
        .execute(),
      this.db
        .selectFrom('map_objects')
        .select(['id', 'row_num', 'col_num', 'object_type', 'user_id', 'name', 'fee'])
        .where('row_num', '>=', top)
        .where('row_num', '<=', bottom)
        .where('col_num', '>=', left)
        .where('col_num', '<=', right)
        .orderBy('id')
        .execute(),
    ]);
    // Plots their owners offer for sale carry the listing: the map shows its tag, the plot's bubble offers it.
    const listingIds = [...new Set(lands.flatMap((l) => (l.listing_id === null ? [] : [l.listing_id])))];
    const listings = new Map((await openListings(this.db, listingIds)).map((l) => [l.id, l]));
    const landRecords: LandRecord[] = lands.map((l) => {
      const record: LandRecord = { id: l.id, row_num: l.row_num, col_num: l.col_num, status: l.status, price: l.price, user_id: l.user_id };
      const listing = l.listing_id === null ? undefined : listings.get(l.listing_id);
      if (listing) record.listing = listing;
      return record;
    });
    const objectRecords: MapObjectRecord[] = objects.map((o) => {
      const record: MapObjectRecord = { id: o.id, row_num: o.row_num, col_num: o.col_num, object_type: o.object_type };
      if (o.user_id !== null) record.user_id = o.user_id;
      if (o.name !== null) record.name = o.name;
      if (o.fee !== null) record.fee = o.fee;
      return record;
    });
    return body(JSON.stringify({ world: WORLD_INFO, lands: landRecords, objects: objectRecords }));
  }
}
