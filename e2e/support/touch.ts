// A finger on the phone's screen, as the browser tests play by touch alone:
// taps on page elements and the joystick held and pushed, all as touch
// events through the DevTools protocol (no mouse, no keyboard).
import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** Counts the keyboard events the page sees, from its first script on: a touch-only test expects none. */
export async function countKeyEvents(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __keyEvents: number };
    w.__keyEvents = 0;
    for (const type of ['keydown', 'keyup', 'keypress']) window.addEventListener(type, () => (w.__keyEvents += 1), true);
  });
}

export function keyEvents(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __keyEvents: number }).__keyEvents);
}

/** Taps the middle of an element (waiting for it to show). */
export async function tap(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector);
  await target.waitFor({ state: 'visible' });
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Where the city's player stands. */
export function cityPlayer(page: Page): Promise<Point> {
  return page.evaluate(() => {
    const { x, y } = (window as any).__vellmoor.walking();
    return { x, y };
  });
}

/** The joystick under a finger: pressed at the pad's centre, pushed by an offset in px, let go. */
export class Joystick {
  private centre: Point | null = null;
  private readonly id = 7;

  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page): Promise<Joystick> {
    return new Joystick(page, await page.context().newCDPSession(page));
  }

  /** Half the pad's width, px. */
  async radius(): Promise<number> {
    const box = (await this.page.locator('#joyBase').boundingBox())!;
    return box.width / 2;
  }

  async push(dx: number, dy: number): Promise<void> {
    if (!this.centre) {
      const box = (await this.page.locator('#joyBase').boundingBox())!;
      this.centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...this.centre, id: this.id }] });
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: this.centre.x + dx, y: this.centre.y + dy, id: this.id }] });
  }

  async release(): Promise<void> {
    if (!this.centre) return;
    this.centre = null;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /**
   * Walks the player to `target` with the joystick, as a thumb does: pushed
   * all the way while far off, gently once near (the push is analogue), let
   * go as soon as `arrived` holds in the page.
   */
  async steer(target: Point, arrived: () => boolean | Promise<boolean>, timeoutMs = 40_000, where: () => Promise<Point> = () => cityPlayer(this.page)): Promise<void> {
    const radius = await this.radius();
    const deadline = Date.now() + timeoutMs;
    try {
      while (!(await arrived())) {
        if (Date.now() > deadline) throw new Error(`the joystick did not bring the player to ${target.x}, ${target.y}`);
        const at = await where();
        const dx = target.x - at.x;
        const dy = target.y - at.y;
        const distance = Math.hypot(dx, dy) || 1;
        const share = Math.min(1, Math.max(0.45, distance / 150));
        await this.push((dx / distance) * radius * share, (dy / distance) * radius * share);
        await this.page.waitForTimeout(50);
      }
    } finally {
      await this.release();
    }
  }
}
