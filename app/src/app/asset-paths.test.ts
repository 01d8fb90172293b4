// @vitest-environment jsdom
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { assetPicture } from '#/theme/images/asset-registry.js';
import { themedImageNames } from '#/theme/theme-image-common.js';
import { LightTheme } from '#/theme/light-theme.js';
import { DarkTheme } from '#/theme/dark-theme.js';
import { MainTab, mainTabIcon } from './page/main-tab.js';
import { EFFECT_ASSESSMENT_MANIFEST } from '#/features/hearing-assessment/index.js';

/**
 * Every asset path the code names is either a file of the public folder or, for a picture, a drawing
 * of the asset registry: a path with neither shows "Unable to load asset" where it is drawn.
 */

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..', '..');
const publicFolder = join(root, 'app', 'public');
const sourceFolders = [join(root, 'app', 'src'), join(root, 'packages'), join(root, 'platform')];

function sources(folder: string, out: string[] = []): string[] {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      // Fakes and fixtures name made-up paths on purpose.
      if (entry.name !== 'node_modules' && entry.name !== 'testing' && entry.name !== 'dist') sources(path, out);
    } else if (/\.(ts|tsx|css)$/.test(entry.name) && !/\.(test|bench)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(path);
    }
  }
  return out;
}

const files = sourceFolders.flatMap((f) => sources(f));
const PATH = /assets\/[A-Za-z0-9_@./-]+\.(?:png|webp|gif|svg|jpe?g|json|pcm|wav|mp3)/g;
const PICTURE = /\.(?:png|webp|gif|svg|jpe?g)$/;

/** A comment's example paths ("assets/data/x.json") name no asset. */
function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

/** The summary templates' pictures, named by their keys (read like every other source this walk reads). */
let taskIcons: Readonly<Record<string, string>> = {};

/** Each path the code names, with the files naming it. */
function namedPaths(): Map<string, Set<string>> {
  const named = new Map<string, Set<string>>();
  const add = (path: string, by: string) => {
    const set = named.get(path) ?? new Set<string>();
    set.add(by);
    named.set(path, set);
  };
  for (const file of files) {
    for (const m of withoutComments(readFileSync(file, 'utf8')).matchAll(PATH)) add(m[0], relative(root, file));
  }
  // The effect assessment's clips are named by its manifest.
  const manifest = join(publicFolder, EFFECT_ASSESSMENT_MANIFEST);
  for (const m of readFileSync(manifest, 'utf8').matchAll(PATH)) add(m[0], EFFECT_ASSESSMENT_MANIFEST);
  // Paths the code builds from a name.
  for (const theme of [new LightTheme(), new DarkTheme()]) {
    for (const name of Object.values(themedImageNames)) add(theme.getImagePath(name), 'themed image');
  }
  for (const tab of Object.values(MainTab)) for (const selected of [true, false]) add(mainTabIcon(tab, selected), 'main tab');
  for (const path of Object.values(taskIcons)) add(path, 'summary template');
  return named;
}

/** The modules that register drawings, as the application loads them with its pages. */
const drawingModules = files.filter((f) => /\.tsx?$/.test(f) && readFileSync(f, 'utf8').includes('registerAssetPicture('));

beforeAll(async () => {
  for (const module of drawingModules) await import(/* @vite-ignore */ module);
  const templates = (await import(/* @vite-ignore */ join(root, 'app/src/features/ai-chat/vm/summary-templates.ts'))) as { taskIcons: Readonly<Record<string, string>> };
  taskIcons = templates.taskIcons;
}, 60000);

describe('asset paths named by the code', () => {
  it('finds the paths and the drawings it walks', () => {
    expect(drawingModules.length).toBeGreaterThan(5);
    expect(namedPaths().size).toBeGreaterThan(100);
    expect(Object.keys(taskIcons).length).toBeGreaterThan(0);
  });

  it('each has a file or a drawing', () => {
    const missing: string[] = [];
    for (const [path, by] of namedPaths()) {
      const file = existsSync(join(publicFolder, path));
      const drawn = PICTURE.test(path) && assetPicture(path) !== undefined;
      if (!file && !drawn) missing.push(`${path} (${[...by].join(', ')})`);
    }
    expect(missing).toEqual([]);
  });

  // A page may be the first one opened: what it draws comes with its own imports, or with the application.
  it('each component that names a picture without a file loads its drawing with its own imports', async () => {
    vi.resetModules();
    await import('#/theme/images/application-pictures.js');
    const withApplication = ((await import('#/theme/images/asset-registry.js')) as typeof import('#/theme/images/asset-registry.js')).assetPicture;
    const unloaded: string[] = [];
    for (const file of files.filter((f) => f.startsWith(join(root, 'app', 'src')) && f.endsWith('.tsx'))) {
      const pictures = [...new Set([...withoutComments(readFileSync(file, 'utf8')).matchAll(PATH)].map((m) => m[0]))].filter(
        (path) => PICTURE.test(path) && !existsSync(join(publicFolder, path)) && withApplication(path) === undefined,
      );
      if (pictures.length === 0) continue;
      vi.resetModules();
      await import(/* @vite-ignore */ file);
      const registry = (await import('#/theme/images/asset-registry.js')) as typeof import('#/theme/images/asset-registry.js');
      for (const path of pictures) if (registry.assetPicture(path) === undefined) unloaded.push(`${path} (${relative(root, file)})`);
    }
    expect(unloaded).toEqual([]);
  }, 300000);
});
