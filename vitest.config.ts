import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20_000,
    passWithNoTests: true,
    // The shop's own time zone, so local-day rules are tested where they matter.
    env: { TZ: 'America/Argentina/Buenos_Aires' },
    // One demo service for the run; Node needs help to reach its *.localhost shops.
    globalSetup: ['demo/preparar_pruebas.ts'],
    setupFiles: ['demo/resolver_local.ts'],
  },
});
