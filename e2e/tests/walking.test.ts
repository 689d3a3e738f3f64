// Walking the city as a player does: arrow keys, a tap on a plot, the
// on-screen joystick on a phone, with the energy bar, the camera and the chunk
// streaming following.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { openGame } from '../support/game';
import { useGameEnvironment } from '../support/environment';

/**
 * A snapshot of the player in world pixels. `walkTarget` and `selectedLand` are null when no walk
 * to a tapped plot is under way.
 */
interface Walking {
  x: number;
  y: number;
  energy: number;
  moveSpeed: number;
  anim: string | null;
  animPlaying: boolean;
  movingToLand: boolean;
  walkTarget: { x: number; y: number } | null;
  selectedLand: { row: number; col: number } | null;
  /**
   * `x` and `y` are the world point at the middle of the screen, `view` is the visible world
   * rectangle, and `zoom` is screen pixels per world pixel.
   */
  camera: { x: number; y: number; zoom: number; view: { x: number; y: number; width: number; height: number } };
  touchingPad: boolean;
  /**
   * The four flags say which way the thumb is pushed; `radius` is half the pad's width, 64 for a
   * pad of 128.
   */
  joystick: { left: boolean; right: boolean; up: boolean; down: boolean; radius: number } | null;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const env = useGameEnvironment();

/**
 * Calls a read-out by name and returns a copy of its result. `T` is a bare cast that nothing
 * checks, so it has to be kept in step with what the page returns.
 */
function probe<T>(page: Page, name: string): Promise<T> {
  return page.evaluate((n) => (window as any).__vellmoor[n](), name) as Promise<T>;
}

const walking = (page: Page) => probe<Walking>(page, 'walking');

/**
 * Places the player directly instead of walking there, which lets a test start from a known point
 * and speed.
 */
function setPlayer(page: Page, values: Record<string, number>): Promise<void> {
  return page.evaluate((v) => (window as any).__vellmoor.walkingTest().setPlayer(v), values);
}

/** Records the player after every frame update, until read. */
async function track(page: Page): Promise<() => Promise<[number, number, number, string | null, boolean][]>> {
  await page.evaluate(() => {
    const handle = (window as any).__vellmoor;
    const scene = handle.game().scene.getScene('MainScene');
    const rows: unknown[] = [];
    (window as any).__track = rows;
    // postupdate fires after the scene's update, so a row holds the position the frame ended with.
    scene.events.on('postupdate', () => {
      const w = handle.walking();
      // The tests address rows by index: 0 is x, 1 is y, 2 is energy.
      rows.push([w.x, w.y, w.energy, w.anim, w.animPlaying]);
    });
  });
  // Each read returns a copy of all rows since tracking began, so a row count taken earlier stays
  // valid as a slice index.
  return () => page.evaluate(() => (window as any).__track);
}

/** Waits until the streamed buildings are on the city and gives their solid boxes. */
async function solidBoxes(page: Page): Promise<Box[]> {
  // Without this wait the list could come back without boxes, and a blocked way would look free.
  await page.waitForFunction(() => (window as any).__vellmoor.buildings().some((b: any) => b.collisionBox));
  const list = await probe<{ collisionBox: Box | null }[]>(page, 'buildings');
  return list.map((b) => b.collisionBox).filter((b): b is Box => b !== null);
}

/**
 * Edges count as inside.
 */
const inside = (b: Box, x: number, y: number) => x >= b.x && x <= b.x + b.width && y >= b.y && y <= b.y + b.height;

/** Screen point of a world point in the page. */
async function screenPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const canvas = (await page.locator('#game canvas').boundingBox())!;
  const { camera } = await walking(page);
  // World to screen: with the view starting at x 360 and zoom 2, world x 500 becomes (500 - 360) *
  // 2 = 280, plus the canvas offset. The result holds only until the camera moves, so take it
  // right before the tap.
  return { x: canvas.x + (x - camera.view.x) * camera.zoom, y: canvas.y + (y - camera.view.y) * camera.zoom };
}

describe('walking by keys', () => {
  it('moves moveSpeed px a frame with the matching walk, and spends 1 energy per 100 px on the bar', async () => {
    const { page, close } = await openGame(env.browser, env.server.url);
    try {
      // From 768 px on there is no joystick on screen.
      expect(await page.isVisible('#mobileController')).toBe(false);
      await setPlayer(page, { moveSpeed: 6, x: 700, y: 200 });
      const read = await track(page);
      // Axis 0 is x and 1 is y; y grows downwards, so ArrowUp has sign -1. The four legs go round
      // a rough square and keep the player near the start.
      for (const [key, anim, axis, sign] of [
        ['ArrowRight', 'walk-right', 0, 1],
        ['ArrowDown', 'walk-down', 1, 1],
        ['ArrowLeft', 'walk-left', 0, -1],
        ['ArrowUp', 'walk-up', 1, -1],
      ] as const) {
        // Rows before this index belong to earlier keys.
        const from = (await read()).length;
        await page.keyboard.down(key);
        // Hold the key for a dozen frames, however slowly this machine draws them.
        await page.waitForFunction((n) => (window as any).__track.length >= n, from + 12, { timeout: 20_000 });
        // Read while the key is still down, since the walk animation stops after release.
        const during = await walking(page);
        await page.keyboard.up(key);
        expect(during).toMatchObject({ anim, animPlaying: true });
        const rows = (await read()).slice(from);
        // After slice(1), rows[i] is the row before `row`: x values 700, 706, 712 give the steps 6
        // and 6.
        const steps = rows.slice(1).map((row, i) => [row[0] - rows[i]![0], row[1] - rows[i]![1]]);
        // Frames drawn before the key took effect have a zero step and are dropped; at least six
        // real steps must remain, so the loop below can't pass on an empty list.
        const moving = steps.filter((s) => s[axis] !== 0);
        expect(moving.length).toBeGreaterThan(5);
        for (const s of moving) {
          expect(s[axis]).toBe(sign * 6);
          expect(s[1 - axis]).toBe(0);
        }
      }
      await page.waitForTimeout(200);
      const rows = await read();
      // Sums over all the rows, including frames between the legs, because the energy drop it is
      // compared with covers that whole time too.
      const walked = rows.slice(1).reduce((sum, row, i) => sum + Math.hypot(row[0] - rows[i]![0], row[1] - rows[i]![1]), 0);
      const end = await walking(page);
      expect(end.animPlaying).toBe(false);
      // Four legs of 12 steps at 6 px make 288 px, which costs 2.88 energy: 100 would fall to
      // 97.12.
      expect(end.energy).toBeCloseTo(rows[0]![2] - walked / 100, 6);
      expect(walked).toBeGreaterThan(200);

      expect(await page.textContent('#energyText')).toBe(`${Math.round(end.energy)}/100`);
      // The text is rounded but the bar is not: at 97.12 the text reads 97/100 while the width
      // stays 97.12. parseFloat drops the unit.
      const width = await page.$eval('#energyBar', (el) => parseFloat((el as HTMLElement).style.width));
      expect(width).toBeCloseTo(end.energy, 6);
    } finally {
      await close();
    }
  });

  it("a building's wall stops the walk", async () => {
    const { page, close } = await openGame(env.browser, env.server.url);
    try {
      const boxes = await solidBoxes(page);
      // A box with free ground above its top edge's middle.
      const wall = boxes.find((b) => {
        const x = b.x + b.width / 2;
        return b.y > 120 && !boxes.some((o) => o !== b && o.x <= x && x <= o.x + o.width && o.y + o.height >= b.y - 100 && o.y <= b.y);
      })!;
      expect(wall).toBeDefined();
      const x = Math.round(wall.x + wall.width / 2);
      await setPlayer(page, { moveSpeed: 2, x, y: Math.floor(wall.y - 60) });
      await page.keyboard.down('ArrowDown');
      await page.waitForFunction((top) => (window as any).__vellmoor.walking().y > top - 3, wall.y, { timeout: 10_000 });
      // Keeps pushing for a while after contact, so a player slipping through the wall would be
      // well below its edge by now.
      await page.waitForTimeout(800);
      const held = await walking(page);
      await page.keyboard.up('ArrowDown');
      expect(held.x).toBe(x);
      expect(held.y).toBeLessThan(wall.y);
      // The player stops less than one step short: from 440 at 2 px a frame towards a wall at 500,
      // y reaches 498, and the step to 500 is refused.
      expect(held.y).toBeGreaterThanOrEqual(wall.y - 2);
      // The walk animation keeps playing while the key is held against the wall.
      expect(held).toMatchObject({ anim: 'walk-down', animPlaying: true });
    } finally {
      await close();
    }
  });
});

describe('walking to a tapped plot', () => {
  it('walks straight to the centre of the tapped plot, the camera following', async () => {
    const { page, close } = await openGame(env.browser, env.server.url);
    try {
      const boxes = await solidBoxes(page);
      await setPlayer(page, { moveSpeed: 3, x: 1000, y: 1000 });
      // Gives the camera time to settle on the new position, which the next check and the view
      // used below depend on.
      await page.waitForTimeout(300);
      const start = await walking(page);
      expect(start.camera).toMatchObject({ x: 1000, y: 1000 });

      // A free plot within the view whose straight way from the player crosses no building.
      const view = start.camera.view;
      const lands = await probe<{ row: number; col: number; hasBuilding: boolean }[]>(page, 'lands');
      // Plot centres lie 140 px apart, starting at (100, 100): row 6, col 8 is at (1220, 940).
      const centre = (l: { row: number; col: number }) => ({ x: 100 + l.col * 140, y: 100 + l.row * 140 });
      // The plot must be on screen to be clicked, and over 150 px away so that the walk lasts some
      // 50 frames at 3 px each. Row 6, col 7 at (1080, 940) is only 100 px off and drops out.
      const target = lands
        .filter((l) => !l.hasBuilding)
        .map(centre)
        .filter((c) => c.x > view.x + 40 && c.x < view.x + view.width - 40 && c.y > view.y + 120 && c.y < view.y + view.height - 90)
        .filter((c) => Math.hypot(c.x - start.x, c.y - start.y) > 150)
        .find((c) => {
          // Probes the way at every hundredth of its length, so a 300 px walk is checked every 3
          // px.
          for (let t = 0; t <= 1; t += 0.01) {
            const px = start.x + (c.x - start.x) * t;
            const py = start.y + (c.y - start.y) * t;
            if (boxes.some((b) => inside(b, px, py))) return false;
          }
          return true;
        })!;
      expect(target).toBeDefined();

      const read = await track(page);
      const at = await screenPoint(page, target.x, target.y);
      await page.mouse.click(at.x, at.y);
      // Waiting for the start first matters: the wait for `movingToLand` to be false would
      // otherwise succeed before the walk had begun.
      await page.waitForFunction(() => (window as any).__vellmoor.walking().movingToLand === true, null, { timeout: 5000 });
      expect((await walking(page)).walkTarget).toEqual(target);

      await page.waitForFunction(() => (window as any).__vellmoor.walking().movingToLand === false, null, { timeout: 20_000 });
      const end = await walking(page);
      expect(Math.hypot(end.x - target.x, end.y - target.y)).toBeLessThan(5);
      // Arrival clears both the target and the selection.
      expect(end).toMatchObject({ selectedLand: null, walkTarget: null });

      // Every frame's position lies on the straight line from the start to the centre.
      const rows = await read();
      const length = Math.hypot(target.x - start.x, target.y - start.y);
      for (const [x, y] of rows) {
        // The cross product divided by the length is the distance from the line. From (1000, 1000)
        // to (1300, 1000), a position of (1100, 1002) gives 600 / 300 = 2 px off.
        const off = Math.abs((target.x - start.x) * (start.y - y) - (start.x - x) * (target.y - start.y)) / length;
        expect(off).toBeLessThan(0.01);
      }
      // The camera came along (away from the city's edges it centres on the player).
      expect(end.camera.x).toBeCloseTo(end.x, 0);
      // Precision 0 allows a difference of less than half a pixel.
      expect(end.camera.y).toBeCloseTo(end.y, 0);
    } finally {
      await close();
    }
  });
});

describe('streaming while walking across the city', () => {
  // Two walks of up to 70 s each plus the pauses need far more than a usual test's time.
  it('streams chunks to the far corner and back and keeps the frame rate (prints frame times)', { timeout: 180_000 }, async () => {
    const { page, close } = await openGame(env.browser, env.server.url);
    try {
      const test = (code: string) => page.evaluate((c) => (window as any).__vellmoor.walkingTest()[c](), code);
      // Fast walking: 30 px a frame, and energy for the whole way.
      await setPlayer(page, { moveSpeed: 30, energy: 1e7 });
      await page.waitForTimeout(1500);
      // Timings from loading the page are thrown away, so the next two seconds give a standing
      // baseline to compare the walks with.
      await test('resetTimings');
      await page.waitForTimeout(2000);
      const idle = await test('timings');

      const seen = new Set<string>();
      let most = 0;
      // Holds all the keys and samples every 250 ms until `done` or 70 s have passed. Running out
      // of time does not throw: the keys are released as usual and the position checks at the end
      // of the test fail instead.
      const walk = async (keys: string[], done: (w: Walking) => boolean) => {
        await test('resetTimings');
        for (const key of keys) await page.keyboard.down(key);
        const deadline = Date.now() + 70_000;
        let nudges = 0;
        let last = { x: -1, y: -1 };
        let still = 0;
        while (Date.now() < deadline) {
          await page.waitForTimeout(250);
          const w = await walking(page);
          const chunks = (await probe<{ loadedChunks: string[] }>(page, 'world')).loadedChunks;
          chunks.forEach((c) => seen.add(c));
          // Sampled during the walk, this peak may exceed the settled count checked at the end.
          most = Math.max(most, chunks.length);
          if (done(w)) break;
          // Held in a building's corner: step past it (counted and printed).
          still = w.x === last.x && w.y === last.y ? still + 1 : 0;
          // Four unchanged samples in a row mean about a second without progress. The jump is 160
          // px on both axes, forward on the way out and backward on the way home; the next sample
          // then differs and resets the count.
          if (still >= 4) {
            const dir = keys.includes('ArrowRight') ? 1 : -1;
            await setPlayer(page, { x: w.x + dir * 160, y: w.y + dir * 160 });
            nudges += 1;
          }
          last = w;
        }
        for (const key of keys) await page.keyboard.up(key);
        return { timings: await test('timings'), nudges };
      };

      // Both limits must be met: the axis that arrives first waits at the city's edge while the
      // other goes on.
      const out = await walk(['ArrowRight', 'ArrowDown'], (w) => w.x >= 13990 && w.y >= 8390);
      const far = await walking(page);
      const farChunks = (await probe<{ loadedChunks: string[] }>(page, 'world')).loadedChunks;
      const back = await walk(['ArrowLeft', 'ArrowUp'], (w) => w.x <= 10 && w.y <= 10);
      const home = await walking(page);
      // Lets the last streaming pass finish and release its old chunks before they are counted.
      await page.waitForTimeout(500);
      const homeChunks = (await probe<{ loadedChunks: string[] }>(page, 'world')).loadedChunks;

      const row = (name: string, t: any, nudges?: number) =>
        `  ${name.padEnd(9)} ${String(t.frames).padStart(4)} frames; frame interval median ${t.loopMedianMs.toFixed(1)} ms, p99 ${t.loopP99Ms.toFixed(1)} ms; ` +
        `whole step (updates + drawing) median ${t.stepMedianMs.toFixed(2)} ms, p99 ${t.stepP99Ms.toFixed(2)} ms; ` +
        `city update median ${t.updateMedianMs.toFixed(2)} ms, p99 ${t.updateP99Ms.toFixed(2)} ms` +
        (nudges === undefined ? '' : `; nudges ${nudges}`);
      // The times are only printed for comparison; the assertions below concern positions and
      // chunks.
      console.log(
        [
          'Frame times, headless Chromium (software rendering), walking at 30 px/frame:',
          row('standing', idle),
          row('out', out.timings, out.nudges),
          row('back', back.timings, back.nudges),
          `  chunks drawn at once (mid-pass, before releases): at most ${most}; chunks seen: ${seen.size}`,
        ].join('\n'),
      );

      expect(far.x).toBeGreaterThanOrEqual(13990);
      expect(far.y).toBeGreaterThanOrEqual(8390);
      // The pair of checks shows both halves of streaming: the far corner's chunk was drawn and
      // the starting corner's was released.
      expect(farChunks).toContain('2,4');
      expect(farChunks).not.toContain('0,0');
      expect(home.x).toBeLessThanOrEqual(10);
      expect(homeChunks).toContain('0,0');
      expect(homeChunks).not.toContain('2,4');
      // Keys run from 0,0 to 2,4, so the city has 3 * 5 = 15 chunks and each was drawn at some
      // point on the way.
      expect(seen.size).toBe(15);
      // Once a pass has finished, only the block around the camera stays drawn.
      expect(farChunks.length).toBeLessThanOrEqual(9);
      // 9 is a full block of 3 by 3 chunks; in a corner fewer fit.
      expect(homeChunks.length).toBeLessThanOrEqual(9);
    } finally {
      await close();
    }
  });
});

describe('the joystick on a phone', () => {
  // Opens a phone-sized page and replaces the pad's box by its centre, so touches can be written
  // as offsets from the neutral point. The CDP session is there because Playwright's own
  // touchscreen only taps, while these tests hold and combine fingers.
  async function phone() {
    const game = await openGame(env.browser, env.server.url, { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const cdp = await game.page.context().newCDPSession(game.page);
    const pad = (await game.page.locator('#joyBase').boundingBox())!;
    return { ...game, cdp, pad: { x: pad.x + pad.width / 2, y: pad.y + pad.height / 2, width: pad.width } };
  }

  type Touch = { x: number; y: number; id: number };
  const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Touch[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints });

  it('shows the pad below 768 px, and dragging it walks the player', async () => {
    const { page, close, cdp, pad } = await phone();
    try {
      expect(await page.isVisible('#mobileController')).toBe(true);
      expect(pad.width).toBe(128);
      const start = await walking(page);
      expect(start.joystick?.radius).toBe(64);

      // A touch at the exact centre takes hold of the pad without pushing in a direction.
      await touch(cdp, 'touchStart', [{ x: pad.x, y: pad.y, id: 1 }]);
      await touch(cdp, 'touchMove', [{ x: pad.x + 40, y: pad.y + 5, id: 1 }]);
      // far outside the pad the finger still drives it, held at the rim
      await touch(cdp, 'touchMove', [{ x: pad.x + 200, y: pad.y + 10, id: 1 }]);
      // No further move is sent, so the player has to keep walking for as long as the finger
      // rests.
      await page.waitForTimeout(600);
      const during = await walking(page);
      // Must be read before the finger lifts, because release puts the thumb back in the middle.
      const thumb = await page.$eval('#joyThumb', (el) => (el as HTMLElement).style.transform);
      // An empty list means no finger is left on the screen.
      await touch(cdp, 'touchEnd', []);
      await page.waitForTimeout(200);
      const after = await walking(page);

      expect(during).toMatchObject({ touchingPad: true, anim: 'walk-right', animPlaying: true });
      // 10 px down against 200 px across is too slight a slant to count as down.
      expect(during.joystick).toMatchObject({ right: true, left: false, up: false, down: false });
      expect(during.x).toBeGreaterThan(start.x + 5);
      // The finger is 200.25 px from the centre and is scaled back to the radius of 64: 200 * 64 /
      // 200.25 = 63.9 across and 10 * 64 / 200.25 = 3.2 down.
      expect(thumb).toMatch(/translate\(6[34]\.\d+px, 3\.\d+px\)/);
      expect(after).toMatchObject({ touchingPad: false, animPlaying: false });
      expect(after.joystick).toMatchObject({ right: false });
      // The first translate centres the thumb on the pad, the second is the push, now zero.
      expect(await page.$eval('#joyThumb', (el) => (el as HTMLElement).style.transform)).toBe('translate(-50%, -50%) translate(0px, 0px)');
      await page.waitForTimeout(200);
      // A second reading after another pause shows that the player does not drift on after
      // release.
      expect((await walking(page)).x).toBe(after.x);
    } finally {
      await close();
    }
  });

  it('a tap on a plot while a finger holds the pad does not start a walk', async () => {
    const { page, close, cdp, pad } = await phone();
    try {
      const start = await walking(page);
      // The plot whose centre is nearest a point a little below the middle of the screen.
      const col = Math.round((start.camera.x - 100) / 140);
      const row = Math.round((start.camera.y + 150 - 100) / 140);
      const plot = { x: 100 + col * 140, y: 100 + row * 140 };
      const at = await screenPoint(page, plot.x, plot.y);

      await touch(cdp, 'touchStart', [{ x: pad.x, y: pad.y, id: 1 }]);
      // The list names all fingers now down, so the pad finger is repeated beside the new one.
      await touch(cdp, 'touchStart', [
        { x: pad.x, y: pad.y, id: 1 },
        { x: at.x, y: at.y, id: 2 },
      ]);
      // The plot finger lifts first; the pad finger still holds.
      await touch(cdp, 'touchEnd', [{ x: at.x, y: at.y, id: 2 }]);
      await page.waitForTimeout(300);
      // Has to be read before the pad is let go, as `touchingPad` is expected to be true still.
      const held = await walking(page);
      await touch(cdp, 'touchEnd', [{ x: pad.x, y: pad.y, id: 1 }]);
      // x and y are unchanged because the pad finger rests at the centre. That also keeps the
      // camera still, so `at` can be used again below.
      expect(held).toMatchObject({ touchingPad: true, movingToLand: false, walkTarget: null, x: start.x, y: start.y });

      // The same tap with the pad free does start the walk.
      await page.waitForTimeout(200);
      // This counter-check proves that the point really hits the plot; without it the first half
      // would also pass if the tap had simply missed.
      await touch(cdp, 'touchStart', [{ x: at.x, y: at.y, id: 3 }]);
      await touch(cdp, 'touchEnd', []);
      await page.waitForFunction(() => (window as any).__vellmoor.walking().walkTarget !== null, null, { timeout: 5000 });
      expect((await walking(page)).walkTarget).toEqual(plot);
    } finally {
      await close();
    }
  });
});
