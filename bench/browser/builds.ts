import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Rollup } from 'vite';
import { useDevelopmentDeploymentSettings } from '../../app/build-checks.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../../app');

/** The bundles the browser figures load, in a temporary folder of their own. */
export interface BenchBuilds {
  /** The production bundle at "/" and the minimal React page under "/minimal/", served together. */
  readonly webRoot: string;
  /** The end-to-end bundle (development pages included), for the storage figures. */
  readonly e2eRoot: string;
  /** The production bundle with an empty personal tab, to weigh what the mine tab adds to the main page. */
  readonly webWithoutMineTabRoot: string;
  /** The production bundle's script chunks and what each holds. */
  readonly webChunks: readonly BuiltChunk[];
  dispose(): void;
}

export interface BuiltChunk {
  readonly fileName: string;
  /** Its modules (paths inside the repository) with their size in the chunk, largest first. */
  readonly modules: readonly { readonly id: string; readonly bytes: number }[];
}

const repoRoot = path.resolve(appDir, '..');

function chunksOf(output: unknown): BuiltChunk[] {
  const outputs = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
  return outputs.flatMap((o) =>
    (o.output ?? []).flatMap((item) =>
      item.type !== 'chunk'
        ? []
        : [
            {
              fileName: item.fileName,
              modules: Object.entries(item.modules)
                .map(([id, m]) => ({ id: path.relative(repoRoot, id.replace(/^\0/, '')), bytes: m.renderedLength }))
                .sort((a, b) => b.bytes - a.bytes),
            },
          ],
    ),
  );
}

/** Puts the empty personal tab where the main page loads the mine tab's page. */
const emptyMineTab = {
  name: 'bench-empty-mine-tab',
  enforce: 'pre' as const,
  resolveId(source: string, importer: string | undefined): string | null {
    if (importer !== undefined && importer.includes('/features/mine/') && source === './page/mine-page.js') return path.join(here, 'empty-mine-tab', 'mine-page.tsx');
    return null;
  },
};

/**
 * Builds the production bundle as a release is built (NODE_ENV=production, mode production), the
 * minimal React page beside it, and the end-to-end bundle.
 */
export async function buildForBench(): Promise<BenchBuilds> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-builds-'));
  const webRoot = path.join(dir, 'web');
  const e2eRoot = path.join(dir, 'e2e');
  const webWithoutMineTabRoot = path.join(dir, 'web-without-mine-tab');
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  // A production bundle needs its deployment settings; the development values serve for measuring.
  const restoreSettings = useDevelopmentDeploymentSettings(appDir);
  let webChunks: BuiltChunk[] = [];
  try {
    webChunks = chunksOf(await build({
      root: appDir,
      configFile: path.join(appDir, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      build: { outDir: webRoot, emptyOutDir: true, sourcemap: false },
    }));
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
      mode: 'production',
      logLevel: 'error',
      plugins: [emptyMineTab],
      build: { outDir: webWithoutMineTabRoot, emptyOutDir: true, sourcemap: false },
    });
    // The end-to-end bundle keeps its own settings (app/.env.e2e): the development values set above would
    // win over them and name a backend address the static server does not swap.
    restoreSettings();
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
  return { webRoot, e2eRoot, webWithoutMineTabRoot, webChunks, dispose: () => rmSync(dir, { recursive: true, force: true }) };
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
