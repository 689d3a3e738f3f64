// Vite plugin for the release build's first load. On a phone's network
// every request waits a round trip before its first byte, so whatever the
// start needs is asked for while the page itself is still being read:
//
// - the engine's script (gameStart.ts and the code it brings) is fetched
//   beside the page's own script and runs only when `bootstrap` imports it,
//   after the loading screen has painted;
// - the packed picture pages are fetched, a few at a time, from the moment
//   the page's script runs (src/start/earlyDownloads.ts, from the list
//   written here); the city's loader takes their bytes from there. Only the
//   pages the city waits for are on the list, and the later pages' stand-ins:
//   the later pages and the sound pack come once the city shows.
//
// It also checks that the page's first script stays free of the engine: a
// module of the page that imports scene code would bring all of it along.
import type { Plugin, Rollup } from 'vite';
import { EARLY_DOWNLOADS_ID, type EarlyDownloads } from '../src/start/earlyDownloads.ts';
import type { PicturePack } from '../src/start/picturePack.ts';

const ENGINE_ENTRY = /\/src\/app\/gameStart\.ts$/;
const ENGINE_MODULE = /\/node_modules\/phaser\//;

type Tag = { tag: string; attrs: Record<string, string | boolean>; children?: string; injectTo: 'head' };

/** The engine's chunk and every chunk it imports that the page's entry does not already hold. */
function engineFiles(bundle: Rollup.OutputBundle): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const engine = chunks.find((chunk) => chunk.facadeModuleId && ENGINE_ENTRY.test(chunk.facadeModuleId));
  if (!engine) return { scripts: [], styles: [] };
  const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (fileName: string) => {
    if (entries.has(fileName) || scripts.includes(fileName)) return;
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    scripts.push(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    chunk.imports.forEach(visit);
  };
  visit(engine.fileName);
  return { scripts, styles: [...styles] };
}

/** The packed picture pages the start waits for, and the stand-ins of the later ones, as the city's loader asks for them. */
export function startDownloads(pack: PicturePack | null): Plugin {
  return {
    name: 'vellmoor-start-downloads',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk' || !item.isEntry) continue;
        const engineModule = item.moduleIds.find((id) => ENGINE_MODULE.test(id));
        if (engineModule) {
          this.error(
            `The page's first script ${item.fileName} holds the game engine (${engineModule}): ` +
              'keep what main.ts imports free of Phaser and of scene code, and reach such code with import().',
          );
        }
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const { scripts, styles } = engineFiles(context.bundle);
        const tags: Tag[] = [
          ...scripts.map((file): Tag => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' })),
          // The engine's script asks for its stylesheet in CORS mode (as Vite loads a script's styles):
          // the preload must ask the same way, or the browser fetches it twice and warns.
          ...styles.map((file): Tag => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` }, injectTo: 'head' })),
        ];
        const first = (pack?.pages ?? []).filter((page) => !page.later).map((page) => page.file);
        const files = pack?.previews ? [...first, pack.previews] : first;
        if (files.length > 0) {
          const list: EarlyDownloads = { files: files.map((file) => `/${file}`) };
          // JSON in a data block: "<" written as \u003c, so that no text of it can close the element.
          const json = JSON.stringify(list).replace(/</g, '\\u003c');
          tags.push({ tag: 'script', attrs: { type: 'application/json', id: EARLY_DOWNLOADS_ID }, children: json, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}
