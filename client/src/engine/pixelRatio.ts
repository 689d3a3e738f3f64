// How many canvas pixels the game draws per CSS pixel. The canvas's backing
// store is the game's CSS size times the ratio and is shown at its CSS size
// (the scale manager's zoom is the ratio's inverse), so the framework reads
// pointers in canvas pixels by itself; cameras zoom by the ratio so that the
// world looks the same size at any ratio. Page <-> world conversions go
// through engine/pageView.ts, which measures the canvas and needs no ratio.
import type Phaser from 'phaser';
import { MAX_PIXEL_RATIO } from '../config';

export interface Size {
  width: number;
  height: number;
}

/** The ratio to draw at: the screen's own, never above `cap`, never below 1 (a zoomed-out page gains nothing drawn coarser). */
export function drawingRatio(device: number, cap = MAX_PIXEL_RATIO): number {
  if (!Number.isFinite(device) || device <= 1) return 1;
  return Math.min(device, Math.max(1, cap));
}

/** The ratio the screen this page is on needs now. */
export function screenRatio(): number {
  return drawingRatio(typeof window === 'undefined' ? 1 : window.devicePixelRatio);
}

/**
 * The canvas's backing size for a game box of `size` CSS px, and the scale manager's zoom
 * that shows it at that size. The backing size is whole pixels; the zoom is the CSS width
 * over it, so the canvas's shown width is exactly the box's.
 */
export function backingSize(size: Size, ratio: number): { width: number; height: number; zoom: number } {
  const width = Math.max(1, Math.round(size.width * ratio));
  const height = Math.max(1, Math.round(size.height * ratio));
  return { width, height, zoom: size.width > 0 ? size.width / width : 1 / ratio };
}

/** Canvas pixels per CSS pixel of a running game. */
export function pixelRatioOf(scale: Pick<Phaser.Scale.ScaleManager, 'zoom'>): number {
  return scale.zoom > 0 ? 1 / scale.zoom : 1;
}

/** The game's size in CSS px, whatever it draws at. */
export function cssSizeOf(scale: Pick<Phaser.Scale.ScaleManager, 'zoom' | 'width' | 'height'>): Size {
  return { width: scale.width * scale.zoom, height: scale.height * scale.zoom };
}

/** Sizes a running game to a box of `size` CSS px, drawn at the screen's ratio now. */
export function fitGame(scale: Phaser.Scale.ScaleManager, size: Size, ratio = screenRatio()): void {
  const backing = backingSize(size, ratio);
  if (backing.zoom !== scale.zoom) scale.setZoom(backing.zoom);
  scale.resize(backing.width, backing.height);
}

/** The resolution a text drawn in a scene's world needs to be as sharp as the screen: its camera's zoom, pixel ratio included. */
export function textResolution(scene: Phaser.Scene): number {
  return Math.max(1, scene.cameras.main.zoom);
}
