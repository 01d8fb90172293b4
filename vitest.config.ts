/*
 * Sets up Vitest to run the app, package, platform, service and script tests in Node.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * The alias pattern consumes the slash, so the replacement must keep its trailing one: `#/l10n/x`
 * becomes `app/src/l10n/x`, resolved from this config's folder rather than the working directory.
 */
export default defineConfig({
  resolve: { alias: [{ find: /^#\//, replacement: fileURLToPath(new URL('./app/src/', import.meta.url)) }] },
  test: {
    include: ['app/src/**/*.test.{ts,tsx}', 'packages/*/src/**/*.test.{ts,tsx}', 'platform/*/src/**/*.test.{ts,tsx}', 'services/*/src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./platform/node/src/vitest-setup.ts', './app/src/l10n/testing/whole-english-setup.ts'],
    benchmark: {
      include: ['bench/**/*.bench.ts', '**/src/**/*.bench.ts'],
    },
    testTimeout: 20000,
  },
});
