/*
 * Draws two sprite sheets as SVG: the walking figure in every direction and step, and the jeep
 * with its brake lights off and on. Each picture is composed in a small design box, then placed in
 * its cell by a nested svg element that stretches it to the frame size. Front and back views share
 * one drawing and the two side views share another, one of them mirrored. Shapes are painted back
 * to front, so limbs come before the body that covers their joints.
 */
import { INK, circle, el, ellipse, group, line, path, rect, svgDoc } from '../core/svg.ts';

/**
 * The walking figure: a sheet of 170 x 256 frames, three columns (left step, standing, right
 * step) and four rows (down, right, left, up), so frames 0-2 walk down, 3-5 right, 6-8 left and
 * 9-11 up, with 1, 4, 7 and 10 standing. The game shows a frame 64 x 64, so each frame is drawn
 * in a square design box and stretched to 170 x 256; on screen it comes out in proportion.
 */
export const FRAME_W = 170;
/**
 * Both sheets use this frame size. The figure's 64 x 64 box grows about 2.66 times across and 4
 * times down, so its round head is an upright oval in the sheet and is round again only when shown
 * square.
 */
export const FRAME_H = 256;
const SUIT = '#2c3e66';
const SUIT_DARK = '#1f2c4a';
const SKIN = '#e8b98a';
const HAIR = '#4a2f20';
const SHOE = '#1b1b1f';

type Dir = 'down' | 'right' | 'left' | 'up';

/**
 * A step of -1 or 1 names the side whose foot is raised, -1 being the left of the picture, and 0
 * stands still. The back view differs only in the details of the jacket and head.
 */
function frontBack(step: -1 | 0 | 1, back: boolean): string {
  const lift = (side: -1 | 1): number => (step === side ? 3 : 0);
  let s = el('ellipse', { cx: 32, cy: 58, rx: 11, ry: 3, fill: 'rgba(0,0,0,0.15)' });
  // legs
  for (const side of [-1, 1] as const) {
    const x = side < 0 ? 25.5 : 32.5;
    // A raised leg is 3 units shorter: 10 instead of 13, which puts its shoe at y = 54 rather than
    // 57. The hip stays at 43, under the jacket.
    const h = 13 - lift(side);
    s += rect(x, 43, 6, h, SUIT_DARK, { 'stroke-width': 1.2 });
    s += ellipse(x + 3, 43 + h + 1, 4, 2.2, SHOE, { 'stroke-width': 1 });
  }
  // arms swing against the legs
  for (const side of [-1, 1] as const) {
    // Negative moves up: the arm on the side of the raised foot rises by 2 and the other drops by
    // 2, and the hand uses the same offset to stay on its sleeve.
    const swing = step === 0 ? 0 : step === side ? -2 : 2;
    const x = side < 0 ? 17.5 : 41.5;
    s += rect(x, 26 + swing, 5, 15, SUIT, { rx: 2.5, 'stroke-width': 1.2 });
    s += circle(x + 2.5, 42 + swing, 2.4, SKIN, { 'stroke-width': 1 });
  }
  s += rect(21, 24, 22, 21, SUIT, { rx: 5, 'stroke-width': 1.4 });
  if (!back) {
    s += path('M27,24 L32,33 L37,24 Z', '#ffffff', { 'stroke-width': 1 });
    s += path('M31,26 L33,26 L34,34 L32,37 L30,34 Z', '#d63a3a', { 'stroke-width': 0.8 });
    s += line(32, 36, 32, 44, SUIT_DARK, 1) + circle(30, 40, 0.8, '#d9c27a', { stroke: 'none' });
  } else {
    s += line(32, 26, 32, 44, SUIT_DARK, 1);
  }
  // head
  s += rect(29.5, 20, 5, 5, SKIN, { 'stroke-width': 1 });
  s += circle(32, 14, 8.5, SKIN, { 'stroke-width': 1.4 });
  if (back) {
    // The hair disc is as large as the head and sits half a unit higher, so seen from behind only
    // a thin rim of skin is left at the bottom.
    s += circle(32, 13.5, 8.5, HAIR, { 'stroke-width': 1.4 });
  } else {
    s += path('M23.6,13 A8.5,8.5 0 0 1 40.4,13 Q36,9 32,10.5 Q27,9 23.6,13 Z', HAIR, { 'stroke-width': 1.2 });
    s += circle(29, 15, 1.1, INK, { stroke: 'none' }) + circle(35, 15, 1.1, INK, { stroke: 'none' });
    s += path('M29.5,18.5 Q32,20 34.5,18.5', 'none', { 'stroke-width': 1 });
  }
  return s;
}

function side(step: -1 | 0 | 1): string {
  // facing right
  let s = el('ellipse', { cx: 32, cy: 58, rx: 11, ry: 3, fill: 'rgba(0,0,0,0.15)' });
  const legs: Array<[number, string]> = step === 0 ? [[0, SUIT_DARK]] : [[-7, SUIT_DARK], [7, SUIT]];
  // The far leg, in the darker cloth, goes down first so the near one crosses over it. For step 1
  // it ends at x = 25 and the near leg at 39; for step -1 they change places.
  const back = step === 0 ? '' : path(`M32,44 L${32 - 7 * step},55`, 'none', { stroke: SUIT_DARK, 'stroke-width': 6 });
  s += back;
  for (const [dx, c] of legs) {
    const d = step === 0 ? 0 : dx * step;
    // The darker entry is passed over while walking because that leg has been drawn already; only
    // the near leg is added here.
    if (step !== 0 && dx < 0) continue;
    s += path(`M32,44 L${32 + d},55`, 'none', { stroke: c, 'stroke-width': 6 });
  }
  s += path(`M32,44 L${32 + (step === 0 ? 0 : 7 * step)},55`, 'none', { stroke: INK, 'stroke-width': 7.4, opacity: 0 });
  if (step === 0) s += rect(29, 43, 6, 13, SUIT_DARK, { 'stroke-width': 1.2 }) + ellipse(34, 57, 5, 2.2, SHOE, { 'stroke-width': 1 });
  else {
    // The shoes sit 2 units ahead of the leg ends, at x = 41 and 27, which makes the toes point
    // right.
    s += ellipse(32 + 7 * step + 2, 56.5, 4.5, 2.2, SHOE, { 'stroke-width': 1 }) + ellipse(32 - 7 * step + 2, 56.5, 4.5, 2.2, SHOE, { 'stroke-width': 1 });
  }
  s += rect(25, 24, 15, 21, SUIT, { rx: 5, 'stroke-width': 1.4 });
  s += path('M36,24 L40,24 L40,30 Z', '#ffffff', { 'stroke-width': 0.8 });
  // arm swings with the step
  const a = step * 7;
  // One line stroked twice, ink at 6.6 and cloth at 4.4, gives the sleeve an outline 1.1 wide. It
  // ends at x = 39, 32 or 25 for steps 1, 0 and -1, and the hand follows.
  s += path(`M32,27 L${32 + a},40`, 'none', { stroke: INK, 'stroke-width': 6.6 }) + path(`M32,27 L${32 + a},40`, 'none', { stroke: SUIT, 'stroke-width': 4.4 });
  s += circle(32 + a, 41.5, 2.4, SKIN, { 'stroke-width': 1 });
  s += rect(30, 20, 5, 5, SKIN, { 'stroke-width': 1 });
  s += circle(33, 14, 8.5, SKIN, { 'stroke-width': 1.4 });
  s += path('M24.5,14 A8.5,8.5 0 0 1 41,11 Q36,10 34,12 Q31,14 30,18 Q26,19 24.5,14 Z', HAIR, { 'stroke-width': 1.2 });
  s += circle(38, 14.5, 1.1, INK, { stroke: 'none' }) + path('M41.3,15 l1.5,2 l-1.6,0.6', 'none', { 'stroke-width': 1 });
  return s;
}

export function figureFrame(dir: Dir, step: -1 | 0 | 1): string {
  if (dir === 'down') return frontBack(step, false);
  if (dir === 'up') return frontBack(step, true);
  if (dir === 'right') return side(step);
  // The flip maps x to 64 - x, so the eye at 38 moves to 26 and the figure stays inside its box.
  // The shift by 64 is needed because the flip alone would put everything at negative x.
  return group(side(step), { transform: 'translate(64,0) scale(-1,1)' });
}

export function businessManSvg(): string {
  // The order of these two arrays fixes the frame numbers, row * 3 + column: 'left' is row 2, so
  // its standing frame is 7. Reordering either one changes which picture a frame number shows.
  const dirs: Dir[] = ['down', 'right', 'left', 'up'];
  const steps: Array<-1 | 0 | 1> = [-1, 0, 1];
  let body = '';
  dirs.forEach((d, row) =>
    steps.forEach((st, col) => {
      // Without preserveAspectRatio 'none' the square drawing would be fitted inside the tall cell
      // instead of filling it. The hidden overflow keeps a stroke from spilling into the next
      // frame.
      body += el('svg', { x: col * FRAME_W, y: row * FRAME_H, width: FRAME_W, height: FRAME_H, viewBox: '0 0 64 64', preserveAspectRatio: 'none', overflow: 'hidden' }, figureFrame(d, st));
    }),
  );
  return svgDoc(FRAME_W * 3, FRAME_H * 4, body);
}

/** The green jeep from above, nose up, drawn in the 60 x 84 box the game shows it in. */
function jeep(brake: boolean): string {
  const G = '#3f9a45';
  const GD = '#2d7434';
  let s = el('rect', { x: 8, y: 6, width: 48, height: 76, rx: 10, fill: 'rgba(0,0,0,0.18)' });
  // The wheels are drawn before the body, which spans x = 8 to 52, so only 4 units of each stick
  // out at the sides.
  for (const [x, y] of [[4, 14], [46, 14], [4, 58], [46, 58]] as const) s += rect(x, y, 10, 16, '#26262b', { rx: 3, 'stroke-width': 1.2 });
  s += rect(8, 4, 44, 76, G, { rx: 9, 'stroke-width': 1.6 });
  s += rect(11, 6, 38, 20, GD, { rx: 6, 'stroke-width': 1.2 });
  for (let i = 0; i < 4; i++) s += line(17 + i * 9, 9, 17 + i * 9, 22, '#245e2a', 1.2);
  s += rect(10, 1.5, 12, 5, '#fff3b0', { rx: 2, 'stroke-width': 1 }) + rect(38, 1.5, 12, 5, '#fff3b0', { rx: 2, 'stroke-width': 1 });
  s += rect(11, 27, 38, 7, '#a9dcf2', { rx: 2, 'stroke-width': 1.2 });
  // open top: seats and roll bar
  s += rect(13, 36, 34, 34, '#2b2b30', { rx: 4, 'stroke-width': 1.2 });
  s += rect(15, 38, 13, 12, '#7a5236', { rx: 3, 'stroke-width': 1 }) + rect(32, 38, 13, 12, '#7a5236', { rx: 3, 'stroke-width': 1 });
  s += rect(15, 55, 30, 12, '#7a5236', { rx: 3, 'stroke-width': 1 });
  s += circle(21, 43, 4, 'none', { 'stroke-width': 1.6 });
  s += rect(10, 52, 40, 3, '#5d5d63', { 'stroke-width': 0.8 });
  s += rect(22, 74, 16, 9, '#26262b', { rx: 3, 'stroke-width': 1 });
  s += rect(10, 77, 7, 3, brake ? '#ff3b30' : '#b0302a', { 'stroke-width': 0.8 }) + rect(43, 77, 7, 3, brake ? '#ff3b30' : '#b0302a', { 'stroke-width': 0.8 });
  // The glow reaches from y = 80 to 84, just behind the body and exactly to the edge of the design
  // box.
  if (brake) s += el('ellipse', { cx: 13, cy: 82, rx: 6, ry: 2, fill: 'rgba(255,59,48,0.45)' }) + el('ellipse', { cx: 47, cy: 82, rx: 6, ry: 2, fill: 'rgba(255,59,48,0.45)' });
  return s;
}

export function jeepSvg(): string {
  let body = '';
  // The position in this array is the frame number: 0 for lights off, 1 for braking.
  [false, true].forEach((brake, i) => {
    body += el('svg', { x: i * FRAME_W, y: 0, width: FRAME_W, height: FRAME_H, viewBox: '0 0 60 84', preserveAspectRatio: 'none' }, jeep(brake));
  });
  return svgDoc(FRAME_W * 2, FRAME_H, body);
}
