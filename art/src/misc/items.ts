/*
 * Returns each picture as a complete SVG document in a string. A food is a function stored under
 * its key, so it is drawn only when a caller runs the entry; plated dishes pass their shapes
 * through plate, and bowl itself builds on plate. Cars share one outline that carSvg stretches by
 * the numbers in CAR_LOOKS. The coin and the gold bar work out their shapes from the requested
 * size, while the currency sign is written out by hand.
 */
import { INK, circle, el, ellipse, flat, line, path, poly, rect, shade, svgDoc, text, tint } from '../core/svg.ts';

/** Menu foods (160 x 160, on a plate), garage cars (side view, 448 x 256) and the coin. */

const plate = (body: string): string =>
  svgDoc(160, 160, el('ellipse', { cx: 80, cy: 128, rx: 66, ry: 14, fill: 'rgba(0,0,0,0.15)' }) + ellipse(80, 118, 66, 22, '#ffffff') + ellipse(80, 116, 50, 15, '#f1ede6', { 'stroke-width': 1.2 }) + body);

/**
 * The filling's ellipse has the same width and height as the bowl's rim (28 to 132 at y 92), so it
 * closes the top; the extras then lie on the filling.
 */
const bowl = (fill: string, extra: string): string =>
  plate(path('M28,92 Q80,150 132,92 Z', '#e9e2d6') + ellipse(80, 92, 52, 14, fill) + extra);

/**
 * The string key type lets any name through the compiler, but a name not listed gives undefined at
 * run time.
 */
export const FOODS: Record<string, () => string> = {
  // Seeds stand at x 52 to 108, alternating between y 62 and 68. The layers below the bun overlap
  // a little (86 to 94, 93 to 107, 104 to 110, 108 to 122), so the plate never shows between them.
  burgers: () =>
    plate(path('M34,86 Q80,20 126,86 Z', '#e8a33d') + [0, 1, 2, 3, 4].map((i) => el('ellipse', { cx: 52 + i * 14, cy: 62 + (i % 2) * 6, rx: 3, ry: 1.6, fill: '#fff3d0' })).join('') +
      rect(28, 86, 104, 8, '#5fae45', { rx: 4 }) + rect(30, 93, 100, 14, '#7a3b22', { rx: 6 }) + rect(32, 104, 96, 6, '#f2c94c', { rx: 3, 'stroke-width': 1.2 }) + rect(32, 108, 96, 14, '#e8a33d', { rx: 7 })),
  // The cuts come last so that they run across the toppings. The inner arrays are plain number
  // lists with no promised length, hence the fallback to 0, which these five pairs never use.
  pizza: () =>
    plate(ellipse(80, 104, 56, 20, '#d9953b') + ellipse(80, 102, 48, 16, '#f6c453', { 'stroke-width': 1.2 }) +
      [[60, 100], [82, 94], [100, 104], [72, 110], [94, 112]].map(([x, y]) => ellipse(x ?? 0, y ?? 0, 7, 4, '#d9412b', { 'stroke-width': 1 })).join('') +
      line(80, 88, 80, 118, '#c9833c', 1.2) + line(36, 104, 124, 104, '#c9833c', 1.2)),
  steak: () => plate(path('M36,104 Q30,80 62,78 Q90,70 118,84 Q134,100 112,114 Q74,124 36,104 Z', '#8a3b22') + path('M50,96 q30,-10 60,-4', 'none', { stroke: '#5e2614', 'stroke-width': 3 }) + path('M58,106 q30,-8 50,-2', 'none', { stroke: '#5e2614', 'stroke-width': 3 }) + circle(112, 108, 6, '#5fae45', { 'stroke-width': 1 })),
  // Rolls of radius 15 set 30 px apart just touch: the first ends at x 65, where the second
  // begins.
  sushi: () =>
    plate([50, 80, 110].map((x) => circle(x, 104, 15, '#1f3b2a') + circle(x, 104, 10, '#ffffff', { 'stroke-width': 1 }) + circle(x, 104, 5, '#f27a54', { 'stroke-width': 1 })).join('') + path('M30,82 L130,74', 'none', { stroke: '#b07a4a', 'stroke-width': 4 }) + path('M30,88 L130,80', 'none', { stroke: '#b07a4a', 'stroke-width': 4 })),
  // Four triangles from largest to smallest, each leaving a rim of the one before it visible; in
  // another order the big ones would hide the rest.
  sandwich: () => plate(poly([[30, 110], [130, 110], [80, 60]], '#f3d9a4') + poly([[36, 104], [124, 104], [80, 66]], '#5fae45', { 'stroke-width': 1.2 }) + poly([[40, 100], [120, 100], [80, 70]], '#e8b46a', { 'stroke-width': 1.2 }) + poly([[46, 96], [114, 96], [80, 74]], '#f6e3b4', { 'stroke-width': 1.2 })),
  // The bone is one line drawn twice: 11 px wide in ink, then 8 px in cream, which leaves an
  // outline of 1.5 px on either side.
  chicken: () => plate(ellipse(68, 98, 34, 22, '#d98b3a') + path('M94,92 L124,76', 'none', { stroke: INK, 'stroke-width': 11 }) + path('M94,92 L124,76', 'none', { stroke: '#fff8ec', 'stroke-width': 8 }) + circle(127, 74, 6, '#fff8ec') + path('M48,92 q10,-8 22,-4', 'none', { stroke: '#b06a25', 'stroke-width': 3 })),
  // The filling starts 1 px inside the cake's sides, so it doesn't paint over the middle of their
  // outline.
  cake: () => plate(rect(40, 70, 80, 46, '#f7d5e1', { rx: 6 }) + rect(40, 70, 80, 12, '#ffffff', { rx: 6 }) + flat(41, 92, 78, 6, '#e0457b') + circle(80, 62, 7, '#d9412b') + line(80, 55, 84, 46, '#3f8f3a', 2)),
  'energy-drink': () => svgDoc(160, 160, el('ellipse', { cx: 80, cy: 142, rx: 36, ry: 8, fill: 'rgba(0,0,0,0.15)' }) + rect(52, 24, 56, 116, '#1d6fa5', { rx: 10 }) + rect(56, 20, 48, 10, '#c3c9cf', { rx: 4 }) + path('M86,48 L68,84 L82,84 L72,116 L96,74 L82,74 L92,48 Z', '#f2c94c', { 'stroke-width': 1.5 }) + flat(58, 30, 6, 100, 'rgba(255,255,255,0.35)')),
  'hot-dog': () => plate(rect(26, 84, 108, 30, '#e8b46a', { rx: 15 }) + rect(20, 88, 120, 16, '#b8452f', { rx: 8 }) + path('M30,94 q8,-6 16,0 t16,0 t16,0 t16,0 t16,0 t14,0', 'none', { stroke: '#f2c94c', 'stroke-width': 3 })),
  'ice-cream': () => svgDoc(160, 160, el('ellipse', { cx: 80, cy: 146, rx: 30, ry: 6, fill: 'rgba(0,0,0,0.15)' }) + poly([[56, 76], [104, 76], [80, 146]], '#e8b46a') + line(62, 90, 94, 120, shade('#e8b46a', 0.25), 1.5) + line(98, 90, 68, 120, shade('#e8b46a', 0.25), 1.5) + circle(68, 66, 20, '#f7d5e1') + circle(94, 66, 20, '#fff3d0') + circle(80, 46, 20, '#8a5a3b') + circle(84, 28, 6, '#d9412b')),
  salad: () => bowl('#7fc04e', circle(62, 86, 9, '#d9412b', { 'stroke-width': 1 }) + circle(96, 88, 8, '#d9412b', { 'stroke-width': 1 }) + ellipse(80, 84, 14, 6, '#f6e3b4', { 'stroke-width': 1 }) + path('M46,90 q10,-14 22,-2 M90,82 q12,-12 22,2', 'none', { stroke: '#3f8f3a', 'stroke-width': 3 })),
  amala: () => plate(ellipse(64, 96, 32, 22, '#5b4636') + ellipse(58, 90, 12, 6, tint('#5b4636', 0.2), { stroke: 'none' }) + path('M92,100 q20,-20 36,-4 q-6,20 -36,4 Z', '#3f8f3a') + circle(108, 96, 3, '#d9412b', { stroke: 'none' })),
  banku: () => plate(ellipse(60, 96, 28, 20, '#efe6cf') + ellipse(92, 100, 24, 16, '#efe6cf') + path('M108,82 l22,10 l-20,10 Z', '#c9833c') + circle(116, 112, 6, '#d9412b', { 'stroke-width': 1 }) + circle(126, 106, 5, '#3f8f3a', { 'stroke-width': 1 })),
  // The pieces turn by -10, -2 and 6 degrees. The rotation centre moves along with each piece (x
  // 34 + 14 = 48 for the first); without it they would swing around the picture's corner.
  bole: () => plate([0, 1, 2].map((i) => rect(34 + i * 30, 84 + (i % 2) * 6, 28, 22, '#d9953b', { rx: 8, transform: `rotate(${-10 + i * 8} ${48 + i * 30} 95)` }) + path(`M${40 + i * 30},${90 + (i % 2) * 6} l14,8`, 'none', { stroke: '#5e2614', 'stroke-width': 3 })).join('') + ellipse(118, 112, 12, 6, '#d9412b', { 'stroke-width': 1 })),
  'jollof-rice': () => plate(path('M28,110 Q34,74 80,72 Q126,74 132,110 Z', '#e0612b') + [[50, 96], [70, 86], [92, 92], [110, 100], [64, 104], [96, 106]].map(([x, y]) => el('ellipse', { cx: x, cy: y, rx: 3, ry: 1.6, fill: '#f6a06a' })).join('') + ellipse(104, 84, 12, 8, '#d98b3a') + circle(56, 86, 4, '#3f8f3a', { 'stroke-width': 1 })),
  okpa: () => plate(rect(36, 80, 88, 36, '#e2b24a', { rx: 10 }) + path('M36,98 q44,-14 88,0', 'none', { stroke: '#c9933a', 'stroke-width': 2 }) + [0, 1, 2, 3].map((i) => circle(52 + i * 18, 92 + (i % 2) * 6, 3, '#b0702a', { stroke: 'none' })).join('')),
};

/** Garage cars: body colour, roof shape and a spoiler or not. */
const CAR_LOOKS: Record<string, { body: string; low: number; spoiler: boolean; long: number }> = {
  'car-02': { body: '#5fae45', low: 0, spoiler: false, long: 0.86 },
  'car-03': { body: '#3b82c4', low: 0.1, spoiler: false, long: 1 },
  'car-04': { body: '#9b59b6', low: 0.2, spoiler: true, long: 0.92 },
  'car-05': { body: '#e23b3b', low: 0.35, spoiler: true, long: 1 },
  'car-06': { body: '#f2a51a', low: 0.45, spoiler: true, long: 1.04 },
};

/**
 * Draws a car facing right, with its red light and any spoiler at the left end. An unknown key
 * throws, with the key as the message, so a missing look can't pass as an empty picture.
 */
export function carSvg(key: string): string {
  const c = CAR_LOOKS[key];
  if (!c) throw new Error(key);
  // Length changes both ends equally, so the car stays centred on x 224: long 1 gives 40 to 408,
  // 0.86 gives 61 to 387, and 1.04 gives 34 to 414.
  const L = 40 + (1 - c.long) * 150;
  const R = 408 - (1 - c.long) * 150;
  // A higher low value brings the roof down towards the belt line at 140: 0 puts it at y 70, and
  // 0.45 at 101.5.
  const roofTop = 70 + c.low * 70;
  const belt = 140;
  // The shadow has one width for all cars, 34 to 414, which is just the span of the longest one.
  let s = el('ellipse', { cx: 224, cy: 222, rx: 190, ry: 14, fill: 'rgba(0,0,0,0.2)' });
  // The outline hangs on L, R, roofTop and belt, so only the stretch between the fixed-length nose
  // and tail grows or shrinks.
  s += path(`M${L},200 L${L},${belt} Q${L + 10},${belt - 20} ${L + 60},${belt - 24} L${L + 110},${roofTop + 10} Q${224},${roofTop - 10} ${R - 120},${roofTop + 10} L${R - 60},${belt - 24} Q${R},${belt - 20} ${R},${belt + 10} L${R},200 Z`, c.body, { 'stroke-width': 4 });
  // The glass uses the same anchors as the body, set a little inwards, and so follows the roof
  // when it drops.
  s += path(`M${L + 120},${belt - 26} L${L + 124},${roofTop + 18} Q224,${roofTop + 2} ${R - 124},${roofTop + 18} L${R - 80},${belt - 26} Z`, '#a9dcf2', { 'stroke-width': 3 });
  s += line(224, roofTop + 8, 224, belt - 26, INK, 4);
  s += flat(L + 10, belt - 2, R - L - 20, 6, tint(c.body, 0.35));
  s += line(224, belt, 224, 196, shade(c.body, 0.3), 2) + rect(236, belt + 14, 20, 6, '#dfe3e6', { rx: 3, 'stroke-width': 1.5 });
  // Both lights stick out 2 px beyond the body's ends.
  s += rect(R - 14, belt + 6, 16, 12, '#fff3b0', { rx: 3, 'stroke-width': 2 }) + rect(L - 2, belt + 6, 14, 12, '#e23b3b', { rx: 3, 'stroke-width': 2 });
  if (c.spoiler) s += rect(L - 6, belt - 40, 50, 10, shade(c.body, 0.2), { rx: 3, 'stroke-width': 3 }) + rect(L + 12, belt - 30, 8, 16, shade(c.body, 0.3), { 'stroke-width': 2 });
  // The wheels come last to cover the sill at y 200, their centre line. They keep 72 px from each
  // end, so the wheelbase follows the length: x 133 and 315 for car-02.
  for (const x of [L + 72, R - 72]) s += circle(x, 200, 32, '#26262b', { 'stroke-width': 4 }) + circle(x, 200, 16, '#c3c9cf', { 'stroke-width': 3 }) + circle(x, 200, 5, '#6d737b', { 'stroke-width': 1.5 });
  return svgDoc(448, 256, s);
}

/**
 * Lengths are shares of the size, except the fixed 3 px margin that keeps the rim's outline inside
 * the picture: at 64 the radius is 29 and the outline reaches 30.3 of 32. The size must be above
 * 6, or the radius is no longer positive.
 */
export function coinSvg(size = 64): string {
  const c = size / 2;
  return svgDoc(size, size,
    circle(c, c, c - 3, '#e6a91a', { 'stroke-width': size / 24 }) + circle(c, c, c * 0.72, '#ffd84a', { stroke: '#c98a10', 'stroke-width': size / 32 }) +
      path(`M${c - c * 0.34},${c - c * 0.36} L${c},${c + c * 0.4} L${c + c * 0.34},${c - c * 0.36}`, 'none', { stroke: '#9a6a0a', 'stroke-width': size / 10, 'stroke-linecap': 'round' }) +
      path(`M${c - c * 0.5},${c - c * 0.55} A${c * 0.75},${c * 0.75} 0 0 1 ${c + c * 0.2},${c - c * 0.75}`, 'none', { stroke: '#fff6c2', 'stroke-width': size / 20, opacity: 0.8 }));
}

/** A gold bar seen from the front and above, the balance of gold beside the wallet. */
export function goldSvg(size = 64): string {
  // The bar is designed on a 64 unit grid and k converts it to pixels: at size 128, k is 2 and the
  // point 6, 44 becomes 12, 88.
  const k = size / 64;
  const at = (points: Array<[number, number]>): Array<[number, number]> => points.map(([x, y]) => [x * k, y * k]);
  const w = size / 24;
  // The front face goes first, and the top face then draws their shared edge at y 44 over it.
  return svgDoc(size, size,
    poly(at([[6, 44], [58, 44], [50, 56], [14, 56]]), '#c98a10', { 'stroke-width': w }) +
      poly(at([[16, 14], [48, 14], [58, 44], [6, 44]]), '#ffd84a', { 'stroke-width': w }) +
      poly(at([[20, 18], [44, 18], [51, 40], [13, 40]]), '#f2b51f', { stroke: '#c98a10', 'stroke-width': w * 0.6 }) +
      path(`M${19 * k},${22 * k} L${28 * k},${22 * k}`, 'none', { stroke: '#fff6c2', 'stroke-width': w * 1.4, opacity: 0.85 }));
}

/** The Vellmoor sign: a V with two bars, as a plain SVG file in white or black. */
export function currencySvg(colour: 'white' | 'black'): string {
  const c = colour === 'white' ? '#ffffff' : '#111111';
  // The bars are wider than the V at their height: each sticks out about 1.4 units on both sides,
  // so moving one up or down means changing its length too.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">` +
    `<circle cx="12" cy="12" r="10.5" fill="none" stroke="${c}" stroke-width="2"/>` +
    `<path d="M7.2 6.5 L12 17.5 L16.8 6.5" fill="none" stroke="${c}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M7.5 10.5 H16.5 M8.6 13 H15.4" stroke="${c}" stroke-width="1.6" stroke-linecap="round"/>` +
    `</svg>\n`
  );
}

/**
 * Passed on from core/svg.ts unchanged, so importers can also take it from here.
 */
export { text };
