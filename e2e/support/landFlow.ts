// The land-buying flow as a player goes through it: a tapped plot, the
// bubble's "Build", a card of the chooser, and "Buy Lands" on the summary.
import type { Page } from 'playwright-core';

/** The centre of a plot in the world. */
export const centre = (row: number, col: number) => ({ x: 100 + col * 140, y: 100 + row * 140 });

/** Waits until a flag of the building interface's read-out is true, e.g. "prompts.builder". */
export function waitUi(page: Page, flag: string): Promise<unknown> {
  return page.waitForFunction(
    (path) => path.split('.').reduce((value: any, key) => value?.[key], (window as any).__vellmoor.buildingUi()) === true,
    flag,
    { timeout: 60_000 },
  );
}

/** In the page: whether a world point lies well inside the camera's view. */
const inView = ([wx, wy]: readonly [number, number]): boolean => {
  const v = (window as any).__vellmoor.walking().camera.view;
  return wx > v.x + 70 && wx < v.x + v.width - 70 && wy > v.y + 100 && wy < v.y + v.height - 100;
};

/**
 * Taps a plot where the page shows it; the player walks there and the bubble opens. A plot
 * out of sight of the player's start is first brought into view: the player stands on the
 * plot to its left (the plots of rows 0 and 1 near the start are open land). `touch`: a
 * finger's tap instead of a click.
 */
export async function tapPlot(page: Page, row: number, col: number, { touch = false } = {}): Promise<void> {
  const { x, y } = centre(row, col);
  if (!(await page.evaluate(inView, [x, y] as const))) {
    await page.evaluate((v) => (window as any).__vellmoor.walkingTest().setPlayer(v), centre(row, Math.max(0, col - 1)));
    await page.waitForFunction(inView, [x, y] as const);
    await page.waitForTimeout(100);
  }
  const at = await page.evaluate(([wx, wy]) => (window as any).__vellmoor.worldToPage()(wx, wy), [x, y] as const);
  if (touch) await page.touchscreen.tap(at.x, at.y);
  else await page.mouse.click(at.x, at.y);
  await waitUi(page, 'bubbleOpen');
}

/** "Build" in the bubble, then the card of a building type in the chooser. */
export async function choose(page: Page, key: string): Promise<void> {
  await page.click('#buildYes');
  await waitUi(page, 'chooserOpen');
  await page.click(`#buildingTypesList .building-card[data-key="${key}"] .card-info`);
  await waitUi(page, 'summaryOpen');
}

/** Buys the placement the summary shows and gives the reply. */
export async function buyLands(page: Page): Promise<{ success: boolean; totalPrice: number; wallet: number }> {
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/lands/purchase'));
  await page.click('#buyLandsButton');
  return (await (await reply).json()) as { success: boolean; totalPrice: number; wallet: number };
}
