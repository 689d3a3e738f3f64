import { INK, circle, el, flat, line, path, rect, svgDoc, text, tint, shade } from '../core/svg.ts';
import { rng } from '../core/rng.ts';
import { tree, bush } from '../buildings/parts.ts';

/**
 * Plots are drawn 200 x 160 and placed every 140 px. Among its neighbours a plot shows only its
 * own cell, x 30..170 and y 10..150 of its own picture (where the buildings on it stand), and the
 * whole picture only on a side where nothing is drawn. Everything that must join (grass, road
 * bands, lane dashes) repeats every 140 px, so a cell's edge matches its neighbour's.
 */
export const LW = 200;
export const LH = 160;
const P = 140;
const CX = 100; // plot centre in its own picture
const CY = 80;
/** The cell a plot shows among its neighbours, in its own picture. */
const CELL = { x: CX - P / 2, y: CY - P / 2, size: P };

export const GRASS = '#8fcf5c';
const GRASS_DARK = '#7fc04e';
const ASPHALT = '#62666e';
const WALK = '#dcd5c6';
const KERB = '#b9b2a3';
const DASH = '#f6f1e2';
const ROAD = 28; // half width of the carriageway
const SIDE = 9; // pavement width

function grass(seed: string): string {
  const random = rng(seed);
  let s = flat(0, 0, LW, LH, GRASS);
  // tufts and flowers, each drawn again 140 px on so the hidden strips match the next plot
  for (let i = 0; i < 16; i++) {
    const x = random() * P;
    const y = random() * P;
    const kind = random();
    for (const [ox, oy] of [[0, 0], [P, 0], [0, P], [P, P]] as const) {
      const X = x + ox;
      const Y = y + oy;
      if (X > LW + 4 || Y > LH + 4) continue;
      if (kind < 0.75) s += path(`M${X - 3},${Y} l2,-5 l1,5 l2,-6 l1,6`, 'none', { stroke: GRASS_DARK, 'stroke-width': 1.4, 'stroke-linejoin': 'round' });
      else s += circle(X, Y, 1.8, kind < 0.88 ? '#fff6c2' : '#ffb3c7', { 'stroke-width': 0.6, stroke: '#6aa845' });
    }
  }
  return s;
}

/** The faint lines that show where one plot ends and the next begins: the cell's left and top edges (and their repeats). */
function plotEdges(): string {
  const edge = 'rgba(60,110,40,0.35)';
  let s = '';
  for (const x of [CELL.x, CELL.x + P]) s += flat(x, 0, 1.5, LH, edge);
  for (const y of [CELL.y, CELL.y + P]) s += flat(0, y, LW, 1.5, edge);
  return s;
}

export function landSvg(): string {
  return svgDoc(LW, LH, grass('land') + plotEdges());
}

/**
 * A bought plot: the lawn inside the cell mown in stripes and washed warm, a rope along its
 * edges between four stakes. The owner's marker stands on it; a building replaces it.
 */
export function ownedLandSvg(): string {
  const { x, y, size } = CELL;
  const inset = 7;
  let s = grass('land') + plotEdges();
  s += rect(x + 3, y + 3, size - 6, size - 6, '#a9d86a', { rx: 8, stroke: 'none' });
  for (let i = 0; i < 6; i++) if (i % 2 === 0) s += flat(x + 3 + (i * (size - 6)) / 6, y + 3, (size - 6) / 6, size - 6, 'rgba(255,255,255,0.1)');
  s += rect(x + 3, y + 3, size - 6, size - 6, 'rgba(255,206,120,0.22)', { rx: 8, stroke: 'none' });
  const l = x + inset;
  const t = y + inset;
  const r = x + size - inset;
  const b = y + size - inset;
  s += rect(l, t, r - l, b - t, 'none', { stroke: '#f6ead0', 'stroke-width': 2.2, 'stroke-dasharray': '7 4', rx: 3 });
  for (const [px, py] of [[l, t], [r, t], [l, b], [r, b]] as const) {
    s += rect(px - 2.5, py - 6, 5, 9, '#8a5a3b', { 'stroke-width': 1, rx: 1 }) + circle(px, py - 6, 1.6, '#f2c94c', { 'stroke-width': 0.6 });
  }
  return svgDoc(LW, LH, s);
}

type Arm = 'up' | 'down' | 'left' | 'right';

/** A road piece: carriageway bands from the centre out along each arm, pavements, lane dashes. */
export function roadSvg(arms: Arm[]): string {
  const has = (a: Arm): boolean => arms.includes(a);
  const horiz = has('left') || has('right');
  const vert = has('up') || has('down');
  const x0 = has('left') ? 0 : CX - ROAD - SIDE;
  const x1 = has('right') ? LW : CX + ROAD + SIDE;
  const y0 = has('up') ? 0 : CY - ROAD - SIDE;
  const y1 = has('down') ? LH : CY + ROAD + SIDE;
  let s = grass('land');
  // pavements first, then the asphalt over them
  if (horiz) s += flat(x0, CY - ROAD - SIDE, x1 - x0, 2 * (ROAD + SIDE), WALK);
  if (vert) s += flat(CX - ROAD - SIDE, y0, 2 * (ROAD + SIDE), y1 - y0, WALK);
  if (horiz) {
    s += flat(x0, CY - ROAD - 2, x1 - x0, 2, KERB) + flat(x0, CY + ROAD, x1 - x0, 2, KERB);
    s += flat(x0, CY - ROAD - SIDE, x1 - x0, 1.2, 'rgba(0,0,0,0.2)') + flat(x0, CY + ROAD + SIDE - 1.2, x1 - x0, 1.2, 'rgba(0,0,0,0.2)');
  }
  if (vert) {
    s += flat(CX - ROAD - 2, y0, 2, y1 - y0, KERB) + flat(CX + ROAD, y0, 2, y1 - y0, KERB);
    s += flat(CX - ROAD - SIDE, y0, 1.2, y1 - y0, 'rgba(0,0,0,0.2)') + flat(CX + ROAD + SIDE - 1.2, y0, 1.2, y1 - y0, 'rgba(0,0,0,0.2)');
  }
  if (horiz) s += flat(has('left') ? 0 : CX - ROAD, CY - ROAD, (has('right') ? LW : CX + ROAD) - (has('left') ? 0 : CX - ROAD), 2 * ROAD, ASPHALT);
  if (vert) s += flat(CX - ROAD, has('up') ? 0 : CY - ROAD, 2 * ROAD, (has('down') ? LH : CY + ROAD) - (has('up') ? 0 : CY - ROAD), ASPHALT);
  // paving joints on the pavement, every 14 px (divides 140)
  for (let x = 0; x <= LW; x += 14) {
    if (horiz && x >= x0 && x <= x1) {
      s += line(x, CY - ROAD - SIDE, x, CY - ROAD - 2, 'rgba(0,0,0,0.12)', 1) + line(x, CY + ROAD + 2, x, CY + ROAD + SIDE, 'rgba(0,0,0,0.12)', 1);
    }
  }
  for (let y = 0; y <= LH; y += 14) {
    if (vert && y >= y0 && y <= y1) {
      s += line(CX - ROAD - SIDE, y, CX - ROAD - 2, y, 'rgba(0,0,0,0.12)', 1) + line(CX + ROAD + 2, y, CX + ROAD + SIDE, y, 'rgba(0,0,0,0.12)', 1);
    }
  }
  const junction = horiz && vert;
  const box = ROAD + 2;
  // centre dashes: 24 on, 11 off, period 35 (four to a plot)
  if (horiz) {
    for (let x = -6; x < LW; x += 35) {
      const a = Math.max(x, 0);
      const b = Math.min(x + 24, LW);
      if (b <= a) continue;
      if (!has('left') && a < CX) continue;
      if (!has('right') && b > CX) continue;
      for (const [p, q] of clipOut(a, b, junction ? [CX - box - 10, CX + box + 10] : null)) s += flat(p, CY - 1.5, q - p, 3, DASH);
    }
  }
  if (vert) {
    for (let y = -6; y < LH; y += 35) {
      const a = Math.max(y, 0);
      const b = Math.min(y + 24, LH);
      if (b <= a) continue;
      if (!has('up') && a < CY) continue;
      if (!has('down') && b > CY) continue;
      for (const [p, q] of clipOut(a, b, junction ? [CY - box - 10, CY + box + 10] : null)) s += flat(CX - 1.5, p, 3, q - p, DASH);
    }
  }
  if (junction) {
    // zebra crossings on every arm that has one
    const zebra = (x: number, y: number, w: number, h: number, across: boolean): string => {
      let z = '';
      for (let i = 0; i < 6; i++) z += across ? flat(x + 2 + i * (w / 6), y, w / 12, h, '#f4efe2') : flat(x, y + 2 + i * (h / 6), w, h / 12, '#f4efe2');
      return z;
    };
    if (has('left')) s += zebra(CX - ROAD - 11, CY - ROAD + 2, 9, 2 * ROAD - 4, false);
    if (has('right')) s += zebra(CX + ROAD + 2, CY - ROAD + 2, 9, 2 * ROAD - 4, false);
    if (has('up')) s += zebra(CX - ROAD + 2, CY - ROAD - 11, 2 * ROAD - 4, 9, true);
    if (has('down')) s += zebra(CX - ROAD + 2, CY + ROAD + 2, 2 * ROAD - 4, 9, true);
  }
  return svgDoc(LW, LH, s);
}

/** The parts of [a, b] outside the gap. */
function clipOut(a: number, b: number, gap: [number, number] | null): Array<[number, number]> {
  if (!gap) return [[a, b]];
  const out: Array<[number, number]> = [];
  if (a < gap[0]) out.push([a, Math.min(b, gap[0])]);
  if (b > gap[1]) out.push([Math.max(a, gap[1]), b]);
  return out.filter(([p, q]) => q - p > 2);
}

export const ROAD_PIECES: Record<string, Arm[]> = {
  'assets/roads/roadsH.png': ['left', 'right'],
  'assets/roads/roadsV.png': ['up', 'down'],
  'assets/roads/roadsCross.png': ['left', 'right', 'up', 'down'],
  'assets/roads/roadsTup.png': ['left', 'right', 'up'],
  'assets/roads/roadsTdown.png': ['left', 'right', 'down'],
  'assets/roadTright.png': ['up', 'down', 'right'],
};

/** The Quelbys forecourt: a paved plot with the restaurant's logo. */
export function quelbysLandSvg(): string {
  let s = grass('quelbys') + rect(10, 10, 180, 140, '#e8dcc4', { rx: 10 });
  for (let x = 22; x < 190; x += 16) s += line(x, 12, x, 148, 'rgba(0,0,0,0.08)', 1);
  s += circle(CX, CY - 4, 34, '#d9412b') + circle(CX, CY - 4, 27, '#f2c94c', { 'stroke-width': 1.5 }) + text(CX, CY - 4, 'Q', 34, '#d9412b');
  s += text(CX, CY + 46, 'QUELBYS', 15, '#7a2a1c');
  return svgDoc(LW, LH, s);
}

/** World edge pictures: a hedge and tree belt with a low stone wall on the city side. */
export function borderSvg(side: 'top' | 'bottom' | 'left' | 'right'): string {
  const long = 2880;
  const thick = 220;
  const horizontal = side === 'top' || side === 'bottom';
  const w = horizontal ? long : thick;
  const h = horizontal ? thick : long;
  const random = rng('border-' + side);
  let s = flat(0, 0, w, h, '#5e9e42');
  // the wall runs along the edge that faces the city
  const wallAt = side === 'top' ? h - 18 : side === 'bottom' ? 0 : side === 'left' ? w - 18 : 0;
  const trees: string[] = [];
  const n = Math.floor(long / 22);
  for (let i = 0; i < n; i++) {
    const a = i * 22 + random() * 10;
    const depth = 20 + random() * (thick - 60);
    const r = 16 + random() * 12;
    const dark = random() < 0.5;
    const leaf = dark ? '#3f8a34' : '#4f9e3e';
    let x: number;
    let y: number;
    if (horizontal) {
      x = a;
      y = side === 'top' ? depth + 10 : h - depth;
    } else {
      y = a;
      x = side === 'left' ? depth : w - depth;
    }
    trees.push(`${Math.round(y * 10)}|` + circle(x, y, r, leaf) + circle(x - r * 0.3, y - r * 0.3, r * 0.45, tint(leaf, 0.18), { stroke: 'none' }));
  }
  trees.sort();
  s += trees.map((t) => t.slice(t.indexOf('|') + 1)).join('');
  if (horizontal) {
    s += rect(-2, wallAt, w + 4, 18, '#b8ab94');
    for (let x = 0; x < w; x += 28) s += line(x, wallAt + 2, x, wallAt + 16, shade('#b8ab94', 0.25), 1.2);
    s += line(0, wallAt + 9, w, wallAt + 9, shade('#b8ab94', 0.2), 1);
  } else {
    s += rect(wallAt, -2, 18, h + 4, '#b8ab94');
    for (let y = 0; y < h; y += 28) s += line(wallAt + 2, y, wallAt + 16, y, shade('#b8ab94', 0.25), 1.2);
    s += line(wallAt + 9, 0, wallAt + 9, h, shade('#b8ab94', 0.2), 1);
  }
  return svgDoc(w, h, s);
}

export { INK, el, tree, bush };
