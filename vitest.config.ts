import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: {
      '@test': fileURLToPath(new URL('./app/test-support', import.meta.url)),
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
    },
  },
  test: {
    include: ['app/src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'e2e/**', '**/dist/**'],
    environment: 'node',
    setupFiles: ['app/test-support/setup.ts'],
    // Bounds, not speed targets: on a busy machine starting the seeded demo server takes a while.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
