/*
 * Drives the retry loop of the first visibility pass through hand-made callbacks, so no real timer
 * or network takes part. An event log shows the order of calls after failures, and a counter shows
 * the repeats while the view is not yet settled.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_PASS_FAILED, runFirstVisibilityPass } from '../../src/world/firstPass';

describe('first view at start-up', () => {
  it('tells the player and tries again until the pass succeeds', async () => {
    const events: string[] = [];
    let failures = 2;
    await runFirstVisibilityPass({
      pass: async () => {
        events.push('pass');
        // The count is tested before it drops: 2 and 1 throw, 0 passes, hence three passes.
        if (failures-- > 0) throw new Error('fetch failed');
      },
      settled: () => true,
      report: (m) => events.push(m === FIRST_PASS_FAILED ? 'told' : m),
      wait: async (ms) => void events.push(`wait ${ms}`),
      retryMs: 3000,
    });
    expect(events).toEqual(['pass', 'told', 'wait 3000', 'pass', 'told', 'wait 3000', 'pass']);
  });

  it('keeps passing while another pass holds the guard, until the view is drawn', async () => {
    let passes = 0;
    await runFirstVisibilityPass({
      pass: async () => void passes++,
      settled: () => passes >= 3,
      report: () => {
        throw new Error('nothing failed');
      },
      wait: async () => {},
    });
    expect(passes).toBe(3);
  });
});
