// Builds the client with Vite.
//   node scripts/build.mjs              production build into dist/
//   node scripts/build.mjs --test       test build (debug handle on) into dist-test/
//   node scripts/build.mjs --if-missing skip when the build is newer than every source file
import { build } from 'vite';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const clientDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const testBuild = args.has('--test');
const outDir = testBuild ? 'dist-test' : 'dist';

function newestSourceTime() {
  let newest = 0;
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else newest = Math.max(newest, statSync(path).mtimeMs);
    }
  };
  for (const dir of ['src', 'public', '../protocol/src']) walk(join(clientDir, dir));
  for (const file of ['index.html', 'vite.config.ts']) newest = Math.max(newest, statSync(join(clientDir, file)).mtimeMs);
  return newest;
}

const builtIndex = join(clientDir, outDir, 'index.html');
if (args.has('--if-missing') && existsSync(builtIndex) && statSync(builtIndex).mtimeMs >= newestSourceTime()) {
  console.log(`Client build in ${outDir}/ is up to date.`);
} else {
  if (testBuild) process.env.VITE_DEBUG_HANDLE = '1';
  process.env.VELLMOOR_OUT_DIR = outDir;
  // The city's pictures, packed into a few pages, go beside the built client.
  const packDir = join(clientDir, '.packed', outDir);
  const packed = spawnSync(process.execPath, ['--import', 'tsx', join(clientDir, 'scripts', 'packPictures.ts'), packDir], {
    cwd: clientDir,
    stdio: 'inherit',
  });
  if (packed.status !== 0) throw new Error('Packing the pictures failed');
  process.env.VELLMOOR_PICTURE_PACK = join(packDir, 'pictures.json');
  await build({ root: clientDir, configFile: join(clientDir, 'vite.config.ts'), logLevel: 'warn' });
  console.log(`Client built into client/${outDir}/`);
}
