/*
 * Each function builds a string of shapes in painting order, so a later shape covers an earlier
 * one, and svgDoc closes it at the piece's pixel size. The walls, the red door and the door sheet
 * start from the same bricks, dark cap and plinth, and both chest pictures come from one helper.
 * The two sheets call an inner function once per frame and set the results side by side in cells
 * 256 px wide. No state is kept between calls.
 */
import { INK, circle, el, ellipse, flat, line, path, poly, rect, shade, svgDoc, text, tint } from '../core/svg.ts';
import { rng } from '../core/rng.ts';

/** The black market interior: a dim concrete cellar with brick walls, crates and guards. */

export function floorSvg(): string {
  // The generator is made anew in each call. A speck takes four draws in the order x, y, radius,
  // colour, so one draw more or less would hand different values to the specks after it.
  const random = rng('floor');
  let s = flat(0, 0, 256, 256, '#6b6e73');
  for (let i = 0; i < 60; i++) s += el('circle', { cx: random() * 256, cy: random() * 256, r: 1 + random() * 2.5, fill: random() < 0.5 ? '#74777c' : '#5f6267' });
  // Seams run along the top and left edges only: tiles laid side by side then show one seam at
  // each joint instead of two.
  s += flat(0, 0, 256, 2, '#585b60') + flat(0, 0, 2, 256, '#585b60') + flat(0, 128, 256, 1.5, '#5f6267') + flat(128, 0, 1.5, 256, '#5f6267');
  s += path('M40,60 l18,10 l6,18', 'none', { stroke: '#55585d', 'stroke-width': 2 });
  return svgDoc(256, 256, s);
}

const BRICK = '#8a4b3a';
// Bricks 30 x 15: horizontal pieces repeat every 240 px and vertical ones every 60 px, both
// whole multiples, so neighbouring pieces continue the same bond.
function bricks(x: number, y: number, w: number, h: number): string {
  // Bricks are not drawn one by one: the whole area gets the brick colour, and the mortar lines
  // painted over it leave the bricks standing.
  let s = flat(x, y, w, h, BRICK);
  // For h = 256 the last row is r = 17, starting at y 255; the rest of it falls outside the
  // picture.
  for (let r = 0; r * 15 < h; r++) {
    s += flat(x, y + r * 15, w, 2, '#5e3328');
    // Odd rows start half a brick in. With w = 60 the joints stand at 0 and 30 in even rows, and
    // at 15 and 45 in odd ones.
    for (let c = (r % 2) * 15; c < w; c += 30) s += flat(x + c, y + r * 15, 2, 15, '#5e3328');
  }
  return s;
}

/** The foot of a wall: a darker plinth where the wall meets the floor. */
const plinth = (w: number): string => flat(0, 226, w, 30, 'rgba(40,20,15,0.45)') + flat(0, 252, w, 4, '#2a1a15');

/**
 * The plinth must follow the bricks: its upper part is translucent and darkens the pattern beneath
 * it.
 */
export function wallSvg(): string {
  // front face in the top three quarters, the top of the wall (dark cap) seen from above at the foot
  const s = bricks(0, 0, 256, 256) + flat(0, 0, 256, 10, '#3d2a24') + plinth(256);
  return svgDoc(256, 256, s);
}

/**
 * Draws a strip 60 px wide against one side of the picture and leaves the rest undrawn. The cap
 * and ink line go on the strip's inner edge: x 196 for the right wall, x 60 for the left.
 */
export function vWallSvg(right: boolean): string {
  const x = right ? 196 : 0;
  let s = bricks(x, 0, 60, 256) + flat(right ? x : x + 52, 0, 8, 256, '#3d2a24');
  s += line(right ? x : x + 60, 0, right ? x : x + 60, 256, INK, 3);
  return svgDoc(256, 256, s);
}

export function redDoorSvg(): string {
  let s = bricks(0, 0, 256, 256) + flat(0, 0, 256, 10, '#3d2a24') + plinth(256);
  s += rect(68, 28, 120, 224, '#3d2a24') + rect(76, 36, 104, 216, '#b3261e');
  for (let i = 0; i < 4; i++) s += line(80, 60 + i * 36, 176, 60 + i * 36, shade('#b3261e', 0.25), 2);
  // The VIP plate comes after the panel lines because it covers the middle of the first one, at y
  // 60.
  s += circle(164, 146, 7, '#f2c94c') + rect(108, 50, 40, 18, '#222', { rx: 3 }) + text(128, 59, 'VIP', 11, '#f2c94c');
  return svgDoc(256, 256, s);
}

/** Door sheet: frame 0 open, 1 closed, 2 half open. */
export function doorSheetSvg(): string {
  // The parameter runs from 0 (shut) to 1 (fully open).
  const frame = (open: number): string => {
    let s = bricks(0, 0, 256, 256) + flat(0, 0, 256, 10, '#3d2a24') + plinth(256);
    s += rect(68, 28, 120, 228, '#1a1412');
    // The visible leaf shrinks as the door opens: 104 px at 0, 52 at 0.5 and 0 at 1.
    const w = 104 * (1 - open);
    // With no leaf left, the knob below would land at x 64, outside the opening, so leaf and knob
    // are skipped together.
    if (w > 4) {
      // Math.max keeps the strips at 2 px or more, since w - 16 goes negative for a narrow leaf
      // and SVG allows no negative width.
      s += rect(76, 36, w, 216, '#7a5236') + flat(76 + 8, 50, Math.max(2, w - 16), 4, shade('#7a5236', 0.2)) + flat(76 + 8, 220, Math.max(2, w - 16), 4, shade('#7a5236', 0.2));
      s += circle(76 + w - 12, 146, 6, '#d9c27a');
    }
    // The leaf's edge, swung towards the viewer: its far side is taller (28 to 260) than its hinge
    // side (36 to 252), and it widens with the opening, 7 px at 0.5 and 14 at 1.
    if (open > 0) s += poly([[76 + w, 36], [76 + w + 14 * open, 28], [76 + w + 14 * open, 260], [76 + w, 252]], '#5e3f2a');
    return s;
  };
  // The array order is the sheet's frame order, not the order of opening.
  const frames = [frame(1), frame(0), frame(0.5)];
  // A nested svg gives each frame its own 0 to 256 coordinates and clips it to its cell. Without
  // the clip, the mortar joint at x 255, 2 px wide, would spill into the next frame.
  return svgDoc(768, 256, frames.map((f, i) => el('svg', { x: i * 256, y: 0, width: 256, height: 256, viewBox: '0 0 256 256' }, f)).join(''));
}

export function exitSvg(): string {
  let s = el('ellipse', { cx: 128, cy: 236, rx: 110, ry: 16, fill: 'rgba(0,0,0,0.3)' });
  // The path is left unclosed, so it strengthens the sides and top of the doorway but not the
  // threshold.
  s += rect(40, 40, 176, 196, '#2b2b30', { rx: 6 }) + rect(52, 52, 152, 184, '#f6f1e2') + path('M52,236 L52,52 L204,52 L204,236', 'none', { 'stroke-width': 3 });
  s += rect(60, 6, 136, 36, '#2bb35b', { rx: 6 }) + text(128, 24, 'EXIT', 24, '#ffffff');
  s += path('M100,150 h40 v-20 l30,30 l-30,30 v-20 h-40 Z', '#2bb35b');
  return svgDoc(256, 256, s);
}

export function ironTableSvg(): string {
  let s = el('ellipse', { cx: 128, cy: 186, rx: 120, ry: 12, fill: 'rgba(0,0,0,0.3)' });
  s += rect(20, 110, 12, 76, '#4a4e55') + rect(224, 110, 12, 76, '#4a4e55');
  // The top is painted after the legs and hides their upper ends, so no joint shows.
  s += rect(6, 70, 244, 50, '#9aa1a9', { rx: 4 }) + rect(6, 110, 244, 16, '#6d737b') + line(20, 84, 236, 84, '#c3c9cf', 2);
  s += rect(40, 54, 40, 22, '#c9b27a', { 'stroke-width': 1.5 }) + rect(150, 50, 60, 26, '#2d3540', { 'stroke-width': 1.5 });
  return svgDoc(256, 200, s);
}

export function woodTableSvg(): string {
  let s = el('ellipse', { cx: 150, cy: 186, rx: 140, ry: 12, fill: 'rgba(0,0,0,0.3)' });
  s += rect(20, 110, 16, 76, '#6b4a33') + rect(264, 110, 16, 76, '#6b4a33');
  s += rect(4, 60, 292, 60, '#a0714a', { rx: 5 }) + rect(4, 112, 292, 16, '#7a5236');
  // Plank joints fall at x 40, 90, 140, 190 and 240, and stop at y 112 where the front edge
  // begins.
  for (let x = 40; x < 290; x += 50) s += line(x, 62, x, 112, shade('#a0714a', 0.2), 2);
  s += circle(90, 80, 12, '#e9e1c8') + rect(180, 70, 50, 16, '#3a7d44', { 'stroke-width': 1.5 });
  return svgDoc(300, 200, s);
}

export function crateSvg(): string {
  let s = el('ellipse', { cx: 128, cy: 246, rx: 112, ry: 10, fill: 'rgba(0,0,0,0.3)' });
  s += rect(18, 28, 220, 220, '#b07a4a', { 'stroke-width': 4 }) + rect(18, 28, 220, 60, tint('#b07a4a', 0.15), { 'stroke-width': 3 });
  s += rect(34, 100, 188, 132, 'none', { stroke: shade('#b07a4a', 0.35), 'stroke-width': 4 });
  // The braces join the corners of the inset frame (34 to 222 across, 100 to 232 down); change
  // them together with the frame.
  s += line(34, 100, 222, 232, shade('#b07a4a', 0.35), 8) + line(222, 100, 34, 232, shade('#b07a4a', 0.35), 8);
  s += text(128, 58, 'FRAGILE', 22, '#7a2a1c');
  return svgDoc(256, 256, s);
}

export function barrelSvg(): string {
  let s = el('ellipse', { cx: 93, cy: 246, rx: 80, ry: 10, fill: 'rgba(0,0,0,0.3)' });
  // The sides bulge by half the control point's offset: from x 20 at the ends to x 14 in the
  // middle.
  s += path('M20,40 Q8,140 20,236 Q93,256 166,236 Q178,140 166,40 Z', '#3a6ea5', { 'stroke-width': 4 });
  s += ellipse(93, 40, 73, 20, tint('#3a6ea5', 0.2), { 'stroke-width': 4 }) + ellipse(93, 40, 58, 13, shade('#3a6ea5', 0.3), { 'stroke-width': 2 });
  // The hoops sag like the barrel's foot, which makes it look round: the one at y 90 reaches y 101
  // in the middle.
  for (const y of [90, 190]) s += path(`M12,${y} Q93,${y + 22} 174,${y}`, 'none', { stroke: '#8a9099', 'stroke-width': 10 });
  s += circle(93, 140, 20, '#f2c94c', { 'stroke-width': 3 }) + path('M86,134 l7,-8 l7,8 l-7,14 Z', INK, { stroke: 'none' });
  return svgDoc(186, 256, s);
}

/**
 * Body, bands and lock are common to both states, and only the part between them depends on the
 * flag.
 */
function chest(open: boolean): string {
  let s = el('ellipse', { cx: 128, cy: 184, rx: 120, ry: 10, fill: 'rgba(0,0,0,0.3)' });
  s += rect(10, 96, 236, 86, '#8a5a3b', { 'stroke-width': 4 });
  s += flat(10, 120, 236, 10, '#d9a63b') + flat(10, 160, 236, 8, '#d9a63b');
  if (open) {
    s += poly([[10, 96], [246, 96], [226, 20], [30, 20]], shade('#8a5a3b', 0.2), { 'stroke-width': 4 });
    s += ellipse(128, 98, 108, 16, '#f2c94c', { 'stroke-width': 3 });
    // Nine coins from x 40 to 216, their heights cycling through 92, 87 and 82 so that the heap
    // looks uneven.
    for (let i = 0; i < 9; i++) s += circle(40 + i * 22, 92 - (i % 3) * 5, 9, '#ffd84a', { 'stroke-width': 2 });
    s += rect(70, 70, 36, 20, '#5fae45', { 'stroke-width': 2 }) + rect(150, 66, 36, 20, '#5fae45', { 'stroke-width': 2 });
  } else {
    s += path('M10,96 Q128,20 246,96 Z', tint('#8a5a3b', 0.1), { 'stroke-width': 4 }) + path('M10,96 Q128,46 246,96', 'none', { stroke: '#d9a63b', 'stroke-width': 8 });
  }
  // The lock comes last because the gold reaches down to y 114 and would otherwise cover its top,
  // at y 110.
  s += rect(112, 110, 32, 34, '#d9a63b', { rx: 4, 'stroke-width': 3 }) + circle(128, 124, 5, INK, { stroke: 'none' });
  return s;
}
/**
 * Both chests have the same picture size and body position, so one can replace the other without a
 * jump.
 */
export const treasurySvg = (): string => svgDoc(256, 192, chest(false));
export const openTreasurySvg = (): string => svgDoc(256, 192, chest(true));

/**
 * Nothing is drawn left of x 202, the edge of the glow (270 - 68).
 */
export function lampSvg(): string {
  // the stand sits where the piece blocks the player (x 210..330, y 140..260 of the picture)
  let s = el('ellipse', { cx: 270, cy: 262, rx: 56, ry: 12, fill: 'rgba(0,0,0,0.3)' });
  // The translucent glow goes before the stand and shade, so it lies behind them and doesn't tint
  // them.
  s += el('ellipse', { cx: 270, cy: 120, rx: 68, ry: 90, fill: 'rgba(255,200,80,0.32)' });
  s += rect(240, 244, 60, 16, '#3a3a40', { rx: 6 }) + rect(264, 80, 12, 166, '#4a4e55');
  s += path('M226,90 L314,90 L296,30 L244,30 Z', '#f2c94c', { 'stroke-width': 4 }) + ellipse(270, 92, 44, 8, '#fff3b0', { 'stroke-width': 2 });
  return svgDoc(340, 280, s);
}

export function cashboxSvg(): string {
  let s = el('ellipse', { cx: 200, cy: 280, rx: 170, ry: 16, fill: 'rgba(0,0,0,0.3)' });
  // The lid overlaps the body by 10 px, which leaves no gap above the body's rounded corners.
  s += rect(40, 110, 320, 168, '#3a7d44', { rx: 14, 'stroke-width': 6 }) + poly([[40, 120], [360, 120], [330, 60], [70, 60]], tint('#3a7d44', 0.2), { 'stroke-width': 6 });
  s += rect(150, 150, 100, 80, '#d9a63b', { rx: 10, 'stroke-width': 5 }) + text(200, 190, '$', 64, '#3a2e2a');
  for (const x of [90, 310]) s += rect(x - 20, 220, 40, 40, '#2d5f35', { rx: 6, 'stroke-width': 4 });
  s += path('M120,60 Q200,0 280,60', 'none', { stroke: '#4a4e55', 'stroke-width': 14 });
  return svgDoc(400, 300, s);
}

/** Guard sheet: frame 0 faces the viewer (south), 1 right (east), 2 away (north), 3 left (west). */
export function securitySheetSvg(): string {
  const guard = (view: 'front' | 'right' | 'back' | 'left'): string => {
    const suit = '#1f1f24';
    const skin = '#8d5a3b';
    let s = el('ellipse', { cx: 128, cy: 244, rx: 60, ry: 10, fill: 'rgba(0,0,0,0.3)' });
    const sideView = view === 'right' || view === 'left';
    // Body width, from which the torso and the front and back arms are placed around x 128: 80 to
    // 176 from front or back, 93 to 163 from the side.
    const bw = sideView ? 70 : 96;
    s += rect(128 - (sideView ? 16 : 34), 172, sideView ? 32 : 28, 66, '#15151a') + (sideView ? '' : rect(134, 172, 28, 66, '#15151a'));
    s += rect(128 - bw / 2, 96, bw, 90, suit, { rx: 18, 'stroke-width': 4 });
    if (!sideView) {
      // Each arm overlaps the torso by 2 px so that no gap opens at the shoulder.
      s += rect(128 - bw / 2 - 18, 104, 20, 70, suit, { rx: 10, 'stroke-width': 4 }) + rect(128 + bw / 2 - 2, 104, 20, 70, suit, { rx: 10, 'stroke-width': 4 });
    } else {
      s += rect(118, 108, 20, 70, suit, { rx: 10, 'stroke-width': 4 });
    }
    if (view === 'front') {
      s += poly([[112, 96], [144, 96], [128, 126]], '#ffffff', { 'stroke-width': 3 }) + poly([[124, 100], [132, 100], [130, 130], [126, 130]], '#111', { 'stroke-width': 2 });
      s += rect(84, 150, 88, 14, '#c0392b', { rx: 3, 'stroke-width': 2 }) + text(128, 157, 'SECURITY', 10, '#ffffff');
    }
    if (view === 'back') s += text(128, 140, 'SECURITY', 15, '#f2c94c');
    // The neck follows the shirt and covers its top edge, from y 96 to 100.
    s += rect(116, 80, 24, 20, skin, { 'stroke-width': 3 });
    // In the side views the head moves 6 px towards where the guard looks.
    const hx = view === 'right' ? 134 : view === 'left' ? 122 : 128;
    s += circle(hx, 58, 32, skin, { 'stroke-width': 4 });
    // The arc spans 64 px with radius 32, so it is a half circle peaking at y 20, 6 px above the
    // head; the curve back forms the hairline.
    s += path(`M${hx - 32},52 A32,32 0 0 1 ${hx + 32},52 Q${hx},38 ${hx - 32},52 Z`, '#111', { 'stroke-width': 3 });
    if (view === 'front') s += rect(104, 52, 48, 14, '#111', { rx: 6 }) + path('M116,78 Q128,84 140,78', 'none', { 'stroke-width': 3 });
    if (view === 'right') s += rect(146, 52, 20, 12, '#111', { rx: 4 }) + path('M166,62 l4,6 l-5,2', 'none', { 'stroke-width': 3 });
    if (view === 'left') s += rect(90, 52, 20, 12, '#111', { rx: 4 }) + path('M90,62 l-4,6 l5,2', 'none', { 'stroke-width': 3 });
    // A dark disc over the whole head hides the skin, so no face shows from behind.
    if (view === 'back') s += circle(128, 58, 32, '#2a2320', { 'stroke-width': 4 });
    // The grey line sits at the guard's right ear: on the viewer's left from the front, on the
    // near side in the right view, hidden in the left view.
    if (view === 'front' || view === 'right') s += path(view === 'front' ? 'M94,50 q-8,10 0,24' : 'M120,50 q-8,10 0,24', 'none', { stroke: '#9aa1a9', 'stroke-width': 3 });
    return s;
  };
  // The position in this list is the frame number, so reordering it would turn guards the wrong
  // way.
  const views = ['front', 'right', 'back', 'left'] as const;
  return svgDoc(1024, 256, views.map((v, i) => el('svg', { x: i * 256, y: 0, width: 256, height: 256, viewBox: '0 0 256 256' }, guard(v))).join(''));
}

export function dialogBoxSvg(): string {
  // The outline is centred on the box's edge, so the 6 px inset leaves its outer half inside the
  // picture.
  let s = rect(6, 6, 988, 288, 'rgba(20,16,24,0.88)', { rx: 26, stroke: '#f07a22', 'stroke-width': 6 });
  s += rect(20, 20, 960, 260, 'none', { rx: 18, stroke: 'rgba(255,255,255,0.18)', 'stroke-width': 3 });
  s += flat(60, 84, 880, 3, 'rgba(240,122,34,0.5)');
  // The const assertion types each pair as a tuple, so x and y are known to be numbers.
  for (const [x, y] of [[30, 30], [970, 30], [30, 270], [970, 270]] as const) s += circle(x, y, 7, '#f07a22', { 'stroke-width': 2 });
  return svgDoc(1000, 300, s);
}

export { ellipse };
