import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';

// The build packs the city's pictures first (scripts/packPictures.ts) and
// names the table here; the development server has none and loads each file.
const picturePack = process.env.VELLMOOR_PICTURE_PACK ? readFileSync(process.env.VELLMOOR_PICTURE_PACK, 'utf8') : 'null';

// The dev server forwards /api to a locally running game server (npm start).
// A build writes a brotli and a gzip twin beside every text file, which the
// game server sends in its place to a browser that takes it.
export default defineConfig({
  root: import.meta.dirname,
  publicDir: 'public',
  server: {
    proxy: { '/api': process.env.VELLMOOR_SERVER ?? 'http://127.0.0.1:8080' },
  },
  define: { __PICTURE_PACK__: picturePack },
  plugins: [
    compression({
      include: /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/,
      threshold: 1024,
      algorithms: ['brotliCompress', 'gzip'],
      logLevel: 'silent',
    }),
  ],
  build: {
    outDir: process.env.VELLMOOR_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
