import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'demo/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20_000,
    passWithNoTests: true,
    // One demo service for the run; Node needs help to reach its *.localhost shops.
    globalSetup: ['demo/preparar_pruebas.ts'],
    setupFiles: ['demo/resolver_local.ts'],
  },
});
