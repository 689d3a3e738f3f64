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
// CPU profile of each case there. Measures; never fails on a time.
import { fork, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { CHUNK_SIZE, CLAMPX, CLAMPY, TILE_SIZE, WORLD_OFFSET } from '@vellmoor/protocol';
import { tempDir } from '../test/helpers.ts';
import type { BotCase, BotsResult, BotsSetup } from './liveBots.ts';
import type { LiveServerUsage } from './liveServer.ts';

const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 500);
const CROWD = Number(process.env.BENCH_CROWD ?? 2000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CASES = (process.env.BENCH_CASES ?? 'walk,crowd,hop').split(',').map((c) => c.trim());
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

const CASE_SETUPS: Record<string, { players: number; botCase: BotCase; title: string }> = {
  walk: {
    players: PLAYERS,
    botCase: { motion: 'walk', area: { x0: 0, y0: 0, x1: AREA_PX ? Math.min(AREA_PX, CLAMPX) : CLAMPX, y1: AREA_PX ? Math.min(AREA_PX, CLAMPY) : CLAMPY } },
    title: AREA_PX ? `walk (in a ${AREA_PX} px square)` : 'walk (the whole city)',
  },
  crowd: { players: CROWD, botCase: { motion: 'walk', area: ONE_CHUNK }, title: 'crowd (one chunk)' },
  hop: { players: CROWD, botCase: { motion: 'hop', area: { ...ONE_CHUNK, x0: 0, x1: 0 }, hopX: chunkEdge(2) }, title: 'hop (across a chunk border every 300 ms)' },
};

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(n < 10 ? 1 : 0) : 'n/a');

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
  const server = fork(fileURLToPath(new URL('./liveServer.ts', import.meta.url)), [], {
    // BENCH_PROFILE=dir: the server's CPU profile of each case, for DevTools.
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [])],
    // The crowd comes from one address: the live limits are lifted for it.
    env: { ...process.env, DATA_DIR: dataDir, CLIENT_DIR: `${dataDir}/no-client`, LOG_REQUESTS: '', LIVE_PER_ADDRESS: '0', LIVE_MAX_CONNECTIONS: '0', AUTH_RATE_LIMIT: '0' },
  });
  const workers: Worker[] = [];
  try {
    const { url } = await new Promise<{ url: string }>((resolve, reject) => {
      server.once('message', (m) => resolve(m as { url: string }));
      server.once('exit', (code) => reject(new Error(`the server process ended (${code})`)));
    });
    const registered = await fetch(`${url}/api/create/account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Probe', email: 'probe@bench.test', password: 'probing the server' }),
    });
    const { token } = (await registered.json()) as { token: string };

    const sent = new SharedArrayBuffer(setup.players * SLOTS * 3 * 8);
    const indexOfId = new SharedArrayBuffer(4 * (setup.players * 4 + 1000));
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
        indexOfId,
      };
      workers.push(new Worker(boot('./liveBots.ts'), { eval: true, workerData: botsSetup }));
    }
    await Promise.all(workers.map((w) => ask(w, { ask: 'connect' })));
    const probe = new Worker(boot('./httpProbe.ts'), { eval: true, workerData: { url, token } });

    await new Promise((resolve) => setTimeout(resolve, WARM_UP_SECONDS * 1000));
    const before = await ask<LiveServerUsage>(server, { ask: 'usage' });
    await Promise.all(workers.map((w) => ask(w, { ask: 'measure', on: true })));
    probe.postMessage({ ask: 'measure', on: true });
    const started = performance.now();
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
    probe.postMessage({ ask: 'measure', on: false });
    await Promise.all(workers.map((w) => ask(w, { ask: 'measure', on: false })));
    const elapsed = (performance.now() - started) / 1000;
    const after = await ask<LiveServerUsage>(server, { ask: 'usage' });
    const http = await ask<{ latencies: number[]; errors: number }>(probe, { ask: 'stop' });
    const results = await Promise.all(workers.map((w) => ask<BotsResult>(w, { ask: 'stop' })));

    const sum = (pick: (r: BotsResult) => number) => results.reduce((total, r) => total + pick(r), 0);
    const deliveries = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const lost = results.flatMap((r) => r.lost);
    const ticks = after.ticks.map((t) => t.busyMs).sort((a, b) => a - b);
    const slices = after.ticks.map((t) => t.longestSliceMs).sort((a, b) => a - b);
    const sends = after.ticks.reduce((sum, t) => sum + t.sends, 0) / Math.max(1, after.ticks.length);
    const round = [...http.latencies].sort((a, b) => a - b);
    const lostCodes = [...new Set(lost)].map((code) => `${lost.filter((c) => c === code).length} x ${code}`).join(', ');
    console.log(
      `${setup.title}: players ${setup.players}  in ${Math.round(sum((r) => r.messagesIn) / elapsed)} msg/s  out ${Math.round(sum((r) => r.messagesOut) / elapsed)} msg/s ` +
        `(${(sum((r) => r.bytesOut) / elapsed / 1e6).toFixed(1)} MB/s)  delivery p50 ${ms(percentile(deliveries, 0.5))} ms p99 ${ms(percentile(deliveries, 0.99))} ms  ` +
        `tick p50 ${ms(percentile(ticks, 0.5))} ms p99 ${ms(percentile(ticks, 0.99))} ms max ${ms(ticks.at(-1) ?? Number.NaN)} ms, longest slice p99 ${ms(percentile(slices, 0.99))} ms ` +
        `(${ticks.length} ticks, ${after.ticksSkipped} skipped, ${Math.round(sends)} sends each)  ` +
        `HTTP p50 ${ms(percentile(round, 0.5))} ms p99 ${ms(percentile(round, 0.99))} ms max ${ms(round.at(-1) ?? Number.NaN)} ms (${round.length} requests, ${http.errors} failed)  ` +
        `server CPU ${Math.round(((after.cpuMs - before.cpuMs) / 10 / elapsed))}%  RSS ${Math.round(after.rssMb)} MB  loop delay p99 ${ms(after.loopDelay.p99)} ms  ` +
        `(${deliveries.length} deliveries timed over ${elapsed.toFixed(1)} s; ${lost.length} connections lost${lost.length ? `: ${lostCodes}` : ''})`,
    );
  } finally {
    for (const w of workers) void w.terminate();
    if (server.exitCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.send({ ask: 'close' });
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      server.kill();
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(`live benchmark: ${CASES.join(', ')}; the bots in ${THREADS} threads of this process; ${cpus().length} cores, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
for (const name of CASES) await run(name);
process.exit(0);
