/// <reference path="../src/live/ws.d.ts" />
// A worker thread of the live benchmark: a share of the simulated players
// (guests), each on a WebSocket of its own, moving as the case says and
// sending its position. Every position sent is written, with the time, into
// memory the threads share, so that a sampled listener in any thread can time
// the delivery of a move it hears (the threads' clocks are one: the time
// origin plus the thread's own elapsed time).
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { CHUNK_SIZE, LIVE_VERSION, TILE_SIZE, WORLD_OFFSET } from '@vellmoor/protocol';

/** How a case's players move. */
export interface BotCase {
  /** walk: at walking speed inside the area, 10 states a second; hop: back and forth across x = hopX every 300 ms. */
  motion: 'walk' | 'hop';
  area: { x0: number; y0: number; x1: number; y1: number };
  /** hop: the chunk border the players hop across, px. */
  hopX?: number;
}

export interface BotsSetup {
  address: string;
  botCase: BotCase;
  /** The players of this thread, by their index among all. */
  indices: number[];
  /** Indices whose messages are read for the delivery latency. */
  sampled: number[];
  /** [x, y, time] in `slots` slots per player index. */
  sent: SharedArrayBuffer;
  slots: number;
  /** Player index by connection id: an open-addressing table of ids (BigInt64) and indices + 1 (Int32), `idCapacity` entries. */
  /** The relay's LIVE_NEAREST; 0: no check of whom each listener hears. */
  nearest: number;
  idKeys: SharedArrayBuffer;
  idValues: SharedArrayBuffer;
  /** Each player's connection id (Float64) and last position sent [x, y] (Float64), by index. */
  ids: SharedArrayBuffer;
  finals: SharedArrayBuffer;
}

export type BotsAsk = { ask: 'connect' } | { ask: 'measure'; on: boolean } | { ask: 'still' } | { ask: 'check' } | { ask: 'stop' };

/** Connection ids are a server process's slot times this, plus its own count. */
const SLOT_SPAN = 2 ** 32;
// Who a listener must hear once everyone stands still, by the relay's rule:
// it listens from its spot (a quarter of a chunk a side) and hears the
// `nearest` players of the 3 x 3 chunks around, counted from the spot's
// centre; one on the list keeps its place against a newcomer less than
// KEEP_PX nearer. So a player surely heard is one nearer than the first left
// out by at least KEEP_PX.
const SPOT_PX = (CHUNK_SIZE * TILE_SIZE) / 4;
const KEEP_PX = SPOT_PX / 4;
/** Listeners this near their spot's centre (each way) listen from it, not from a neighbour's. */
const SURELY_IN_SPOT_PX = SPOT_PX / 2 - SPOT_PX / 7 - 10;

export interface BotsResult {
  messagesIn: number;
  messagesOut: number;
  bytesOut: number;
  /** Delivery latencies of moves from players on the listener's own process, and from the others'. */
  latencies: number[];
  crossLatencies: number[];
  /** The same move of a player delivered twice in a row to one listener. */
  duplicates: number;
  /** At the end: (listener, player it must hear) pairs checked, and those where the listener did not know the player where it stands. */
  checked: number;
  lost: number;
  /** Close codes of connections that ended while measuring. */
  closed: number[];
}

const WALK_PX_PER_S = 180;
const SENDS_PER_S = 10;
const HOP_MS = 300;

interface Bot {
  index: number;
  socket: WebSocket;
  id: number;
  x: number;
  y: number;
  angle: number;
  sampled: boolean;
  slot: number;
  /** A sampled listener's view: where it was last told each player stands. */
  view: Map<number, string>;
}

const setup = workerData as BotsSetup;
const SLOTS = setup.slots;
const sent = new Float64Array(setup.sent);
const idKeys = new BigInt64Array(setup.idKeys);
const idValues = new Int32Array(setup.idValues);
const ids = new Float64Array(setup.ids);
const finals = new Float64Array(setup.finals);

function rememberId(id: number, index: number): void {
  const key = BigInt(id);
  for (let h = id % idKeys.length; ; h = (h + 1) % idKeys.length) {
    const was = Atomics.compareExchange(idKeys, h, 0n, key);
    if (was === 0n || was === key) return void Atomics.store(idValues, h, index + 1);
  }
}

function indexOfId(id: number): number {
  const key = BigInt(id);
  for (let h = id % idKeys.length; ; h = (h + 1) % idKeys.length) {
    const was = Atomics.load(idKeys, h);
    if (was === 0n) return -1;
    if (was === key) return Atomics.load(idValues, h) - 1;
  }
}
const sampled = new Set(setup.sampled);
const { area } = setup.botCase;
const clock = () => performance.timeOrigin + performance.now();
const bots: Bot[] = [];
let measuring = false;
let stopping = false;
let moving = true;
const result: BotsResult = { messagesIn: 0, messagesOut: 0, bytesOut: 0, latencies: [], crossLatencies: [], duplicates: 0, checked: 0, lost: 0, closed: [] };

const between = (from: number, to: number) => from + Math.random() * (to - from);

function connect(index: number): Promise<Bot> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(setup.address, { perMessageDeflate: false });
    const hop = setup.botCase.motion === 'hop';
    const bot: Bot = {
      index,
      socket,
      id: 0,
      x: hop ? setup.botCase.hopX! + (Math.random() < 0.5 ? -10 : 10) : between(area.x0, area.x1),
      y: Math.round(between(area.y0, area.y1)),
      angle: Math.random() * 2 * Math.PI,
      sampled: sampled.has(index),
      slot: 0,
      view: new Map(),
    };
    socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', version: LIVE_VERSION, token: null })));
    socket.on('error', reject);
    socket.on('close', (code) => {
      if (!stopping) result.closed.push(code);
      if (bot.id === 0) reject(new Error(`closed before its welcome (${code})`));
    });
    socket.on('message', (data) => {
      const text = data.toString();
      if (bot.id === 0) {
        bot.id = (JSON.parse(text) as { id: number }).id;
        rememberId(bot.id, index);
        ids[index] = bot.id;
        return resolve(bot);
      }
      if (measuring) {
        result.messagesOut++;
        result.bytesOut += text.length;
      }
      if (bot.sampled) hear(bot, text);
    });
  });
}

/** A sampled listener's message: its view kept, and while measuring each move's delivery timed and checked for a repeat. */
function hear(bot: Bot, text: string): void {
  const message = JSON.parse(text) as
    | { type: 'moves'; players: [number, number, number][] }
    | { type: 'join'; players: { id: number; x: number; y: number }[] }
    | { type: 'leave'; ids: number[] }
    | { type: string };
  if (message.type === 'join') {
    // Marked as told by a join: the same position in the tick's moves is no repeat.
    for (const p of (message as { players: { id: number; x: number; y: number }[] }).players) bot.view.set(p.id, `j${Math.round(p.x)},${Math.round(p.y)}`);
  } else if (message.type === 'leave') {
    for (const id of (message as { ids: number[] }).ids) bot.view.delete(id);
  } else if (message.type === 'moves') {
    const now = clock();
    const mySlot = Math.floor(bot.id / SLOT_SPAN);
    for (const [id, x, y] of (message as { players: [number, number, number][] }).players) {
      if (id === bot.id) continue;
      const where = `${x},${y}`;
      if (measuring && moving && setup.botCase.motion === 'walk' && bot.view.get(id) === where) result.duplicates++;
      bot.view.set(id, where);
      if (!measuring) continue;
      const at = sentAt(indexOfId(id), x, y);
      if (at !== undefined) (Math.floor(id / SLOT_SPAN) === mySlot ? result.latencies : result.crossLatencies).push(now - at);
    }
  }
}

/** After everyone stood still for a while: does each sampled listener know every player it must hear, where it stands? */
function check(): void {
  if (!setup.nearest) return;
  const everyone = ids.length;
  const spotOf = (v: number) => Math.floor((v - WORLD_OFFSET) / SPOT_PX);
  for (const bot of bots) {
    if (!bot.sampled) continue;
    const row = spotOf(bot.y);
    const col = spotOf(bot.x);
    const cx = WORLD_OFFSET + (col + 0.5) * SPOT_PX;
    const cy = WORLD_OFFSET + (row + 0.5) * SPOT_PX;
    if (Math.abs(bot.x - cx) > SURELY_IN_SPOT_PX || Math.abs(bot.y - cy) > SURELY_IN_SPOT_PX) continue;
    const chunkRow = Math.floor(row / 4);
    const chunkCol = Math.floor(col / 4);
    const around: { j: number; d: number }[] = [];
    for (let j = 0; j < everyone; j++) {
      const x = finals[2 * j]!;
      const y = finals[2 * j + 1]!;
      if (Math.abs(Math.floor(spotOf(y) / 4) - chunkRow) > 1 || Math.abs(Math.floor(spotOf(x) / 4) - chunkCol) > 1) continue;
      around.push({ j, d: Math.hypot(x - cx, y - cy) });
    }
    around.sort((a, b) => a.d - b.d);
    const cutoff = around[setup.nearest]?.d ?? Number.POSITIVE_INFINITY;
    for (const { j, d } of around) {
      if (j === bot.index || d + KEEP_PX >= cutoff) continue;
      result.checked++;
      if (bot.view.get(ids[j]!)?.replace(/^j/, '') !== `${finals[2 * j]},${finals[2 * j + 1]}`) result.lost++;
    }
  }
}

/** When player `index` sent position (x, y), if it is among its last sends. */
function sentAt(index: number, x: number, y: number): number | undefined {
  if (index < 0) return undefined;
  const base = index * SLOTS * 3;
  let best: number | undefined;
  for (let s = 0; s < SLOTS; s++) {
    const at = base + s * 3;
    if (sent[at] === x && sent[at + 1] === y && (best === undefined || sent[at + 2]! > best)) best = sent[at + 2];
  }
  return best;
}

function step(bot: Bot): void {
  if (setup.botCase.motion === 'hop') {
    bot.x = 2 * setup.botCase.hopX! - bot.x;
  } else {
    if (Math.random() < 0.05) bot.angle += (Math.random() - 0.5) * Math.PI;
    const d = WALK_PX_PER_S / SENDS_PER_S;
    let x = bot.x + Math.cos(bot.angle) * d;
    let y = bot.y + Math.sin(bot.angle) * d;
    if (x < area.x0 || x > area.x1 || y < area.y0 || y > area.y1) {
      bot.angle += Math.PI;
      x = Math.min(Math.max(x, area.x0), area.x1);
      y = Math.min(Math.max(y, area.y0), area.y1);
    }
    bot.x = Math.round(x);
    bot.y = Math.round(y);
  }
  const at = bot.index * SLOTS * 3 + bot.slot * 3;
  sent[at] = bot.x;
  sent[at + 1] = bot.y;
  sent[at + 2] = clock();
  bot.slot = (bot.slot + 1) % SLOTS;
  finals[2 * bot.index] = bot.x;
  finals[2 * bot.index + 1] = bot.y;
  bot.socket.send(JSON.stringify({ type: 'state', x: bot.x, y: bot.y, facing: 'down', walking: true, driving: false, heading: 0 }));
  if (measuring) result.messagesIn++;
}

let sender: NodeJS.Timeout | undefined;

parentPort!.on('message', async (message: BotsAsk) => {
  if (message.ask === 'connect') {
    for (let i = 0; i < setup.indices.length; i += 50) {
      bots.push(...(await Promise.all(setup.indices.slice(i, i + 50).map(connect))));
    }
    // Ten groups, each sending in its own tenth of the period.
    const periodMs = setup.botCase.motion === 'hop' ? HOP_MS : 1000 / SENDS_PER_S;
    let group = 0;
    sender = setInterval(() => {
      if (!moving) return;
      for (let i = group; i < bots.length; i += 10) step(bots[i]!);
      group = (group + 1) % 10;
    }, periodMs / 10);
    parentPort!.postMessage({ connected: bots.length });
  } else if (message.ask === 'measure') {
    measuring = message.on;
    parentPort!.postMessage({ measuring });
  } else if (message.ask === 'still') {
    moving = false;
    parentPort!.postMessage({ moving });
  } else if (message.ask === 'check') {
    check();
    parentPort!.postMessage({ checked: result.checked });
  } else {
    stopping = true;
    clearInterval(sender);
    for (const bot of bots) bot.socket.terminate();
    parentPort!.postMessage(result);
  }
});
