import { describe, expect, it } from 'vitest';
import { closeSound, coins, init, openSound, policeSiren, setWorldInput, type KitScene } from '../../src/ui/sounds';

function scene(loaded: string[]) {
  const played: [string, unknown][] = [];
  const s: KitScene = {
    input: { enabled: true },
    sound: { play: (key, config) => played.push([key, config]) },
    cache: { audio: { exists: (key) => loaded.includes(key) } },
  };
  return { s, played };
}

describe('interface sounds', () => {
  it('are silent and harmless before the city scene is known, then play at half volume', () => {
    expect(() => {
      openSound();
      closeSound();
      policeSiren();
      coins();
      setWorldInput(false);
    }).not.toThrow();

    const { s, played } = scene(['modalOpen', 'modalClose', 'police-siren', 'coins']);
    init(s);
    openSound();
    closeSound();
    policeSiren();
    coins();
    expect(played).toEqual([
      ['modalOpen', { volume: 0.5 }],
      ['modalClose', { volume: 0.5 }],
      ['police-siren', { volume: 0.5 }],
      ['coins', { volume: 0.5 }],
    ]);
    setWorldInput(false);
    expect(s.input.enabled).toBe(false);
  });

  it('a sound whose file did not load is skipped', () => {
    const { s, played } = scene([]);
    init(s);
    expect(() => coins()).not.toThrow();
    expect(played).toEqual([]);
  });
});
