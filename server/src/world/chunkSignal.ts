// Several server processes on one PostgreSQL each keep their own chunk cache.
// When a process changes a plot, it tells the others through PostgreSQL's own
// LISTEN/NOTIFY, so their next reply for that chunk is read afresh (and gets
// a new ETag). SQLite is one process only and needs none of this.
import pg from 'pg';
import type { ChunkCache } from './chunks.ts';

/** The channel every process listens on; a payload is "chunkRow,chunkCol". */
export const CHUNK_CHANNEL = 'vellmoor_chunk_changed';

const RECONNECT_MS = [250, 1000, 5000];

export interface ChunkSignal {
  /** Tells every process (this one included) that a chunk changed. */
  publish(chunkKey: string): void;
  close(): Promise<void>;
}

/**
 * Listens for chunk changes on a connection of its own and forgets the named
 * chunks in `cache`; sends its own changes through `pool`. A lost listening
 * connection is opened again, and since notices may have been missed in the
 * meantime, the whole cache is forgotten then.
 */
export async function startChunkSignal(connectionString: string, pool: pg.Pool, cache: ChunkCache, log: (message: string) => void): Promise<ChunkSignal> {
  let closed = false;
  let client: pg.Client | null = null;
  let attempt = 0;
  let timer: NodeJS.Timeout | null = null;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString });
    next.on('notification', (message) => {
      if (message.channel === CHUNK_CHANNEL && message.payload) cache.forgetChunk(message.payload);
    });
    next.on('error', () => {
      // Handled by 'end' below; without a listener the error would end the process.
    });
    next.on('end', () => {
      if (closed || client !== next) return;
      client = null;
      log('chunk change listener lost its database connection; reconnecting');
      schedule();
    });
    await next.connect();
    await next.query(`LISTEN ${CHUNK_CHANNEL}`);
    client = next;
    attempt = 0;
  };

  const schedule = (): void => {
    const delay = RECONNECT_MS[Math.min(attempt++, RECONNECT_MS.length - 1)]!;
    timer = setTimeout(() => {
      timer = null;
      connect().then(
        () => cache.invalidateAll(),
        () => {
          if (!closed) schedule();
        },
      );
    }, delay);
  };

  await connect();

  // Changes made within one turn of the event loop go out together, each
  // chunk once, in one statement: a busy market does not send a notice per plot.
  let pending: Set<string> | null = null;
  const flush = (): void => {
    const keys = [...pending!];
    pending = null;
    pool.query('SELECT pg_notify($1, key) FROM unnest($2::text[]) AS key', [CHUNK_CHANNEL, keys]).catch((error: Error) => {
      // The other processes may serve these chunks stale until their own
      // next change of them; this process has already forgotten them.
      log(`could not signal a chunk change to the other processes: ${error.message}`);
    });
  };

  return {
    publish(chunkKey) {
      if (!pending) {
        pending = new Set();
        setImmediate(flush);
      }
      pending.add(chunkKey);
    },
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      const last = client;
      client = null;
      await last?.end().catch(() => {});
    },
  };
}
