// The frame benchmark's yardstick: an empty Phaser scene of the game's canvas
// size drawing 3,600 images of 140 px (a 60 x 60 grid, about the city's
// drawn block) with the camera scrolling across them. Served to the page by
// the browser's request interception, so nothing of it ships with the game.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { smoothsEdges } from '../../client/src/engine/edgeSmoothing';

export const PHASER_SCRIPT = new URL('../../node_modules/phaser/dist/phaser.min.js', import.meta.url);

/** The game's drawing box from 768 px wide on (see the page's style sheet). */
export const CANVAS = { width: 700, height: 720 } as const;

function pageOf(size: { width: number; height: number }, ratio: number): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
body { margin: 0; background: #1d2a3a; display: flex; justify-content: center; align-items: center; height: 100vh; }
#game { width: ${size.width}px; height: ${size.height}px; }
</style></head><body><div id="game"></div>
<script src="/__bench/phaser.js"></script>
<script>
class Empty extends Phaser.Scene {
  create() {
    const g = this.add.graphics();
    g.fillStyle(0x6fae5a).fillRect(0, 0, 140, 140).lineStyle(4, 0x3d6b30).strokeRect(2, 2, 136, 136);
    g.generateTexture('tile', 140, 140);
    g.destroy();
    for (let r = 0; r < 60; r++) for (let c = 0; c < 60; c++) this.add.image(70 + c * 140, 70 + r * 140, 'tile');
    this.cameras.main.setBounds(0, 0, 60 * 140, 60 * 140);
    this.dir = 1;
  }
  update() {
    const cam = this.cameras.main;
    cam.scrollX += 6 * this.dir;
    cam.scrollY += 3 * this.dir;
    if (cam.scrollX > 60 * 140 - ${size.width} || cam.scrollX <= 0) this.dir = -this.dir;
  }
}
window.__emptyGame = new Phaser.Game({ type: Phaser.AUTO, parent: 'game', width: ${size.width * ratio}, height: ${size.height * ratio},
  backgroundColor: '#cccccc', scale: { mode: Phaser.Scale.NONE, zoom: ${1 / ratio} }, render: { antialiasGL: ${smoothsEdges(ratio)} }, scene: [Empty] });
</script></body></html>`;
}

/**
 * Opens the empty scene in `page` under the server's origin: `size` in CSS px,
 * drawn at `ratio` canvas pixels per CSS pixel (the game's own pixel ratio).
 */
export async function startEmptyScene(page: Page, origin: string, size: { width: number; height: number } = CANVAS, ratio = 1): Promise<void> {
  const phaser = readFileSync(PHASER_SCRIPT);
  await page.route(`${origin}/__bench/**`, (route) => {
    const url = route.request().url();
    if (url.endsWith('/phaser.js')) return route.fulfill({ body: phaser, contentType: 'text/javascript' });
    return route.fulfill({ body: pageOf(size, ratio), contentType: 'text/html' });
  });
  await page.goto(`${origin}/__bench/empty`);
  await page.waitForFunction(() => (window as any).__emptyGame?.isRunning === true);
}
