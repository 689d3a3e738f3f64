// The game draws a frame only when what it would draw has changed: the canvas
// keeps showing its last drawing meanwhile, so a city where nothing moves costs
// the phone (and the page's main thread) nothing between frames, and the
// browser has nothing of the canvas to composite again. Each frame still runs
// every scene's update; only the drawing is decided, from the fingerprint of
// what would be drawn (drawnState.ts) and the renderer's own news of changed
// pixels (a texture uploaded or resized, the context restored, a snapshot
// asked for). The looping ambient motion alone (the entrance rings' pulse)
// draws at a lower rate (redrawRule.ts).
import Phaser from 'phaser';
import { fingerprint } from './drawnState';
import { RedrawRule } from './redrawRule';

interface TextureWrapperPrototype {
  update(...args: unknown[]): unknown;
  resize(...args: unknown[]): unknown;
  createResource(...args: unknown[]): unknown;
}

/** Any texture of the renderer taking new pixels or a new size forces the next drawing. */
function watchTextureUploads(renderer: Phaser.Renderer.WebGL.WebGLRenderer, changed: () => void): boolean {
  const wrapper = renderer.whiteTexture as unknown as object | null;
  if (!wrapper) return false;
  const prototype = Object.getPrototypeOf(wrapper) as TextureWrapperPrototype;
  for (const name of ['update', 'resize', 'createResource'] as const) {
    const original = prototype[name];
    prototype[name] = function (this: unknown, ...args: unknown[]) {
      changed();
      return original.apply(this, args);
    };
  }
  return true;
}

export interface DrawOnChange {
  readonly rule: RedrawRule;
  /** Draws every frame while true (a test compares what is shown with a full drawing). */
  everyFrame: boolean;
}

/**
 * Makes `game` draw only the frames whose picture changed. With the canvas
 * renderer (no WebGL) every frame is drawn as before.
 */
export function drawOnlyOnChange(game: Phaser.Game): DrawOnChange {
  const rule = new RedrawRule();
  const gate: DrawOnChange = { rule, everyFrame: false };
  const install = (): void => {
    const renderer = game.renderer;
    if (!(renderer instanceof Phaser.Renderer.WebGL.WebGLRenderer)) return;
    let pixelsChanged = true;
    const changed = (): void => {
      pixelsChanged = true;
    };
    // The renderer's own textures exist once it has booted, by its first drawing.
    let watching = false;
    // The renderer's resize event; a restored context uploads every texture again (createResource).
    renderer.on('resize', changed);

    const scenes = game.scene;
    const status = Phaser.Scenes;
    const preRender = renderer.preRender.bind(renderer);
    const render = scenes.render.bind(scenes);
    const postRender = renderer.postRender.bind(renderer);
    let drawing = true;
    renderer.preRender = () => {
      watching ||= watchTextureUploads(renderer, changed);
      const print = fingerprint(scenes.scenes, renderer, status);
      // A snapshot is taken from the next drawing.
      print.forced ||= !watching || pixelsChanged || gate.everyFrame || !!renderer.snapshotState.callback;
      drawing = rule.decide(game.loop.now, print);
      if (drawing) preRender();
    };
    scenes.render = (r) => {
      if (drawing) render(r);
      // The scene manager's step ends with its drawing: scenes started, paused or stopped
      // meanwhile wait for it (a portal's interior would never open).
      else (scenes as { isProcessing: boolean }).isProcessing = false;
    };
    renderer.postRender = () => {
      if (!drawing) return;
      postRender();
      // Pixels uploaded during this drawing are in it.
      pixelsChanged = false;
    };
  };
  // The renderer exists once the game has booted.
  if (game.isBooted) install();
  else game.events.once(Phaser.Core.Events.READY, install);
  return gate;
}
