/// <reference path="../src/live/ws.d.ts" />
// A worker thread of the live benchmark: a share of the simulated players
// (guests), each on a WebSocket of its own, moving as the case says and
// sending its position. Every position sent is written, with the time, into
// memory the threads share, so that a sampled listener in any thread can time
// the delivery of a move it hears (the threads' clocks are one: the time
// origin plus the thread's own elapsed time).
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { LIVE_VERSION } from '@vellmoor/protocol';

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
  /** Player index by connection id (+1; 0 = unknown). */
  indexOfId: SharedArrayBuffer;
}

export type BotsAsk = { ask: 'connect' } | { ask: 'measure'; on: boolean } | { ask: 'stop' };

export interface BotsResult {
  messagesIn: number;
  messagesOut: number;
  bytesOut: number;
  latencies: number[];
  /** Close codes of connections that ended while measuring. */
  lost: number[];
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
}

const setup = workerData as BotsSetup;
const SLOTS = setup.slots;
const sent = new Float64Array(setup.sent);
const indexOfId = new Int32Array(setup.indexOfId);
const sampled = new Set(setup.sampled);
const { area } = setup.botCase;
const clock = () => performance.timeOrigin + performance.now();
const bots: Bot[] = [];
let measuring = false;
let stopping = false;
const result: BotsResult = { messagesIn: 0, messagesOut: 0, bytesOut: 0, latencies: [], lost: [] };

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
    };
    socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', version: LIVE_VERSION, token: null })));
    socket.on('error', reject);
    socket.on('close', (code) => {
      if (!stopping) result.lost.push(code);
      if (bot.id === 0) reject(new Error(`closed before its welcome (${code})`));
    });
    socket.on('message', (data) => {
      const text = data.toString();
      if (bot.id === 0) {
        bot.id = (JSON.parse(text) as { id: number }).id;
        indexOfId[bot.id] = index + 1;
        return resolve(bot);
      }
      if (!measuring) return;
      result.messagesOut++;
      result.bytesOut += text.length;
      if (!bot.sampled || !text.startsWith('{"type":"moves"')) return;
      const now = clock();
      for (const [id, x, y] of (JSON.parse(text) as { players: [number, number, number][] }).players) {
        if (id === bot.id) continue;
        const at = sentAt(indexOfId[id]! - 1, x, y);
        if (at !== undefined) result.latencies.push(now - at);
      }
    });
  });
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
      for (let i = group; i < bots.length; i += 10) step(bots[i]!);
      group = (group + 1) % 10;
    }, periodMs / 10);
    parentPort!.postMessage({ connected: bots.length });
  } else if (message.ask === 'measure') {
    measuring = message.on;
    parentPort!.postMessage({ measuring });
  } else {
    stopping = true;
    clearInterval(sender);
    for (const bot of bots) bot.socket.terminate();
    parentPort!.postMessage(result);
  }
});
