/*
 * Checks that development-only modules stay out of a release, at three levels. The path rule is
 * tried alone on sample ids, then the application is built for production, and last tiny throwaway
 * projects are built with the check plugin as their only plugin. The path tables show which
 * folders and file names count, the full build shows that the application keeps to the rule, and
 * the fixtures show that a violation really stops a build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { developmentOnlyModules, productionBundleCheck, useDevelopmentDeploymentSettings } from '../../build-checks.js';

/**
 * Two folders up from app/src/app, which is app, the folder that holds vite.config.ts.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('the production bundle', () => {
  // The rows pair near misses: a file under testing/ counts while testing-mode.ts does not, and a
  // page below dev/ counts while dev/dev-routes.ts does not. The C:\ row holds the rule to
  // backslash paths as well.
  it.each([
    ['/repo/platform/standins/src/devices/simulated-world.ts', true],
    ['/repo/platform/standins/src/location/simulated-location-service.ts', true],
    ['/repo/platform/standins/src/simulated.ts', true],
    ['/repo/platform/standins/src/system-screens/notification-access-page.ts', true],
    ['/repo/platform/standins/src/notify-receive/notify-receive-stand-in.ts', false],
    ['/repo/app/src/l10n/dev/l10n-dev-page.tsx', true],
    ['C:\\repo\\app\\src\\core\\storage\\dev\\storage-bench-page.tsx', true],
    ['/repo/platform/standins/src/native-handler/browser-native-side.ts', false],
    ['/repo/app/src/features/device/page/device-change-page.tsx', false],
    ['/repo/app/src/router/dev-routes.ts', false],
    ['/repo/app/src/dev/dev-routes.ts', false],
    ['/repo/app/src/dev/kit/kit-dev-page.tsx', true],
    ['/repo/app/src/devices/testing/scripted-classic-bluetooth.ts', true],
    ['/repo/packages/log-collector/src/testing/memory-sink.ts', true],
    ['/repo/app/src/router/route-table.test.ts', true],
    ['/repo/app/src/devices/testing-mode.ts', false],
  ])('%s is development-only: %s', (id, devOnly) => {
    // The function returns the offending ids themselves, so an allowed module gives an empty list.
    expect(developmentOnlyModules([id])).toEqual(devOnly ? [id] : []);
  });

  it.each([
    ['/repo/platform/standins/src/devices/simulated-world.ts', false],
    ['/repo/platform/standins/src/speech/install-speech-stand-in.ts', false],
    ['/repo/platform/standins/src/simulated.ts', false],
    ['/repo/platform/standins/src/system-screens/install-system-screens.ts', true],
    ['/repo/app/src/dev/kit/kit-dev-page.tsx', true],
    ['/repo/app/src/devices/testing/scripted-classic-bluetooth.ts', true],
    ['/repo/app/src/router/route-table.test.ts', true],
  ])('a bundle built with the simulated devices still refuses %s: %s', (id, refused) => {
    // With this option simulated-world.ts and simulated.ts, refused in the table above, are let
    // through; development pages, test support and the system screens stay refused.
    expect(developmentOnlyModules([id], { simulatedStandIns: true })).toEqual(refused ? [id] : []);
  });

  it('builds without a simulated device or a development page (the build fails otherwise)', async () => {
    const outDir = mkdtempSync(path.join(tmpdir(), 'production-bundle-'));
    // A release is built with NODE_ENV=production (the test runner's "test" would make a development bundle).
    const previous = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    const restoreSettings = useDevelopmentDeploymentSettings(appDir);
    try {
      // A refused module rejects the build, so resolving is the actual check. Output goes to a
      // temporary folder, which leaves the application's own build output alone.
      await expect(
        build({ root: appDir, configFile: path.join(appDir, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } }),
      ).resolves.toBeDefined();
    } finally {
      // Settings and NODE_ENV belong to the whole process, so they are put back even when the
      // build fails.
      restoreSettings();
      process.env.NODE_ENV = previous;
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 60_000);

  describe('the check on a small fixture', () => {
    /** Builds an entry that uses one module at `importedPath` (inside a fixture tree) in the given mode. */
    async function buildFixture(importedPath: string, mode: string): Promise<void> {
      const root = mkdtempSync(path.join(tmpdir(), 'bundle-check-fixture-'));
      try {
        // The fixture repeats the folders of a real module with harmless content, so only its path
        // can get it refused.
        const module = path.join(root, importedPath);
        mkdirSync(path.dirname(module), { recursive: true });
        writeFileSync(module, 'export const label = "fixture module";\n');
        // The entry logs the label so that the import is used and the module belongs in the
        // bundle.
        writeFileSync(path.join(root, 'entry.ts'), `import { label } from './${importedPath.replace(/\\.ts$/, '.js')}';\nconsole.log(label);\n`);
        await build({
          root,
          configFile: false,
          mode,
          logLevel: 'silent',
          plugins: [productionBundleCheck()],
          build: { outDir: path.join(root, 'dist'), rollupOptions: { input: path.join(root, 'entry.ts') } },
        });
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    }

    it.each([
      ['a development page', 'app/src/dev/kit/kit-dev-page.ts'],
      ['a simulated device', 'platform/standins/src/devices/simulated-world.ts'],
      ['test support', 'app/src/core/api/testing/api-test-support.ts'],
    ])('fails a production build holding %s', async (_label, importedPath) => {
      // Matching the message tells the check's refusal from a build that broke for another reason.
      await expect(buildFixture(importedPath, 'production')).rejects.toThrow(/development-only modules/);
    });

    // The kit page refused above in production passes in e2e mode, so the mode decides as well as
    // the path.
    it.each([
      ['an application module in production', 'app/src/app/page/main-page.ts', 'production'],
      ['a development page in an e2e build', 'app/src/dev/kit/kit-dev-page.ts', 'e2e'],
    ])('lets %s through', async (_label, importedPath, mode) => {
      await expect(buildFixture(importedPath, mode)).resolves.toBeUndefined();
    });
  });
});
