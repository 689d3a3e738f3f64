import { describe, expect, it } from 'vitest';
import { backingSize, cssSizeOf, drawingRatio, pixelRatioOf } from '../../src/engine/pixelRatio';

describe('the pixel ratio the game draws at', () => {
  it.each([
    [1, 2, 1],
    [1.5, 2, 1.5],
    [2, 2, 2],
    [2.625, 2, 2],
    [3, 2, 2],
    [3, 3, 3],
    // A zoomed-out page, or a browser that reports nothing sensible: one pixel per CSS pixel.
    [0.8, 2, 1],
    [Number.NaN, 2, 1],
    [0, 2, 1],
    // A cap below 1 is read as 1.
    [3, 0.5, 1],
  ])('a screen of ratio %s under a cap of %s draws at %s', (device, cap, ratio) => {
    expect(drawingRatio(device, cap)).toBe(ratio);
  });

  it.each([
    [{ width: 390, height: 844 }, 2, { width: 780, height: 1688 }],
    [{ width: 390, height: 844 }, 1.5, { width: 585, height: 1266 }],
    // Fractions of a pixel are rounded; the zoom still shows the canvas at the box's CSS width.
    [{ width: 411, height: 731 }, 1.75, { width: 719, height: 1279 }],
    [{ width: 700, height: 720 }, 1, { width: 700, height: 720 }],
  ])('a box of %o at ratio %s has a backing store of %o, shown at the box size', (box, ratio, backing) => {
    const size = backingSize(box, ratio);
    expect({ width: size.width, height: size.height }).toEqual(backing);
    expect(size.width * size.zoom).toBeCloseTo(box.width, 9);
    // Read back from the running game's scale manager: its ratio and its CSS size.
    const scale = { zoom: size.zoom, width: size.width, height: size.height };
    expect(pixelRatioOf(scale)).toBeCloseTo(backing.width / box.width, 9);
    expect(cssSizeOf(scale).width).toBeCloseTo(box.width, 9);
  });
});
