import sharp, { type OverlayOptions } from 'sharp';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SPECIALS, HOUSES, DUPLEXES, RESTAURANTS, SHOPS, specialPicturePath, type BuildingShape } from './catalogue.ts';
import { cellCentre, picturePosition, placedBoxes, TILE_SIZE, type BuildingType, type Rect } from '@vellmoor/protocol';

/**
 * A small city drawn the way the game draws it: each plot shows its own 140 px cell, the middle
 * of its 200 x 160 picture (bought plots the owned-plot picture), buildings at their record's
 * scale, centred on the footprint minus the picture shift, collision boxes outlined in red and
 * entrance zones in blue. Used to check joins and placement by eye.
 */
const ROWS = 9;
const COLS = 13;
const T = TILE_SIZE;

const ROAD_FILE: Record<string, string> = {
  H: 'assets/roads/roadsH.png', V: 'assets/roads/roadsV.png', '+': 'assets/roads/roadsCross.png',
  U: 'assets/roads/roadsTup.png', D: 'assets/roads/roadsTdown.png', R: 'assets/roadTright.png',
};
const MAP = [
  '....V....V...',
  '....V....V...',
  'HHHH+HHHHUHHH',
  '....V........',
  '....V........',
  'HHHH+HHHHDHHH',
  '....V....V...',
  '....R HHHUHHH'.replace(' ', 'H'),
  '....V........',
];

const all = [...HOUSES, ...DUPLEXES, ...RESTAURANTS, ...SHOPS, ...SPECIALS];
const rec = (t: string): BuildingShape => {
  const r = all.find((x) => x.texture === t);
  if (!r) throw new Error(t);
  return r;
};
const fileOf = (t: string): string => {
  for (const [folder, table] of [['houses', HOUSES], ['duplexes', DUPLEXES], ['restaurants', RESTAURANTS], ['shops', SHOPS]] as const) if (table.some((r) => r.texture === t)) return `assets/${folder}/${t}.png`;
  return specialPicturePath(t);
};

const PLACED: Array<[string, number, number]> = [
  ['restaurantQuelbys', 0, 0], ['house-1', 0, 2], ['house-6', 1, 3], ['banks', 0, 6], ['restaurantZarrows', 1, 6],
  ['police-station', 3, 0], ['pond', 3, 6], ['restaurantAfricana', 3, 10], ['ud-portal', 4, 8],
  ['my-land', 6, 0], ['bought-land', 6, 1], ['shop-2', 6, 2], ['duplex-13', 6, 5], ['tunnel', 6, 10], ['shop-6', 3, 10],
  ['gas-station', 4, 1], ['mechanic', 4, 2],
  ['house-3', 8, 0], ['restaurant-5', 8, 5], ['shop-0', 6, 11], ['house-9', 8, 2], ['house-2', 8, 10], ['duplex-5', 0, 10],
];

export async function cityPreview(publicDir: string): Promise<Buffer> {
  const W = COLS * T + 60;
  const H = ROWS * T + 20;
  const layers: OverlayOptions[] = [];
  // The cell of a plot's picture: x 30..170, y 10..150 of its 200 x 160.
  const plot = async (f: string): Promise<Buffer> =>
    sharp(await sharp(await readFile(join(publicDir, f))).resize(200, 160, { fit: 'fill' }).png().toBuffer())
      .extract({ left: 30, top: 10, width: T, height: T })
      .png()
      .toBuffer();
  const cache = new Map<string, Buffer>();
  const get = async (f: string): Promise<Buffer> => {
    if (!cache.has(f)) cache.set(f, await plot(f));
    return cache.get(f) as Buffer;
  };
  // plots in depth order row * 2 + column
  const cells: Array<[number, number, number]> = [];
  for (let r = 0; r < ROWS; r++) for (let c = 0; c < COLS; c++) cells.push([r * 2 + c, r, c]);
  cells.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const owned = new Set(PLACED.filter(([t]) => t === 'my-land' || t === 'bought-land').map(([, r, c]) => `${r},${c}`));
  for (const [, r, c] of cells) {
    const ch = MAP[r]?.[c] ?? '.';
    const ground = ROAD_FILE[ch] ?? (owned.has(`${r},${c}`) ? 'assets/land-owned.png' : 'assets/lands.png');
    // The cell of plot (r, c) spans its centre +- 70, the centre at (100 + 140c, 100 + 140r).
    layers.push({ input: await get(ground), left: c * T + 30, top: r * T + 30 });
  }
  // buildings in the city's draw order
  const items: Array<{ y: number; over: OverlayOptions; box: string }> = [];
  for (const [t, r, c] of PLACED) {
    const b = rec(t);
    const { x: cx, y: cy } = picturePosition(cellCentre(r, c), b);
    const src = sharp(await readFile(join(publicDir, fileOf(t))));
    const m = await src.metadata();
    const w = Math.max(1, Math.round((m.width ?? 1) * b.scale));
    const h = Math.max(1, Math.round((m.height ?? 1) * b.scale));
    const buf = await src.resize(w, h, { fit: 'fill' }).png().toBuffer();
    const left = Math.round(cx - w / 2);
    const top = Math.round(cy - h / 2);
    const { collision: solid, entrance } = placedBoxes(b as BuildingType, r, c);
    const outline = (box: Rect, colour: string) =>
      `<rect x="${box.x}" y="${box.y}" width="${box.width}" height="${box.height}" fill="none" stroke="${colour}" stroke-width="2" stroke-dasharray="6 4"/>`;
    // In the city's draw order: by the middle of the solid box.
    items.push({ y: solid.y + solid.height / 2, over: { input: buf, left, top }, box: outline(solid, 'red') + (entrance ? outline(entrance, '#2f6fd6') : '') });
  }
  items.sort((a, b) => a.y - b.y);
  const base = sharp({ create: { width: W + 400, height: H + 400, channels: 4, background: '#cccccc' } });
  const shifted = [...layers, ...items.map((i) => i.over)].map((o) => ({ ...o, left: (o.left ?? 0) + 200, top: (o.top ?? 0) + 200 }));
  const boxes = `<svg xmlns="http://www.w3.org/2000/svg" width="${W + 400}" height="${H + 400}"><g transform="translate(200,200)">${items.map((i) => i.box).join('')}</g></svg>`;
  shifted.push({ input: Buffer.from(boxes), left: 0, top: 0 });
  return base.composite(shifted).png().toBuffer();
}
