// The arithmetic of the balance animations, apart from any timer or page.
import { toNumber } from '@vellmoor/protocol';

/** Length of the count-up after the coins have landed. */
export const COUNT_UP_MS = 500;
/** Interval of the count-down steps. */
export const COUNT_DOWN_STEP_MS = 16;
/** Share of the remaining distance a count-down covers at each step (rounded up). */
const COUNT_SHARE = 0.15;

/** The count-up's text value `elapsed` ms after it started. */
export function countUpValue(start: number, end: number, elapsed: number): number {
  const progress = Math.min(1, Math.max(0, elapsed / COUNT_UP_MS));
  return Math.round(start + (end - start) * progress);
}

/** Where a deduction of `amount` from `current` ends: never below zero. */
export function countDownTarget(current: number, amount: unknown): number {
  // A malformed amount must not leave the count-down stepping forever.
  return Math.max(0, current - toNumber(amount, 0));
}

/**
 * One step of a count from the balance on screen towards `target`: a share of
 * the way left, rounded up to a whole number, so a count always arrives. A
 * count-down goes this way; so does a count that finds the screen below its
 * target (coins still flying in when a charge comes).
 */
export function countStep(current: number, target: number): { value: number; done: boolean } {
  const left = target - current;
  const next = current + Math.sign(left) * Math.ceil(Math.abs(left) * COUNT_SHARE);
  return (left >= 0 ? next >= target : next <= target) ? { value: target, done: true } : { value: next, done: false };
}

/** Every value the count-down shows, in order (the last one is the target). */
export function countDownSequence(current: number, amount: unknown): number[] {
  const target = countDownTarget(current, amount);
  const values: number[] = [];
  for (;;) {
    const step = countStep(current, target);
    values.push(step.value);
    if (step.done) return values;
    current = step.value;
  }
}
