// Into the black market and about in it, as the browser tests go: a portal's
// entrance, its "Visit", and the interior player placed or walked.
import type { Page } from 'playwright-core';
import type { Edges } from '@vellmoor/protocol';
import { cellToWorld } from '../../client/src/world/geometry';

export const setInteriorPlayer = (page: Page, x: number, y: number) =>
  page.evaluate(([px, py]) => (window as any).__vellmoor.blackMarketTest().setPlayer(px, py), [x, y]);

/** Holds a key until `done` (run in the page) holds. */
export async function walkUntil(page: Page, key: string, done: () => boolean): Promise<void> {
  await page.keyboard.down(key);
  try {
    await page.waitForFunction(done, null, { timeout: 15_000, polling: 'raf' });
  } finally {
    await page.keyboard.up(key);
  }
}

/** Taps "Visit" on the entrance prompt the player's portal shows, once it shows. */
export async function tapVisit(page: Page): Promise<void> {
  await page.waitForSelector('#entrancePrompt', { state: 'visible' });
  await page.click('#entrancePrompt');
}

/** Puts the city's player in the entrance zone of the first portal, the camera on them. */
export async function standAtPortal(page: Page): Promise<{ x: number; y: number }> {
  const near = cellToWorld(12, 5);
  await page.evaluate(([x, y]) => (window as any).__vellmoor.moveCamera()(x, y), [near.x, near.y]);
  await page.waitForFunction(() => (window as any).__vellmoor.buildings().some((b: any) => b.type === 'ud-portal' && b.entranceBox));
  const spot = await page.evaluate(() => {
    const handle = (window as any).__vellmoor;
    const portal = handle.buildings().find((b: any) => b.type === 'ud-portal' && b.entranceBox);
    const box = portal.entranceBox;
    // Off the zone first: the prompt shows when the player steps into it, as
    // after a visit, where the player comes back standing in it.
    handle.walkingTest().setPlayer({ x: box.x + box.width / 2, y: box.y + box.height + 200 });
    const city = handle.game().scene.getScene('MainScene');
    city.cameras.main.startFollow(city.children.list.find((c: any) => c.texture?.key === 'businessman'));
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.evaluate((at) => (window as any).__vellmoor.walkingTest().setPlayer(at), spot);
  return spot;
}

/** Pays at the portal and waits for the interior to be built. */
export async function enterBlackMarket(page: Page): Promise<{ x: number; y: number }> {
  const spot = await standAtPortal(page);
  await tapVisit(page);
  await page.waitForFunction(() => (window as any).__vellmoor.blackMarket().active, null, { timeout: 20_000 });
  return spot;
}

/**
 * Where the interior player's figure and the dialogue box stand on the page,
 * and the game box; with the box shown. The figure is its drawn frame.
 */
export async function playerAndDialogue(page: Page): Promise<{ game: Edges; player: Edges; dialog: Edges }> {
  // Measured in the same frame the box is seen shown (it hides itself after a while).
  const measured = await page.waitForFunction(() => {
    const box = document.getElementById('dialog')!;
    if (box.classList.contains('hidden')) return null;
    const rect = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const inside = (window as any).__vellmoor.blackMarket();
    const canvas = document.querySelector('#game canvas')!.getBoundingClientRect();
    const view = inside.camera.view;
    const scale = canvas.width / view.width;
    const drawn = inside.player.drawn;
    return {
      game: rect(document.getElementById('game')!.getBoundingClientRect()),
      player: {
        left: canvas.left + (drawn.x - view.x) * scale,
        top: canvas.top + (drawn.y - view.y) * scale,
        right: canvas.left + (drawn.x + drawn.width - view.x) * scale,
        bottom: canvas.top + (drawn.y + drawn.height - view.y) * scale,
      },
      dialog: rect(box.getBoundingClientRect()),
    };
  });
  return (await measured.jsonValue()) as { game: Edges; player: Edges; dialog: Edges };
}

/** Both wholly inside the game box, neither over the other. */
export function clearOfEachOther({ game, player, dialog }: { game: Edges; player: Edges; dialog: Edges }): boolean {
  const within = (r: Edges) => r.left >= game.left && r.top >= game.top && r.right <= game.right && r.bottom <= game.bottom;
  const apart = player.right <= dialog.left || dialog.right <= player.left || player.bottom <= dialog.top || dialog.bottom <= player.top;
  return within(player) && within(dialog) && apart;
}
