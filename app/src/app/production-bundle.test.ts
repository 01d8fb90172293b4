import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { developmentOnlyModules } from '../../build-checks.js';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('the production bundle', () => {
  it.each([
    ['/repo/platform/standins/src/devices/simulated-world.ts', true],
    ['/repo/platform/standins/src/location/simulated-location-service.ts', true],
    ['/repo/platform/standins/src/simulated.ts', true],
    ['/repo/app/src/l10n/dev/l10n-dev-page.tsx', true],
    ['C:\\repo\\app\\src\\core\\storage\\dev\\storage-bench-page.tsx', true],
    ['/repo/platform/standins/src/native-handler/browser-native-side.ts', false],
    ['/repo/app/src/page/device/device-change-page.tsx', false],
    ['/repo/app/src/router/dev-routes.ts', false],
    ['/repo/app/src/dev/dev-routes.ts', false],
    ['/repo/app/src/dev/kit/kit-dev-page.tsx', true],
  ])('%s is development-only: %s', (id, devOnly) => {
    expect(developmentOnlyModules([id])).toEqual(devOnly ? [id] : []);
  });

  it('builds without a simulated device or a development page (the build fails otherwise)', async () => {
    const outDir = mkdtempSync(path.join(tmpdir(), 'production-bundle-'));
    // A release is built with NODE_ENV=production (the test runner's "test" would make a development bundle).
    const previous = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await expect(
        build({ root: appDir, configFile: path.join(appDir, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } }),
      ).resolves.toBeDefined();
    } finally {
      process.env.NODE_ENV = previous;
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 60_000);
});
