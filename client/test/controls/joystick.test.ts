/*
 * Checks the touch pad from the finger's position to what the game reads. stickAt turns a pointer
 * and the pad's centre and radius into a thumb offset, a direction, four on-off flags and an
 * analogue push, which pushOf works out from the drag as a share of the radius. PadGrip decides
 * separately which pointer may drive the pad. The flags and the push have dead zones of their own,
 * so a short drag can give a push without setting a flag.
 */
import { describe, expect, it } from 'vitest';
import { PadGrip, PUSH_DEAD_ZONE, pushOf, stickAt } from '../../src/controls/joystick';

const flags = (s: ReturnType<typeof stickAt>) => ({ left: s.left, right: s.right, up: s.up, down: s.down });
const NONE = { left: false, right: false, up: false, down: false };

describe('stick from a pointer (pad centred at 100, 500, radius 64)', () => {
  // The flags switch on between 19/64 = 0.297 and 20/64 = 0.3125 of the radius. Page y grows
  // downwards, so 470 is up from a centre at 500.
  it.each([
    { name: 'the exact centre', at: [100, 500], want: NONE },
    { name: '19 px right (0.297)', at: [119, 500], want: NONE },
    { name: '20 px right (0.3125)', at: [120, 500], want: { ...NONE, right: true } },
    { name: '20 px left', at: [80, 500], want: { ...NONE, left: true } },
    { name: '30 px up', at: [100, 470], want: { ...NONE, up: true } },
    { name: 'a diagonal sets two flags', at: [130, 530], want: { ...NONE, right: true, down: true } },
    { name: 'far up-left', at: [-500, -500], want: { ...NONE, left: true, up: true } },
  ])('$name', ({ at, want }) => {
    expect(flags(stickAt(at[0]!, at[1]!, 100, 500, 64))).toEqual(want);
  });

  it('a drag of 200 right and 200 down is held at the rim', () => {
    // The drag is about 283 px long and is scaled back to 64, which leaves about 45.3 px on each
    // axis, or 0.707 of the radius.
    const stick = stickAt(300, 700, 100, 500, 64);
    expect(stick.dx).toBeCloseTo(Math.SQRT1_2, 6);
    expect(stick.dy).toBeCloseTo(Math.SQRT1_2, 6);
    expect(Math.hypot(stick.thumbX, stick.thumbY)).toBeCloseTo(64, 6);
    expect(flags(stick)).toEqual({ ...NONE, right: true, down: true });
  });

  it('inside the rim the thumb follows the finger exactly', () => {
    expect(stickAt(130, 480, 100, 500, 64)).toMatchObject({ thumbX: 30, thumbY: -20, dx: 30 / 64, dy: -20 / 64 });
  });

  it('a pad measured while hidden (radius 0) never moves its thumb nor sets a flag', () => {
    // Dividing by a radius of 0 would give NaN or Infinity, so this case needs an answer of its
    // own: all zeros.
    const stick = stickAt(300, 300, 100, 500, 0);
    expect(stick).toEqual({ thumbX: 0, thumbY: 0, dx: 0, dy: 0, ...NONE, push: { x: 0, y: 0 } });
  });
});

describe('one pointer drives the pad', () => {
  it('a second finger changes nothing; lifting the first lets go', () => {
    const grip = new PadGrip<number>();
    expect(grip.press(1)).toBe(true);
    expect(grip.isTouchingPad).toBe(true);
    expect(grip.press(2)).toBe(false);
    expect(grip.drives(2)).toBe(false);
    // letGo answers whether this pointer held the pad. A finger that did not hold it must not
    // release it for the one that does.
    expect(grip.letGo(2)).toBe(false);
    expect(grip.activePointerId).toBe(1);
    expect(grip.letGo(1)).toBe(true);
    expect(grip.isTouchingPad).toBe(false);
    expect(grip.press(2)).toBe(true);
  });

  it('pointer id 0 (a mouse) counts as held', () => {
    const grip = new PadGrip<number>();
    // 0 is falsy in JavaScript, so a grip that tested its id for truth would take a held mouse for
    // an empty pad.
    grip.press(0);
    expect(grip.isTouchingPad).toBe(true);
    expect(grip.drives(0)).toBe(true);
  });
});

describe('the analogue push (what walking reads)', () => {
  const length = (p: { x: number; y: number }) => Math.hypot(p.x, p.y);

  it('is nothing within its dead zone, and full walking pace at the rim', () => {
    expect(pushOf(0, 0)).toEqual({ x: 0, y: 0 });
    expect(pushOf(PUSH_DEAD_ZONE, 0)).toEqual({ x: 0, y: 0 });
    expect(length(stickAt(300, 500, 100, 500, 64).push)).toBeCloseTo(1, 9);
    expect(length(stickAt(300, 700, 100, 500, 64).push)).toBeCloseTo(1, 9);
  });

  it('grows with the drag: a small drag walks slowly, so a player can stop on a door ring', () => {
    const at = (share: number) => length(pushOf(share, 0));
    // The growth is strict from the first pair on, so the push at 0.2 is already above zero. A
    // straight line would give 0.2 there; the limits below ask for a curve that is far flatter
    // near the centre.
    const shares = [0.15, 0.2, 1 / 3, 0.5, 0.75, 1];
    const pushes = shares.map(at);
    for (let i = 1; i < pushes.length; i++) expect(pushes[i]!).toBeGreaterThan(pushes[i - 1]!);
    // A drag of a fifth of the radius: a hundredth of walking pace (3 px a frame: 2 px a second).
    expect(at(0.2)).toBeLessThan(0.02);
    expect(at(1 / 3)).toBeLessThan(0.1);
    expect(at(0.5)).toBeGreaterThan(0.15);
  });

  it('keeps the direction of the drag', () => {
    const push = pushOf(-0.3, 0.4);
    // The ratio alone would also fit a push the opposite way, so the sign of x is checked as well.
    expect(push.x / push.y).toBeCloseTo(-0.75, 9);
    expect(push.x).toBeLessThan(0);
  });

  it('a drag short of the flags\' dead zone still walks (the flags are for the car)', () => {
    // 19/64 is 0.297 of the radius: too short for a flag, but beyond the dead zone of the push.
    const stick = stickAt(119, 500, 100, 500, 64);
    expect(flags(stick)).toEqual(NONE);
    expect(stick.push.x).toBeGreaterThan(0);
  });
});
