import { el, flat, svgDoc } from '../core/svg.ts';
import { GRASS } from '../city/ground.ts';
import { APP_ICON_SKY, appIconScene } from './ui.ts';

/**
 * The phone app's launcher icons, drawn from the app icon's scene (192 design units): the
 * legacy square and round icons, and the two layers of Android's adaptive icon. An adaptive
 * icon is 108 dp square, of which the launcher shows at most the middle 72 dp through its mask
 * (a circle, a squircle, a rounded square) and keeps the middle 66 dp circle whole; the rest is
 * room for the launcher's parallax. So the scene stands in that 66 dp circle, its road runs out
 * to the layer's edges, and the sky is the background layer's colour.
 */

/** Where the Vellmoor V stands in round shapes: in from the corner a circle cuts off. */
const ROUND_V_X = 50;

/** Android's adaptive icon, dp: the whole layer, and the middle circle no mask cuts into. */
const LAYER = 108;
const SAFE = 66;

/** The round launcher icon: the scene in a circle of sky. */
export function roundLauncherSvg(size: number): string {
  const k = size / 192;
  const clip = el('clipPath', { id: 'round' }, el('circle', { cx: 96, cy: 96, r: 96 }));
  const body = el('g', { 'clip-path': 'url(#round)' }, flat(0, 0, 192, 192, APP_ICON_SKY) + appIconScene(ROUND_V_X));
  return svgDoc(size, size, el('g', { transform: `scale(${k})` }, body), [0, 0, size, size], clip);
}

/**
 * The adaptive icon's foreground layer (`size` px for the layer's 108 dp): the scene scaled
 * into the safe circle's square, with the road carried on to the layer's left, right and
 * bottom edges, on transparent (the background layer is the sky's colour). `sky`: draw the
 * sky too, for a web manifest's maskable icon, which is one picture.
 */
export function adaptiveForegroundSvg(size: number, sky = false): string {
  const k = size / LAYER;
  const inset = (LAYER - SAFE) / 2;
  const scale = SAFE / 192;
  const roadTop = inset + 156 * scale;
  const body =
    (sky ? flat(0, 0, LAYER, LAYER, APP_ICON_SKY) : '') +
    flat(0, roadTop, LAYER, LAYER - roadTop, '#62666e') +
    el('g', { transform: `translate(${inset},${inset}) scale(${scale})` }, appIconScene(ROUND_V_X));
  return svgDoc(size, size, el('g', { transform: `scale(${k})` }, body), [0, 0, size, size]);
}

/** The app icon scene's road (its 192 units: from 156 down, lane marks at 172), carried across a picture. */
const ROAD = { top: 156, height: 36, colour: '#62666e', mark: '#f6f1e2', markTop: 172, markHeight: 5, markWidth: 30, markEvery: 66, firstMark: 14 } as const;

/**
 * The phone app's splash picture, `width` x `height` px, upright or turned: the app icon's
 * scene in the middle of its sky, on a square half the picture's shorter side, its road and
 * lane marks carried out to both edges and grass below. The system crops a splash picture to
 * the screen, so everything that matters is in the middle.
 */
export function splashSvg(width: number, height: number): string {
  const side = Math.min(width, height) / 2;
  const scale = side / 192;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const roadTop = top + ROAD.top * scale;
  const roadBottom = roadTop + ROAD.height * scale;
  const marks: string[] = [];
  const every = ROAD.markEvery * scale;
  const first = left + ROAD.firstMark * scale;
  for (let x = first - Math.ceil(first / every) * every; x < width; x += every) {
    marks.push(flat(x, top + ROAD.markTop * scale, ROAD.markWidth * scale, ROAD.markHeight * scale, ROAD.mark));
  }
  const body =
    flat(0, 0, width, height, APP_ICON_SKY) +
    flat(0, roadBottom, width, height - roadBottom, GRASS) +
    flat(0, roadTop, width, roadBottom - roadTop, ROAD.colour) +
    marks.join('') +
    el('g', { transform: `translate(${left},${top}) scale(${scale})` }, appIconScene());
  return svgDoc(width, height, body);
}

/**
 * The splash pictures Android's project holds, by resource folder: the plain one and, per
 * density, upright (port) and turned (land), at the sizes of the project's template.
 */
export const SPLASH_SIZES: Readonly<Record<string, { width: number; height: number }>> = {
  drawable: { width: 480, height: 320 },
  ...Object.fromEntries(
    (
      [
        ['mdpi', 480, 320],
        ['hdpi', 800, 480],
        ['xhdpi', 1280, 720],
        ['xxhdpi', 1600, 960],
        ['xxxhdpi', 1920, 1280],
      ] as const
    ).flatMap(([density, long, short]) => [
      [`drawable-land-${density}`, { width: long, height: short }],
      [`drawable-port-${density}`, { width: short, height: long }],
    ]),
  ),
};

/** The background layer's colour resource (values/ic_launcher_background.xml). */
export function launcherBackgroundXml(): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${APP_ICON_SKY.toUpperCase()}</color>\n</resources>\n`;
}

/** Android's density folders and their scale over mdpi (a 48 dp icon is 48 px at mdpi). */
export const DENSITIES: Readonly<Record<string, number>> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
export const LAUNCHER_DP = 48;
export const LAYER_DP = LAYER;
