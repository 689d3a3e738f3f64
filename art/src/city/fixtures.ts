/*
 * Draws the city's special places as SVG documents, from eateries and banks to plot markers, car
 * stations and a stadium. A drawing function takes a catalogue record, gets a frame from
 * buildingFrame (centre line, ground line, building size, footprint edges, canvas), appends shapes
 * to one string and wraps it with doc. Later shapes cover earlier ones, so the order of the
 * appends is the layering. The eateries and the police station are described by a Style and drawn
 * by drawBuilding; the others are composed by hand from the frame's measures.
 */
import { INK, circle, el, ellipse, flat, line, path, poly, rect, shade, svgDoc, text, tint } from '../core/svg.ts';
import { rng } from '../core/rng.ts';
import type { BuildingShape } from '../catalogue.ts';
import { buildingFrame, type BuildingFrame } from '../buildings/layout.ts';
import { drawBuilding, type Style } from '../buildings/compose.ts';
import { icons } from '../buildings/icons.ts';
import { bush, lampPost, parkedCar, tree, palm, shadowUnder } from '../buildings/parts.ts';

/**
 * Size and view box come from the same frame the shapes were placed by; wrapping a body with
 * another frame would shift or crop it.
 */
const doc = (f: BuildingFrame, body: string): string => svgDoc(f.W, f.H, body, f.vb);

/**
 * Keyed by the record's texture, which is how foodSvg finds a style. A new eatery needs an entry
 * here under exactly that name, or its drawing throws.
 */
export const FOOD_STYLES: Record<string, Style> = {
  restaurantQuelbys: {
    body: '#fff0d0', roof: '#d9412b', roofStyle: 'flat', floors: 2, cols: 5, shopfront: true, awning: ['#d9412b', '#f2c94c'],
    sign: { text: 'QUELBYS', bg: '#d9412b', fg: '#f2c94c', on: 'roof', size: 20 }, icon: icons.burger, extras: ['terrace', 'lamps'], trim: '#f2c94c',
  },
  restaurantZarrows: {
    body: '#e6f2fb', roof: '#1d6fa5', roofStyle: 'hip', floors: 2, cols: 5, shopfront: true, awning: ['#ff7aa2', '#ffffff'],
    sign: { text: 'ZARROWS', bg: '#ff7aa2', fg: '#ffffff', size: 17 }, icon: icons.star, extras: ['flowers', 'lamps'],
  },
  restaurantAfricana: {
    body: '#f2c38b', roof: '#8a4a22', roofStyle: 'gable', floors: 1, cols: 5, shopfront: true, awning: ['#2f8f46', '#f2c94c'],
    sign: { text: 'AFRICAN LOUNGE', bg: '#2f8f46', fg: '#f2c94c', size: 13 }, icon: icons.globe, extras: ['palms', 'terrace'], trim: '#f2c94c',
  },
};

export function bankSvg(rec: BuildingShape, variant: 1 | 2): string {
  const f = buildingFrame(rec, { minHeight: 128 });
  const { cx, base, bw, bh } = f;
  const L = cx - bw / 2;
  // The variant changes colours, sign text and the gold edge strips; the geometry is the same for
  // both banks.
  const stone = variant === 2 ? '#efe6d2' : '#e2e6ea';
  const roofC = variant === 2 ? '#8c9aa6' : '#a9876a';
  // The wall takes the lower 62% of the height and the roof the rest. For bh = 200 the wall is 124
  // high and the roof band 76, plus 4 more that run down behind the wall so no gap shows at the
  // joint.
  const wallTop = base - bh * 0.62;
  let s = flat(L - 6, base - 6, bw + 12, f.yard + 6, '#d7d0c0', { rx: 6 }) + shadowUnder(cx, base, bw);
  // roof top and pediment
  s += rect(L - 6, base - bh, bw + 12, bh * 0.38 + 4, shade(roofC, 0.05), { rx: 3 });
  s += rect(L + 8, base - bh + 6, bw - 16, bh * 0.38 - 12, tint(roofC, 0.2), { 'stroke-width': 1.2 });
  s += rect(L - 2, wallTop, bw + 4, bh * 0.62, stone);
  // The pediment rises a fifth of bh above the wall, over the roof band, so it has to be drawn
  // after both roof rectangles.
  s += poly([[cx - bw * 0.42, wallTop + 2], [cx + bw * 0.42, wallTop + 2], [cx, wallTop - bh * 0.2]], tint(stone, 0.3));
  s += text(cx, wallTop - bh * 0.07, variant === 2 ? 'BANK' : 'CITY BANK', variant === 2 ? 20 : 15, '#5a4a2a');
  // columns
  const n = 7;
  s += rect(L + 6, wallTop + 4, bw - 12, 10, tint(stone, 0.4));
  for (let i = 0; i < n; i++) {
    // Dividing by n - 1 puts the first and last columns 24 in from the wall's edges. With bw = 228
    // the centres are 30 apart, from L + 24 to L + 204. A single column would divide by zero.
    const x = L + 24 + ((bw - 48) * i) / (n - 1);
    s += rect(x - 6, wallTop + 14, 12, bh * 0.62 - 26, '#fbf7ee', { 'stroke-width': 1.5 }) + line(x - 2, wallTop + 18, x - 2, base - 14, shade('#fbf7ee', 0.15), 1) + line(x + 2, wallTop + 18, x + 2, base - 14, shade('#fbf7ee', 0.15), 1);
  }
  // With seven columns the middle one stands on cx, so the door is drawn afterwards to cover its
  // lower part.
  s += rect(cx - 16, base - 34, 32, 34, '#6b4f2a') + line(cx, base - 34, cx, base, INK, 1.5);
  // An icon missing from the set adds an empty string; without the fallback the word "undefined"
  // would end up in the SVG.
  s += icons.dollar?.(cx, base - 46, 18) ?? '';
  // The two steps fill the last 12 units above the ground line. The columns stop exactly there,
  // while the door runs behind the steps down to base.
  s += rect(L - 6, base - 12, bw + 12, 6, tint(stone, 0.3)) + rect(L - 12, base - 6, bw + 24, 6, tint(stone, 0.2));
  s += lampPost(L - 4, base + 20) + lampPost(L + bw + 4, base + 20);
  if (variant === 2) s += el('rect', { x: L - 2, y: wallTop, width: 6, height: bh * 0.62, fill: '#e6b93b' }) + el('rect', { x: L + bw - 4, y: wallTop, width: 6, height: bh * 0.62, fill: '#e6b93b' });
  return doc(f, s);
}

export function policeSvg(rec: BuildingShape): string {
  const st: Style = {
    body: '#e9eef5', roof: '#2a4a7f', roofStyle: 'flat', floors: 2, cols: 7, door: { colour: '#2a4a7f', glass: true },
    sign: { text: 'POLICE', bg: '#2a4a7f', fg: '#ffffff', size: 20 }, extras: ['flag', 'ac', 'cars'], frame: { minHeight: 130 },
  };
  const f = buildingFrame(rec, st.frame);
  // drawBuilding gives back loose shapes, not a finished document, so the light bar, stripe and
  // star can still be laid over the building before doc closes it.
  let s = drawBuilding(f, st);
  const top = f.base - f.bh;
  // the blue and red light bar on the roof, and a blue stripe
  s += rect(f.cx - 22, top + 8, 44, 12, '#2d3540', { rx: 5 }) + rect(f.cx - 20, top + 10, 19, 8, '#3b82f6', { rx: 3, 'stroke-width': 1 }) + rect(f.cx + 1, top + 10, 19, 8, '#ef4444', { rx: 3, 'stroke-width': 1 });
  s += flat(f.cx - f.bw / 2 + 2, f.base - 10, f.bw - 4, 5, '#2a4a7f');
  s += (icons.star?.(f.cx - f.bw / 2 + 24, f.base - f.bh * 0.58 + 14, 22) ?? '');
  return doc(f, s);
}

export function foodSvg(rec: BuildingShape): string {
  const st = FOOD_STYLES[rec.texture];
  // Stops the run instead of drawing a plain building, so a catalogue record without a style is
  // noticed.
  if (!st) throw new Error(`no style for ${rec.texture}`);
  const f = buildingFrame(rec, st.frame);
  // The spread makes a new style object, so adding the seed leaves the shared FOOD_STYLES entry
  // unchanged.
  return doc(f, drawBuilding(f, { ...st, seed: rec.texture }));
}

export function pondSvg(rec: BuildingShape): string {
  const f = buildingFrame(rec, { maxYard: 200 });
  const cx = f.cx;
  const cy = (f.fpTop + f.fpBottom) / 2;
  // The water keeps clear of the footprint's edges because the sandy rim adds 12 to each radius
  // and sits 6 lower. For a 200 by 160 footprint, rx is 84 and ry 58; the rim then ends 4 units
  // inside the left, right and bottom edges. A footprint no wider than 32 or no taller than 44
  // would leave no positive radius.
  const rx = (f.fpRight - f.fpLeft) / 2 - 16;
  const ry = (f.fpBottom - f.fpTop) / 2 - 22;
  // One stream feeds the whole pond: five draws place the lily pads, then seven shift the reeds. A
  // draw added earlier changes the position of everything that follows it.
  const random = rng('pond');
  let s = el('ellipse', { cx, cy: cy + 6, rx: rx + 12, ry: ry + 12, fill: '#d9cfae' });
  s += ellipse(cx, cy, rx, ry, '#4fb3d9', { 'stroke-width': 2.5 });
  s += el('ellipse', { cx: cx - rx * 0.2, cy: cy - ry * 0.15, rx: rx * 0.7, ry: ry * 0.72, fill: '#6cc6e6' });
  for (let i = 0; i < 5; i++) {
    const a = random() * Math.PI * 2;
    // The pads lie on an ellipse of 0.55 rx by 0.6 ry, which keeps their starting points well
    // inside the water. Pads 0, 2 and 4 get a flower.
    const x = cx + Math.cos(a) * rx * 0.55;
    const y = cy + Math.sin(a) * ry * 0.6;
    s += path(`M${x},${y} l9,-3 a10,10 0 1 1 -9,3 Z`, '#5fae45', { 'stroke-width': 1.2 });
    if (i % 2 === 0) s += circle(x + 3, y - 4, 3, '#ffb3c7', { 'stroke-width': 1 });
  }
  for (let i = 0; i < 4; i++) s += path(`M${cx - rx * 0.4 + i * 26},${cy + ry * 0.2} q8,-5 16,0`, 'none', { stroke: '#ffffff', 'stroke-width': 1.6, opacity: 0.8 });
  for (let i = 0; i < 7; i++) {
    const x = cx + rx * 0.75 + random() * 14;
    const y = cy - ry * 0.3 + i * 9;
    s += line(x, y + 10, x + 2, y - 8, '#4f8a34', 2) + el('ellipse', { cx: x + 2, cy: y - 8, rx: 2, ry: 5, fill: '#8a5a3b' });
  }
  s += tree(cx - rx - 4, cy - ry * 0.6, 16) + tree(cx + rx * 0.5, cy - ry - 4, 14, '#4f9e3e') + bush(cx - rx * 0.6, cy + ry + 10, 9);
  // a small wooden jetty and a duck
  s += rect(cx - rx * 0.9, cy + ry * 0.05, 40, 12, '#b07a4a');
  s += ellipse(cx + rx * 0.2, cy + ry * 0.45, 8, 5, '#ffffff') + circle(cx + rx * 0.2 + 7, cy + ry * 0.45 - 5, 3.5, '#2f8f46') + poly([[cx + rx * 0.2 + 10, cy + ry * 0.45 - 5], [cx + rx * 0.2 + 15, cy + ry * 0.45 - 4], [cx + rx * 0.2 + 10, cy + ry * 0.45 - 3]], '#f2a93b', { 'stroke-width': 0.8 });
  return doc(f, s);
}

export function tunnelSvg(rec: BuildingShape): string {
  const f = buildingFrame(rec, { widthShare: 0.95 });
  const { cx, base, bw, bh } = f;
  let s = shadowUnder(cx, base, bw);
  s += path(`M${cx - bw / 2},${base} Q${cx - bw / 2},${base - bh} ${cx},${base - bh} Q${cx + bw / 2},${base - bh} ${cx + bw / 2},${base} Z`, '#8cc26a');
  s += bush(cx - bw * 0.3, base - bh * 0.55, 9) + bush(cx + bw * 0.3, base - bh * 0.5, 8);
  const aw = bw * 0.62;
  const ah = bh * 0.62;
  // The stone arch is 8 units larger than the opening at the sides and top. The dark opening drawn
  // later covers its middle and leaves an even ring of stone.
  s += path(`M${cx - aw / 2 - 8},${base} V${base - ah * 0.55} A${aw / 2 + 8},${ah * 0.45 + 8} 0 0 1 ${cx + aw / 2 + 8},${base - ah * 0.55} V${base} Z`, '#b5aa96');
  for (let i = 0; i < 7; i++) {
    // Seven joints run from one springing point to the other in steps of 30 degrees. Since y grows
    // downwards, angles from PI to 2 PI lie above the springing line, and i = 3 is the crown.
    const a = Math.PI + (i * Math.PI) / 6;
    s += line(cx + Math.cos(a) * (aw / 2), base - ah * 0.55 + Math.sin(a) * ah * 0.45, cx + Math.cos(a) * (aw / 2 + 8), base - ah * 0.55 + Math.sin(a) * (ah * 0.45 + 8), INK, 1.2);
  }
  s += path(`M${cx - aw / 2},${base} V${base - ah * 0.55} A${aw / 2},${ah * 0.45} 0 0 1 ${cx + aw / 2},${base - ah * 0.55} V${base} Z`, '#232629');
  s += flat(cx - aw / 2 + 2, base - 12, aw - 4, 12, '#4a4e55') + flat(cx - 1.5, base - 10, 3, 8, '#f6f1e2');
  s += rect(cx - 24, base - bh * 0.9, 48, 14, '#2f6f3a', { rx: 3 }) + text(cx, base - bh * 0.9 + 7, 'TUNNEL', 8.5, '#ffffff');
  return doc(f, s);
}

export function portalSvg(rec: BuildingShape): string {
  const f = buildingFrame(rec, { minHeight: 110, widthShare: 1 });
  const { cx, base, bw, bh } = f;
  let s = shadowUnder(cx, base, bw);
  // a rocky mound with a dark cave mouth and two torches
  s += path(`M${cx - bw / 2},${base} L${cx - bw * 0.42},${base - bh * 0.55} L${cx - bw * 0.22},${base - bh * 0.85} L${cx},${base - bh} L${cx + bw * 0.25},${base - bh * 0.82} L${cx + bw * 0.44},${base - bh * 0.5} L${cx + bw / 2},${base} Z`, '#8a8178');
  s += path(`M${cx - bw * 0.3},${base - bh * 0.7} L${cx - bw * 0.1},${base - bh * 0.9} L${cx + bw * 0.05},${base - bh * 0.75}`, 'none', { stroke: shade('#8a8178', 0.3), 'stroke-width': 2 });
  s += path(`M${cx + bw * 0.2},${base - bh * 0.65} L${cx + bw * 0.35},${base - bh * 0.45}`, 'none', { stroke: shade('#8a8178', 0.3), 'stroke-width': 2 });
  s += path(`M${cx - bw * 0.24},${base} Q${cx - bw * 0.24},${base - bh * 0.62} ${cx},${base - bh * 0.62} Q${cx + bw * 0.24},${base - bh * 0.62} ${cx + bw * 0.24},${base} Z`, '#15121a');
  // The purple glow is narrower and lower than the cave mouth (16% against 24% of bw to each side,
  // 42% against 62% of bh), so a dark rim stays visible around it.
  s += path(`M${cx - bw * 0.16},${base} Q${cx - bw * 0.14},${base - bh * 0.4} ${cx},${base - bh * 0.42} Q${cx + bw * 0.14},${base - bh * 0.4} ${cx + bw * 0.16},${base} Z`, '#3b1f5a', { stroke: 'none', opacity: 0.9 });
  for (const x of [cx - bw * 0.33, cx + bw * 0.33]) {
    s += rect(x - 2.5, base - 36, 5, 30, '#6b4a33') + path(`M${x},${base - 52} q8,10 0,16 q-8,-6 0,-16 Z`, '#ff9f1c', { 'stroke-width': 1.2 }) + path(`M${x},${base - 46} q3,5 0,9 q-3,-4 0,-9 Z`, '#fff3b0', { stroke: 'none' });
  }
  s += rect(cx - 30, base - bh - 4, 60, 16, '#3b2f4a', { rx: 4 }) + text(cx, base - bh + 4, 'MARKET', 9.5, '#f2c94c');
  return doc(f, s);
}

/**
 * Plot markers: the owner's sign post, low in the back corner of the bought plot (its solid box
 * is the post's foot), so that a player standing in the middle of the plot, where its entrance
 * is, keeps the figure and the name tag clear of it.
 */
export function markerSvg(rec: BuildingShape, mine: boolean): string {
  const f = buildingFrame(rec, { minHeight: 70, widthShare: 0.9 });
  const post = rec.collision;
  const px = f.cx + post.offsetX;
  // The foot is the lower edge of the collision box, with offsetY taken directly as a y in the
  // frame: an offset of -30 and a height of 20 give -20. Changing the box in the catalogue moves
  // the drawn sign too.
  const foot = post.offsetY + post.height / 2;
  let s = el('ellipse', { cx: px + 2, cy: foot + 1, rx: 12, ry: 4, fill: 'rgba(40,30,20,0.22)' });
  // A short post: the board's top stays below a name tag over the middle of the plot.
  const postHeight = 14;
  s += rect(px - 2, foot - postHeight, 4, postHeight + 1, '#8a5a3b', { 'stroke-width': 1.2 });
  const bg = mine ? '#ff8fb1' : '#d9412b';
  const w = 46;
  const h = 24;
  // The board's top comes out at foot - 34 and its lower edge at foot - 10, so it overlaps the
  // post by 4 and leaves 10 units of post showing.
  const top = foot - postHeight - h + 4;
  s += rect(px - w / 2, top, w, h, bg, { rx: 5, 'stroke-width': 1.5 });
  s += mine ? text(px, top + 8, 'MY', 8.5, '#ffffff') + text(px, top + 17, 'LAND', 8.5, '#ffffff') : text(px, top + h / 2, 'SOLD', 10, '#ffffff');
  if (mine) s += path(`M${px + w / 2 - 3},${top - 1} c-3,-5 -9,-2 -6,3 l6,6 l6,-6 c3,-5 -3,-8 -6,-3 Z`, '#ff4d7d', { 'stroke-width': 1 });
  return doc(f, s);
}

/** The forecourt the car drives onto: paving in front of the building, with painted bays. */
function forecourt(f: BuildingFrame, marks: string): string {
  const w = f.fpRight - f.fpLeft - 6;
  // The paving starts 8 units above the ground line, behind the building drawn later, so no strip
  // of bare ground shows along the wall.
  const top = f.base - 8;
  let s = rect(f.cx - w / 2, top, w, f.yard + 8, '#d3d6d9', { rx: 8 });
  // The bays are centred a quarter of the paving's width either side of cx. With a yard of 60 each
  // is 38 long, from base + 6 to base + 44, leaving 16 units of paving in front. The yard must be
  // deeper than 22 for a bay to have any length.
  for (const x of [f.cx - w / 4, f.cx + w / 4]) s += rect(x - 20, top + 14, 40, f.yard - 22, 'none', { stroke: marks, 'stroke-width': 2, 'stroke-dasharray': '6 4', rx: 3 });
  return s;
}

/** A station's frame, its building's width and left edge (its solid box's), and its forecourt drawn. */
function station(rec: BuildingShape, marks: string): { f: BuildingFrame; cx: number; base: number; bw: number; L: number; s: string } {
  const f = buildingFrame(rec, { minHeight: 74 });
  // The width comes from the collision box and not from the frame's own bw, so the drawn walls
  // match what a player or car bumps into.
  const bw = rec.collision.width;
  // The string already holds paving and shadow, so callers must start their picture with it; added
  // later, it would cover the building.
  return { f, cx: f.cx, base: f.base, bw, L: f.cx - bw / 2, s: forecourt(f, marks) + shadowUnder(f.cx, f.base, bw) };
}

/** The gas station: a kiosk under a red canopy with its sign, two pumps on the forecourt where the car stops. */
export function gasStationSvg(rec: BuildingShape): string {
  const { f, cx, base, bw, L, s: ground } = station(rec, '#ffffff');
  let s = ground;
  // kiosk
  s += rect(L + 4, base - 44, bw - 8, 44, '#f4f6f8');
  s += rect(L + 12, base - 34, 44, 20, '#9fd3ef') + line(L + 34, base - 34, L + 34, base - 14, '#ffffff', 1.5);
  s += rect(cx + 14, base - 34, 22, 34, '#2f4f6f') + line(cx + 25, base - 34, cx + 25, base, '#9fd3ef', 1.5);
  // canopy with the sign
  s += rect(L - 2, base - 66, bw + 4, 22, '#d9412b', { rx: 4 });
  s += rect(L + 2, base - 62, bw - 4, 6, '#f2c94c', { stroke: 'none' });
  s += text(cx - 8, base - 50, 'FUEL', 11, '#ffffff');
  s += path(`M${cx + 26},${base - 60} q6,8 0,12 q-6,-4 0,-12 Z`, '#f2c94c', { 'stroke-width': 1 });
  // the pumps, on the forecourt beside the bays
  for (const x of [cx - 52, cx + 52]) {
    s += rect(x - 6, base + 6, 12, 22, '#d9412b', { rx: 2 }) + rect(x - 4, base + 9, 8, 6, '#f6f1e2', { 'stroke-width': 1 });
    s += path(`M${x + 6},${base + 14} q6,2 4,10`, 'none', { stroke: INK, 'stroke-width': 1.5 });
  }
  return doc(f, s);
}

/** The mechanic: a workshop with a striped roll-up door, its sign and a wrench, tyres by the wall. */
export function mechanicSvg(rec: BuildingShape): string {
  const { f, cx, base, bw, L, s: ground } = station(rec, '#f2c94c');
  let s = ground;
  s += rect(L + 2, base - 50, bw - 4, 50, '#c9d3dc');
  s += rect(L - 2, base - 66, bw + 4, 18, '#2a4a7f', { rx: 4 });
  s += text(cx + 8, base - 57, 'MECHANIC', 9.5, '#ffffff');
  s += path(`M${L + 8},${base - 62} l10,10 m-10,0 l4,-4 m6,6 l-3,3`, 'none', { stroke: '#f2c94c', 'stroke-width': 2.4, 'stroke-linecap': 'round' });
  // the roll-up door, half open
  const dw = bw * 0.56;
  s += rect(cx - dw / 2, base - 40, dw, 40, '#3a3f46');
  // Five slats, 2.5 high and 4 apart, start at base - 40. The last begins at base - 24, so about
  // half of the dark doorway stays open beneath them.
  for (let y = base - 40; y < base - 22; y += 4) s += flat(cx - dw / 2 + 1, y, dw - 2, 2.5, '#aeb6bf');
  // a stack of tyres and a toolbox
  for (let i = 0; i < 3; i++) s += el('ellipse', { cx: L + 12, cy: base - 4 - i * 7, rx: 9, ry: 4, fill: '#2d2f33', stroke: INK, 'stroke-width': 1.2 });
  s += rect(L + bw - 22, base - 12, 16, 12, '#d9412b', { rx: 2 }) + flat(L + bw - 20, base - 9, 12, 2, '#f6f1e2');
  return doc(f, s);
}

export function stadiumSvg(rec: BuildingShape): string {
  const f = buildingFrame(rec, { widthShare: 0.95, minHeight: 420 });
  const { cx, base, bw, bh } = f;
  // The stadium is seen from above, so its shapes are centred halfway up the building and not set
  // on the ground line.
  const cy = base - bh / 2;
  let s = el('ellipse', { cx: cx + 8, cy: cy + 10, rx: bw / 2, ry: bh / 2, fill: 'rgba(40,30,20,0.2)' });
  s += ellipse(cx, cy, bw / 2, bh / 2, '#d5d9de', { 'stroke-width': 3 });
  // The ellipses are painted from the largest to the smallest, each leaving a ring of the one
  // before. The insets of 14 and 60 bound the red stand, and the aisle lines below use the same
  // two values, so they must change together. Both bw and bh have to exceed 120 for the inner
  // ellipse to exist.
  s += ellipse(cx, cy, bw / 2 - 14, bh / 2 - 14, '#e74c3c');
  for (let i = 0; i < 36; i++) {
    const a = (i * Math.PI * 2) / 36;
    s += line(cx + Math.cos(a) * (bw / 2 - 14), cy + Math.sin(a) * (bh / 2 - 14), cx + Math.cos(a) * (bw / 2 - 60), cy + Math.sin(a) * (bh / 2 - 60), shade('#e74c3c', 0.25), 1.5);
  }
  s += ellipse(cx, cy, bw / 2 - 60, bh / 2 - 60, '#c9c2b0');
  const pw = bw * 0.62;
  const ph = bh * 0.5;
  s += rect(cx - pw / 2, cy - ph / 2, pw, ph, '#5fb04a');
  // Only the odd strips of the eight are painted; the even ones show the darker grass beneath.
  for (let i = 0; i < 8; i++) if (i % 2) s += flat(cx - pw / 2 + (pw / 8) * i, cy - ph / 2, pw / 8, ph, '#6cbd55');
  s += rect(cx - pw / 2 + 6, cy - ph / 2 + 6, pw - 12, ph - 12, 'none', { stroke: '#ffffff' });
  s += line(cx, cy - ph / 2 + 6, cx, cy + ph / 2 - 6, '#ffffff', 2) + el('circle', { cx, cy, r: 22, fill: 'none', stroke: '#ffffff', 'stroke-width': 2 });
  // Both boxes are 36 deep and start on the pitch outline, which is inset by 6; that is why the
  // right one begins 42 from the edge.
  s += rect(cx - pw / 2 + 6, cy - 28, 36, 56, 'none', { stroke: '#ffffff' }) + rect(cx + pw / 2 - 42, cy - 28, 36, 56, 'none', { stroke: '#ffffff' });
  s += rect(cx - 70, cy - bh / 2 - 6, 140, 26, '#22303c', { rx: 5 }) + text(cx, cy - bh / 2 + 7, 'STADIUM', 17, '#f2c94c');
  // The angles are in radians, close to the four diagonals (0.8 is about 46 degrees). Each mast
  // stands 8 inside the outer rim and rises 40, and its lamp overlaps the top by 2.
  for (const a of [0.8, 2.35, 3.95, 5.5]) s += rect(cx + Math.cos(a) * (bw / 2 - 8) - 5, cy + Math.sin(a) * (bh / 2 - 8) - 40, 10, 40, '#8a9099') + rect(cx + Math.cos(a) * (bw / 2 - 8) - 12, cy + Math.sin(a) * (bh / 2 - 8) - 48, 24, 10, '#fff3b0');
  return doc(f, s);
}

/**
 * Passed on from the building parts, so a module that imports these scenes can take both helpers
 * from here.
 */
export { parkedCar, palm };
