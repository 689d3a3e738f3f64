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
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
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

/** Notes the moment the loading screen goes transparent (the city is shown). */
const WATCH_CITY = `
  new MutationObserver(() => {
    const screen = document.getElementById('loading-screen');
    if (screen && screen.style.opacity === '0' && !window.__cityShownAt) window.__cityShownAt = performance.now();
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ['style'] });
`;

/** BENCH_LIST=1 prints the largest transfers of the first start. */
const LIST = process.env.BENCH_LIST === '1';

interface Start {
  /** ms from the request for the page. */
  firstPaint: number;
  cityShown: number;
  /** Bytes on the wire (headers and bodies) before the city showed. */
  transferred: number;
  requests: number;
  scriptBytes: number;
  largest: string[];
}

async function coldStart(browser: Browser, url: string, phone: boolean): Promise<Start> {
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
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as any).__cityShownAt !== undefined, null, { timeout: 120_000, polling: 100 });
    return await page.evaluate(() => {
      const shown = (window as any).__cityShownAt as number;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.responseEnd <= shown);
      const paint = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
      return {
        firstPaint: paint?.startTime ?? Number.NaN,
        cityShown: shown,
        transferred: nav.transferSize + resources.reduce((sum, r) => sum + r.transferSize, 0),
        requests: 1 + resources.length,
        scriptBytes: resources.filter((r) => r.initiatorType === 'script' || /\.js$/.test(r.name)).reduce((s, r) => s + r.transferSize, 0),
        largest: [...resources].sort((a, b) => b.transferSize - a.transferSize).slice(0, 30).map((r) => `${r.transferSize} ${r.name.replace(location.origin, '')}`),
      };
    });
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
  for (let i = 0; i < STARTS; i++) starts.push(await coldStart(browser, url, phone));
  if (LIST) console.log(starts[0]!.largest.join('\n'));
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const ms = (n: number) => `${Math.round(n)} ms`;
  const m = (pick: (s: Start) => number) => median(starts.map(pick));
  console.log(
    `${name.padEnd(30)} loading screen painted ${ms(m((s) => s.firstPaint)).padStart(8)}; city shown ${ms(m((s) => s.cityShown)).padStart(8)}; ` +
      `before it: ${kb(m((s) => s.transferred))} in ${m((s) => s.requests)} requests (scripts ${kb(m((s) => s.scriptBytes))})` +
      `  [city shown, each start: ${starts.map((s) => Math.round(s.cityShown)).join(', ')} ms]`,
  );
}

const server = await startGameServer({ CLIENT_DIR: join(REPO_ROOT, 'client', 'dist') });
const browser = await launchChromium();
try {
  console.log(`First load of the release build, median of ${STARTS} cold starts (fresh cache), headless Chromium:`);
  await profile(browser, server.url, `desktop ${VIEWPORT.width} x ${VIEWPORT.height}, localhost`, false);
  await profile(browser, server.url, `phone (4x CPU, slow 4G)`, true);
} finally {
  await browser.close();
  await server.stop();
}
