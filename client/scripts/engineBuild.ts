// Vite plugin: in builds (release and test alike), the game imports `phaser`
// as the game's own build of the engine (src/engine/phaser.ts, the parts the
// game uses, from the engine's sources under the alias `phaser-src`). The
// development server keeps the whole published package, whose CommonJS-free
// bundle it serves as it is; the game calls nothing the package lacks. The
// engine's sources test build flags (`typeof WEBGL_RENDERER`, ...) that its
// own bundler replaces; they are replaced here with the values of the
// engine's published build, so that dead branches drop out the same way.
import { createRequire } from 'node:module';
import { dirname, join, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

const enginePackage = createRequire(import.meta.url).resolve('phaser/package.json');
export const ENGINE_SOURCES = join(dirname(enginePackage), 'src');

/** The engine's build flags as its published build sets them; the two plugins it has no code for are off. */
const FLAGS: Record<string, boolean> = {
  CANVAS_RENDERER: true,
  WEBGL_RENDERER: true,
  // The game plays its sounds itself (ui/audio.ts) and starts the engine with no audio.
  FEATURE_SOUND: false,
  WEBGL_DEBUG: false,
  EXPERIMENTAL: false,
  PLUGIN_CAMERA3D: false,
  PLUGIN_FBINSTANT: false,
};
const FLAG = new RegExp(`typeof (${Object.keys(FLAGS).join('|')})\\b`, 'g');

/**
 * Parts the game never asks for, left out of the build: the renderer's kinds
 * of drawing for filters (the game sets none and has no masks), lights, tile
 * maps, ropes and meshes (tile sprites stay: the texture manager makes one); the filters a game object or camera
 * could be given; the texture formats other than pictures, sheets and JSON
 * atlases; gamepads; timelines. The engine names each of them in a table of
 * its own (every camera holds an empty filter list, the renderer makes a kind
 * of drawing the first time a frame needs it); in the build each name stands
 * for a function that stops the game with that name, should it ever be asked
 * for. A file is named from the engine's `src/`.
 */
const LEFT_OUT: { file: string; requires: RegExp }[] = [
  {
    file: 'renderer/webgl/renderNodes/RenderNodeManager.js',
    requires:
      /require\('\.\/(?:filters\/(?:Base)?Filter\w*|BatchHandlerPointLight|BatchHandlerStrip|submitter\/(?:SubmitterMeshToQuad|SubmitterTile|SubmitterTilemapGPULayer)|transformer\/TransformerTile)'\)/g,
  },
  { file: 'gameobjects/components/FilterList.js', requires: /require\('\.\.\/\.\.\/filters\/\w+'\)/g },
  { file: 'textures/parsers/index.js', requires: /require\('\.\/(?:AtlasXML|KTXParser|PCT|PCTDecode|PVRParser|UnityYAML)'\)/g },
  { file: 'input/index.js', requires: /require\('\.\/gamepad'\)/g },
  { file: 'time/index.js', requires: /require\('\.\/Timeline'\)/g },
];
const LEFT_OUT_STUB = `function leftOutOfTheBuild(name) {
  return function () { throw new Error(name + " is left out of the game's build of the engine (client/scripts/engineBuild.ts)"); };
}
`;

/**
 * The engine's shared random generator (`Phaser.Math.RND`, made by the game's
 * settings and read by config values such as `{ randInt: [1, 6] }`) lives on
 * the whole maths namespace; the build keeps it on the namespace's constants
 * instead, so the namespace (3D matrices, noise, ...) stays out.
 */
const MATHS_NAMESPACE = { files: ['core/Config.js', 'utils/object/GetAdvancedValue.js'], require: /require\('((?:\.\.\/)+)math\/?'\)/ };

/** The engine's source with its build flags set and the parts the game leaves out replaced. */
function engineSource(code: string, id: string): string {
  const file = id.slice(ENGINE_SOURCES.length + 1).split(sep).join('/');
  let changed = code.replace(FLAG, (_match, flag: string) => String(FLAGS[flag]));
  for (const { file: leftOutOf, requires } of LEFT_OUT) {
    if (file !== leftOutOf) continue;
    changed = LEFT_OUT_STUB + changed.replace(requires, (call) => `leftOutOfTheBuild('${/(\w+)'\)$/.exec(call)![1]}')`);
  }
  if (MATHS_NAMESPACE.files.includes(file)) {
    changed = changed.replace(
      MATHS_NAMESPACE.require,
      (_call, up: string) => `Object.assign(require('${up}math/const'), { RandomDataGenerator: require('${up}math/random-data-generator/RandomDataGenerator') })`,
    );
  }
  return changed;
}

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
      if (!id.startsWith(ENGINE_SOURCES)) return null;
      const changed = engineSource(code, id);
      return changed === code ? null : { code: changed, map: null };
    },
  };
}

/**
 * The development server's side of the engine's parts the game imports on
 * their own (`phaser-src/...`, only arcade physics today): the whole package
 * it serves has them already, so each stands for the package's own.
 */
const PACKAGED_PARTS: Record<string, string> = {
  'phaser-src/physics/arcade': `import Phaser from 'phaser'; export default Phaser.Physics.Arcade;`,
};

export function packagedEngineParts(): Plugin {
  return {
    name: 'vellmoor-packaged-engine-parts',
    apply: 'serve',
    resolveId(id) {
      return id in PACKAGED_PARTS ? `\0${id}` : null;
    },
    load(id) {
      return id.startsWith('\0') ? PACKAGED_PARTS[id.slice(1)] : null;
    },
  };
}
