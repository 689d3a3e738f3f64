import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { serviceWorker } from './scripts/serviceWorkerPlugin.ts';
import { startDownloads } from './scripts/startDownloads.ts';
import type { PicturePack } from './src/city/picturePack.ts';

// The build packs the city's pictures first (scripts/packPictures.ts) and
// names the table here; the development server has none and loads each file.
const picturePackFile = process.env.VELLMOOR_PICTURE_PACK;
const picturePack = picturePackFile ? readFileSync(picturePackFile, 'utf8') : 'null';

/** Puts the packed picture pages into the build, beside the files the service worker keeps offline. */
function packedPictures(): Plugin {
  return {
    name: 'vellmoor-packed-pictures',
    apply: 'build',
    generateBundle() {
      if (!picturePackFile) return;
      const pack = JSON.parse(picturePack) as PicturePack;
      for (const page of pack.pages) {
        this.emitFile({ type: 'asset', fileName: page.file, source: readFileSync(join(dirname(picturePackFile), page.file)) });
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
  define: { __PICTURE_PACK__: picturePack },
  plugins: [
    packedPictures(),
    startDownloads(
      JSON.parse(picturePack) as PicturePack | null,
      picturePackFile ? (JSON.parse(readFileSync(join(dirname(picturePackFile), 'sounds.json'), 'utf8')) as string[]) : [],
    ),
    serviceWorker(),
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
