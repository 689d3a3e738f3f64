// Frame benchmark: the city in headless Chromium against the real server,
// standing, walking across the whole city and driving across it, beside an
// empty Phaser scene of the same canvas size in the same run. Prints the
// frame intervals (median, p99, max), the ratio of each to the empty scene
// and where the game's frame time goes. Measures and prints; never fails on
// a time.
//
//   npm run bench:frames                 (builds the test client first)
//   BENCH_RUNS=3 npm run bench:frames    several runs, one table each
//   taskset -c 0-3 npm run bench:frames  steadier figures on a busy machine
//   BENCH_CLIENT_DIR=/path/to/old/dist-test node --import tsx e2e/bench/frames.ts   another build
//   BENCH_PHONE_ONLY=1 npm run bench:frames   the phone case alone
//
// The phone case: a 390 x 844 touch screen of pixel ratio 3 with Chromium's
// CPU slowdown (4x, as a phone audit sets it), walking and then driving with
// 30 other live players around the player, beside the empty scene of the
// same size, drawn at the game's own pixel ratio, under the same slowdown;
// then the main thread's work while the newcomer stands in the first view
// (BENCH_STANDING_ONLY=1 runs that alone).
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { openGame } from '../support/game';
import { startGameServer } from '../support/gameServer';
import { startCrowd, type Crowd } from './crowd';
import { PHASER_SCRIPT, startEmptyScene } from './emptyScene';

const RUNS = Number(process.env.BENCH_RUNS ?? 1);
const STAND_MS = Number(process.env.BENCH_STAND_MS ?? 8000);
const VIEWPORT = { width: 1280, height: 800 };
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const PHONE_CPU_SLOWDOWN = 4;
const PHONE_CROWD = 30;
/** The phone's routes are shorter: at a quarter of the speed a crossing of the city takes minutes. */
const PHONE_WALK_TO = 3000;
const PHONE_DRIVE_TO = 6000;

/** The newcomer's pace on foot and the jeep's top speed, px per frame (the server's starter record). */
const WALK_SPEED = 3;
const JEEP_TOP_SPEED = 6;
/** East-west streets the routes follow: row 6 for walking, row 13 for driving (y = 100 + 140 * row). */
const WALK_Y = 100 + 140 * 6;
const DRIVE_Y = 100 + 140 * 13;
const CITY_RIGHT = Number(process.env.BENCH_CROSS_TO ?? 14_000);
/** The drive ends in the city's last chunk, short of its edge: a car crashes into the edge (sound, damage, a save). */
const DRIVE_TO = Math.min(CITY_RIGHT, 13_600);

interface Interval {
  frames: number;
  /** Frames that took more than one and a half times the median interval (a display frame missed). */
  long: number;
  median: number;
  p99: number;
  max: number;
}

interface CostSummary {
  mean: number;
  median: number;
  p99: number;
  max: number;
}

interface Scenario {
  name: string;
  interval: Interval;
  costs?: Record<'update' | 'chunks' | 'draw', CostSummary>;
  /** Style recalculation and layout per frame, ms (the browser's own counters). */
  pageMs?: number;
  note?: string;
}

/** Starts recording requestAnimationFrame intervals in the page. */
async function startIntervals(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchFrames?: { on: boolean; last: number; out: number[] } };
    const rec = { on: true, last: 0, out: [] as number[] };
    w.__benchFrames = rec;
    const tick = (now: number) => {
      if (!rec.on) return;
      if (rec.last) rec.out.push(now - rec.last);
      rec.last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopIntervals(page: Page): Promise<Interval> {
  const out = await page.evaluate(() => {
    const rec = (window as unknown as { __benchFrames: { on: boolean; out: number[] } }).__benchFrames;
    rec.on = false;
    return rec.out;
  });
  const sorted = [...out].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
  const median = at(0.5);
  return { frames: out.length, long: out.filter((ms) => ms > median * 1.5).length, median, p99: at(0.99), max: sorted[sorted.length - 1] ?? 0 };
}

/** The script runner names the functions it compiles; the page needs the helper it calls for that. */
const NAME_HELPER = 'window.__name = (f) => f;';

const handle = (page: Page, code: string, ...args: unknown[]) =>
  page.evaluate(
    ([c, a]) => {
      const [probe, method] = (c as string).split('.');
      const value = (window as any).__vellmoor[probe!]();
      return method ? value[method](...(a as unknown[])) : value;
    },
    [code, args] as const,
  );

async function pageWorkMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return (get('RecalcStyleDuration') + get('LayoutDuration')) * 1000;
}

/** Runs `move` while recording the intervals and the game's cost breakdown. */
async function measureGame(page: Page, cdp: CDPSession, name: string, move: () => Promise<void>): Promise<Scenario> {
  // A build from before the cost read-out existed still gives its intervals.
  const hasCosts = await page.evaluate(() => typeof (window as any).__vellmoor.frameCosts === 'function');
  if (hasCosts) await handle(page, 'frameCosts.start');
  const pageBefore = await pageWorkMs(cdp);
  await startIntervals(page);
  await move();
  const interval = await stopIntervals(page);
  const pageAfter = await pageWorkMs(cdp);
  const costs = hasCosts ? ((await handle(page, 'frameCosts.stop')) as Scenario['costs']) : undefined;
  return { name, interval, costs, pageMs: (pageAfter - pageBefore) / Math.max(1, interval.frames) };
}

/**
 * Moves the player along a street at `speed` px per frame by placing it every
 * display frame (the camera follows, chunks stream), until it reaches `toX`.
 * Walking holds the arrow key as well, so the walk animation plays.
 */
async function crossCity(page: Page, y: number, speed: number, toX: number): Promise<void> {
  await page.evaluate(
    ([y0, s, end]) =>
      new Promise<void>((resolve) => {
        const test = (window as any).__vellmoor.walkingTest();
        let x = 200;
        test.setPlayer({ x, y: y0, moveSpeed: 0, energy: 1e9 });
        const step = () => {
          x += s;
          test.setPlayer({ x, y: y0 });
          if (x >= end) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [y, speed, toX] as const,
  );
}

async function walkAcross(page: Page, toX = CITY_RIGHT): Promise<void> {
  await page.keyboard.down('ArrowRight');
  try {
    await crossCity(page, WALK_Y, WALK_SPEED, toX);
  } finally {
    await page.keyboard.up('ArrowRight');
  }
}

/**
 * Driving for real: a newcomer's jeep, put on the street heading east (90
 * degrees), the up arrow held until it reaches the city's far side at its top
 * speed. A car that is stopped by something on the way is put back on the
 * street ahead of it (counted and printed).
 */
async function driveAcross(page: Page, toX = DRIVE_TO): Promise<number> {
  // A build without the car (one kept from before it came) moves the player at the jeep's top speed instead.
  const hasCar = await page.evaluate(() => typeof (window as any).__vellmoor.car === 'function' && (window as any).__vellmoor.car() !== null);
  if (!hasCar) {
    await crossCity(page, DRIVE_Y, JEEP_TOP_SPEED, toX);
    return 0;
  }
  // Held for some frames, as a player holds it: the game reads the key in its frame update.
  await page.keyboard.press('e', { delay: 100 });
  await page.waitForFunction(() => (window as any).__vellmoor.walking().inVehicle === true, null, { timeout: 10_000 });
  await handle(page, 'carTest.set', { x: 200, y: DRIVE_Y, heading: 90, speed: 0, fuel: 100, health: 100 });
  await page.keyboard.down('ArrowUp');
  let nudges = 0;
  try {
    let last = -1;
    for (;;) {
      await page.waitForTimeout(500);
      const car = (await handle(page, 'car')) as { x: number; y: number; fuel: number };
      if (car.x >= toX) break;
      if (car.x - last < 1) {
        nudges += 1;
        await handle(page, 'carTest.set', { x: car.x + 160, y: DRIVE_Y, heading: 90, fuel: 100, health: 100 });
      }
      last = car.x;
    }
  } finally {
    await page.keyboard.up('ArrowUp');
  }
  return nudges;
}

/** Keeps the crowd round the player while `move` runs. */
async function withCrowd<T>(page: Page, crowd: Crowd, move: () => Promise<T>): Promise<T> {
  let moving = true;
  const follow = (async () => {
    while (moving) {
      const at = (await page.evaluate(() => (window as any).__vellmoor.walking())) as { x: number; y: number };
      crowd.follow(at.x, at.y);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  })();
  try {
    return await move();
  } finally {
    moving = false;
    await follow;
  }
}

/** The game's canvas pixels per CSS pixel. */
function pixelRatioOf(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector('#game canvas') as HTMLCanvasElement;
    return canvas.width / canvas.getBoundingClientRect().width;
  });
}

/** A newcomer's session, as the game keeps it, so that the city starts with the jeep beside the player. */
async function newcomer(url: string): Promise<{ token: string; user: unknown }> {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const reply = await fetch(`${url}/api/create/account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: `Bench${stamp}`, email: `bench${stamp}@example.com`, password: 'a long secret 42' }),
  });
  if (reply.status !== 201) throw new Error(`could not register a driver: ${reply.status}`);
  return (await reply.json()) as { token: string; user: unknown };
}

async function settleAt(page: Page, x: number, y: number): Promise<void> {
  await handle(page, 'walkingTest.setPlayer', { x, y, moveSpeed: 0, energy: 1e9 });
  await page.waitForTimeout(1500);
}

async function oneRun(browser: Browser, url: string): Promise<Scenario[]> {
  const results: Scenario[] = [];

  const empty = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await empty.newPage();
    await page.addInitScript(NAME_HELPER);
    await startEmptyScene(page, url);
    await page.waitForTimeout(1000);
    await startIntervals(page);
    await page.waitForTimeout(STAND_MS);
    results.push({ name: 'empty scene', interval: await stopIntervals(page) });
  } finally {
    await empty.close();
  }

  // Standing and walking as a guest, as the game starts for everyone.
  const guest = await openGame(browser, url, { viewport: VIEWPORT, beforeLoad: (p) => p.addInitScript(NAME_HELPER) });
  try {
    const { page } = guest;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.waitForTimeout(1500);
    results.push(await measureGame(page, cdp, 'standing', () => page.waitForTimeout(STAND_MS)));
    await settleAt(page, 200, WALK_Y);
    results.push(await measureGame(page, cdp, 'walking', () => walkAcross(page)));
  } finally {
    await guest.close();
  }

  // Driving as a newcomer in the jeep.
  const driver = await openDriver(browser, url, { viewport: VIEWPORT });
  try {
    const { page } = driver;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.waitForTimeout(1500);
    let nudges = 0;
    const driving = await measureGame(page, cdp, 'driving', async () => {
      nudges = await driveAcross(page);
    });
    results.push({ ...driving, note: await driveNote(page, nudges) });
  } finally {
    await driver.close();
  }
  return results;
}

async function driveNote(page: Page, nudges: number): Promise<string> {
  const top = await page.evaluate((fallback) => (window as any).__vellmoor.car?.()?.maxSpeed ?? fallback, JEEP_TOP_SPEED);
  return `jeep at ${top} px/frame${nudges ? `; ${nudges} nudges past an obstacle` : ''}`;
}

/** The game opened as a newcomer with the jeep beside it. */
async function openDriver(browser: Browser, url: string, options: Parameters<typeof openGame>[2]) {
  const session = await newcomer(url);
  return openGame(browser, url, {
    ...options,
    beforeLoad: async (p) => {
      await p.addInitScript(NAME_HELPER);
      await p.addInitScript(
        ([token, user]) => {
          localStorage.setItem('token', token);
          localStorage.setItem('user', user);
          localStorage.setItem('hasReadLaws', 'true');
        },
        [session.token, JSON.stringify(session.user)] as const,
      );
    },
  });
}

/** A page of the phone case: its CPU slowed down as a phone's, and the browser's counters on. */
async function slowedDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return cdp;
}

/** What a phone's main thread does while the player stands in the first view. */
interface Standing {
  name: string;
  /** Main-thread task time per second, ms. */
  busyMs: number;
  /** Tasks of 50 ms or more (a phone audit's long tasks) in the measured time. */
  longTasks: number;
  frames: number;
  /** Frames drawn, where the build tells (it draws only the frames whose picture changed). */
  drawn: number | null;
}

const LONG_TASKS = `window.__longTasks = 0; new PerformanceObserver((l) => { window.__longTasks += l.getEntries().length; }).observe({ type: 'longtask' });`;

/**
 * The newcomer standing still in the first view, with no other player about, for STAND_MS:
 * as it is (a restaurant's entrance ring pulses in view) and with reduced motion asked for
 * (the rings hold still, so nothing on screen moves).
 */
async function phoneStanding(browser: Browser, url: string): Promise<Standing[]> {
  const out: Standing[] = [];
  for (const [name, reducedMotion] of [['ring in view', 'no-preference'], ['nothing moving', 'reduce']] as const) {
    const { page, close } = await openGame(browser, url, { ...PHONE, reducedMotion, beforeLoad: (p) => p.addInitScript(NAME_HELPER + LONG_TASKS) });
    try {
      const cdp = await slowedDown(page);
      await page.waitForTimeout(3000);
      const counters = () =>
        page.evaluate(() => {
          const w = window as any;
          return { long: w.__longTasks as number, frame: w.__vellmoor.game().loop.frame as number, drawn: (w.__vellmoor.drawing?.().drawn ?? null) as number | null };
        });
      const taskMs = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
      const before = { ...(await counters()), task: await taskMs() };
      await page.waitForTimeout(STAND_MS);
      const after = { ...(await counters()), task: await taskMs() };
      out.push({
        name,
        busyMs: ((after.task - before.task) * 1000) / STAND_MS,
        longTasks: after.long - before.long,
        frames: after.frame - before.frame,
        drawn: after.drawn === null || before.drawn === null ? null : after.drawn - before.drawn,
      });
    } finally {
      await close();
    }
  }
  return out;
}

function printStanding(results: Standing[]): void {
  for (const r of results) {
    console.log(
      `standing, ${r.name.padEnd(15)} main thread busy ${r.busyMs.toFixed(0).padStart(4)} ms a second; ${r.longTasks} long tasks in ${STAND_MS / 1000} s; ` +
        `${r.drawn === null ? `${r.frames} frames` : `${r.drawn} of ${r.frames} frames drawn`}`,
    );
  }
}

/** The phone case: walking and driving among the crowd, then the empty scene at the game's pixel ratio. */
async function phoneRun(browser: Browser, url: string): Promise<Scenario[]> {
  const results: Scenario[] = [];
  const crowd = await startCrowd(url, PHONE_CROWD, { x: 200, y: WALK_Y });
  let ratio = 1;
  try {
    const walker = await openGame(browser, url, { ...PHONE, beforeLoad: (p) => p.addInitScript(NAME_HELPER) });
    try {
      const { page } = walker;
      const cdp = await slowedDown(page);
      ratio = await pixelRatioOf(page);
      await settleAt(page, 200, WALK_Y);
      await page.waitForTimeout(1500);
      const walking = await measureGame(page, cdp, 'walking', () => withCrowd(page, crowd, () => walkAcross(page, PHONE_WALK_TO)));
      results.push({ ...walking, note: `${await seenPlayers(page)} other players in view` });
    } finally {
      await walker.close();
    }
    const driver = await openDriver(browser, url, PHONE);
    try {
      const { page } = driver;
      const cdp = await slowedDown(page);
      crowd.follow(200, DRIVE_Y);
      await page.waitForTimeout(1500);
      let nudges = 0;
      const driving = await measureGame(page, cdp, 'driving', () =>
        withCrowd(page, crowd, async () => {
          nudges = await driveAcross(page, PHONE_DRIVE_TO);
        }),
      );
      results.push({ ...driving, note: `${await driveNote(page, nudges)}; ${await seenPlayers(page)} other players in view` });
    } finally {
      await driver.close();
    }
  } finally {
    crowd.stop();
  }
  const empty = await browser.newContext(PHONE);
  try {
    const page = await empty.newPage();
    await page.addInitScript(NAME_HELPER);
    await slowedDown(page);
    await startEmptyScene(page, url, PHONE.viewport, ratio);
    await page.waitForTimeout(1000);
    await startIntervals(page);
    await page.waitForTimeout(STAND_MS);
    results.unshift({ name: 'empty scene', interval: await stopIntervals(page), note: `${PHONE.viewport.width} x ${PHONE.viewport.height} drawn at pixel ratio ${ratio}` });
  } finally {
    await empty.close();
  }
  return results;
}

/** Other players the city shows in the camera's view now. */
function seenPlayers(page: Page): Promise<number> {
  return page.evaluate(() => {
    const handle = (window as any).__vellmoor;
    const view = handle.game().scene.getScene('MainScene').cameras.main.worldView;
    const players = (handle.live?.().players ?? []) as { x: number; y: number }[];
    return players.filter((p) => view.contains(p.x, p.y)).length;
  });
}

function print(results: Scenario[]): void {
  const base = results[0]!.interval;
  const f = (n: number) => n.toFixed(1).padStart(6);
  console.log('scenario     frames   long  median     p99     max   p99 ratio');
  for (const r of results) {
    const i = r.interval;
    console.log(`${r.name.padEnd(12)} ${String(i.frames).padStart(6)} ${String(i.long).padStart(6)} ${f(i.median)}  ${f(i.p99)}  ${f(i.max)}   ${(i.p99 / base.p99).toFixed(2)}${r.note ? `   (${r.note})` : ''}`);
  }
  console.log('where the game\'s frame time goes, ms per frame (mean / p99 / max):');
  for (const r of results) {
    if (!r.costs) continue;
    const c = r.costs;
    const m = (x: CostSummary) => `${x.mean.toFixed(2)} / ${x.p99.toFixed(2)} / ${x.max.toFixed(1)}`;
    console.log(
      `  ${r.name.padEnd(10)} frame update ${m(c.update)}; chunk work ${m(c.chunks)}; drawing ${m(c.draw)}; page style+layout ${r.pageMs!.toFixed(3)} mean`,
    );
  }
}

/** BENCH_CLIENT_DIR measures another build of the client (e.g. one kept from before a change). */
const server = await startGameServer(process.env.BENCH_CLIENT_DIR ? { CLIENT_DIR: process.env.BENCH_CLIENT_DIR } : {});
const browser = await launchChromium();
try {
  const standingOnly = process.env.BENCH_STANDING_ONLY === '1';
  for (let run = 1; run <= RUNS; run++) {
    if (process.env.BENCH_PHONE_ONLY !== '1' && !standingOnly) {
      console.log(`\nFrame intervals in ms, headless Chromium (software rendering), ${VIEWPORT.width} x ${VIEWPORT.height}; Phaser from ${fileURLToPath(PHASER_SCRIPT)}; run ${run} of ${RUNS}`);
      print(await oneRun(browser, server.url));
    }
    console.log(
      `\nPhone: ${PHONE.viewport.width} x ${PHONE.viewport.height} at pixel ratio ${PHONE.deviceScaleFactor}, ${PHONE_CPU_SLOWDOWN}x CPU slowdown, ${PHONE_CROWD} other live players; run ${run} of ${RUNS}`,
    );
    if (!standingOnly) print(await phoneRun(browser, server.url));
    printStanding(await phoneStanding(browser, server.url));
  }
} finally {
  await browser.close();
  await server.stop();
}
