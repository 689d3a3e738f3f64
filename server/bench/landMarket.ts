// Land purchases per second with hundreds of buyers at once: first each
// buying plots of their own, then all of them after the same few plots.
// Two markets: the embedded SQLite database and one server process, then
// PostgreSQL with BENCH_PROCESSES (4) server processes behind HAProxy, the
// buyers' connections spread over them (BENCH_MARKETS=sqlite or postgres
// picks one; the second needs PostgreSQL and HAProxy, and is skipped with a
// line saying so without them). The servers run in processes of their own
// (landServer.ts) and the buyers in worker threads (landBuyers.ts), so the
// figures are the servers', not the benchmark's HTTP client's. Checks at the
// end that no plot was sold twice and that the ledger adds up. Prints figures;
// never fails on a time.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { findPostgres, freePort, startPostgres } from '../../scripts/postgres.mjs';
import { findHaproxy, startBalancer, startGameProcess, type Balancer } from '../../scripts/cluster.mjs';
import type { BuyerJob, BuyerResult } from './landBuyers.ts';
import type { ServerAsk, ServerUsage } from './landServer.ts';

const BUYERS = Number(process.env.BENCH_BUYERS ?? 300);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const EACH = Number(process.env.BENCH_PLOTS_EACH ?? 4);
/** BENCH_PROFILE=name: the server's CPU profile of each run's purchases, as name-distinct.cpuprofile and name-overlapping.cpuprofile. */
const PROFILE = process.env.BENCH_PROFILE;
const MARKETS = (process.env.BENCH_MARKETS ?? 'sqlite,postgres').split(',').map((m) => m.trim());
const PROCESSES = Number(process.env.BENCH_PROCESSES ?? 4);
/** BENCH_SERVER_CORES=0: the server process runs on these cores only (taskset), apart from the buyers (SQLite). */
const SERVER_CORES = process.env.BENCH_SERVER_CORES;
const serverScript = fileURLToPath(new URL('./landServer.ts', import.meta.url));

/** PostgreSQL's port in the PostgreSQL market, for its CPU figures; null on SQLite. */
let postgresPort: number | null = null;

/** CPU the PostgreSQL cluster on `port` has used so far, ms (from /proc): the postmaster and its backends, the ended ones included. */
function postgresCpuMs(port: number): number {
  const ms = (ticks: string | undefined) => Number(ticks) * 10; // USER_HZ is 100
  const processes = new Map<string, { ppid: string; own: number; ended: number; command: string }>();
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      // The fields after the command name, which is in brackets and may hold spaces.
      const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
      processes.set(pid, { ppid: f[1]!, own: ms(f[11]) + ms(f[12]), ended: ms(f[13]) + ms(f[14]), command });
    } catch {
      // ended meanwhile
    }
  }
  let total = 0;
  for (const [pid, p] of processes) {
    if (!/\/postgres /.test(p.command) || !new RegExp(`-p ${port}\\b`).test(p.command)) continue;
    total += p.own + p.ended;
    for (const child of processes.values()) if (child.ppid === pid) total += child.own;
  }
  return total;
}

/** The server processes of one market; the first answers the questions about the database. */
let servers: ChildProcess[] = [];
let child: ChildProcess;

/** Asks a server process (the first unless told) one thing and waits for its answer (one question at a time). */
function ask<T>(question: ServerAsk | null, target: ChildProcess = child): Promise<T> {
  const child = target;
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`the server process ended (${code})`));
    child.once('exit', onExit);
    child.once('message', (answer) => {
      child.off('exit', onExit);
      resolve(answer as T);
    });
    if (question) child.send(question);
  });
}

const workers: Worker[] = [];

/** Runs one job per worker thread at once; gives their results. */
function runJobs(jobs: BuyerJob[]): Promise<BuyerResult[]> {
  return Promise.all(
    jobs.map(
      (job, w) =>
        new Promise<BuyerResult>((resolve, reject) => {
          workers[w]!.once('message', resolve);
          workers[w]!.once('error', reject);
          workers[w]!.postMessage(job);
        }),
    ),
  );
}

/** Deals buyer numbers 0..BUYERS-1 out to the workers in turn. */
function dealt<T>(make: (n: number) => T): T[][] {
  const shares: T[][] = workers.map(() => []);
  for (let n = 0; n < BUYERS; n++) shares[n % workers.length]!.push(make(n));
  return shares;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** Runs every buyer's queue of plots at once; prints and gives the figures of the run. */
async function race(title: 'distinct plots' | 'overlapping plots', tokens: string[], plotsOf: (n: number) => number[]) {
  if (PROFILE) await ask({ ask: 'profile', on: true });
  const usage = async () => {
    const all = await Promise.all(servers.map((s) => ask<ServerUsage>({ ask: 'usage' }, s)));
    return { cpuMs: all.reduce((n, u) => n + u.cpuMs, 0), postgresMs: postgresPort ? postgresCpuMs(postgresPort) : 0, statements: all.reduce((n, u) => n + u.statements, 0), elu: { idle: all.reduce((n, u) => n + u.elu.idle, 0), active: all.reduce((n, u) => n + u.elu.active, 0) } };
  };
  const before = await usage();
  const started = performance.now();
  const results = await runJobs(dealt((n) => ({ n, token: tokens[n]!, plots: plotsOf(n) })).map((buyers) => ({ kind: 'buy', buyers })));
  const seconds = (performance.now() - started) / 1000;
  const after = await usage();
  if (PROFILE) await ask({ ask: 'profile', on: false, file: `${PROFILE}-${title.split(' ')[0]}.cpuprofile` });
  const sold = results.flatMap((r) => r.sold);
  const refused = results.reduce((sum, r) => sum + r.refused, 0);
  const errors = results.reduce((sum, r) => sum + r.errors, 0);
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const attempts = latencies.length;
  const doubles = sold.length - new Set(sold).size;
  const busy = (after.elu.active - before.elu.active) / (after.elu.active + after.elu.idle - before.elu.active - before.elu.idle);
  const cpuMs = after.cpuMs - before.cpuMs;
  const statements = after.statements - before.statements;
  const postgresMs = after.postgresMs - before.postgresMs;
  console.log(
    `${title}: ${BUYERS} buyers, ${attempts} purchase requests in ${seconds.toFixed(2)} s = ${Math.round(attempts / seconds)} requests/s, ` +
      `${sold.length} sold (${Math.round(sold.length / seconds)} sales/s), ${refused} refused, ${errors} errors, ${doubles} double sales; ` +
      `round trip p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms; ` +
      `server: ${(cpuMs / attempts).toFixed(2)} ms CPU a request, ${statements ? `${(statements / attempts).toFixed(1)} statements to the database a request, ` : ''}${postgresMs ? `PostgreSQL ${(postgresMs / attempts).toFixed(2)} ms CPU a request, ` : ''}${servers.length > 1 ? `their threads busy ${Math.round(busy * 100)}% of the time on average` : `its thread busy ${Math.round(busy * 100)}% of the time`}`,
  );
  return { doubles, errors };
}

/** Runs the market on one database: starts its servers and buyers, races, checks, stops. */
async function market(kind: 'sqlite' | 'postgres'): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vellmoor-bench-land-'));
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: join(dir, 'data'), CLIENT_DIR: join(dir, 'none') };
  delete env.DATABASE_URL;
  let stopDatabase = () => {};
  let balancer: Balancer | null = null;
  let url: string;
  let database: string;
  try {
    if (kind === 'sqlite') {
      child = SERVER_CORES
        ? spawn('taskset', ['-c', SERVER_CORES, process.execPath, '--import', 'tsx', serverScript], { env: { ...env, PORT: '0' }, stdio: ['inherit', 'inherit', 'inherit', 'ipc'] })
        : fork(serverScript, [], { env: { ...env, PORT: '0' }, execArgv: ['--import', 'tsx'] });
      servers = [child];
      ({ url, database } = await ask<{ url: string; database: string }>(null));
    } else {
      const pg = await startPostgres();
      postgresPort = pg.port;
      stopDatabase = () => {
        postgresPort = null;
        pg.stop();
      };
      const ports = await Promise.all(Array.from({ length: PROCESSES }, () => freePort()));
      const clusterEnv = { ...env, DATABASE_URL: pg.url, TRUST_PROXY: 'loopback' };
      const first = await startGameProcess(ports[0]!, clusterEnv, { script: serverScript, ipc: true });
      const rest = await Promise.all(ports.slice(1).map((port) => startGameProcess(port, clusterEnv, { script: serverScript, ipc: true })));
      servers = [first, ...rest].map((p) => p.child);
      child = servers[0]!;
      balancer = await startBalancer(await freePort(), ports);
      url = balancer.url;
      database = `PostgreSQL, ${PROCESSES} server processes behind HAProxy`;
    }
    await buy(url, kind === 'sqlite' ? `SQLite (${database})` : database);
  } finally {
    await Promise.all(workers.splice(0).map((w) => w.terminate()));
    await balancer?.stop();
    await Promise.all(
      servers.map(async (server) => {
        if (server.connected) await ask({ ask: 'close' }, server).catch(() => {});
        // A server process ends by itself once closed (a CPU profile asked for is written then).
        const ended = new Promise((resolve) => server.once('exit', resolve));
        const stuck = setTimeout(() => server.kill(), 10_000);
        if (server.exitCode === null) await ended;
        clearTimeout(stuck);
      }),
    );
    stopDatabase();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The buyers' part of a market: registration, the two races and the checks. */
async function buy(url: string, title: string): Promise<void> {
  // A worker thread on Node 20 does not take the TypeScript loader from its
  // options, so it registers it itself before loading the buyers' module.
  const buyersModule = JSON.stringify(new URL('./landBuyers.ts', import.meta.url).href);
  const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${buyersModule}); });`;
  for (let w = 0; w < WORKERS; w++) workers.push(new Worker(boot, { eval: true, workerData: { url } }));
  const { plots: free } = await ask<{ plots: number[] }>({ ask: 'plots' });

  // Players register in parallel (each a password hash), then buy.
  const registered = await runJobs(dealt((n) => ({ n })).map((buyers) => ({ kind: 'register', buyers })));
  const tokens: string[] = [];
  for (const r of registered) for (const { n, token } of r.tokens!) tokens[n] = token;
  console.log(
    `land market on ${title}: ${free.length} plots for sale, ${BUYERS} buyers of 40,000 coins each; ` +
      `${servers.length > 1 ? 'the servers in processes of their own, the buyers\' connections spread over them by HAProxy' : `the server in a process of its own (pid ${child.pid}${SERVER_CORES ? `, on cores ${SERVER_CORES}` : ''})`}, the buyers in ${WORKERS} worker threads of the benchmark's process, ` +
      `each buyer on a keep-alive connection of its own, one request at a time; ${cpus().length} cores, load average ${(await import('node:os')).loadavg().map((l) => l.toFixed(1)).join(' ')}`,
  );

  // Distinct plots: the first half of the plots for sale dealt out in turn.
  const half = free.slice(0, Math.floor(free.length / 2));
  const distinct = await race('distinct plots', tokens, (n) => half.filter((_, i) => i % BUYERS === n).slice(0, EACH));

  // Overlapping plots: every buyer after the same 100 plots, each in an order of its own.
  const contested = free.slice(half.length, half.length + 100);
  const overlapping = await race('overlapping plots', tokens, (n) => contested.map((_, i) => contested[(i * 7 + n) % contested.length]!).slice(0, 5));

  const check = await ask<{ markerDoubles: number; ledgerProblems: string[]; ledgerRows: number }>({ ask: 'check' });
  console.log(
    `checked: ${distinct.doubles + overlapping.doubles} double sales in the replies, ${check.markerDoubles} plots with two markers, ` +
      `${check.ledgerProblems.length} ledger problems over ${check.ledgerRows} rows`,
  );
  for (const problem of check.ledgerProblems.slice(0, 10)) console.log(`  ledger: ${problem}`);
}

for (const kind of MARKETS) {
  if (kind !== 'sqlite' && kind !== 'postgres') throw new Error(`unknown market ${kind}; the markets are sqlite, postgres`);
  if (kind === 'postgres' && (!findPostgres() || !findHaproxy())) {
    console.log('land market on PostgreSQL: skipped (it needs PostgreSQL and HAProxy; on Debian: apt-get install postgresql haproxy)');
    continue;
  }
  await market(kind);
}
