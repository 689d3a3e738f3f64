// Live presence at scale, against one server process of its own
// (liveServer.ts), with the simulated players (guests) in worker threads of
// this process (liveBots.ts) and a player's ordinary requests timed in
// another (httpProbe.ts). Three cases, each on a fresh server:
//   walk   BENCH_PLAYERS (500) walking across the whole city (or, with
//          BENCH_AREA_PX, a square of that side in its top-left corner),
//          10 states a second each;
//   crowd  BENCH_CROWD (2,000) walking inside one chunk;
//   hop    BENCH_CROWD hopping back and forth across a chunk border every 300 ms.
// For each it prints messages a second in and out, the delivery latency
// (a player's send to a sampled neighbour's receipt), what the hub's ticks
// cost (their work, all send slices together, and the longest slice, the
// longest a tick held the process at once), the HTTP round trips beside
// them, and the server's CPU, memory and event loop delay. BENCH_CASES=crowd,hop picks cases,
// BENCH_SECONDS the measured time, BENCH_PROFILE=dir writes the server's
// CPU profile of each case there.
//
// `--processes 4 --players 2000` (or BENCH_PROCESSES) runs the cases on the
// local cluster instead: a throwaway PostgreSQL and Redis, that many server
// processes sharing presence through Redis, and HAProxy in front, through
// which the players connect (walk only, unless BENCH_CASES says otherwise).
// It then prints the deliveries within a process and across processes
// apart, each process's figures, and Redis's CPU. In every case the sampled
// listeners keep what they were told, and after the measured time everyone
// stands still for a moment: a player within 300 px of a listener that it
// does not know where it stands counts as lost; the same move told twice
// in a row as duplicated. Measures; never fails on a time.
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { CHUNK_SIZE, CLAMPX, CLAMPY, TILE_SIZE, WORLD_OFFSET } from '@vellmoor/protocol';
import { parseArgs } from 'node:util';
import { startPostgres } from '../../scripts/postgres.mjs';
import { freePort, startRedis } from '../../scripts/redis.mjs';
import { startBalancer, startGameProcess } from '../../scripts/cluster.mjs';
import { tempDir } from '../test/helpers.ts';
import type { BotCase, BotsResult, BotsSetup } from './liveBots.ts';
import type { LiveServerUsage } from './liveServer.ts';

const { values: flags } = parseArgs({ options: { processes: { type: 'string' }, players: { type: 'string' } } });
const PROCESSES = Number(flags.processes ?? process.env.BENCH_PROCESSES ?? 1);
const PLAYERS = Number(flags.players ?? process.env.BENCH_PLAYERS ?? 500);
const CROWD = Number(process.env.BENCH_CROWD ?? 2000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CASES = (process.env.BENCH_CASES ?? (PROCESSES > 1 ? 'walk' : 'walk,crowd,hop')).split(',').map((c) => c.trim());
/** Everyone stands still this long before the listeners' views are checked, ms. */
const SETTLE_MS = 2000;
const THREADS = Number(process.env.BENCH_THREADS ?? 4);
const WARM_UP_SECONDS = 3;
/** Listeners whose messages are read for the latency figures; the others only count theirs. */
const SAMPLED = 50;
/** The last sends of each player kept for timing their delivery. */
const SLOTS = 16;
const AREA_PX = Number(process.env.BENCH_AREA_PX ?? 0);

/** The left or top edge of chunk `n`, world px. */
const chunkEdge = (n: number) => WORLD_OFFSET + n * CHUNK_SIZE * TILE_SIZE;
/** Chunk (1, 2), with a margin so that nobody steps out of it. */
const ONE_CHUNK = { x0: chunkEdge(2) + 10, y0: chunkEdge(1) + 10, x1: chunkEdge(3) - 10, y1: chunkEdge(2) - 10 };

/**
 * The cases. `env` is the servers' settings beyond the lifted limits; `check`:
 * the listeners' views are checked at the end (in the walk, where every
 * player shows: the guests' limit per chunk is lifted as for signed-in
 * players, since the bots are guests and 2,000 over the city are 130 a chunk).
 */
const CASE_SETUPS: Record<string, { players: number; botCase: BotCase; title: string; env?: Record<string, string>; check?: boolean }> = {
  walk: {
    env: { LIVE_GUESTS_PER_CHUNK: '0' },
    check: true,
    players: PLAYERS,
    botCase: { motion: 'walk', area: { x0: 0, y0: 0, x1: AREA_PX ? Math.min(AREA_PX, CLAMPX) : CLAMPX, y1: AREA_PX ? Math.min(AREA_PX, CLAMPY) : CLAMPY } },
    title: AREA_PX ? `walk (in a ${AREA_PX} px square)` : 'walk (the whole city)',
  },
  crowd: { players: CROWD, botCase: { motion: 'walk', area: ONE_CHUNK }, title: 'crowd (one chunk)' },
  hop: { players: CROWD, botCase: { motion: 'hop', area: { ...ONE_CHUNK, x0: 0, x1: 0 }, hopX: chunkEdge(2) }, title: 'hop (across a chunk border every 300 ms)' },
};

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(n < 10 ? 1 : 0) : 'n/a');

/** CPU a process has used so far, ms (Linux). */
function cpuOf(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  const ticks = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / ticks;
}

/** The servers of one case: one process of its own, or the cluster behind HAProxy; `url` is where players connect. */
interface Servers {
  url: string;
  processes: ChildProcess[];
  redisPid: number | null;
  stop(): Promise<void>;
}

const LIFTED = { LOG_REQUESTS: '', LIVE_PER_ADDRESS: '0', LIVE_MAX_CONNECTIONS: '0', AUTH_RATE_LIMIT: '0' };

async function startServers(dataDir: string, caseEnv: Record<string, string> = {}): Promise<Servers> {
  const script = fileURLToPath(new URL('./liveServer.ts', import.meta.url));
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  // The crowd comes from one address: the live limits are lifted for it.
  const env = { ...process.env, DATA_DIR: dataDir, CLIENT_DIR: `${dataDir}/no-client`, ...LIFTED, ...caseEnv };
  if (PROCESSES <= 1) {
    // BENCH_PROFILE=dir: the server's CPU profile of each case, for DevTools.
    const server = fork(script, [], { execArgv: ['--import', 'tsx', ...profile], env: { ...env, PORT: '0' } });
    const { url } = await new Promise<{ url: string }>((resolve, reject) => {
      server.once('message', (m) => resolve(m as { url: string }));
      server.once('exit', (code) => reject(new Error(`the server process ended (${code})`)));
    });
    return { url, processes: [server], redisPid: null, stop: () => closeServer(server) };
  }
  const pg = await startPostgres();
  const redis = await startRedis();
  const ports = await Promise.all(Array.from({ length: PROCESSES }, () => freePort()));
  const clusterEnv = { ...env, DATABASE_URL: pg.url, REDIS_URL: redis.url, TRUST_PROXY: 'loopback' };
  const first = await startGameProcess(ports[0]!, clusterEnv, { script, ipc: true, nodeOptions: profile });
  const rest = await Promise.all(ports.slice(1).map((port) => startGameProcess(port, clusterEnv, { script, ipc: true, nodeOptions: profile })));
  const processes = [first, ...rest].map((p) => p.child);
  const balancer = await startBalancer(await freePort(), ports);
  return {
    url: balancer.url,
    processes,
    redisPid: redis.pid,
    async stop() {
      await balancer.stop();
      await Promise.all(processes.map(closeServer));
      await redis.stop();
      pg.stop();
    },
  };
}

async function closeServer(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null) return;
  const exited = new Promise((resolve) => server.once('exit', resolve));
  server.send({ ask: 'close' });
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  server.kill();
}

/** Asks a worker thread or the server process one thing and waits for its answer. */
function ask<T>(target: Worker | ChildProcess, question: object): Promise<T> {
  return new Promise((resolve) => {
    target.once('message', (answer: unknown) => resolve(answer as T));
    if (target instanceof Worker) target.postMessage(question);
    else target.send(question);
  });
}

/** Runs one case on a fresh server; prints its line. */
async function run(name: string): Promise<void> {
  const setup = CASE_SETUPS[name];
  if (!setup) throw new Error(`unknown case ${name}; the cases are ${Object.keys(CASE_SETUPS).join(', ')}`);
  const dataDir = tempDir('vellmoor-bench-live-');
  const workers: Worker[] = [];
  const servers = await startServers(dataDir, setup.env);
  try {
    const { url } = servers;
    const registered = await fetch(`${url}/api/create/account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Probe', email: 'probe@bench.test', password: 'probing the server' }),
    });
    const { token } = (await registered.json()) as { token: string };

    const sent = new SharedArrayBuffer(setup.players * SLOTS * 3 * 8);
    const idCapacity = setup.players * 4 + 64;
    const shared = {
      idKeys: new SharedArrayBuffer(idCapacity * 8),
      idValues: new SharedArrayBuffer(idCapacity * 4),
      ids: new SharedArrayBuffer(setup.players * 8),
      finals: new SharedArrayBuffer(setup.players * 2 * 8),
    };
    const everyNth = Math.max(1, Math.floor(setup.players / SAMPLED));
    const boot = (file: string) => `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(new URL(file, import.meta.url).href)}); });`;
    for (let w = 0; w < THREADS; w++) {
      const indices = Array.from({ length: setup.players }, (_, i) => i).filter((i) => i % THREADS === w);
      const botsSetup: BotsSetup = {
        address: `${url.replace(/^http/, 'ws')}/api/live`,
        botCase: setup.botCase,
        indices,
        sampled: indices.filter((i) => i % everyNth === 0),
        sent,
        slots: SLOTS,
        nearest: setup.check ? Number(process.env.LIVE_NEAREST ?? 40) : 0,
        ...shared,
      };
      workers.push(new Worker(boot('./liveBots.ts'), { eval: true, workerData: botsSetup }));
    }
    await Promise.all(workers.map((w) => ask(w, { ask: 'connect' })));
    const probe = new Worker(boot('./httpProbe.ts'), { eval: true, workerData: { url, token } });

    await new Promise((resolve) => setTimeout(resolve, WARM_UP_SECONDS * 1000));
    const usage = () => Promise.all(servers.processes.map((p) => ask<LiveServerUsage>(p, { ask: 'usage' })));
    const before = await usage();
    const redisBefore = servers.redisPid ? cpuOf(servers.redisPid) : 0;
    await Promise.all(workers.map((w) => ask(w, { ask: 'measure', on: true })));
    probe.postMessage({ ask: 'measure', on: true });
    const started = performance.now();
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
    probe.postMessage({ ask: 'measure', on: false });
    await Promise.all(workers.map((w) => ask(w, { ask: 'measure', on: false })));
    const elapsed = (performance.now() - started) / 1000;
    const after = await usage();
    const redisCpu = servers.redisPid ? (cpuOf(servers.redisPid) - redisBefore) / 10 / elapsed : null;
    // Everyone stands still; then each sampled listener must know the players near it where they stand.
    await Promise.all(workers.map((w) => ask(w, { ask: 'still' })));
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    await Promise.all(workers.map((w) => ask(w, { ask: 'check' })));
    const http = await ask<{ latencies: number[]; errors: number }>(probe, { ask: 'stop' });
    const results = await Promise.all(workers.map((w) => ask<BotsResult>(w, { ask: 'stop' })));

    const sum = (pick: (r: BotsResult) => number) => results.reduce((total, r) => total + pick(r), 0);
    const sorted = (pick: (r: BotsResult) => number[]) => results.flatMap(pick).sort((a, b) => a - b);
    const same = sorted((r) => r.latencies);
    const cross = sorted((r) => r.crossLatencies);
    const deliveries = [...same, ...cross].sort((a, b) => a - b);
    const closed = results.flatMap((r) => r.closed);
    const allTicks = after.flatMap((a) => a.ticks);
    const ticks = allTicks.map((t) => t.busyMs).sort((a, b) => a - b);
    const slices = allTicks.map((t) => t.longestSliceMs).sort((a, b) => a - b);
    const sends = allTicks.reduce((sum, t) => sum + t.sends, 0) / Math.max(1, allTicks.length);
    const round = [...http.latencies].sort((a, b) => a - b);
    const closedCodes = [...new Set(closed)].map((code) => `${closed.filter((c) => c === code).length} x ${code}`).join(', ');
    const cpu = after.reduce((total, a, i) => total + a.cpuMs - before[i]!.cpuMs, 0);
    const p50p99 = (list: number[]) => `p50 ${ms(percentile(list, 0.5))} ms p99 ${ms(percentile(list, 0.99))} ms`;
    console.log(
      `${setup.title}: players ${setup.players} processes ${servers.processes.length}  in ${Math.round(sum((r) => r.messagesIn) / elapsed)} msg/s  out ${Math.round(sum((r) => r.messagesOut) / elapsed)} msg/s ` +
        `(${(sum((r) => r.bytesOut) / elapsed / 1e6).toFixed(1)} MB/s, ${Math.round(sum((r) => r.bytesOut) / elapsed / setup.players / 100) / 10} KB/s a client)  delivery ${p50p99(deliveries)}` +
        (servers.processes.length > 1 ? ` (same process ${p50p99(same)}, ${same.length} timed; across processes ${p50p99(cross)}, ${cross.length} timed)` : '') +
        `  ${setup.check ? `lost ${sum((r) => r.lost)} of ${sum((r) => r.checked)} checked` : 'lost not checked'}, ${sum((r) => r.duplicates)} duplicated  ` +
        `tick p50 ${ms(percentile(ticks, 0.5))} ms p99 ${ms(percentile(ticks, 0.99))} ms max ${ms(ticks.at(-1) ?? Number.NaN)} ms, longest slice p99 ${ms(percentile(slices, 0.99))} ms ` +
        `(${ticks.length} ticks, ${after.reduce((n, a) => n + a.ticksSkipped, 0)} skipped, ${Math.round(sends)} sends each)  ` +
        `HTTP p50 ${ms(percentile(round, 0.5))} ms p99 ${ms(percentile(round, 0.99))} ms max ${ms(round.at(-1) ?? Number.NaN)} ms (${round.length} requests, ${http.errors} failed)  ` +
        `server CPU ${Math.round(cpu / 10 / elapsed)}%  RSS ${Math.round(after.reduce((n, a) => n + a.rssMb, 0))} MB  loop delay p99 ${ms(Math.max(...after.map((a) => a.loopDelay.p99)))} ms` +
        (redisCpu !== null ? `  Redis CPU ${Math.round(redisCpu)}%` : '') +
        `  (${deliveries.length} deliveries timed over ${elapsed.toFixed(1)} s; ${closed.length} connections lost${closed.length ? `: ${closedCodes}` : ''})`,
    );
    if (servers.processes.length > 1) {
      after.forEach((a, i) => {
        const b = before[i]!;
        const rate = (n: number) => Math.round(n / elapsed);
        const presence = a.presence && b.presence ? `; Redis out ${rate(a.presence.published - b.presence.published)} msg/s (${(( a.presence.publishedBytes - b.presence.publishedBytes) / elapsed / 1e3).toFixed(0)} KB/s), in ${rate(a.presence.received - b.presence.received)} msg/s (${((a.presence.receivedBytes - b.presence.receivedBytes) / elapsed / 1e3).toFixed(0)} KB/s), ${a.presence.remote} players of other processes placed` : '';
        console.log(
          `  process ${i + 1}: ${a.live.connections} players, WebSocket in ${rate(a.live.messagesIn - b.live.messagesIn)} msg/s out ${rate(a.live.messagesOut - b.live.messagesOut)} msg/s${presence}; ` +
            `CPU ${Math.round((a.cpuMs - b.cpuMs) / 10 / elapsed)}%, loop delay p99 ${ms(a.loopDelay.p99)} ms`,
        );
      });
    }
  } finally {
    for (const w of workers) void w.terminate();
    await servers.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(`live benchmark: ${CASES.join(', ')} on ${PROCESSES > 1 ? `${PROCESSES} processes behind HAProxy, presence through Redis` : 'one process'}; the bots in ${THREADS} threads of this process; ${cpus().length} cores, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
for (const name of CASES) await run(name);
process.exit(0);
