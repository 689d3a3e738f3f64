// Several server processes on one PostgreSQL each keep their own chunk cache.
// When a process changes a plot, it tells the others through PostgreSQL's own
// LISTEN/NOTIFY, so their next reply for that chunk is read afresh (and gets
// a new ETag). SQLite is one process only and needs none of this.
import pg from 'pg';
import type { ChunkCache } from './chunks.ts';
import { decodePlayerNotice, encodePlayerNotice, type PlayerNotice, type PlayerNotices } from '../push/playerNotices.ts';

/** The channel every process listens on; a payload is "chunkRow,chunkCol". */
export const CHUNK_CHANNEL = 'vellmoor_chunk_changed';
/** The channel of notices for one player (a plot of theirs sold), which the process they play on shows. */
export const PLAYER_NOTICE_CHANNEL = 'vellmoor_player_notice';

const RECONNECT_MS = [250, 1000, 5000];

export interface ChunkSignal {
  /** Tells every process (this one included) that a chunk changed. */
  publish(chunkKey: string): void;
  /** Tells the other processes of a notice for one player (this one has shown it already). */
  publishNotice(playerId: number, notice: PlayerNotice): void;
  close(): Promise<void>;
}

/**
 * Listens for chunk changes on a connection of its own and forgets the named
 * chunks in `cache`; sends its own changes through `pool`. A lost listening
 * connection is opened again, and since notices may have been missed in the
 * meantime, the whole cache is forgotten then.
 */
export async function startChunkSignal(
  connectionString: string,
  pool: pg.Pool,
  cache: ChunkCache,
  log: (message: string) => void,
  notices?: PlayerNotices,
): Promise<ChunkSignal> {
  // A notice carries the process it came from, which has shown it already.
  const origin = `${process.pid}-${Math.random().toString(36).slice(2)}`;
  let closed = false;
  let client: pg.Client | null = null;
  let attempt = 0;
  let timer: NodeJS.Timeout | null = null;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString });
    next.on('notification', (message) => {
      if (message.channel === CHUNK_CHANNEL && message.payload) cache.forgetChunk(message.payload);
      if (message.channel === PLAYER_NOTICE_CHANNEL && message.payload && notices) {
        const at = message.payload.indexOf(' ');
        const heard = message.payload.slice(0, at) === origin ? null : decodePlayerNotice(message.payload.slice(at + 1));
        if (heard) notices.heard(heard.playerId, heard.notice);
      }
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
    if (notices) await next.query(`LISTEN ${PLAYER_NOTICE_CHANNEL}`);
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
    publishNotice(playerId, notice) {
      pool.query('SELECT pg_notify($1, $2)', [PLAYER_NOTICE_CHANNEL, `${origin} ${encodePlayerNotice(playerId, notice)}`]).catch((error: Error) => {
        log(`could not pass a player's notice to the other processes: ${error.message}`);
      });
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
