/// <reference path="../src/live/ws.d.ts" />
// Live presence at scale: PLAYERS simulated players (guests) walk across the
// whole city (or, with BENCH_AREA_PX, a square of that side in its top-left
// corner, where everyone hears everyone) at walking speed, each sending its position 10 times a second,
// against one server process of its own. Prints messages a second in and
// out, delivery latency (from a player's send to a neighbour's receipt, over
// a sample of listeners), and the server's CPU and memory. Measures; never
// fails on a time.
import { readFileSync } from 'node:fs';
import { rmSync } from 'node:fs';
import WebSocket from 'ws';
import { CLAMPX, CLAMPY, LIVE_VERSION } from '@vellmoor/protocol';
import { startServerProcess, stopServerProcess, tempDir } from '../test/helpers.ts';

const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 500);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARM_UP_SECONDS = 3;
/** Listeners whose messages are read for the latency figures; the others only count theirs. */
const SAMPLED = Math.min(50, PLAYERS);
/** 3 px a frame at 60 frames a second. */
const WALK_PX_PER_S = 180;
const SENDS_PER_S = 10;
/** Side of the square (from the top-left corner) the players walk in, px; the whole city by default. */
const AREA = { x: Math.min(CLAMPX, Number(process.env.BENCH_AREA_PX ?? CLAMPX)), y: Math.min(CLAMPY, Number(process.env.BENCH_AREA_PX ?? CLAMPY)) };

interface Walker {
  socket: WebSocket;
  id: number;
  x: number;
  y: number;
  angle: number;
  sampled: boolean;
}

const dataDir = tempDir('vellmoor-bench-live-');
const server = await startServerProcess({ DATA_DIR: dataDir, CLIENT_DIR: `${dataDir}/no-client`, LOG_REQUESTS: '' });
const address = `${server.url.replace(/^http/, 'ws')}/api/live`;
const pid = server.child.pid!;

/** When each (id, x, y) was sent, for the latency of its delivery. */
const sentAt = new Map<string, number>();
const latencies: number[] = [];
let measuring = false;
let messagesIn = 0;
let messagesOut = 0;
let bytesOut = 0;
let closedEarly = 0;

function connect(index: number): Promise<Walker> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(address, { perMessageDeflate: false });
    const walker: Walker = { socket, id: 0, x: Math.random() * AREA.x, y: Math.random() * AREA.y, angle: Math.random() * 2 * Math.PI, sampled: index < SAMPLED };
    socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', version: LIVE_VERSION, token: null })));
    socket.on('error', reject);
    socket.on('close', () => {
      if (!stopping) closedEarly++;
    });
    socket.on('message', (data) => {
      const text = data.toString();
      if (walker.id === 0) {
        walker.id = (JSON.parse(text) as { id: number }).id;
        return resolve(walker);
      }
      if (!measuring) return;
      messagesOut++;
      bytesOut += text.length;
      if (!walker.sampled || !text.startsWith('{"type":"moves"')) return;
      const now = performance.now();
      for (const [id, x, y] of (JSON.parse(text) as { players: [number, number, number][] }).players) {
        if (id === walker.id) continue;
        const at = sentAt.get(`${id},${x},${y}`);
        if (at !== undefined) latencies.push(now - at);
      }
    });
  });
}

function step(w: Walker): void {
  if (Math.random() < 0.05) w.angle += (Math.random() - 0.5) * Math.PI;
  const d = WALK_PX_PER_S / SENDS_PER_S;
  let x = w.x + Math.cos(w.angle) * d;
  let y = w.y + Math.sin(w.angle) * d;
  if (x < 0 || x > AREA.x || y < 0 || y > AREA.y) {
    w.angle += Math.PI;
    x = Math.min(Math.max(x, 0), AREA.x);
    y = Math.min(Math.max(y, 0), AREA.y);
  }
  w.x = Math.round(x);
  w.y = Math.round(y);
  sentAt.set(`${w.id},${w.x},${w.y}`, performance.now());
  w.socket.send(JSON.stringify({ type: 'state', x: w.x, y: w.y, facing: 'down', walking: true, driving: false, heading: 0 }));
  if (measuring) messagesIn++;
}

/** CPU seconds the server process has used, and its resident memory in MB (Linux /proc). */
function serverUsage(): { cpuSeconds: number; rssMb: number } | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]);
    const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return { cpuSeconds: ticks / 100, rssMb: rss ? Number(rss[1]) / 1024 : Number.NaN };
  } catch {
    return null;
  }
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;

let stopping = false;
const walkers: Walker[] = [];
try {
  for (let i = 0; i < PLAYERS; i += 50) {
    walkers.push(...(await Promise.all(Array.from({ length: Math.min(50, PLAYERS - i) }, (_, k) => connect(i + k)))));
  }
  // Ten groups, each sending in its own tenth of the 100 ms period.
  let slot = 0;
  const sender = setInterval(() => {
    for (let i = slot; i < walkers.length; i += 10) step(walkers[i]!);
    slot = (slot + 1) % 10;
    const old = performance.now() - 3000;
    if (slot === 0) for (const [key, at] of sentAt) if (at < old) sentAt.delete(key);
  }, 1000 / SENDS_PER_S / 10);

  await new Promise((resolve) => setTimeout(resolve, WARM_UP_SECONDS * 1000));
  measuring = true;
  const before = serverUsage();
  const started = performance.now();
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  measuring = false;
  const elapsed = (performance.now() - started) / 1000;
  const after = serverUsage();
  clearInterval(sender);

  const sorted = latencies.sort((a, b) => a - b);
  const cpu = before && after ? `${Math.round(((after.cpuSeconds - before.cpuSeconds) / elapsed) * 100)}%` : 'n/a';
  const rss = after ? `${Math.round(after.rssMb)} MB` : 'n/a';
  console.log(
    `players ${PLAYERS}${AREA.x < CLAMPX ? ` in ${AREA.x} px square` : ''}  in ${Math.round(messagesIn / elapsed)} msg/s  out ${Math.round(messagesOut / elapsed)} msg/s (${(bytesOut / elapsed / 1e6).toFixed(1)} MB/s)  ` +
      `p50 ${percentile(sorted, 0.5).toFixed(0)} ms  p99 ${percentile(sorted, 0.99).toFixed(0)} ms  server CPU ${cpu}  RSS ${rss}  ` +
      `(${sorted.length} deliveries timed over ${elapsed.toFixed(1)} s; ${closedEarly} connections lost)`,
  );
} finally {
  stopping = true;
  for (const w of walkers) w.socket.terminate();
  await stopServerProcess(server.child);
  rmSync(dataDir, { recursive: true, force: true });
}
