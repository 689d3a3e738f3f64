// First-load benchmark: cold starts of the release build in headless
// Chromium against the real server (a fresh browser cache each time). Prints
// what was transferred and how many requests were made before the city
// showed, when the loading screen was first painted and when the city
// showed: on this machine as it is, and on a mid-range phone profile (4x
// CPU slowdown and a slow 4G network through the DevTools protocol, the
// figures a phone audit uses). Measures and prints; never fails on a time.
//
//   npm run bench:load               (builds the release client first)
//   BENCH_STARTS=5 npm run bench:load
//   BENCH_TIMELINE=1 npm run bench:load   also prints what the network and the
//                                          main thread did during the first phone start
//   BENCH_CLIENT_DIR=/path/to/old/dist node --import tsx e2e/bench/load.ts   another build
//
// Besides the paints it prints what a phone audit scores: the largest paint,
// when the page turned interactive (the end of the last long task before
// five quiet seconds), the total blocking time from the first paint to then
// (each long task's time past 50 ms) and the script the first load fetched
// (compressed, as sent).
import { join } from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { REPO_ROOT, startGameServer } from '../support/gameServer';

const STARTS = Number(process.env.BENCH_STARTS ?? 3);
const VIEWPORT = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

/** A phone audit's slow 4G: 150 ms round trips and 1.6 Mbit/s, as DevTools applies them (x 3.75 latency, x 0.9 throughput). */
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1638.4 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};
const PHONE_CPU_SLOWDOWN = 4;

/**
 * Notes the moment the loading screen goes transparent (the city is shown),
 * the largest paint so far and every long task of the main thread.
 */
const WATCH_CITY = `
  new MutationObserver(() => {
    const screen = document.getElementById('loading-screen');
    if (screen && screen.style.opacity === '0' && !window.__cityShownAt) window.__cityShownAt = performance.now();
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ['style'] });
  window.__longTasks = [];
  window.__largestPaint = NaN;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__largestPaint = e.startTime;
      window.__largestPaintOf = e.element ? (e.element.id || e.element.className || e.element.tagName) : '?';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

/** Quiet main-thread time after which the page counts as interactive. */
const QUIET_MS = 5000;
/** A start that never goes quiet is cut off here, ms after the city showed. */
const QUIET_WAIT_LIMIT_MS = 30_000;
/** Part of a long task that blocks input. */
const BLOCKING_FROM_MS = 50;

/** BENCH_LIST=1 prints the largest transfers of the first start. */
const LIST = process.env.BENCH_LIST === '1';
/** BENCH_TIMELINE=1 prints the first phone start's requests and main-thread work over time. */
const TIMELINE = process.env.BENCH_TIMELINE === '1';
const TIMELINE_BUCKET_MS = 500;

interface Start {
  /** ms from the request for the page. */
  firstPaint: number;
  cityShown: number;
  largestPaint: number;
  /** The element of the largest paint (its id, class or tag). */
  largestPaintOf: string;
  interactive: number;
  /** Sum of each long task's time past 50 ms, from the first paint to `interactive`. */
  blocking: number;
  /** Bytes on the wire (headers and bodies) before the city showed. */
  transferred: number;
  requests: number;
  scriptBytes: number;
  largest: string[];
}

interface RequestSpan {
  url: string;
  start: number;
  end: number;
  bytes: number;
  cached: boolean;
}

/** Records every request of a start and the browser's trace of it, through the DevTools protocol. */
async function recordTimeline(cdp: CDPSession): Promise<() => Promise<void>> {
  const requests = new Map<string, RequestSpan>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!requests.has(e.requestId)) requests.set(e.requestId, { url: e.request.url, start: e.timestamp, end: Number.NaN, bytes: 0, cached: false });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.cached = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r && (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache)) r.cached = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength });
  });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,v8.execute,blink,loading', transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    const { profile } = await cdp.send('Profiler.stop');
    printTimeline([...requests.values()], events);
    printProfile(profile);
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

function printTimeline(requests: RequestSpan[], events: TraceEvent[]): void {
  const t0 = Math.min(...requests.map((r) => r.start));
  const at = (seconds: number) => Math.round((seconds - t0) * 1000);
  console.log('Requests of the first phone start (ms from the page request; bytes on the wire; "cache" when served without the network):');
  for (const r of [...requests].sort((a, b) => a.start - b.start)) {
    const path = r.url.replace(/^https?:\/\/[^/]+/, '');
    console.log(`  ${String(at(r.start)).padStart(6)} .. ${String(at(r.end)).padStart(6)}  ${String(r.bytes).padStart(8)}${r.cached ? ' cache' : '      '}  ${path}`);
  }
  // The page's main thread: of the renderers' main threads, the one that worked longest.
  const isTask = (e: TraceEvent) => e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const workOf = (t: TraceEvent) => events.filter((e) => e.pid === t.pid && e.tid === t.tid && isTask(e)).reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const main = mains.map((t) => ({ t, work: workOf(t) })).sort((a, b) => b.work - a.work)[0]?.t;
  if (!main) return;
  // Top-level tasks of the page's main thread, and what they were mostly doing.
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur);
  const tasks = onMain.filter(isTask);
  const inner = onMain.filter((e) => !tasks.includes(e) && (e.dur ?? 0) > 1000);
  const bucket = (ts: number) => Math.floor((ts / 1000 - t0 * 1000) / TIMELINE_BUCKET_MS);
  const busy = new Map<number, number>();
  for (const t of tasks) busy.set(bucket(t.ts), (busy.get(bucket(t.ts)) ?? 0) + (t.dur ?? 0) / 1000);
  const what = new Map<number, Map<string, number>>();
  for (const e of inner) {
    const names = what.get(bucket(e.ts)) ?? new Map<string, number>();
    names.set(e.name, (names.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    what.set(bucket(e.ts), names);
  }
  console.log(`Main thread busy per ${TIMELINE_BUCKET_MS} ms (with the longest kinds of work in it):`);
  const last = Math.max(...busy.keys());
  for (let b = 0; b <= last; b++) {
    const top = [...(what.get(b) ?? new Map<string, number>())].sort((x, y) => y[1] - x[1]).slice(0, 4);
    console.log(
      `  ${String(b * TIMELINE_BUCKET_MS).padStart(6)} ms  ${String(Math.round(busy.get(b) ?? 0)).padStart(4)} ms busy  ${top.map(([n, ms]) => `${n} ${Math.round(ms)}`).join(', ')}`,
    );
  }
}

/** The page's script functions that took the most time of their own. */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}

function printProfile(profile: CpuProfile): void {
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples?.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  console.log('Script, self time ms (top 25):');
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${v.toFixed(0).padStart(6)}  ${k}`);
}

async function coldStart(browser: Browser, url: string, phone: boolean, timeline = false): Promise<Start> {
  const context = await browser.newContext({
    viewport: phone ? PHONE : VIEWPORT,
    ...(phone ? { isMobile: true, hasTouch: true, deviceScaleFactor: 2 } : {}),
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_CITY);
    const cdp = await context.newCDPSession(page);
    if (phone) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
    }
    const endTimeline = timeline ? await recordTimeline(cdp) : null;
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as any).__cityShownAt !== undefined, null, { timeout: 120_000, polling: 100 });
    // Interactive: five seconds go by with no long task (or the wait's limit).
    await page.waitForFunction(
      ([quiet, limit]) => {
        const w = window as any;
        const tasks = w.__longTasks as [number, number][];
        const lastEnd = tasks.reduce((end, [start, duration]) => Math.max(end, start + duration), 0);
        const now = performance.now();
        return now - Math.max(lastEnd, w.__cityShownAt) >= quiet || now - w.__cityShownAt >= limit;
      },
      [QUIET_MS, QUIET_WAIT_LIMIT_MS] as const,
      { timeout: 120_000, polling: 250 },
    );
    await endTimeline?.();
    const audit = await page.evaluate((from) => {
      const w = window as any;
      const tasks = w.__longTasks as [number, number][];
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      const interactive = Math.max(paint, ...tasks.map(([start, duration]) => start + duration));
      const blocking = tasks.filter(([start]) => start >= paint).reduce((sum, [, duration]) => sum + Math.max(0, duration - from), 0);
      return { largestPaint: w.__largestPaint as number, largestPaintOf: String(w.__largestPaintOf), interactive, blocking };
    }, BLOCKING_FROM_MS);
    const loaded = await page.evaluate(() => {
      const shown = (window as any).__cityShownAt as number;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.responseEnd <= shown);
      const paint = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
      return {
        firstPaint: paint?.startTime ?? Number.NaN,
        cityShown: shown,
        transferred: nav.transferSize + resources.reduce((sum, r) => sum + r.transferSize, 0),
        requests: 1 + resources.length,
        scriptBytes: resources.filter((r) => /\.m?js$/.test(new URL(r.name).pathname)).reduce((s, r) => s + r.encodedBodySize, 0),
        largest: [...resources].sort((a, b) => b.transferSize - a.transferSize).slice(0, 30).map((r) => `${r.transferSize} ${r.name.replace(location.origin, '')}`),
      };
    });
    return { ...loaded, ...audit };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function profile(browser: Browser, url: string, name: string, phone: boolean): Promise<void> {
  const starts: Start[] = [];
  for (let i = 0; i < STARTS; i++) starts.push(await coldStart(browser, url, phone, TIMELINE && phone && i === 0));
  if (LIST) console.log(starts[0]!.largest.join('\n'));
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const ms = (n: number) => `${Math.round(n)} ms`;
  const m = (pick: (s: Start) => number) => median(starts.map(pick));
  console.log(
    `${name.padEnd(30)} loading screen painted ${ms(m((s) => s.firstPaint)).padStart(8)}; city shown ${ms(m((s) => s.cityShown)).padStart(8)}; ` +
      `before it: ${kb(m((s) => s.transferred))} in ${m((s) => s.requests)} requests (scripts ${kb(m((s) => s.scriptBytes))} compressed)` +
      `  [city shown, each start: ${starts.map((s) => Math.round(s.cityShown)).join(', ')} ms]`,
  );
  console.log(
    `${''.padEnd(30)} largest paint ${ms(m((s) => s.largestPaint)).padStart(8)} (${starts.map((s) => s.largestPaintOf).join(', ')}); interactive ${ms(m((s) => s.interactive)).padStart(8)}; ` +
      `total blocking time ${ms(m((s) => s.blocking)).padStart(8)}`,
  );
}

const server = await startGameServer({ CLIENT_DIR: process.env.BENCH_CLIENT_DIR ?? join(REPO_ROOT, 'client', 'dist') });
const browser = await launchChromium();
try {
  console.log(`First load of the release build, median of ${STARTS} cold starts (fresh cache), headless Chromium:`);
  if (process.env.BENCH_PHONE_ONLY !== '1') await profile(browser, server.url, `desktop ${VIEWPORT.width} x ${VIEWPORT.height}, localhost`, false);
  await profile(browser, server.url, `phone (4x CPU, slow 4G)`, true);
} finally {
  await browser.close();
  await server.stop();
}
