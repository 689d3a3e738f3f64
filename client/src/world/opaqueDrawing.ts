// Plot pictures are opaque (ground.ts fills each one whole), and nothing lies
// under them but the background: drawn without blending, they give the same
// pixels, and a software renderer no longer reads back and mixes every pixel
// of the ground (about a fifth of a frame's drawing in the busy streets).
import Phaser from 'phaser';

const modes = new WeakMap<Phaser.Renderer.WebGL.WebGLRenderer, number>();

/** The blend mode that draws a picture over whatever lies under it; plain NORMAL without a WebGL renderer. */
export function opaqueBlendMode(scene: Phaser.Scene): number {
  const renderer = scene.game.renderer;
  if (!(renderer instanceof Phaser.Renderer.WebGL.WebGLRenderer)) return Phaser.BlendModes.NORMAL;
  let mode = modes.get(renderer);
  if (mode === undefined) {
    const gl = renderer.gl;
    mode = renderer.addBlendMode([gl.ONE, gl.ZERO], gl.FUNC_ADD);
    renderer.blendModes[mode]!.enabled = false;
    modes.set(renderer, mode);
  }
  return mode;
}
