// Profiles the city while moving across it: a CPU profile of the page's
// script (top functions by self time) and a trace of the browser's frame work
// (top events by total time, on every thread). Writes the raw files to
// PROFILE_DIR (default: the system's temp folder) for DevTools.
//
//   npm run build -w client -- --test && node --import tsx e2e/bench/profile.ts [speed]
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from '../support/chromium';
import { openGame } from '../support/game';
import { startGameServer } from '../support/gameServer';

const SPEED = Number(process.argv[2] ?? 6);
const OUT = process.env.PROFILE_DIR ?? tmpdir();
const NAME_HELPER = 'window.__name = (f) => f;';

const server = await startGameServer();
const browser = await launchChromium();
try {
  const { page, close } = await openGame(browser, server.url, {
    viewport: { width: 1280, height: 800 },
    beforeLoad: (p) => p.addInitScript(NAME_HELPER),
  });
  const cdp = await page.context().newCDPSession(page);
  await page.waitForTimeout(1500);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const traced = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,v8.execute,blink.user_timing,gpu,cc,viz',
    transferMode: 'ReportEvents',
  });
  await page.evaluate(
    (s) =>
      new Promise<void>((resolve) => {
        const test = (window as any).__vellmoor.walkingTest();
        let x = 200;
        const y = 100 + 140 * 13;
        test.setPlayer({ x, y, moveSpeed: 0, energy: 1e9 });
        const step = () => {
          x += s;
          test.setPlayer({ x, y });
          if (x >= 6000) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    SPEED,
  );
  await cdp.send('Tracing.end');
  await traced;
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(join(OUT, 'city.cpuprofile'), JSON.stringify(profile));
  writeFileSync(join(OUT, 'city.trace.json'), JSON.stringify({ traceEvents: events }));

  // Self time by function.
  const self = new Map<string, number>();
  const dt = profile.timeDeltas ?? [];
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples?.forEach((id, i) => {
    const n = byId.get(id)!;
    const f = n.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  console.log('CPU profile, self time ms:');
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${v.toFixed(1).padStart(8)}  ${k}`);

  // Trace events by name and thread.
  const threads = new Map<string, string>();
  for (const e of events) if (e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
  const total = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur) continue;
    const key = `${threads.get(`${e.pid}:${e.tid}`) ?? e.tid} ${e.name}`;
    total.set(key, (total.get(key) ?? 0) + e.dur / 1000);
  }
  console.log('Trace, total ms by thread and event:');
  for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${v.toFixed(1).padStart(8)}  ${k}`);
  await close();
} finally {
  await browser.close();
  await server.stop();
}
