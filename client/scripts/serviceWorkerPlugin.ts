// Vite plugin: builds the service worker (src/features/notifications/serviceWorker.ts)
// into /sw.js at the site root once the client is written, with the list of
// every built file to keep offline and a version that changes whenever any of
// them does, so that browsers install the new worker and drop the old copy.
// The dev server serves the same worker with nothing to keep offline.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite';

const ENTRY = 'src/features/notifications/serviceWorker.ts';
export const WORKER_FILE = 'sw.js';

function builtFiles(outDir: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else out.push(relative(outDir, path).split(sep).join('/'));
    }
  };
  walk(outDir);
  // Source maps and precompressed twins are never fetched by the game itself.
  return out.filter((file) => file !== WORKER_FILE && !/\.(map|gz|br)$/.test(file)).sort();
}

/** A version that changes with the name or the content of any built file. */
function buildVersion(outDir: string, files: string[]): string {
  const hash = createHash('sha256');
  for (const file of files) hash.update(file).update('\0').update(readFileSync(join(outDir, file))).update('\0');
  return hash.digest('hex').slice(0, 16);
}

async function workerCode(root: string, manifest: { version: string; files: string[] }, minify: boolean): Promise<string> {
  const result = await build({
    root,
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    define: { BUILD_VERSION: JSON.stringify(manifest.version), BUILD_FILES: JSON.stringify(manifest.files) },
    build: {
      write: false,
      minify,
      emptyOutDir: false,
      lib: { entry: resolve(root, ENTRY), formats: ['iife'], name: 'vellmoorWorker', fileName: () => WORKER_FILE },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('the service worker build gave no code');
  return chunk.code;
}

/**
 * Writes `outDir`/sw.js for the client built there; gives the build's version
 * and file list. `skip`: files the game does not ask for (those its packs
 * stand in for), left out of the offline copy.
 */
export async function writeServiceWorker(root: string, outDir: string, skip: readonly string[] = []): Promise<{ version: string; files: string[] }> {
  const files = builtFiles(outDir);
  const left = new Set(skip);
  const manifest = { version: buildVersion(outDir, files), files: files.map((file) => `/${file}`).filter((file) => !left.has(file)) };
  writeFileSync(join(outDir, WORKER_FILE), await workerCode(root, manifest, true));
  return manifest;
}

export function serviceWorker(skip: readonly string[] = []): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vellmoor-service-worker',
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      server.middlewares.use(`/${WORKER_FILE}`, (_request, response, next) => {
        workerCode(config.root, { version: 'dev', files: [] }, false).then((code) => {
          response.setHeader('content-type', 'text/javascript');
          response.setHeader('cache-control', 'no-cache');
          response.end(code);
        }, next);
      });
    },
    async closeBundle() {
      if (config.command !== 'build') return;
      await writeServiceWorker(config.root, resolve(config.root, config.build.outDir), skip);
    },
  };
}
