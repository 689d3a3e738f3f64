/*
 * Builds the pieces that building pictures are put together from, each returned as a string of SVG
 * shapes. The functions keep no state and know nothing of the building; the caller decides the
 * place and the paint order. Within a piece the order matters too, as later shapes cover earlier
 * ones. Anchors differ: plants, doors, fences and lamps take the point where they touch the
 * ground, while windows, pools and awnings take their top left corner.
 */
import { INK, LINE, circle, el, ellipse, flat, line, mix, path, poly, rect, shade, text, tint } from '../core/svg.ts';

/** Pieces that many pictures share: trees, bushes, windows, doors, signs, awnings. */

export function tree(x: number, y: number, r: number, leaf = '#5fae45'): string {
  // The crown's centre is 1.35 r above the foot and hides the top of the trunk. With r 12 the tree
  // stands about 28 px tall.
  return (
    ellipse(x, y + 2, r * 0.8, r * 0.3, 'rgba(0,0,0,0.18)', { stroke: 'none' }) +
    rect(x - r * 0.14, y - r * 0.9, r * 0.28, r * 0.9, '#8a5a3b') +
    circle(x, y - r * 1.35, r, leaf) +
    circle(x - r * 0.35, y - r * 1.6, r * 0.45, tint(leaf, 0.25), { stroke: 'none' })
  );
}

export function palm(x: number, y: number, r: number): string {
  // Three mirrored pairs: -150 with -30, -110 with -70, and -190 with 10. The last pair hangs a
  // little, because its sine is positive and y grows downwards.
  const fronds = [-150, -110, -70, -30, 10, -190]
    .map((a) => {
      const rad = (a * Math.PI) / 180;
      const ex = x + Math.cos(rad) * r * 1.3;
      // With r 10 and angle -30 the tip is at y - 22 - 4 + 5 = y - 21. The curve's control point
      // lies 0.6 r above the tip, which gives the frond its arch.
      const ey = y - r * 2.2 + Math.sin(rad) * r * 0.8 + r * 0.5;
      return path(`M${x},${y - r * 2.2} Q${(x + ex) / 2},${ey - r * 0.6} ${ex},${ey}`, 'none', { stroke: '#3f8f3a', 'stroke-width': r * 0.35 });
    })
    .join('');
  return (
    ellipse(x, y + 2, r * 0.7, r * 0.25, 'rgba(0,0,0,0.18)', { stroke: 'none' }) +
    path(`M${x - r * 0.12},${y} Q${x + r * 0.3},${y - r} ${x},${y - r * 2.2}`, 'none', { stroke: '#9a6b45', 'stroke-width': r * 0.3 }) +
    fronds
  );
}

export function bush(x: number, y: number, r: number, c = '#62b34a'): string {
  return circle(x - r * 0.6, y - r * 0.5, r * 0.7, c) + circle(x + r * 0.6, y - r * 0.5, r * 0.7, c) + circle(x, y - r * 0.8, r * 0.8, tint(c, 0.1));
}

export function flowerBed(x: number, y: number, w: number, colours: string[]): string {
  let s = rect(x, y - 6, w, 8, '#7a5236', { rx: 3 });
  // A flower every 7 px, so a bed 54 wide gets eight. The colours repeat in turn, and an empty
  // list falls back to pink.
  for (let i = 0; i < w / 7; i++) {
    const c = colours[i % colours.length] ?? '#ff7a9a';
    s += el('circle', { cx: x + 4 + i * 7, cy: y - 7, r: 3, fill: c, stroke: INK, 'stroke-width': 1 });
  }
  return s;
}

export function windowPane(x: number, y: number, w: number, h: number, frame = '#ffffff', style: 'plain' | 'arched' | 'shutters' | 'cross' = 'plain'): string {
  const glass = '#9fd3ef';
  let s = '';
  if (style === 'shutters') {
    // Shutters hang outside the given width, so the window takes 1.7 times w in all; leave room
    // between neighbours.
    s += rect(x - w * 0.35, y, w * 0.33, h, '#4f7a5a') + rect(x + w * 1.02, y, w * 0.33, h, '#4f7a5a');
  }
  if (style === 'arched') {
    // The arch is a half circle of radius w / 2, so h should be more than that. With w 16 the
    // straight sides begin 8 px below y.
    s += path(`M${x},${y + h} V${y + w / 2} A${w / 2},${w / 2} 0 0 1 ${x + w},${y + w / 2} V${y + h} Z`, glass, { stroke: frame === '#ffffff' ? INK : frame });
  } else {
    s += rect(x, y, w, h, glass, { stroke: INK });
  }
  s += path(`M${x + w * 0.15},${y + h * 0.75} L${x + w * 0.55},${y + h * 0.2}`, 'none', { stroke: '#ffffff', 'stroke-width': LINE, opacity: 0.8 });
  if (style === 'cross' || style === 'shutters') {
    s += line(x + w / 2, y, x + w / 2, y + h, frame, 1.5) + line(x, y + h / 2, x + w, y + h / 2, frame, 1.5);
  }
  // The sill lies below y + h, adding 3 px to the height asked for.
  s += flat(x - 1, y + h, w + 2, 3, frame, { stroke: INK, 'stroke-width': 1 });
  return s;
}

export function door(x: number, base: number, w: number, h: number, colour: string, glass = false): string {
  let s = rect(x - w / 2, base - h, w, h, colour, { rx: 2 });
  if (glass) {
    // Two panes with a 2 px bar between them. Each is w / 2 - 4 wide, so the door must be wider
    // than 8; at w 20 they are 6 px.
    s += rect(x - w / 2 + 3, base - h + 3, w / 2 - 4, h - 6, '#a8dcf2', { 'stroke-width': 1 });
    s += rect(x + 1, base - h + 3, w / 2 - 4, h - 6, '#a8dcf2', { 'stroke-width': 1 });
  } else {
    s += rect(x - w / 2 + 3, base - h + 4, w - 6, h * 0.35, tint(colour, 0.2), { 'stroke-width': 1 });
    s += el('circle', { cx: x + w / 2 - 4, cy: base - h / 2, r: 1.6, fill: '#f2c94c' });
  }
  s += flat(x - w / 2 - 3, base - 1, w + 6, 3, '#bdb5a6', { stroke: INK, 'stroke-width': 1 });
  return s;
}

export function sign(x: number, y: number, w: number, h: number, label: string, bg: string, fg: string, size?: number): string {
  // Without a size the text fits the smaller of height and width: 10 letters on a 90 by 24 sign
  // give min(15.84, 13.5) = 13.5. Counting at least three letters keeps an empty label from
  // dividing by zero.
  const fs = size ?? Math.min(h * 0.66, (w * 1.5) / Math.max(3, label.length));
  return rect(x - w / 2, y - h / 2, w, h, bg, { rx: h * 0.25 }) + text(x, y + 0.5, label, fs, fg);
}

export function awning(x: number, y: number, w: number, h: number, a: string, b: string): string {
  // Strips are about 12 px wide but always fill w exactly: 100 gives 8 strips of 12.5.
  const n = Math.max(4, Math.round(w / 12));
  const sw = w / n;
  let s = '';
  for (let i = 0; i < n; i++) {
    const c = i % 2 === 0 ? a : b;
    // Each strip spreads 1 px to both sides at the bottom, so neighbours overlap and no seam
    // shows.
    s += poly(
      [
        [x + i * sw, y],
        [x + (i + 1) * sw, y],
        [x + (i + 1) * sw + 1, y + h],
        [x + i * sw - 1, y + h],
      ],
      c,
      { stroke: 'none' },
    );
  }
  let scallop = `M${x - 1},${y + h}`;
  // Sweep flag 0 while moving right makes each arc bulge downwards, one scallop per strip.
  for (let i = 0; i < n; i++) scallop += ` a${sw / 2},${sw / 3} 0 0 0 ${sw},0`;
  s += path(scallop, a, { 'stroke-width': 1.5 });
  s += rect(x, y, w, h, 'none');
  return s;
}

export function fence(x1: number, x2: number, y: number, colour = '#ffffff'): string {
  let s = line(x1, y - 9, x2, y - 9, colour, 2.5) + line(x1, y - 4, x2, y - 4, colour, 2.5);
  // The 0.1 allows for rounding, so a last picket that should land on x2 is kept. If x2 is less
  // than x1 there are no pickets, only rails.
  for (let x = x1; x <= x2 + 0.1; x += 8) s += rect(x - 1.5, y - 13, 3, 13, colour, { 'stroke-width': 0.8 });
  return s;
}

export function hedge(x: number, y: number, w: number): string {
  return rect(x, y - 10, w, 10, '#4f9a3c', { rx: 5 });
}

export function pool(x: number, y: number, w: number, h: number): string {
  // The water is inset by 4 px all round, so both sides must be more than 8.
  return rect(x, y, w, h, '#e8e2d4', { rx: 5 }) + rect(x + 4, y + 4, w - 8, h - 8, '#5cc6e8', { rx: 3 }) +
    path(`M${x + 10},${y + h / 2} q6,-4 12,0 t12,0`, 'none', { stroke: '#ffffff', 'stroke-width': 1.5 });
}

export function parkedCar(x: number, y: number, colour: string): string {
  return rect(x - 9, y - 15, 18, 30, colour, { rx: 6 }) + rect(x - 6, y - 8, 12, 7, '#bfe6f7', { rx: 2, 'stroke-width': 1 }) +
    rect(x - 6, y + 4, 12, 5, '#bfe6f7', { rx: 2, 'stroke-width': 1 });
}

export function lampPost(x: number, y: number): string {
  return line(x, y, x, y - 30, '#4a4a52', 2.5) + circle(x, y - 32, 3.5, '#fff3b0');
}

export function shadowUnder(cx: number, base: number, w: number): string {
  // Shifted 6 px right and widened by 12, so the left edge stays level with the wall and the
  // shadow shows on the right: for w 100 it runs from cx - 50 to cx + 62.
  return el('ellipse', { cx: cx + 6, cy: base + 1, rx: w / 2 + 6, ry: 7, fill: 'rgba(40,30,20,0.22)' });
}

export { mix, shade, tint, INK };
