/*
 * Checks three small pure rules: the zoom for a game width, which window sizes are taken over, and
 * the choice of a list entry from a random number.
 */
import { describe, expect, it } from 'vitest';
import { WindowSizeTracker, zoomForWidth } from '../../src/city/viewport';
import { pickUniform } from '../../src/start/loadingScreen';

describe('zoomForWidth', () => {
  // Widths 600 and 900 belong to the wider band, so each limit is tested with the pixel before it.
  it.each([
    [320, 1.4],
    [599, 1.4],
    [600, 1.2],
    [899, 1.2],
    [900, 1],
    [1920, 1],
  ])('a %i px wide game zooms %f', (width, zoom) => {
    expect(zoomForWidth(width)).toBe(zoom);
  });
});

describe('WindowSizeTracker', () => {
  it('ignores a height-only shrink (on-screen keyboard) and follows everything else', () => {
    const tracker = new WindowSizeTracker({ width: 400, height: 800 });
    // An ignored size is not recorded: the next call is still compared with 800, not 500.
    expect(tracker.resize({ width: 400, height: 500 })).toBeNull();
    // The keyboard closes: the window is as it was recorded, which is not a shrink.
    expect(tracker.resize({ width: 400, height: 800 })).toEqual({ width: 400, height: 800 });
    expect(tracker.resize({ width: 400, height: 900 })).toEqual({ width: 400, height: 900 });
    // The height drops from 900 to 300, but the width changes too, so this is a real resize.
    expect(tracker.resize({ width: 500, height: 300 })).toEqual({ width: 500, height: 300 });
    // The comparison is against the newly recorded size.
    expect(tracker.resize({ width: 500, height: 299 })).toBeNull();
  });
});

describe('pickUniform', () => {
  it('maps the whole unit interval onto the list, ends included', () => {
    const list = ['a', 'b', 'c'];
    expect([0, 0.33, 0.34, 0.66, 0.67, 0.999999].map((r) => pickUniform(list, () => r))).toEqual([
      'a',
      'a',
      'b',
      'b',
      'c',
      'c',
    ]);
    // 1 times 3 would point one past the end, so the index is held at the last entry.
    expect(pickUniform(list, () => 1)).toBe('c');
  });
});
