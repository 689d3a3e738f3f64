/*
 * Checks which frames RedrawRule lets through, from a time and a fingerprint of the picture. A
 * main change or a forced frame draws at once and once more afterwards, while ambient motion alone
 * waits for its interval.
 */
import { describe, expect, it } from 'vitest';
import { AMBIENT_REDRAW_MS, RedrawRule, type DrawnFingerprint } from '../../src/engine/redrawRule';

const print = (main: number, ambient = 0, forced = false): DrawnFingerprint => ({ main, ambient, forced });

describe('which frames are drawn', () => {
  // In the ambient case the draw at 16 is followed by one at 66, 50 ms later; the frame at 50 is
  // only 34 ms on and is skipped. The same gap of 50 lets 116 through and holds back 100. An
  // ambient draw has no settling frame after it, as the last case shows.
  it.each<[string, [number, DrawnFingerprint][], boolean[]]>([
    ['the first frame and its settling, then nothing while the picture stays', [[0, print(1)], [16, print(1)], [33, print(1)], [50, print(1)]], [true, true, false, false]],
    [
      'every change of the picture at once, however close, and once more after the last',
      [[0, print(1)], [16, print(2)], [33, print(3)], [50, print(3)], [66, print(3)]],
      [true, true, true, true, false],
    ],
    ['back to an earlier picture is a change too', [[0, print(1)], [16, print(1)], [33, print(2)], [50, print(2)], [66, print(1)]], [true, true, true, true, true]],
    [
      'a forced frame with an unchanged picture (pixels of a texture changed)',
      [[0, print(1)], [16, print(1)], [33, print(1)], [50, print(1, 0, true)], [66, print(1)], [83, print(1)]],
      [true, true, false, true, true, false],
    ],
    [
      'the ambient motion alone, at its lower rate',
      [[0, print(1, 1)], [16, print(1, 2)], [33, print(1, 3)], [50, print(1, 4)], [66, print(1, 5)], [100, print(1, 6)], [116, print(1, 7)]],
      [true, true, false, false, true, false, true],
    ],
    ['the ambient motion with another change draws at once', [[0, print(1, 1)], [16, print(1, 1)], [33, print(2, 2)], [50, print(2, 3)], [66, print(2, 4)]], [true, true, true, true, false]],
    ['the ambient motion stopped: nothing more', [[0, print(1, 1)], [16, print(1, 1)], [70, print(1, 2)], [200, print(1, 2)], [300, print(1, 2)]], [true, true, true, false, false]],
  ])('%s', (_name, frames, expected) => {
    // A rule remembers the frames before, so each case needs a new one and must feed it in order
    // of time.
    const rule = new RedrawRule(AMBIENT_REDRAW_MS);
    expect(frames.map(([now, p]) => rule.decide(now, p))).toEqual(expected);
    expect(rule.drawn + rule.skipped).toBe(frames.length);
  });

});
