/*
 * Draws the loading pictures as SVG text: each exported function returns one whole document with a
 * fixed scene. The scene is a string of shapes joined back to front, because later SVG elements
 * paint over earlier ones, so the order of the terms decides what hides what. The private helpers
 * supply the shared pieces, and the title panel goes on last so that nothing covers it. Where
 * there is a sky, its gradient travels separately as the last argument of svgDoc and a full-size
 * rectangle refers to it.
 */
import { INK, circle, el, flat, line, path, poly, rect, shade, svgDoc, text, tint } from '../core/svg.ts';
import { rng } from '../core/rng.ts';
import { icons } from '../buildings/icons.ts';

/** Loading-screen pictures, 1024 x 640; the loading screen covers the screen with them and pans. */
const W = 1024;
const H = 640;

/**
 * The id has to stay equal to the one in the 'url(#sky)' fills, or the backdrop loses its
 * gradient. With x1 = x2 and y running 0 to 1 the blend is purely vertical.
 */
const sky = (top: string, bottom: string): string =>
  el('linearGradient', { id: 'sky', x1: 0, y1: 0, x2: 0, y2: 1 }, `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>`);

/**
 * Walks from left to right, starting 20 px off the picture so the first block looks cut by the
 * edge. Each block moves x on by at least 54 px (50 wide plus a gap of 4), so 21 blocks at most
 * reach the right side and a count of 30 never leaves a hole there.
 */
function skyline(seed: string, y: number, colour: string, count: number): string {
  const random = rng(seed);
  let s = '';
  let x = -20;
  while (x < W + 20 && count-- > 0) {
    const w = 50 + random() * 70;
    const h = 80 + random() * 200;
    // The extra 4 px sink the outline of the base below y, where a street drawn at the same y
    // covers it.
    s += rect(x, y - h, w, h + 4, colour, { 'stroke-width': 3 });
    // Windows stand on a grid 18 px across and 22 px down; about 70% of the cells get one and 40%
    // of those are lit. A block 50 wide and 80 high has 2 columns and 3 rows. These draws share
    // the generator with the sizes, so changing the grid reshapes all later blocks too.
    for (let wy = y - h + 14; wy < y - 16; wy += 22) for (let wx = x + 10; wx < x + w - 14; wx += 18) if (random() < 0.7) s += flat(wx, wy, 9, 12, random() < 0.4 ? '#fff3b0' : tint(colour, 0.35));
    x += w + 4 + random() * 10;
  }
  return s;
}

/**
 * Fills everything from y to the bottom edge, so whatever should stand on the road in full must be
 * added after it. The lane dashes lie halfway down: for y = 520 that is 580.
 */
function street(y: number): string {
  let s = flat(0, y, W, H - y, '#62666e') + flat(0, y, W, 14, '#dcd5c6') + line(0, y + 14, W, y + 14, INK, 3);
  for (let x = 10; x < W; x += 80) s += flat(x, y + (H - y) / 2, 44, 6, '#f6f1e2');
  return s;
}

function title(sub: string): string {
  return rect(W / 2 - 250, 40, 500, 92, 'rgba(255,255,255,0.92)', { rx: 22, 'stroke-width': 5 }) + text(W / 2, 76, 'VELLMOOR CITY', 46, '#2c3e66') + text(W / 2, 114, sub, 18, '#b8452f');
}

/**
 * Here y is the ground line and the front grows upwards from it; door, glass and awning heights
 * are shares of h, so fronts of different height keep their proportions.
 */
function shopFront(x: number, y: number, w: number, h: number, body: string, a: string, label: string, icon: keyof typeof icons): string {
  let s = rect(x, y - h, w, h, body, { 'stroke-width': 4 }) + rect(x - 6, y - h - 16, w + 12, 20, shade(body, 0.3), { 'stroke-width': 4 });
  s += rect(x + 14, y - h * 0.5, w - 28, h * 0.5 - 4, '#8fd0ee', { 'stroke-width': 3 }) + rect(x + w / 2 - 14, y - h * 0.45, 28, h * 0.45, '#7a5236', { 'stroke-width': 3 });
  // Rounding the count and then dividing w by it makes the stripes fill the width exactly: 300 /
  // 24 gives 13 stripes of about 23 px, with the accent colour at both ends.
  const n = Math.round(w / 24);
  for (let i = 0; i < n; i++) s += flat(x + (w / n) * i, y - h * 0.62, w / n, 22, i % 2 ? '#ffffff' : a);
  s += rect(x, y - h * 0.62, w, 22, 'none', { 'stroke-width': 3 });
  // The lettering shrinks to fit its board, taking 0.7 of the font size per letter. At w = 300
  // labels of up to 15 letters stay at 24, while 16 letters come down to about 23.
  s += rect(x + 16, y - h + 14, w - 32, 38, a, { rx: 8, 'stroke-width': 3 }) + text(x + w / 2, y - h + 33, label, Math.min(24, (w - 40) / (label.length * 0.7)), '#ffffff');
  s += icons[icon]?.(x + w / 2, y - h - 34, 40) ?? '';
  return s;
}

export function citySplash(): string {
  return svgDoc(W, H, rect(0, 0, W, H, 'url(#sky)', { stroke: 'none' }) + circle(840, 120, 60, '#ffd84a', { stroke: 'none' }) + skyline('far', 470, '#9db8d6', 30) + skyline('near', 520, '#e9d7c0', 30) + street(520) + title('Buy land. Build. Live the city.'), undefined, sky('#7cc4f0', '#dff1fb'));
}

export function eaterySplash(): string {
  return svgDoc(W, H, rect(0, 0, W, H, 'url(#sky)', { stroke: 'none' }) + skyline('eat', 330, '#b9cfe6', 30) + shopFront(40, 520, 300, 300, '#fff0d0', '#d9412b', 'QUELBYS', 'burger') + shopFront(362, 520, 300, 280, '#e6f2fb', '#ff7aa2', 'ZARROWS', 'star') + shopFront(684, 520, 300, 300, '#f2c38b', '#2f8f46', 'AFRICAN LOUNGE', 'globe') + street(520) + title('Hungry? Restaurants restore energy.'), undefined, sky('#ffcf8a', '#fff3dc'));
}

export function policeSplash(): string {
  let s = rect(0, 0, W, H, 'url(#sky)', { stroke: 'none' }) + skyline('pol', 420, '#8aa0c0', 30);
  s += rect(200, 240, 624, 280, '#e9eef5', { 'stroke-width': 5 }) + rect(190, 220, 644, 30, '#2a4a7f', { 'stroke-width': 5 }) + rect(380, 270, 264, 54, '#2a4a7f', { rx: 10, 'stroke-width': 4 }) + text(512, 297, 'POLICE', 38, '#ffffff');
  for (let i = 0; i < 6; i++) s += rect(230 + i * 100, 350, 60, 70, '#9fd3ef', { 'stroke-width': 3 });
  s += rect(472, 430, 80, 90, '#2a4a7f', { 'stroke-width': 4 });
  // patrol car with its light bar
  s += rect(620, 470, 250, 70, '#ffffff', { rx: 20, 'stroke-width': 5 }) + rect(670, 432, 150, 46, '#ffffff', { rx: 14, 'stroke-width': 5 }) + flat(620, 500, 250, 14, '#2a4a7f') + rect(715, 420, 30, 14, '#3b82f6', { 'stroke-width': 3 }) + rect(745, 420, 30, 14, '#ef4444', { 'stroke-width': 3 });
  s += circle(670, 540, 24, '#26262b', { 'stroke-width': 4 }) + circle(820, 540, 24, '#26262b', { 'stroke-width': 4 });
  s += street(540) + title('Keep the law. Stay free.');
  return svgDoc(W, H, s, undefined, sky('#6fa8dc', '#e3eefa'));
}

export function aerialSplash(): string {
  const random = rng('aerial');
  let s = flat(0, 0, W, H, '#8fcf5c');
  // Vertical roads start at x = 60, 340, 620 and 900. The cross roads follow, so they run unbroken
  // over the centre lines at each junction.
  for (let x = 60; x < W; x += 280) s += flat(x, 0, 60, H, '#62666e') + flat(x + 28, 0, 4, H, '#f6f1e2', { 'stroke-dasharray': '20 14' });
  for (let y = 150; y < H; y += 260) s += flat(0, y, W, 60, '#62666e');
  const cols = ['#d9553b', '#375a7f', '#6a5a8a', '#4f7a3c', '#c0643a', '#2f8f46'];
  for (let i = 0; i < 26; i++) {
    // Picks one of four columns and two rows of blocks, then shifts the house by under 60 px. In
    // the first column x stays within 130 to 190, so the 70 px house ends before the road at 340;
    // the same steps of 280 and 260 as the roads keep houses off the tarmac.
    const x = 130 + Math.floor(random() * 4) * 280 + random() * 60;
    const y = 230 + Math.floor(random() * 2) * 260 - 200 + random() * 60;
    const c = cols[i % cols.length] ?? '#d9553b';
    s += rect(x, y, 70, 60, '#f4e3c1', { 'stroke-width': 3 }) + rect(x - 4, y - 20, 78, 34, c, { 'stroke-width': 3 });
  }
  s += title('Streets, plots and a whole city to own.');
  return svgDoc(W, H, s);
}

export function marketSplash(): string {
  let s = rect(0, 0, W, H, 'url(#sky)', { stroke: 'none' });
  // The remainders scatter the stars without a generator: i = 6 lands at 14, 282. They stay above
  // y = 300, and the mountain added next hides those behind it.
  for (let i = 0; i < 40; i++) s += circle((i * 173) % W, (i * 97) % 300, 2, '#ffffff', { stroke: 'none' });
  s += path(`M80,${H} L220,260 L420,160 L560,200 L760,120 L940,300 L1000,${H} Z`, '#5a5560', { 'stroke-width': 5 });
  s += path(`M380,${H} Q380,330 520,330 Q660,330 660,${H} Z`, '#15121a', { 'stroke-width': 5 }) + path(`M430,${H} Q430,400 520,400 Q610,400 610,${H} Z`, '#3b1f5a', { stroke: 'none' });
  for (const x of [330, 710]) s += rect(x - 8, 470, 16, 110, '#6b4a33', { 'stroke-width': 3 }) + path(`M${x},410 q30,36 0,60 q-30,-24 0,-60 Z`, '#ff9f1c', { 'stroke-width': 3 });
  s += rect(410, 270, 220, 50, '#3b2f4a', { rx: 10, 'stroke-width': 4 }) + text(520, 295, 'BLACK MARKET', 26, '#f2c94c');
  s += title('Pay the portal. Mind the guards.');
  return svgDoc(W, H, s, undefined, sky('#1d1b3a', '#5a4a7a'));
}

export { poly };
