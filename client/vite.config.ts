import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { engineBuild, packagedEngineParts } from './scripts/engineBuild.ts';
import { serviceWorker } from './scripts/serviceWorkerPlugin.ts';
import { startDownloads } from './scripts/startDownloads.ts';
import type { PicturePack } from './src/start/picturePack.ts';
import type { SoundPack } from './src/start/soundPack.ts';

// The build packs the city's pictures first (scripts/packPictures.ts) and
// names the table here; the development server has none and loads each file.
const picturePackFile = process.env.VELLMOOR_PICTURE_PACK;
const picturePack = picturePackFile ? readFileSync(picturePackFile, 'utf8') : 'null';
const soundPack = picturePackFile ? readFileSync(join(dirname(picturePackFile), 'sounds.json'), 'utf8') : 'null';
const packedFiles: string[] = picturePackFile ? JSON.parse(readFileSync(join(dirname(picturePackFile), 'packed-files.json'), 'utf8')) : [];

/** Puts the packed picture pages and the sound pack into the build, beside the files the service worker keeps offline. */
function packedPictures(): Plugin {
  return {
    name: 'vellmoor-packed-pictures',
    apply: 'build',
    generateBundle() {
      if (!picturePackFile) return;
      const pack = JSON.parse(picturePack) as PicturePack;
      const sounds = JSON.parse(soundPack) as SoundPack;
      for (const file of [...pack.pages.map((page) => page.file), ...(pack.previews ? [pack.previews] : []), sounds.file]) {
        this.emitFile({ type: 'asset', fileName: file, source: readFileSync(join(dirname(picturePackFile), file)) });
      }
    },
  };
}

// The dev server forwards /api to a locally running game server (npm start).
// A build writes a brotli and a gzip twin beside every text file, which the
// game server sends in its place to a browser that takes it.
export default defineConfig({
  root: import.meta.dirname,
  publicDir: 'public',
  define: { __PICTURE_PACK__: picturePack, __SOUND_PACK__: soundPack },
  plugins: [
    engineBuild(import.meta.dirname),
    packagedEngineParts(),
    packedPictures(),
    startDownloads(JSON.parse(picturePack) as PicturePack | null),
    // The offline copy keeps the packs, not the files they stand in for.
    serviceWorker(packedFiles),
    compression({
      include: /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/,
      threshold: 1024,
      algorithms: ['brotliCompress', 'gzip'],
      logLevel: 'silent',
    }),
  ],
  server: {
    proxy: { '/api': process.env.VELLMOOR_SERVER ?? 'http://127.0.0.1:8080' },
  },
  build: {
    outDir: process.env.VELLMOOR_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
