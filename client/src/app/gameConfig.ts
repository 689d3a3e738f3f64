import Phaser from 'phaser';
import { MainScene } from '../city/MainScene';
import { smoothsEdges } from '../engine/edgeSmoothing';
import { backingSize, screenRatio } from '../engine/pixelRatio';

/**
 * The settings the game starts with; its size is that of the `game` element when the page starts,
 * drawn at the screen's pixel ratio (engine/pixelRatio.ts).
 */
export function gameConfig(width: number, height: number, ratio = screenRatio()): Phaser.Types.Core.GameConfig {
  const backing = backingSize({ width, height }, ratio);
  return {
    type: Phaser.AUTO,
    parent: 'game',
    width: backing.width,
    height: backing.height,
    backgroundColor: '#cccccc',
    // Sizing is ours (see bootstrap): the framework's own parent polling would
    // undo the rule that keeps the game's size while an on-screen keyboard is open.
    scale: { mode: Phaser.Scale.NONE, zoom: backing.zoom },
    // The game plays its sounds itself (ui/audio.ts), from the player's first
    // gesture: the engine's own audio would make its audio context at once,
    // which the browser refuses (warning) until the player has touched the page.
    audio: { noAudio: true },
    // The console is the game's own (the engine's banner names an audio it does not use).
    banner: false,
    // One texture a batch. The renderer builds its drawing code the first time
    // a batch holds each count of textures (with software rendering, a frame of
    // 80 to 115 ms each time), and with several each pixel chooses its texture
    // by a chain of tests: one texture means one drawing code, built with the
    // first drawing, and the cheapest pixels, for more draw calls (about 40 a
    // frame while driving, a packed page's pictures sharing one; any phone
    // takes hundreds).
    render: { maxTextures: 1, antialiasGL: smoothsEdges(ratio) },
    // Every file of a load is asked for at once (the browser queues them
    // itself): the loader's own queue moves on only with the engine's frames,
    // which wait while the city loads under the loading screen.
    loader: { maxParallelDownloads: Infinity },
    // The black market's scene joins the first time a player enters it (app/blackMarket.ts).
    scene: [MainScene],
  };
}
