// Other players in the city, live: two Chromium pages as two signed-in
// players see each other walk and drive with the right names, see a
// neighbour's plot marker and house appear without a reload, and a page
// whose live connection fails plays on and connects again later.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { PNG } from 'pngjs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { loadSettings } from '../../server/src/settings';
import { startServer, type RunningServer } from '../../server/src/server';
import { joinLive, type LiveClient } from '../../server/test/liveClient';
import { launchChromium } from '../support/chromium';
import { REPO_ROOT } from '../support/gameServer';
import { openGame, type OpenedGame } from '../support/game';
import { registerPlayer } from '../support/players';

interface Remote {
  id: number;
  name: string;
  x: number;
  y: number;
  depth: number;
  tag: string;
  tagDepth: number;
  driving: boolean;
  carVisible: boolean;
  bodyVisible: boolean;
  anim: string | null;
  walking: boolean;
  heading: number;
}
interface Live {
  status: string;
  id: number | null;
  attempts: number;
  players: Remote[];
}

let server: RunningServer;
let browser: Browser;
let dataDir: string;

// The server runs in this process, so that a test can read its database.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vellmoor-e2e-live-'));
  const settings = loadSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: join(REPO_ROOT, 'client', 'dist-test') });
  [server, browser] = await Promise.all([startServer(settings), launchChromium()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function openSignedIn(
  session: { token: string; user: unknown },
  beforeLoad?: (page: Page) => Promise<unknown>,
  device: Omit<Parameters<typeof openGame>[2], 'beforeLoad'> = {},
): Promise<OpenedGame> {
  return openGame(browser, server.url, {
    ...device,
    beforeLoad: async (page) => {
      await page.addInitScript(
        ([token, user]) => {
          localStorage.setItem('token', token);
          localStorage.setItem('user', user);
          localStorage.setItem('hasReadLaws', 'true');
        },
        [session.token, JSON.stringify(session.user)] as const,
      );
      await beforeLoad?.(page);
    },
  });
}

const live = (page: Page) => page.evaluate(() => (window as any).__vellmoor.live()) as Promise<Live>;
const me = (page: Page) => page.evaluate(() => (window as any).__vellmoor.walking()) as Promise<{ x: number; y: number }>;
const setPlayer = (page: Page, values: Record<string, number>) =>
  page.evaluate((v) => (window as any).__vellmoor.walkingTest().setPlayer(v), values);

/** Waits until the page draws a player named `name` that passes `test`; gives it. */
async function seeOther(page: Page, name: string, test: (p: Remote) => boolean = () => true): Promise<Remote> {
  const deadline = Date.now() + 20_000;
  let last: Remote[] = [];
  while (Date.now() < deadline) {
    last = (await live(page)).players;
    const found = last.find((p) => p.name === name && test(p));
    if (found) return found;
    await page.waitForTimeout(30);
  }
  throw new Error(`${name} not drawn as expected; drawn: ${JSON.stringify(last)}`);
}

/** Records, every frame, where the page draws player `name`; gives a reader of the rows [x, y, anim]. */
async function watch(page: Page, name: string): Promise<() => Promise<[number, number, string | null][]>> {
  await page.evaluate((n) => {
    const handle = (window as any).__vellmoor;
    const rows: unknown[] = [];
    (window as any).__watched = rows;
    handle.game().scene.getScene('MainScene').events.on('postupdate', () => {
      const p = handle.live().players.find((r: any) => r.name === n);
      if (p) rows.push([p.x, p.y, p.anim]);
    });
  }, name);
  return () => page.evaluate(() => (window as any).__watched);
}

/** Presses E, held until the seat changes (a press between two frames never reaches the game). */
async function seat(page: Page, inCar: boolean): Promise<void> {
  await page.keyboard.down('e');
  try {
    await page.waitForFunction((s) => (window as any).__vellmoor.walking().inVehicle === s, inCar, { timeout: 20_000 });
  } finally {
    await page.keyboard.up('e');
  }
}

async function hold(page: Page, key: string, until: (p: { x: number; y: number }) => boolean): Promise<{ x: number; y: number }> {
  await page.keyboard.down(key);
  try {
    for (let i = 0; i < 400; i++) {
      const p = await me(page);
      if (until(p)) break;
      await page.waitForTimeout(25);
    }
  } finally {
    await page.keyboard.up(key);
  }
  await page.waitForTimeout(100);
  return me(page);
}

describe('two players in one city', () => {
  it('see each other walk and drive in real time, with the right names, drawn like the player', async () => {
    const ada = await registerPlayer(server.url, { name: 'Ada' });
    const bram = await registerPlayer(server.url, { name: 'Bram' });
    const a = await openSignedIn(ada);
    const b = await openSignedIn(bram);
    try {
      // Both stand at the spawn point: each sees the other, under its own name.
      const bramOnA = await seeOther(a.page, 'Bram');
      const adaOnB = await seeOther(b.page, 'Ada');
      expect(bramOnA.tag).toBe('Bram');
      expect(adaOnB).toMatchObject({ tag: 'Ada', bodyVisible: true, carVisible: false, depth: adaOnB.y + 50, tagDepth: adaOnB.y + 1000 });
      expect((await live(a.page)).players.map((p) => p.name)).toEqual(['Bram']);

      // Ada walks right: Bram's page shows her walking right, sliding smoothly, and stopping where she stopped.
      const read = await watch(b.page, 'Ada');
      const start = await me(a.page);
      const end = await hold(a.page, 'ArrowRight', (p) => p.x >= start.x + 150);
      await seeOther(b.page, 'Ada', (p) => Math.abs(p.x - end.x) < 1 && Math.abs(p.y - end.y) < 1 && p.anim === null);
      const rows = await read();
      const walking = rows.filter((r) => r[2] === 'walk-right');
      expect(walking.length).toBeGreaterThan(10);
      const xs = rows.map((r) => r[0]);
      for (let i = 1; i < xs.length; i++) expect(xs[i]!).toBeGreaterThanOrEqual(xs[i - 1]!);
      // Drawn between updates: many more positions than the 10 a second sent, none a long jump.
      expect(new Set(xs).size).toBeGreaterThan(20);
      expect(Math.max(...xs.slice(1).map((x, i) => x - xs[i]!))).toBeLessThan(40);
      const drawn = await seeOther(b.page, 'Ada');
      expect(drawn.depth).toBe(drawn.y + 50);

      // Bram walks down: Ada's page shows it.
      const bramStart = await me(b.page);
      const bramEnd = await hold(b.page, 'ArrowDown', (p) => p.y >= bramStart.y + 90);
      await seeOther(a.page, 'Bram', (p) => Math.abs(p.y - bramEnd.y) < 1 && p.anim === null);

      // Ada walks to her car in the open, gets in and drives off to the right: Bram sees
      // the car, turned as hers is, not the figure; and the figure again when she gets out.
      const open = { x: 800, y: 450 };
      await setPlayer(a.page, { x: open.x, y: open.y });
      await setPlayer(b.page, { x: open.x - 100, y: open.y + 100 });
      await a.page.evaluate((o) => (window as any).__vellmoor.carTest().set({ x: o.x + 40, y: o.y, heading: 90, speed: 0 }), open);
      await seat(a.page, true);
      const driven = await hold(a.page, 'ArrowUp', (p) => p.x >= open.x + 120);
      const car = await seeOther(b.page, 'Ada', (p) => p.driving && Math.abs(p.x - driven.x) < 40);
      expect(car).toMatchObject({ carVisible: true, bodyVisible: false, heading: 90 });
      await b.page.screenshot({ path: join(tmpdir(), 'vellmoor-live-driving.png') });
      await seat(a.page, false);
      const left = await me(a.page);
      await seeOther(b.page, 'Ada', (p) => !p.driving && p.bodyVisible && !p.carVisible && Math.abs(p.x - left.x) < 1);

      await b.page.screenshot({ path: join(tmpdir(), 'vellmoor-live-two-players.png') });

      // Ada leaves: she is taken off Bram's city.
      await a.close();
      await b.page.waitForFunction(() => (window as any).__vellmoor.live().players.length === 0, null, { timeout: 20_000 });
    } finally {
      await a.close().catch(() => {});
      await b.close();
    }
  }, 150_000);

  it("see a neighbour's new plot marker and house appear without a reload", async () => {
    const cleo = await registerPlayer(server.url, { name: 'Cleo' });
    const dev = await registerPlayer(server.url, { name: 'Dev' });
    const c = await openSignedIn(cleo);
    const d = await openSignedIn(dev);
    try {
      await seeOther(c.page, 'Dev');
      await d.page.evaluate(() => ((window as any).__notReloaded = true));
      // A free plot in sight of both: no building on or over it.
      const { db } = server.ctx;
      const objects = await db.selectFrom('map_objects').selectAll().execute();
      const covered = (r: number, col: number) => objects.some((o) => r >= o.row_num && r < o.row_num + o.height && col >= o.col_num && col < o.col_num + o.width);
      const lands = await db.selectFrom('lands').selectAll().where('status', '=', 'FOR_SALE').where('row_num', '>=', 1).where('row_num', '<=', 3).where('col_num', '<=', 5).orderBy('row_num').orderBy('col_num').execute();
      const plot = lands.find((l) => !covered(l.row_num, l.col_num))!;
      expect(plot).toBeDefined();

      const buildingAt = (page: Page, type: string) =>
        page.waitForFunction(
          ([t, r, col]) => (window as any).__vellmoor.buildings().some((b: any) => b.type === t && b.row === r && b.col === col),
          [type, plot.row_num, plot.col_num] as const,
          { timeout: 20_000 },
        );

      // The buildings already standing in that chunk stay as they are drawn.
      const kept = await d.page.evaluate(() => {
        const handle = (window as any).__vellmoor;
        const types = new Set(handle.buildings().filter((b: any) => b.row < 20 && b.col < 20).map((b: any) => b.type));
        const pictures = handle.game().scene.getScene('MainScene').children.list.filter((o: any) => types.has(o.texture?.key));
        (window as any).__kept = pictures;
        return pictures.length;
      });
      expect(kept).toBeGreaterThan(0);

      // Cleo buys the plot through the land market: her marker appears on both cities.
      const api = async (path: string, body?: unknown) => {
        const res = await fetch(`${server.url}/api${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${cleo.token}` },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return res.json() as Promise<any>;
      };
      expect(await api('/lands/purchase', { land_ids: [plot.id], building: { texture: 'house-1' } })).toMatchObject({ success: true });
      // The owner sees her own marker, the neighbour the marker of a bought plot.
      await buildingAt(c.page, 'my-land');
      await buildingAt(d.page, 'bought-land');
      const sold = await d.page.evaluate(
        ([r, col]) => (window as any).__vellmoor.lands().find((l: any) => l.row === r && l.col === col),
        [plot.row_num, plot.col_num] as const,
      );
      expect(sold).toMatchObject({ status: 'SOLD', texture: 'landOwned', tint: null, hasBuilding: true });

      // Cleo builds a one-plot house there (the plots around it are the restaurants' and the
      // street's): it replaces the marker on both cities.
      const saved = await api(`/check/my-selected-house/${plot.row_num}/${plot.col_num}`);
      expect(await api('/buy/house/and/build', { house_id: saved.house.id, map_object_id: saved.house.object_id })).toMatchObject({ success: true });
      await buildingAt(c.page, 'house-1');
      await buildingAt(d.page, 'house-1');
      const onPlot = await d.page.evaluate(
        ([r, col]) => (window as any).__vellmoor.buildings().filter((b: any) => b.row === r && b.col === col).map((b: any) => b.type),
        [plot.row_num, plot.col_num] as const,
      );
      expect(onPlot).toEqual(['house-1']);
      expect(await d.page.evaluate(() => (window as any).__kept.filter((o: any) => o.scene === undefined).map((o: any) => o.texture.key))).toEqual([]);
      expect(await d.page.evaluate(() => (window as any).__notReloaded)).toBe(true);
      await d.page.screenshot({ path: join(tmpdir(), 'vellmoor-live-house.png') });
    } finally {
      await c.close();
      await d.close();
    }
  });
});

/** How far below the top of a walking figure's frame its head begins, as a share of the frame (read from the picture). */
function headTopInFrame(): number {
  const sheet = PNG.sync.read(readFileSync(join(REPO_ROOT, 'client', 'public', 'assets', 'business-man.png')));
  // Three frames across, four down; the standing frame facing down is the second of the first row.
  const frame = { width: sheet.width / 3, height: sheet.height / 4 };
  for (let y = 0; y < frame.height; y++) {
    for (let x = frame.width; x < 2 * frame.width; x++) if (sheet.data[(y * sheet.width + x) * 4 + 3]! > 40) return y / frame.height;
  }
  throw new Error('an empty frame');
}

describe('name tags', () => {
  it("stand as far over the player's own head as over another player's, at device ratio 1 and 3", async () => {
    const head = headTopInFrame();
    const [cleo, dev] = [await registerPlayer(server.url, { prefix: 'Cleo' }), await registerPlayer(server.url, { prefix: 'Dev' })];
    const names = [cleo.user.name, dev.user.name];
    const other = await openSignedIn(dev);
    try {
      const gaps: Record<string, number>[] = [];
      for (const deviceScaleFactor of [1, 3]) {
        const mine = await openSignedIn(cleo, undefined, { deviceScaleFactor });
        try {
          await seeOther(mine.page, dev.user.name);
          // Page px from each tag's lower edge down to its figure's head.
          gaps.push(
            await mine.page.evaluate(([headShare, tagged]) => {
              const handle = (window as any).__vellmoor;
              const scene = handle.game().scene.getScene('MainScene');
              const objects: any[] = scene.children.list;
              const figures = objects.filter((o) => o.type === 'Sprite' && o.texture.key === 'businessman' && o.visible);
              const gap: Record<string, number> = {};
              for (const name of tagged) {
                const tag = objects.find((o) => o.type === 'Text' && o.text === name);
                const figure = figures.find((f) => Math.abs(f.x - tag.x) < 1);
                const headY = figure.y - figure.displayHeight / 2 + headShare * figure.displayHeight;
                gap[name] = handle.worldToPage()(figure.x, headY).y - handle.worldToPage()(tag.x, tag.getBounds().bottom).y;
              }
              return gap;
            }, [head, names] as const),
          );
        } finally {
          await mine.close();
        }
      }
      const [own, theirs] = names as [string, string];
      for (const gap of gaps) {
        // Centred 78 world px above the position: clear of the head, the same for everyone.
        expect(gap[own], JSON.stringify(gaps)).toBeGreaterThan(0);
        expect(Math.abs(gap[own]! - gap[theirs]!), JSON.stringify(gaps)).toBeLessThan(0.5);
      }
      expect(Math.abs(gaps[0]![own]! - gaps[1]![own]!), JSON.stringify(gaps)).toBeLessThan(0.5);
    } finally {
      await other.close();
    }
  });
});

describe('a live connection that fails', () => {
  it('leaves the city playable, and connects again with a growing delay', async () => {
    const eve = await registerPlayer(server.url, { name: 'Eve' });
    let refused = 0;
    let allow = false;
    const opened: number[] = [];
    const page = await openSignedIn(eve, (p) =>
      p.routeWebSocket(/\/api\/live$/, (ws) => {
        opened.push(Date.now());
        if (allow) ws.connectToServer();
        else {
          refused += 1;
          ws.close({ code: 1011, reason: 'down for the test' });
        }
      }),
    );
    const errors: string[] = [];
    page.page.on('pageerror', (e) => errors.push(e.message));
    try {
      await page.page.waitForFunction(() => (window as any).__vellmoor.live().attempts >= 2, null, { timeout: 20_000 });
      expect(refused).toBeGreaterThanOrEqual(2);
      expect(opened[1]! - opened[0]!).toBeGreaterThanOrEqual(700);
      // Walking works as ever.
      const start = await me(page.page);
      const moved = await hold(page.page, 'ArrowRight', (p) => p.x >= start.x + 60);
      expect(moved.x).toBeGreaterThanOrEqual(start.x + 60);

      allow = true;
      await page.page.waitForFunction(() => (window as any).__vellmoor.live().status === 'open', null, { timeout: 30_000 });
      const watcher = await joinLive(server.url);
      try {
        watcher.move(moved.x + 50, moved.y);
        await seeOther(page.page, 'Guest');
      } finally {
        watcher.close();
      }
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('the frame with others near', () => {
  it('prints the frame cost alone and with 30 players walking near', async () => {
    const fay = await registerPlayer(server.url, { name: 'Fay' });
    const page = await openSignedIn(fay);
    const crowd: LiveClient[] = [];
    let timer: NodeJS.Timeout | undefined;
    try {
      const measure = async () => {
        await page.page.evaluate(() => {
          (window as any).__vellmoor.walkingTest().resetTimings();
          (window as any).__vellmoor.liveTest().resetTimings();
        });
        await page.page.waitForTimeout(3000);
        return page.page.evaluate(() => ({ frame: (window as any).__vellmoor.walkingTest().timings(), live: (window as any).__vellmoor.liveTest().updateTimings() }));
      };
      const alone = await measure();
      for (let i = 0; i < 30; i++) crowd.push(await joinLive(server.url));
      let step = 0;
      timer = setInterval(() => {
        step += 1;
        crowd.forEach((c, i) => c.move(300 + ((i * 37 + step * 5) % 800), 250 + (i % 6) * 60, { facing: 'right' }));
      }, 100);
      await page.page.waitForFunction(() => (window as any).__vellmoor.live().players.length === 30, null, { timeout: 20_000 });
      const crowded = await measure();
      const line = (label: string, r: typeof alone) =>
        `${label}: step median ${r.frame.stepMedianMs.toFixed(2)} ms p99 ${r.frame.stepP99Ms.toFixed(2)} ms; city update median ${r.frame.updateMedianMs.toFixed(3)} ms; live update mean ${r.live.meanMs.toFixed(3)} ms median ${r.live.medianMs.toFixed(3)} ms p99 ${r.live.p99Ms.toFixed(3)} ms (${r.live.frames} frames)`;
      console.log(line('frame alone', alone));
      console.log(line('frame with 30 players near', crowded));
      await page.page.screenshot({ path: join(tmpdir(), 'vellmoor-live-crowd.png') });
      expect(crowded.live.frames).toBeGreaterThan(0);
    } finally {
      if (timer) clearInterval(timer);
      crowd.forEach((c) => c.close());
      await page.close();
    }
  });
});
