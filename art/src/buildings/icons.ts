/*
 * Draws small round trade signs as SVG strings, one function per key. All share the Icon
 * signature, so a style can hold any of them and drawBuilding can place it without knowing which
 * it is. Each works only from its centre and size, with offsets written as fractions of s, and
 * joins its shapes from back to front. Most paths put a minus sign in the text before a number, so
 * s must not be negative: that would write two minus signs and break the path.
 */
import { INK, circle, el, ellipse, line, path, poly, rect } from '../core/svg.ts';

/** Trade signs: small pictures drawn centred on (x, y) in a box of `s` px. */
export type Icon = (x: number, y: number, s: number) => string;

/**
 * The disc has diameter s and must come first in the string, or it would hide the picture.
 */
const badge = (x: number, y: number, s: number, fill: string): string => circle(x, y, s / 2, fill);

/**
 * Keys are plain strings, so a misspelt one gives undefined at run time. drawBuilding tests for an
 * icon before calling it and would then simply draw none.
 */
export const icons: Record<string, Icon> = {
  // The layers share their edges so no badge shows between them: at s 50 the green strip covers 0
  // to 4 below y, the brown one 4 to 9 and the lower bun 9 to 14. The upper bun is half an ellipse
  // that ends just above.
  burger: (x, y, s) =>
    badge(x, y, s, '#fff4d6') +
    path(`M${x - s * 0.32},${y - s * 0.02} a${s * 0.32},${s * 0.26} 0 0 1 ${s * 0.64},0 Z`, '#e8a33d') +
    rect(x - s * 0.34, y + s * 0.0, s * 0.68, s * 0.08, '#5fae45', { 'stroke-width': 1 }) +
    rect(x - s * 0.32, y + s * 0.08, s * 0.64, s * 0.1, '#7a3b22', { 'stroke-width': 1 }) +
    rect(x - s * 0.32, y + s * 0.18, s * 0.64, s * 0.1, '#e8a33d', { rx: s * 0.04, 'stroke-width': 1 }),
  // Rings come from stacked discs, largest first; another order would bury the smaller ones.
  sushi: (x, y, s) =>
    badge(x, y, s, '#ffffff') + circle(x, y, s * 0.3, '#1f3b2a') + circle(x, y, s * 0.2, '#ffffff', { 'stroke-width': 1 }) + circle(x, y, s * 0.09, '#f27a54', { 'stroke-width': 1 }),
  // The crust is painted after the slice and overlaps its top edge, from 0.3 to 0.2 of s above y
  // while the slice starts at 0.22.
  pizza: (x, y, s) =>
    badge(x, y, s, '#fff4d6') + poly([[x - s * 0.3, y - s * 0.22], [x + s * 0.3, y - s * 0.22], [x, y + s * 0.34]], '#f6c453') +
    rect(x - s * 0.32, y - s * 0.3, s * 0.64, s * 0.1, '#c9833c', { rx: s * 0.05, 'stroke-width': 1 }) +
    circle(x - s * 0.08, y - s * 0.06, s * 0.06, '#d9412b', { 'stroke-width': 1 }) + circle(x + s * 0.1, y - s * 0.02, s * 0.06, '#d9412b', { 'stroke-width': 1 }) +
    circle(x, y + s * 0.14, s * 0.05, '#d9412b', { 'stroke-width': 1 }),
  leaf: (x, y, s) =>
    badge(x, y, s, '#eaf7e1') + path(`M${x - s * 0.25},${y + s * 0.25} Q${x - s * 0.3},${y - s * 0.3} ${x + s * 0.28},${y - s * 0.28} Q${x + s * 0.25},${y + s * 0.3} ${x - s * 0.25},${y + s * 0.25} Z`, '#5fae45') +
    line(x - s * 0.22, y + s * 0.22, x + s * 0.15, y - s * 0.15, INK, 1.2),
  globe: (x, y, s) =>
    badge(x, y, s, '#5cb8e6') + path(`M${x - s * 0.2},${y - s * 0.3} q${s * 0.2},${s * 0.1} ${s * 0.1},${s * 0.25} q-${s * 0.2},${s * 0.1} -${s * 0.05},${s * 0.3}`, '#5fae45', { 'stroke-width': 1 }) +
    el('ellipse', { cx: x, cy: y, rx: s * 0.22, ry: s * 0.48, fill: 'none', stroke: INK, 'stroke-width': 1 }) + line(x - s * 0.5, y, x + s * 0.5, y, INK, 1),
  // The handle starts on the cup's right edge, since -0.22 + 0.36 = 0.14. Its radius is half its
  // height, which makes it a half circle.
  coffee: (x, y, s) =>
    badge(x, y, s, '#f3e3cf') + rect(x - s * 0.22, y - s * 0.12, s * 0.36, s * 0.34, '#ffffff', { rx: s * 0.06 }) +
    path(`M${x + s * 0.14},${y - s * 0.05} a${s * 0.09},${s * 0.09} 0 0 1 0,${s * 0.18}`, 'none') + rect(x - s * 0.18, y - s * 0.1, s * 0.28, s * 0.07, '#6b3e26', { 'stroke-width': 0.8 }) +
    path(`M${x - s * 0.08},${y - s * 0.2} q${s * 0.05},-${s * 0.08} 0,-${s * 0.16} M${x + s * 0.04},${y - s * 0.2} q${s * 0.05},-${s * 0.08} 0,-${s * 0.16}`, 'none', { 'stroke-width': 1.2 }),
  // The rotation names its own pivot near (x, y). Without one, SVG would turn the bone around the
  // origin and throw it far from the badge.
  chicken: (x, y, s) =>
    badge(x, y, s, '#fff1d0') + ellipse(x - s * 0.05, y - s * 0.06, s * 0.24, s * 0.2, '#d98b3a') + rect(x + s * 0.08, y + s * 0.06, s * 0.22, s * 0.07, '#fff8ec', { rx: s * 0.03, transform: `rotate(40 ${x + s * 0.1} ${y + s * 0.1})`, 'stroke-width': 1 }),
  lantern: (x, y, s) =>
    badge(x, y, s, '#ffe9b8') + ellipse(x, y + s * 0.04, s * 0.24, s * 0.3, '#e0312b') + rect(x - s * 0.12, y - s * 0.3, s * 0.24, s * 0.07, '#f2c94c', { 'stroke-width': 1 }) +
    rect(x - s * 0.12, y + s * 0.32, s * 0.24, s * 0.07, '#f2c94c', { 'stroke-width': 1 }) + line(x, y - s * 0.26, x, y + s * 0.32, '#f2c94c', 1.2),
  // Draws a garment with short sleeves. The outline runs clockwise from the left of the neck, and
  // each step on the right has its mirror on the left, so change them in pairs or the shape no
  // longer closes evenly.
  hanger: (x, y, s) =>
    badge(x, y, s, '#fde2ef') +
    path(`M${x - s * 0.16},${y - s * 0.28} h${s * 0.32} l${s * 0.14},${s * 0.14} l-${s * 0.08},${s * 0.06} v${s * 0.4} h-${s * 0.44} v-${s * 0.4} l-${s * 0.08},-${s * 0.06} Z`, '#e0457b') +
    path(`M${x - s * 0.08},${y - s * 0.28} q${s * 0.08},${s * 0.1} ${s * 0.16},0`, 'none', { 'stroke-width': 1.2 }),
  // Inner and outer plates meet at 0.26 of s on each side. The bar comes first so that the plates
  // cover its ends.
  dumbbell: (x, y, s) =>
    badge(x, y, s, '#e6ecf2') + rect(x - s * 0.3, y - s * 0.04, s * 0.6, s * 0.08, '#7d8791', { 'stroke-width': 1 }) +
    rect(x - s * 0.36, y - s * 0.2, s * 0.1, s * 0.4, '#2d3540', { rx: 2 }) + rect(x + s * 0.26, y - s * 0.2, s * 0.1, s * 0.4, '#2d3540', { rx: 2 }) +
    rect(x - s * 0.26, y - s * 0.14, s * 0.07, s * 0.28, '#2d3540', { rx: 2 }) + rect(x + s * 0.19, y - s * 0.14, s * 0.07, s * 0.28, '#2d3540', { rx: 2 }),
  // Twelve corners walked clockwise from the upper left; Z draws the last side. At s 50 each arm
  // is 10 thick and the whole is 32 across.
  cross: (x, y, s) =>
    badge(x, y, s, '#ffffff') + path(`M${x - s * 0.1},${y - s * 0.32} h${s * 0.2} v${s * 0.22} h${s * 0.22} v${s * 0.2} h-${s * 0.22} v${s * 0.22} h-${s * 0.2} v-${s * 0.22} h-${s * 0.22} v-${s * 0.2} h${s * 0.22} Z`, '#2bb35b'),
  // Same outline as cross in another colour, so a change to one shape has to be made in both.
  redcross: (x, y, s) =>
    badge(x, y, s, '#ffffff') + path(`M${x - s * 0.1},${y - s * 0.32} h${s * 0.2} v${s * 0.22} h${s * 0.22} v${s * 0.2} h-${s * 0.22} v${s * 0.22} h-${s * 0.2} v-${s * 0.22} h-${s * 0.22} v-${s * 0.2} h${s * 0.22} Z`, '#e23b3b'),
  camera: (x, y, s) =>
    badge(x, y, s, '#ece4f7') + rect(x - s * 0.3, y - s * 0.16, s * 0.6, s * 0.36, '#3b3f4a', { rx: s * 0.06 }) + rect(x - s * 0.12, y - s * 0.24, s * 0.2, s * 0.08, '#3b3f4a', { 'stroke-width': 1 }) +
    circle(x, y + s * 0.02, s * 0.12, '#9fd3ef') + circle(x + s * 0.2, y - s * 0.08, s * 0.03, '#f2c94c', { 'stroke-width': 0.6 }),
  diamond: (x, y, s) =>
    badge(x, y, s, '#fff7d9') + poly([[x - s * 0.3, y - s * 0.08], [x - s * 0.16, y - s * 0.26], [x + s * 0.16, y - s * 0.26], [x + s * 0.3, y - s * 0.08], [x, y + s * 0.3]], '#7fd6f5') +
    line(x - s * 0.3, y - s * 0.08, x + s * 0.3, y - s * 0.08, INK, 1) + poly([[x - s * 0.1, y - s * 0.08], [x + s * 0.1, y - s * 0.08], [x, y + s * 0.3]], '#bff0ff', { 'stroke-width': 1 }),
  // Five petals 72 degrees apart. At s 100 they sit 17 from the middle and about 20 from each
  // other, so with radius 12 neighbours overlap and leave no gaps.
  flower: (x, y, s) =>
    badge(x, y, s, '#eaf7e1') +
    [0, 72, 144, 216, 288].map((a) => circle(x + Math.cos((a * Math.PI) / 180) * s * 0.17, y - s * 0.05 + Math.sin((a * Math.PI) / 180) * s * 0.17, s * 0.12, '#ff7aa2', { 'stroke-width': 1 })).join('') +
    circle(x, y - s * 0.05, s * 0.09, '#ffd166', { 'stroke-width': 1 }) + line(x, y + s * 0.12, x, y + s * 0.38, '#3f8f3a', 2),
  phone: (x, y, s) =>
    badge(x, y, s, '#e3f1fb') + rect(x - s * 0.16, y - s * 0.3, s * 0.32, s * 0.6, '#2d3540', { rx: s * 0.06 }) + rect(x - s * 0.12, y - s * 0.24, s * 0.24, s * 0.44, '#6ec3f0', { 'stroke-width': 0.8 }) +
    circle(x, y + s * 0.25, s * 0.025, '#ffffff', { 'stroke-width': 0.5 }),
  dollar: (x, y, s) =>
    badge(x, y, s, '#f2c94c') + el('text', { x, y: y + s * 0.02, 'font-family': 'DejaVu Sans', 'font-weight': 'bold', 'font-size': s * 0.6, 'text-anchor': 'middle', 'dominant-baseline': 'central', fill: '#6b4f10' }, '$'),
  // The only icon without a badge, so whatever lies beneath shows between its points.
  star: (x, y, s) => {
    const pts: Array<[number, number]> = [];
    for (let i = 0; i < 10; i++) {
      // Even steps are tips and odd ones notches: at s 50 the radii are 20 and 9.
      const r = i % 2 ? s * 0.18 : s * 0.4;
      // Starts straight up, as y grows downwards in SVG, and turns 36 degrees per point.
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      pts.push([x + Math.cos(a) * r, y + Math.sin(a) * r]);
    }
    return poly(pts, '#f2c94c');
  },
  // Two mirrored pages that both start at x, so they share the spine.
  book: (x, y, s) =>
    badge(x, y, s, '#fff4d6') + path(`M${x},${y - s * 0.18} q-${s * 0.15},-${s * 0.08} -${s * 0.3},0 v${s * 0.4} q${s * 0.15},-${s * 0.08} ${s * 0.3},0 Z`, '#ffffff') +
    path(`M${x},${y - s * 0.18} q${s * 0.15},-${s * 0.08} ${s * 0.3},0 v${s * 0.4} q-${s * 0.15},-${s * 0.08} -${s * 0.3},0 Z`, '#ffffff'),
  bag: (x, y, s) =>
    badge(x, y, s, '#fde2ef') + rect(x - s * 0.22, y - s * 0.1, s * 0.44, s * 0.38, '#9b59b6', { rx: s * 0.04 }) + path(`M${x - s * 0.1},${y - s * 0.1} v-${s * 0.08} a${s * 0.1},${s * 0.1} 0 0 1 ${s * 0.2},0 v${s * 0.08}`, 'none', { 'stroke-width': 1.5 }),
};
