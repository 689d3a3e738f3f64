/*
 * Follows sounds through the wait for the first user gesture, then checks the switch for the city
 * scene's input. The board takes requests at any time but has no output until start hands it one.
 * The scene switch relies on init having stored the scene in the module.
 */
import { describe, expect, it } from 'vitest';
import { SoundBoard } from '../../src/ui/soundBoard';
import { init, setWorldInput } from '../../src/ui/sounds';

describe('sounds and the first gesture', () => {
  it('drop what is asked before the first gesture, start the loops asked meanwhile with it, then play every sound', () => {
    // 'police-siren' is left out on purpose: the board must skip it both before and after the
    // start.
    const decoded = new Set(['coins', 'wind', 'modalOpen']);
    const board = new SoundBoard((key) => decoded.has(key));
    const out: [string, number, boolean][] = [];
    const output = { play: (key: string, volume: number, loop: boolean) => out.push([key, volume, loop]) };

    board.play('coins', { volume: 0.5 });
    board.play('wind', { volume: 0.05, loop: true });
    board.play('police-siren', { volume: 0.5 });
    expect([board.started, out]).toEqual([false, []]);

    board.start(output);
    expect(out).toEqual([['wind', 0.05, true]]);
    board.play('modalOpen', { volume: 0.5 });
    board.play('police-siren', { volume: 0.5 });
    // A second start must not play the waiting loop again, so wind stays in the log once.
    board.start(output);
    expect(out).toEqual([
      ['wind', 0.05, true],
      ['modalOpen', 0.5, false],
    ]);
    // A sound that never decoded is not asked for at all.
    expect(board.asked).toEqual(['coins', 'wind', 'modalOpen']);
  });
});

describe('the interface kit', () => {
  it('switches the city scene\'s taps once it knows the scene', () => {
    // Has to run before init, since the scene stays stored in the module afterwards.
    expect(() => setWorldInput(false)).not.toThrow();
    const scene = { input: { enabled: true } };
    init(scene);
    setWorldInput(false);
    expect(scene.input.enabled).toBe(false);
    setWorldInput(true);
    expect(scene.input.enabled).toBe(true);
  });
});
