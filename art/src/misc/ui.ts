/*
 * Draws the interface pictures as SVG strings, each exported drawing function except the icon
 * scene returning a complete document at its own fixed or given size. Shapes are joined back to
 * front, so a later one covers an earlier one. The three dialog scrolls share one parametric
 * drawing that scales with its height, and the app icon's scene is kept apart from its background
 * so that it can be laid over another one.
 */
import { INK, circle, el, ellipse, flat, line, path, poly, rect, shade, svgDoc, text, tint } from '../core/svg.ts';
import { rng } from '../core/rng.ts';

/** The page's own art: HUD buttons, dialog scrolls, the wooden tablet, avatar and app icons. */

export function gearSvg(): string {
  const c = 64;
  const teeth: Array<[number, number]> = [];
  // Each pass adds an arc's two end points at one radius, and the next pass starts at the same
  // angle with the other radius, which makes the straight flank of a tooth. Sixteen passes of 22.5
  // degrees give 8 teeth at 50 and 8 gaps at 38; the offset of half a pass centres the first tooth
  // on the right-hand side.
  for (let i = 0; i < 16; i++) {
    const a = (i * Math.PI) / 8 - Math.PI / 16;
    const r = i % 2 === 0 ? 50 : 38;
    teeth.push([c + Math.cos(a) * r, c + Math.sin(a) * r], [c + Math.cos(a + Math.PI / 8) * r, c + Math.sin(a + Math.PI / 8) * r]);
  }
  return svgDoc(128, 128, poly(teeth, '#dfe3e8', { 'stroke-width': 5 }) + circle(c, c, 30, '#c3c9cf', { 'stroke-width': 4 }) + circle(c, c, 13, '#5d6670', { 'stroke-width': 4 }) + path('M44,48 A26,26 0 0 1 70,38', 'none', { stroke: '#ffffff', 'stroke-width': 5 }));
}

export function briefcaseSvg(): string {
  // The handle is the same path stroked twice, 12 wide and then 7 in brown, which leaves a 2.5
  // unit rim on each side. It comes before the case so that the body covers its open ends at y =
  // 36.
  return svgDoc(128, 128,
    path('M46,36 V26 Q46,20 52,20 H76 Q82,20 82,26 V36', 'none', { 'stroke-width': 12 }) + path('M46,36 V26 Q46,20 52,20 H76 Q82,20 82,26 V36', 'none', { stroke: '#6b4226', 'stroke-width': 7 }) +
      rect(12, 36, 104, 76, '#a0632e', { rx: 12, 'stroke-width': 5 }) + rect(12, 36, 104, 32, tint('#a0632e', 0.15), { rx: 12, 'stroke-width': 5 }) +
      rect(54, 60, 20, 16, '#f2c94c', { rx: 3, 'stroke-width': 4 }) + flat(20, 40, 6, 66, 'rgba(255,255,255,0.25)'));
}

/**
 * Nearly every measure derives from the rod radius, 0.11 of the height: 46.2 for the 420 high
 * dialogs and 28.6 for the 260 high prompt. With 'none' the seal is left out and its colour has no
 * effect.
 */
function scroll(w: number, h: number, paper: string, edge: string, seal: string, mark: 'tick' | 'cross' | 'none'): string {
  const rodR = h * 0.11;
  // The shadow goes down first and is shifted by 4, 6, so the paper hides all but its right and
  // lower edges.
  let s = el('rect', { x: rodR, y: rodR * 0.9, width: w - rodR * 2, height: h - rodR * 1.8, fill: 'rgba(0,0,0,0.15)', transform: 'translate(4,6)' });
  s += path(`M${rodR},${rodR} Q${w / 2},${rodR * 1.8} ${w - rodR},${rodR} V${h - rodR} Q${w / 2},${h - rodR * 1.8} ${rodR},${h - rodR} Z`, paper, { 'stroke-width': 4 });
  // The rods added next reach 2 * rodR in from the top and bottom, which covers the curved ends of
  // both this border and the paper. Only the two upright sides of the border remain visible.
  s += path(`M${rodR + 14},${rodR + 12} Q${w / 2},${rodR * 1.8 + 10} ${w - rodR - 14},${rodR + 12} V${h - rodR - 12} Q${w / 2},${h - rodR * 1.8 - 10} ${rodR + 14},${h - rodR - 12} Z`, 'none', { stroke: edge, 'stroke-width': 3 });
  for (const y of [rodR, h - rodR]) s += rect(4, y - rodR, w - 8, rodR * 2, '#8a5a3b', { rx: rodR, 'stroke-width': 4 }) + rect(0, y - rodR * 1.2, 16, rodR * 2.4, '#5e3f2a', { rx: 6, 'stroke-width': 3 }) + rect(w - 16, y - rodR * 1.2, 16, rodR * 2.4, '#5e3f2a', { rx: 6, 'stroke-width': 3 });
  if (mark !== 'none') {
    // The seal's centre is 2.2 rod radii above the bottom while the rod's upper edge is at 2, so
    // the disc overlaps the rod and has to be drawn after it.
    s += circle(w / 2, h - rodR * 2.2, h * 0.1, seal, { 'stroke-width': 3 });
    s += mark === 'tick'
      ? path(`M${w / 2 - h * 0.045},${h - rodR * 2.2} l${h * 0.03},${h * 0.03} l${h * 0.05},-${h * 0.06}`, 'none', { stroke: '#ffffff', 'stroke-width': 5 })
      : path(`M${w / 2 - h * 0.04},${h - rodR * 2.2 - h * 0.04} l${h * 0.08},${h * 0.08} M${w / 2 + h * 0.04},${h - rodR * 2.2 - h * 0.04} l-${h * 0.08},${h * 0.08}`, 'none', { stroke: '#ffffff', 'stroke-width': 5 });
  }
  return s;
}

export const scrollSuccessSvg = (): string => svgDoc(640, 420, scroll(640, 420, '#f6ead0', '#8fc46a', '#2f8f46', 'tick'));
export const scrollErrorSvg = (): string => svgDoc(640, 420, scroll(640, 420, '#f6e2d6', '#e08a7a', '#c0392b', 'cross'));
export const promptScrollSvg = (): string => svgDoc(480, 260, scroll(480, 260, '#f6ead0', '#c9a66b', '#b8452f', 'none'));

export function menuTabletSvg(): string {
  const random = rng('tablet');
  const w = 600;
  const h = 800;
  let s = rect(10, 40, w - 20, h - 50, '#9a6434', { rx: 28, 'stroke-width': 6 });
  // Grain lines every 82 units, from y = 60 to 716. Each curve ends at the height it began; its
  // control point strays at most 6 units, which bends the line by no more than 3.
  for (let i = 0; i < 9; i++) {
    const y = 60 + i * 82;
    s += path(`M30,${y} q${140 + random() * 60},${-6 + random() * 12} ${w - 60},0`, 'none', { stroke: shade('#9a6434', 0.2), 'stroke-width': 3 });
  }
  // The panel is translucent and painted after the grain, so the wood still shows through it.
  s += rect(36, 96, w - 72, h - 140, 'rgba(255,240,210,0.16)', { rx: 18, stroke: '#6b4226', 'stroke-width': 4 });
  s += rect(120, 8, w - 240, 70, '#7a4a22', { rx: 16, 'stroke-width': 5 }) + rect(132, 18, w - 264, 50, tint('#7a4a22', 0.15), { rx: 10, 'stroke-width': 2 });
  for (const [x, y] of [[40, 66], [w - 40, 66], [40, h - 40], [w - 40, h - 40]] as const) s += circle(x, y, 10, '#c9a66b', { 'stroke-width': 3 }) + line(x - 5, y, x + 5, y, INK, 2);
  return svgDoc(w, h, s);
}

export function defaultAvatarSvg(): string {
  // The order builds the portrait: disc, shoulders, collar, head, hair, then the face. The hair's
  // arc spans 48 units with a radius of 24, exactly half a circle, as wide as the head below it.
  return svgDoc(128, 128, circle(64, 64, 60, '#bfe0f2', { 'stroke-width': 4 }) + path('M20,112 Q24,78 64,76 Q104,78 108,112 Q88,124 64,124 Q40,124 20,112 Z', '#2c3e66', { 'stroke-width': 4 }) + poly([[56, 78], [72, 78], [64, 96]], '#ffffff', { 'stroke-width': 2 }) + circle(64, 50, 24, '#e8b98a', { 'stroke-width': 4 }) + path('M40,46 A24,24 0 0 1 88,46 Q74,34 64,38 Q52,34 40,46 Z', '#4a2f20', { 'stroke-width': 3 }) + circle(56, 52, 2.5, INK, { stroke: 'none' }) + circle(72, 52, 2.5, INK, { stroke: 'none' }) + path('M56,62 Q64,67 72,62', 'none', { 'stroke-width': 3 }));
}

/** The app icon's sky. */
export const APP_ICON_SKY = '#3b82c4';

/**
 * The app icon's scene on its 192-unit square, without the sky: the sun, a roofline, the road
 * and the Vellmoor V, whose left edge stands at `vX`.
 */
export function appIconScene(vX = 20): string {
  // All three buildings end at y = 158 and the road starts at 156, so adding the road later hides
  // their bottom outlines. Only the V follows vX: its strokes run from vX to vX + 32, by default
  // 20 to 52.
  return (
    el('circle', { cx: 140, cy: 52, r: 22, fill: '#ffd84a' }) +
    rect(22, 92, 44, 66, '#f4e3c1', { 'stroke-width': 4 }) + poly([[16, 96], [44, 66], [72, 96]], '#d9553b', { 'stroke-width': 4 }) +
    rect(74, 70, 48, 88, '#e9eef5', { 'stroke-width': 4 }) + rect(128, 100, 42, 58, '#fde2ef', { 'stroke-width': 4 }) +
    [0, 1, 2].map((i) => rect(84, 80 + i * 24, 12, 14, '#9fd3ef', { 'stroke-width': 2 }) + rect(100, 80 + i * 24, 12, 14, '#9fd3ef', { 'stroke-width': 2 })).join('') +
    flat(0, 156, 192, 36, '#62666e') + flat(14, 172, 30, 5, '#f6f1e2') + flat(80, 172, 30, 5, '#f6f1e2') + flat(146, 172, 30, 5, '#f6f1e2') +
    path(`M${vX},18 L${vX + 16},52 L${vX + 32},18`, 'none', { stroke: '#ffffff', 'stroke-width': 9 })
  );
}

/** App icon: a roofline and road over a warm sky, with the Vellmoor V, in a rounded square. */
export function appIconSvg(size: number): string {
  // Everything is laid out on 192 units and scaled as one group, so radii and strokes shrink with
  // the picture. For size 96 the factor is 0.5 and the corner radius of 40 becomes 20.
  const k = size / 192;
  const body = rect(0, 0, 192, 192, APP_ICON_SKY, { rx: 40, stroke: 'none' }) + appIconScene();
  return svgDoc(size, size, el('g', { transform: `scale(${k})` }, body), [0, 0, size, size]);
}

/** Notification badge: one colour on transparent (the system tints it). */
export function badgeSvg(): string {
  // Both strokes are the same white and merge into one silhouette. At y = 44 the arms of the V are
  // at about x = 33 and 63, so the bar from 26 to 70 passes across both.
  return svgDoc(96, 96, path('M22,20 L48,78 L74,20', 'none', { stroke: '#ffffff', 'stroke-width': 14, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }) + path('M26,44 H70', 'none', { stroke: '#ffffff', 'stroke-width': 8 }));
}

export { ellipse, text };
