import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { useDevelopmentDeploymentSettings } from '../../app/build-checks.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../../app');

/** The bundles the browser figures load, in a temporary folder of their own. */
export interface BenchBuilds {
  /** The production bundle at "/" and the minimal React page under "/minimal/", served together. */
  readonly webRoot: string;
  /** The end-to-end bundle (development pages included), for the storage figures. */
  readonly e2eRoot: string;
  dispose(): void;
}

/**
 * Builds the production bundle as a release is built (NODE_ENV=production, mode production), the
 * minimal React page beside it, and the end-to-end bundle.
 */
export async function buildForBench(): Promise<BenchBuilds> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-builds-'));
  const webRoot = path.join(dir, 'web');
  const e2eRoot = path.join(dir, 'e2e');
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  // A production bundle needs its deployment settings; the development values serve for measuring.
  const restoreSettings = useDevelopmentDeploymentSettings(appDir);
  try {
    await build({
      root: appDir,
      configFile: path.join(appDir, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      build: { outDir: webRoot, emptyOutDir: true, sourcemap: false },
    });
    await build({
      root: path.join(here, 'minimal-react'),
      configFile: false,
      base: '/minimal/',
      mode: 'production',
      logLevel: 'error',
      plugins: [react()],
      build: { outDir: path.join(webRoot, 'minimal'), emptyOutDir: true, sourcemap: false },
    });
    await build({
      root: appDir,
      configFile: path.join(appDir, 'vite.config.ts'),
      mode: 'e2e',
      logLevel: 'error',
      build: { outDir: e2eRoot, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    restoreSettings();
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
  assertProductionReact(webRoot);
  return { webRoot, e2eRoot, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** React's development build carries its nesting checks; the production build does not. */
function assertProductionReact(webRoot: string): void {
  if (!existsSync(path.join(webRoot, 'index.html'))) throw new Error('The production build wrote no index.html');
  const assets = path.join(webRoot, 'assets');
  for (const name of readdirSync(assets)) {
    if (name.endsWith('.js') && readFileSync(path.join(assets, name), 'utf8').includes('validateDOMNesting')) {
      throw new Error(`The production bundle holds React's development build (${name})`);
    }
  }
}
