// The server side of the live benchmark: a real server in a process of its
// own, so that its figures are the server's alone. The benchmark asks over IPC
// for the CPU used, the memory, the event loop's delay and the live hub's
// tick timings since it last asked.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { TickTiming } from '../src/live/hub.ts';
import { loadSettings } from '../src/settings.ts';
import { startServer } from '../src/server.ts';

export type LiveServerAsk = { ask: 'usage' } | { ask: 'close' };

export interface LiveServerUsage {
  /** CPU the whole process used so far, ms. */
  cpuMs: number;
  rssMb: number;
  /** The ticks since the last ask. */
  ticks: TickTiming[];
  /** Ticks left out since the last ask (the last one's messages still going out). */
  ticksSkipped: number;
  /** The event loop's delay since the last ask: p99 and max, ms. */
  loopDelay: { p99: number; max: number };
}

const send = (message: unknown) => process.send!(message);
const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();

const server = await startServer(loadSettings({ ...process.env, PORT: '0', HOST: '127.0.0.1' }));

const { timings, stats } = server.live;
let skipped = 0;
process.on('message', async (message: LiveServerAsk) => {
  if (message.ask === 'usage') {
    const cpu = process.cpuUsage();
    send({
      cpuMs: (cpu.user + cpu.system) / 1000,
      rssMb: process.memoryUsage().rss / 1024 / 1024,
      ticks: timings.splice(0),
      ticksSkipped: stats.ticksSkipped - skipped,
      loopDelay: { p99: loop.percentile(99) / 1e6, max: loop.max / 1e6 },
    } satisfies LiveServerUsage);
    skipped = stats.ticksSkipped;
    loop.reset();
  } else {
    await server.close();
    process.exit(0);
  }
});
send({ url: server.url });
