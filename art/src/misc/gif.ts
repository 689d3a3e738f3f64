/*
 * Builds an animated GIF in memory: each step is drawn as SVG, rasterized to pixels, reduced to a
 * palette of its own and appended to the encoder. Frames are stored in the order they are written,
 * and the encoder must be finished before its bytes are read.
 */
import { createRequire } from 'node:module';
import type gifencModule from 'gifenc';

// Loaded through require: the package's CommonJS build works the same under tsx and Vitest.
const { GIFEncoder, applyPalette, quantize } = createRequire(import.meta.url)('gifenc') as typeof gifencModule;
import { rasterizeSync } from '../core/render.ts';
import { circle, el, path, svgDoc } from '../core/svg.ts';

/** The happy face shown when a cash box pays out: a bouncing smile with coins, 10 frames. */
function frame(i: number, n: number): string {
  // Stops at 0.9 for ten frames: a step at 1 would repeat step 0 and make the loop stall.
  const t = i / n;
  const bounce = Math.abs(Math.sin(t * Math.PI * 2)) * 10;
  const squash = 1 + Math.cos(t * Math.PI * 4) * 0.03;
  let s = el('ellipse', { cx: 80, cy: 150, rx: 36 - bounce, ry: 6, fill: 'rgba(0,0,0,0.25)' });
  // Moving the centre to the origin and back makes the squash act around the face's middle.
  s += el('g', { transform: `translate(80 ${86 - bounce}) scale(${1 / squash} ${squash}) translate(-80 -86)` },
    circle(80, 86, 52, '#ffd84a', { 'stroke-width': 5 }) + circle(62, 72, 7, '#3a2e2a', { stroke: 'none' }) + circle(98, 72, 7, '#3a2e2a', { stroke: 'none' }) +
      path('M52,96 Q80,130 108,96 Z', '#c0392b', { 'stroke-width': 4 }) + el('ellipse', { cx: 50, cy: 96, rx: 9, ry: 5, fill: '#ff9f8a' }) + el('ellipse', { cx: 110, cy: 96, rx: 9, ry: 5, fill: '#ff9f8a' }));
  for (let k = 0; k < 3; k++) {
    const a = t * Math.PI * 2 + (k * Math.PI * 2) / 3;
    s += circle(80 + Math.cos(a) * 66, 40 + Math.sin(a) * 16, 9, '#f2b01e', { 'stroke-width': 3 });
  }
  return svgDoc(160, 160, s);
}

export function happyGif(): Buffer {
  const n = 10;
  const gif = GIFEncoder();
  for (let i = 0; i < n; i++) {
    const { width, height, pixels } = rasterizeSync(frame(i, n));
    const data = new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length);
    const palette = quantize(data, 64, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(data, palette, 'rgba4444');
    const transparentIndex = palette.findIndex((c) => (c[3] ?? 255) === 0);
    // findIndex gives -1 when no colour is transparent; the flag is then off and the index is
    // raised to 0. Dispose 2 clears each frame, or the last face would show through the next one's
    // transparent parts.
    gif.writeFrame(index, width, height, { palette, delay: 80, transparent: transparentIndex >= 0, transparentIndex: Math.max(0, transparentIndex), dispose: 2 });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}
