import { el, flat, svgDoc } from '../core/svg.ts';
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

/** The background layer's colour resource (values/ic_launcher_background.xml). */
export function launcherBackgroundXml(): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${APP_ICON_SKY.toUpperCase()}</color>\n</resources>\n`;
}

/** Android's density folders and their scale over mdpi (a 48 dp icon is 48 px at mdpi). */
export const DENSITIES: Readonly<Record<string, number>> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
export const LAUNCHER_DP = 48;
export const LAYER_DP = LAYER;
