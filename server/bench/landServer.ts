// The server side of the land market benchmark: a real server in a process of
// its own, so that its figures are the server's alone. The benchmark talks to
// it over IPC: what plots are for sale, how much CPU the process has used, and
// the checks at the end (double sales as markers, the ledger).
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { loadSettings } from '../src/settings.ts';
import { startServer } from '../src/server.ts';
import { checkLedger } from '../src/tools/checkLedger.ts';

export type ServerAsk = { ask: 'plots' } | { ask: 'usage' } | { ask: 'profile'; on: boolean; file?: string } | { ask: 'check' } | { ask: 'close' };

export interface ServerUsage {
  /** CPU the whole process used so far, ms (the server's thread and its helpers). */
  cpuMs: number;
  /** Event loop utilisation since start: 1 means the server's one thread never waited. */
  elu: { idle: number; active: number };
  /** Statements sent to PostgreSQL so far, each a round trip (0 on SQLite). */
  statements: number;
}

const send = (message: unknown) => process.send!(message);

// Every statement the server sends PostgreSQL goes through a client's query
// (the pool's and the chunk signal's alike): counted here, for the figures.
let statements = 0;
const query = pg.Client.prototype.query;
pg.Client.prototype.query = function counted(this: pg.Client, ...args: unknown[]) {
  statements++;
  return (query as (...a: unknown[]) => unknown).apply(this, args);
} as typeof query;

const server = await startServer(loadSettings({ PORT: '0', HOST: '127.0.0.1', ...process.env, AUTH_RATE_LIMIT: '0' }));
const { db } = server.ctx;
let profiler: Session | undefined;

process.on('message', async (message: ServerAsk) => {
  switch (message.ask) {
    case 'plots': {
      const free = await db.selectFrom('lands').select('id').where('status', '=', 'FOR_SALE').orderBy('id').execute();
      send({ plots: free.map((l) => l.id) });
      break;
    }
    case 'usage': {
      const cpu = process.cpuUsage();
      const { idle, active } = performance.eventLoopUtilization();
      send({ cpuMs: (cpu.user + cpu.system) / 1000, elu: { idle, active }, statements } satisfies ServerUsage);
      break;
    }
    case 'profile': {
      // A CPU profile of the purchases alone, for DevTools.
      if (message.on) {
        profiler ??= new Session();
        profiler.connect();
        await profiler.post('Profiler.enable');
        await profiler.post('Profiler.start');
      } else if (profiler) {
        const { profile } = await profiler.post('Profiler.stop');
        writeFileSync(message.file!, JSON.stringify(profile));
        profiler.disconnect();
      }
      send({ profiling: message.on });
      break;
    }
    case 'check': {
      const owners = await db.selectFrom('map_objects').select(['row_num', 'col_num']).where('object_type', '=', 'MY_HOUSE').execute();
      const markerDoubles = owners.length - new Set(owners.map((o) => `${o.row_num},${o.col_num}`)).size;
      const ledger = await checkLedger(db);
      send({ markerDoubles, ledgerProblems: ledger.problems.map((p) => p.message), ledgerRows: ledger.ledgerRows });
      break;
    }
    case 'close':
      await server.close();
      send({ closed: true });
      process.disconnect();
      process.exitCode = 0;
      break;
  }
});

send({ url: server.url, database: server.databaseDescription });
