// Vite plugin: in builds (release and test alike), the game imports `phaser`
// as the game's own build of the engine (src/engine/phaser.ts, the parts the
// game uses, from the engine's sources under the alias `phaser-src`). The
// development server keeps the whole published package, whose CommonJS-free
// bundle it serves as it is; the game calls nothing the package lacks. The
// engine's sources test build flags (`typeof WEBGL_RENDERER`, ...) that its
// own bundler replaces; they are replaced here with the values of the
// engine's published build, so that dead branches drop out the same way.
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const enginePackage = createRequire(import.meta.url).resolve('phaser/package.json');
export const ENGINE_SOURCES = join(dirname(enginePackage), 'src');

/** The engine's build flags as its published build sets them; the two plugins it has no code for are off. */
const FLAGS: Record<string, boolean> = {
  CANVAS_RENDERER: true,
  WEBGL_RENDERER: true,
  FEATURE_SOUND: true,
  WEBGL_DEBUG: false,
  EXPERIMENTAL: false,
  PLUGIN_CAMERA3D: false,
  PLUGIN_FBINSTANT: false,
};
const FLAG = new RegExp(`typeof (${Object.keys(FLAGS).join('|')})\\b`, 'g');

export function engineBuild(clientRoot: string): Plugin {
  return {
    name: 'vellmoor-engine-build',
    enforce: 'pre',
    apply: 'build',
    config() {
      return {
        resolve: {
          alias: [
            { find: /^phaser$/, replacement: resolve(clientRoot, 'src/engine/phaser.ts') },
            { find: /^phaser-src\//, replacement: `${ENGINE_SOURCES}/` },
          ],
        },
      };
    },
    transform(code, id) {
      if (!id.startsWith(ENGINE_SOURCES) || !code.includes('typeof ')) return null;
      return { code: code.replace(FLAG, (_match, flag: string) => String(FLAGS[flag])), map: null };
    },
  };
}
