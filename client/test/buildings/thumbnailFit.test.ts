import { describe, expect, it } from 'vitest';
import { drawnBox, fitDrawn } from '../../src/features/land/thumbnailFit';

/** An RGBA image of `width` x `height`, opaque where `shows` says. */
function image(width: number, height: number, shows: (x: number, y: number) => boolean): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[(y * width + x) * 4 + 3] = shows(x, y) ? 255 : 0;
  return data;
}

describe('a catalogue picture in its card', () => {
  it('finds the drawn part: a building on the right half of a wide picture; nothing in an empty one; faint pixels count as empty', () => {
    expect(drawnBox(image(20, 10, (x, y) => x >= 11 && x <= 18 && y >= 3), 20, 10)).toEqual({ x: 11, y: 3, width: 8, height: 7 });
    expect(drawnBox(image(4, 4, () => false), 4, 4)).toBeNull();
    const faint = image(4, 4, () => false).map((v, i) => (i % 4 === 3 ? 10 : v));
    expect(drawnBox(faint, 4, 4)).toBeNull();
  });

  it('scales the picture so its drawn part fills the card less the margin, centred', () => {
    // 1153 x 432 picture whose building spans x 600..1140: it fills the 110 x 90 card's width.
    const spot = fitDrawn({ x: 600, y: 110, width: 540, height: 310 }, { width: 1153, height: 432 }, { width: 110, height: 90 }, 6);
    const scale = 98 / 540;
    expect(spot.width).toBeCloseTo(1153 * scale);
    expect(spot.x + 600 * scale).toBeCloseTo(6);
    expect(spot.x + 1140 * scale).toBeCloseTo(104);
    // Vertically centred: as much room above as below.
    const top = spot.y + 110 * scale;
    expect(top).toBeCloseTo(90 - (top + 310 * scale));
  });
});
