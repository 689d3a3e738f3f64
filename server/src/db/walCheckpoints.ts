// SQLite in WAL mode appends every commit to the write-ahead log and, every
// so often, copies the log back into the database file and syncs it to disk
// (a checkpoint). Left to itself, the connection that commits does that work,
// so one purchase in a hundred or so would hold the server's only thread for
// several milliseconds while the disk syncs. Here a worker thread with a
// connection of its own does the checkpoints instead, a few times a second,
// in the mode that never blocks the server's readers or writers.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the worker copies the log back, ms. */
const CHECKPOINT_MS = 250;

/**
 * The server's own connection checkpoints only once the log is this many
 * pages long (4 KiB each): a backstop should the worker ever fall behind or
 * stop, so that the log never grows without bound.
 */
export const BACKSTOP_CHECKPOINT_PAGES = 10_000;

// Plain JavaScript, so that the worker needs no TypeScript loader.
const WORKER_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage({ failed: String(error && error.message) });
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.postMessage({ closed: true });
});
`;

export interface WalCheckpointer {
  /** Runs a last checkpoint and ends the worker. */
  stop(): Promise<void>;
}

/** Starts checkpointing the SQLite database `file` from a worker thread. */
export function startWalCheckpoints(file: string, log: (message: string) => void = (message) => console.warn(message)): WalCheckpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_CODE, { eval: true, workerData: { file, driver, everyMs: CHECKPOINT_MS } });
  let warned = false;
  worker.on('message', (message: { failed?: string }) => {
    if (message.failed && !warned) {
      warned = true;
      log(`SQLite checkpoint failed (${message.failed}); the server's own connection checkpoints instead once the log is long`);
    }
  });
  worker.on('error', (error) => log(`SQLite checkpoint worker stopped: ${error.message}`));
  // The worker never keeps the process alive on its own.
  worker.unref();
  let stopped: Promise<void> | null = null;
  return {
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        const done = () => resolve();
        // Unreferenced, the worker would let a command that awaits this stop
        // (npm run notify, the ledger check) end with its await unsettled.
        worker.ref();
        worker.once('exit', done);
        worker.on('message', (message: { closed?: boolean }) => {
          if (message.closed) void worker.terminate().then(done, done);
        });
        worker.postMessage('stop');
        // A worker that does not answer is ended anyway.
        setTimeout(() => void worker.terminate().then(done, done), 5000).unref();
      });
      return stopped;
    },
  };
}
