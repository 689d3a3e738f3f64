import type { Edges } from '@vellmoor/protocol';
import { describe, expect, it } from 'vitest';
import { CLEARANCE, clearSpot, keepInside, spotsAround } from '../../src/ui/clearPlacement';

const area: Edges = { left: 0, top: 0, right: 400, bottom: 800 };
const size = { width: 120, height: 60 };
/** The player's figure and name tag in the middle of the screen. */
const player: Edges = { left: 180, top: 350, right: 220, bottom: 450 };
/** The player card at the top left and the balance at the top right. */
const hud: Edges[] = [
  { left: 10, top: 10, right: 180, bottom: 70 },
  { left: 250, top: 10, right: 390, bottom: 70 },
];
const around = spotsAround(player, size);

describe('where a prompt goes', () => {
  it.each([
    ['its own place when that is clear', { centreX: 100, top: 200 }, { centreX: 100, top: 200 }],
    // Over the player's head: above the name tag instead.
    ['above the player when its own place covers the player', { centreX: 200, top: 330 }, { centreX: 200, top: 350 - CLEARANCE - 60 }],
    // Its own place lies under the player card: beside the player instead.
    ['never over the heads-up display', { centreX: 100, top: 20 }, { centreX: 200, top: 350 - CLEARANCE - 60 }],
  ] as const)('%s', (_what, own, expected) => {
    expect(clearSpot([own, ...around], size, area, [...hud, player])).toEqual(expected);
  });

  it('goes below the player when the player stands under the heads-up display', () => {
    const high: Edges = { left: 60, top: 60, right: 100, bottom: 160 };
    const spot = clearSpot([{ centreX: 80, top: 30 }, ...spotsAround(high, size)], size, area, [...hud, high]);
    expect(spot).toEqual({ centreX: 80, top: 160 + CLEARANCE });
  });

  it('never leaves the game area, and where nothing is clear it covers the least', () => {
    const tiny: Edges = { left: 0, top: 0, right: 130, bottom: 70 };
    const everywhere: Edges[] = [{ left: 0, top: 0, right: 130, bottom: 35 }];
    const spot = clearSpot([{ centreX: -50, top: -40 }], size, tiny, everywhere);
    expect(spot.centreX - size.width / 2).toBeGreaterThanOrEqual(0);
    expect(spot.top + size.height).toBeLessThanOrEqual(70);
    expect(spot).toEqual(keepInside({ centreX: -50, top: -40 }, size, tiny));
  });
});
