/*
 * Checks how market guards face the player, wander and speak. patrolStep advances one guard by one
 * frame: it changes the patrol state and the position passed to it and returns a spoken line or
 * null. Time and random numbers are arguments, so the tests drive whole minutes in a plain loop.
 */
import { describe, expect, it } from 'vitest';
import { FACING_FRAMES, facingFrame, patrolStep, type PatrolState } from '../../src/features/blackmarket/guards';
import { market01 } from '../../src/features/blackmarket/maps/market01';

const guardAt = { x: 1280, y: 896 };

describe('guard facing', () => {
  it.each([
    ['300 px below', { x: 1280, y: 1196 }, 0],
    ['300 px above', { x: 1280, y: 596 }, 2],
    ['to the east', { x: 1580, y: 950 }, 1],
    ['to the west', { x: 980, y: 850 }, 3],
  ])('turns to a player %s within its vision', (_label, player, frame) => {
    // The larger offset decides the frame: 300 px east and 54 px south is still east. The guard's
    // own north facing is ignored while the player is in range.
    expect(facingFrame({ direction: 'north', visionDistance: 812 }, guardAt, player)).toBe(frame);
  });

  it.each([
    ['south', 0],
    ['east', 1],
    ['north', 2],
    ['west', 3],
  ] as const)('shows its own direction %s with the same frame it turns to (%i) when the player is out of sight', (direction, frame) => {
    // 900 px exceeds the vision distance of 812, so the guard falls back to its own direction.
    expect(facingFrame({ direction, visionDistance: 812 }, guardAt, { x: 1280, y: 896 + 900 })).toBe(frame);
    expect(FACING_FRAMES[direction]).toBe(frame);
  });
});

/**
 * Puts the guard at home with its target there too and no wait. Map records count in tiles, hence
 * the factor 128; the spread keeps the shared map record unchanged.
 */
function guard(index: number): PatrolState {
  const record = market01.npcs[index]!;
  const x = record.x * 128;
  const y = record.y * 128;
  return { ...record, homeX: x, homeY: y, targetX: x, targetY: y, waitTimer: 0 };
}

/** A fixed sequence of "random" numbers, repeated. */
const sequence = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length]!;
};

describe('guard patrol', () => {
  it('speaks once on the first frame, then a guard that does not wander only rests, silent', () => {
    const security2 = guard(1);
    const at = { x: security2.homeX, y: security2.homeY };
    expect(patrolStep(security2, at, 0, sequence(0.5))).toBe('Watch yourself.');
    expect(security2.waitTimer).toBe(2000);
    const lines: (string | null)[] = [];
    // Real randomness is fine here, since the guard must stay silent and still whatever is drawn.
    for (let now = 0; now < 60_000; now += 16) lines.push(patrolStep(security2, at, now, Math.random));
    expect(lines.filter(Boolean)).toEqual([]);
    expect(at).toEqual({ x: 1664, y: 256 });
  });

  it('wanders at a sixtieth of its speed a frame to a point 32 to 128 px from home, and speaks at most every 5 s', () => {
    const security1 = guard(0);
    const at = { x: security1.homeX, y: security1.homeY };
    // Four fixed draws, repeated, make the walk the same on every run.
    const random = sequence(0.3, 0.7, 0.9, 0.1);
    const lines: [number, string][] = [];
    let longestStep = 0;
    let furthest = 0;
    for (let frame = 0; frame < 60 * 60; frame++) {
      // One minute at 60 frames a second, the rate at which a step is a sixtieth of the speed.
      const now = frame * (1000 / 60);
      // A copy is needed because patrolStep moves the position object in place.
      const before = { ...at };
      const line = patrolStep(security1, at, now, random);
      if (line) lines.push([now, line]);
      longestStep = Math.max(longestStep, Math.hypot(at.x - before.x, at.y - before.y));
      furthest = Math.max(furthest, Math.hypot(at.x - security1.homeX, at.y - security1.homeY));
      // The distance is checked only while a target is set.
      if (security1.targetX) {
        const reach = Math.hypot(security1.targetX - security1.homeX, security1.targetY! - security1.homeY);
        expect(reach).toBeGreaterThanOrEqual(32);
        expect(reach).toBeLessThanOrEqual(128);
      }
    }
    // 40 / 60 is about 0.667 px, the longest move allowed in one frame.
    expect(longestStep).toBeCloseTo(40 / 60, 6);
    expect(furthest).toBeGreaterThan(32);
    expect(furthest).toBeLessThanOrEqual(128);
    expect(lines.length).toBeGreaterThan(2);
    // slice(1) shifts the index by one, so lines[i] is the line spoken just before the current
    // one.
    lines.slice(1).forEach(([now], i) => expect(now - lines[i]![0]).toBeGreaterThanOrEqual(5000));
    for (const [, line] of lines) expect(security1.messages).toContain(line);
  });

  it('stays silent on a new visit while its last line is less than 5 s old', () => {
    const security2 = guard(1);
    // Speech is held back until 9000, so a first frame at 6000 gives null instead of the usual
    // opening line.
    security2.nextSpeechTime = 9000;
    expect(patrolStep(security2, { x: security2.homeX, y: security2.homeY }, 6000)).toBeNull();
  });
});
