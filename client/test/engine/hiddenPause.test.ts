/*
 * Checks that HiddenPause stops the game loop while the page is hidden, and later wakes only a
 * loop it stopped itself.
 */
import { describe, expect, it } from 'vitest';
import { HiddenPause } from '../../src/engine/hiddenPause';

/**
 * sleep and wake change running as well as writing to the log, because the pause has to see the
 * loop's state as it goes.
 */
function fakeLoop(running = true) {
  const log: string[] = [];
  const loop = {
    running,
    sleep: () => {
      loop.running = false;
      log.push('sleep');
    },
    wake: () => {
      loop.running = true;
      log.push('wake');
    },
  };
  return { loop, log };
}

describe('drawing while the page is hidden', () => {
  it('sleeps when hidden and wakes when shown, once each however often the page says so', () => {
    const { loop, log } = fakeLoop();
    const pause = new HiddenPause(loop);
    pause.visibilityChanged(true);
    pause.visibilityChanged(true);
    expect([loop.running, pause.sleeping]).toEqual([false, true]);
    pause.visibilityChanged(false);
    pause.visibilityChanged(false);
    expect(log).toEqual(['sleep', 'wake']);
    expect(loop.running).toBe(true);
  });

  // Waking on each return to the page would start a loop that something else had put to sleep, so
  // neither call may appear in the log.
  it('leaves a loop that was asleep already (the loading screen\'s) asleep when the page shows again', () => {
    const { loop, log } = fakeLoop(false);
    const pause = new HiddenPause(loop);
    pause.visibilityChanged(true);
    pause.visibilityChanged(false);
    expect(log).toEqual([]);
    expect(loop.running).toBe(false);
  });
});
