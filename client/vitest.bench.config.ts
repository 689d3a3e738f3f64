import { defineConfig } from 'vitest/config';

// Benchmarks measure and print; they never pass or fail on a time.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
