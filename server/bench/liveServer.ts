// The server side of the live benchmark: a real server in a process of its
// own, so that its figures are the server's alone. Each tick of the live hub
// is timed here (the hub's own code is left as it is), and the benchmark asks
// over IPC for the CPU used, the memory, the event loop's delay and the ticks
// timed since it last asked.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { LiveHub } from '../src/live/hub.ts';
import { loadSettings } from '../src/settings.ts';
import { startServer } from '../src/server.ts';

export type LiveServerAsk = { ask: 'usage' } | { ask: 'close' };

export interface LiveServerUsage {
  /** CPU the whole process used so far, ms. */
  cpuMs: number;
  rssMb: number;
  /** Durations of the ticks since the last ask, ms. */
  ticks: number[];
  /** The event loop's delay since the last ask: p99 and max, ms. */
  loopDelay: { p99: number; max: number };
}

let ticks: number[] = [];
const tick = LiveHub.prototype.tick;
LiveHub.prototype.tick = function timedTick(this: LiveHub) {
  const started = performance.now();
  try {
    tick.call(this);
  } finally {
    ticks.push(performance.now() - started);
  }
};

const send = (message: unknown) => process.send!(message);
const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();

const server = await startServer(loadSettings({ ...process.env, PORT: '0', HOST: '127.0.0.1' }));

process.on('message', async (message: LiveServerAsk) => {
  if (message.ask === 'usage') {
    const cpu = process.cpuUsage();
    send({
      cpuMs: (cpu.user + cpu.system) / 1000,
      rssMb: process.memoryUsage().rss / 1024 / 1024,
      ticks,
      loopDelay: { p99: loop.percentile(99) / 1e6, max: loop.max / 1e6 },
    } satisfies LiveServerUsage);
    ticks = [];
    loop.reset();
  } else {
    await server.close();
    process.exit(0);
  }
});
send({ url: server.url });
