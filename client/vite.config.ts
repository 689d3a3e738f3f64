import { defineConfig } from 'vite';
import { serviceWorker } from './scripts/serviceWorkerPlugin.ts';

// The dev server forwards /api to a locally running game server (npm start).
export default defineConfig({
  root: import.meta.dirname,
  publicDir: 'public',
  plugins: [serviceWorker()],
  server: {
    proxy: { '/api': process.env.VELLMOOR_SERVER ?? 'http://127.0.0.1:8080' },
  },
  build: {
    outDir: process.env.VELLMOOR_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
