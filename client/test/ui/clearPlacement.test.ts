import type { Edges } from '@vellmoor/protocol';
import { describe, expect, it } from 'vitest';
import { CLEARANCE, clearSpot, spotsAround } from '../../src/ui/clearPlacement';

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
    expect(clearSpot([own, ...around], size, area, [hud, [player]])).toEqual(expected);
  });

  it('goes below the player when the player stands under the heads-up display', () => {
    const high: Edges = { left: 60, top: 60, right: 100, bottom: 160 };
    const spot = clearSpot([{ centreX: 80, top: 30 }, ...spotsAround(high, size)], size, area, [hud, [high]]);
    expect(spot).toEqual({ centreX: 80, top: 160 + CLEARANCE });
  });

  it('never leaves the game area, and where nothing is clear it covers the least', () => {
    const tiny: Edges = { left: 0, top: 0, right: 130, bottom: 70 };
    const everywhere: Edges[] = [{ left: 0, top: 0, right: 130, bottom: 35 }];
    const spot = clearSpot([{ centreX: -50, top: -40 }], size, tiny, [everywhere]);
    // Moved inside and slid as far from the obstacle as the area allows.
    expect(spot).toEqual({ centreX: 60, top: 10 });
  });
});

describe('where no place is clear of everything (a tall prompt on a phone)', () => {
  // 390 x 844: the stranded car's prompt, the car with its name tag, the
  // player card and balance at the top, the joystick, car button and briefcase below.
  const phone: Edges = { left: 0, top: 0, right: 390, bottom: 844 };
  const prompt = { width: 214, height: 226 };
  const readOuts: Edges[] = [
    { left: 12, top: 12, right: 192, bottom: 67 },
    { left: 182, top: 12, right: 378, bottom: 122 },
  ];
  const controls: Edges[] = [
    { left: 24, top: 692, right: 152, bottom: 820 },
    { left: 300, top: 676, right: 376, bottom: 752 },
    { left: 318, top: 768, right: 376, bottom: 826 },
  ];
  const car: Edges = { left: 73, top: 344, right: 317, bottom: 481 };
  const cover = (spot: { centreX: number; top: number }, r: Edges) => {
    const a = { left: spot.centreX - prompt.width / 2, top: spot.top, right: spot.centreX + prompt.width / 2, bottom: spot.top + prompt.height };
    return Math.max(0, Math.min(a.right, r.right + CLEARANCE) - Math.max(a.left, r.left - CLEARANCE)) * Math.max(0, Math.min(a.bottom, r.bottom + CLEARANCE) - Math.max(a.top, r.top - CLEARANCE));
  };
  const own = { centreX: 245, top: 357 };
  const candidates = [own, ...spotsAround(car, prompt)];

  it('keeps off the controls and the read-outs, and covers the least of the player', () => {
    const spot = clearSpot(candidates, prompt, phone, [controls, readOuts, [car]]);
    for (const r of [...controls, ...readOuts]) expect(cover(spot, r)).toBe(0);
    // Below the car, the prompt would reach the joystick by some 20 px; above it, the balance.
    expect(cover(spot, car)).toBeGreaterThan(0);
    expect(cover(spot, car)).toBeLessThan(prompt.width * 30);
    expect(spot.top + prompt.height).toBeLessThanOrEqual(phone.bottom);
  });

  it('covers a read-out before a control, and a control only where nothing else is left', () => {
    // A read-out down to 500 px leaves too little room above the controls.
    const tall = [{ left: 0, top: 12, right: 390, bottom: 500 }];
    const spot = clearSpot(candidates, prompt, phone, [controls, tall, []]);
    expect(controls.map((r) => cover(spot, r))).toEqual([0, 0, 0]);
    expect(cover(spot, tall[0]!)).toBeGreaterThan(0);
    // Controls all over the screen: it covers the least of them.
    const wall = [{ left: 0, top: 300, right: 390, bottom: 844 }];
    expect(clearSpot(candidates, prompt, phone, [wall, [], []])).toEqual({ centreX: 245, top: 300 - CLEARANCE - prompt.height });
  });
});
