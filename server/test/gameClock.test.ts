/*
 * Pins down how real milliseconds map to in-game days, hours and daily windows, and back to waits.
 * The clocks that get built are handed a fixed current time and most calls also pass the moment
 * they ask about, so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { GameClock } from '../src/clock/gameClock.ts';

// A 24-minute day: one in-game hour is one real minute.
const MIN = 60_000;
const clock = (now = 0) => new GameClock(24, () => now);

describe('in-game clock', () => {
  it.each([
    [0, 0, 0, 0],
    [MIN * 8, 0, 8, 0],
    [MIN * 8 + 30_000, 0, 8, 30],
    [MIN * 23 + 59_999, 0, 23, 59],
    [MIN * 24, 1, 0, 0],
    [MIN * 24 * 10 + MIN * 18, 10, 18, 0],
  ])('real %i ms is day %i, %i:%i', (real, day, hour, minute) => {
    expect(clock().timeAt(real)).toMatchObject({ day, hour, minute });
  });

  it('counts in-game days between two moments', () => {
    expect(clock(MIN * 24 * 8.5).daysBetween(0)).toBeCloseTo(8.5);
  });

  it.each([
    // from, to, at (in-game hour of day 3), window start (in-game hour since epoch) or null
    [8, 12, 7.99, null],
    [8, 12, 8, 3 * 24 + 8],
    [8, 12, 11.99, 3 * 24 + 8],
    [8, 12, 12, null],
    [22, 2, 23, 3 * 24 + 22],
    [22, 2, 1, 2 * 24 + 22],
    [22, 2, 2, null],
  ])('window %i-%i at hour %f starts at %s', (from, to, at, start) => {
    // Day 3 leaves room for a window that opened the evening before: 22-2 at hour 1 is hour 73
    // since epoch, and its start is hour 70, on day 2.
    const real = (3 * 24 + at) * MIN;
    expect(clock().windowStart(from, to, real)).toBe(start === null ? null : start * MIN);
  });

  it.each([
    // hour wanted, hour now, in-game hours until then
    [8, 7, 1],
    [8, 7.5, 0.5],
    [8, 9, 23],
    [8, 8, 24],
    [0, 23, 1],
  ])('the clock next reads %i:00 from %f:00 in %f in-game hours', (hour, now, hours) => {
    expect(clock().msUntilHour(hour, (3 * 24 + now) * MIN)).toBeCloseTo(hours * MIN, 6);
  });

  // This day lasts 3,599,998.2 ms, so hour 8 falls between two milliseconds and the start must be
  // rounded down.
  it('gives whole milliseconds for window starts of a day of fractional minutes', () => {
    const odd = new GameClock(59.99997, () => 0);
    const start = odd.windowStart(8, 12, odd.dayMs * 1000 + odd.hoursToMs(10));
    expect(Number.isInteger(start)).toBe(true);
    expect(start).toBe(Math.floor(odd.dayMs * 1000 + odd.hoursToMs(8)));
  });

  it('refuses a day of no length', () => {
    expect(() => new GameClock(0)).toThrow(/positive/);
  });
});
