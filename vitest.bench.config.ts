import { defineConfig } from 'vitest/config';

// Benchmarks are ordinary files under bench/ that print their figures (each as a ratio against a
// baseline measured in the same run). They assert nothing about time and are not part of `npm test`.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    globalSetup: ['e2e/preparar.ts'],
    testTimeout: 600_000,
    hookTimeout: 300_000,
    fileParallelism: false,
    reporters: ['verbose'],
    silent: false,
  },
});
