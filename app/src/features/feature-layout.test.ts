import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appContributions } from '#/app/page/app-pages.js';

const featuresFolder = dirname(fileURLToPath(import.meta.url));
const appSource = dirname(featuresFolder);
const foldersOf = (folder: string): string[] =>
  readdirSync(folder, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name);
const features = foldersOf(featuresFolder);
const sharedFolder = join(appSource, 'shared');
const sharedHomes = foldersOf(sharedFolder);

/** The subfolders every feature uses, and no others (service/: its task of the background service). */
const SUBFOLDERS = new Set(['page', 'vm', 'data', 'domain', 'service', 'testing']);

/** The named exports of an index, never `export *`. */
const starredExports = (index: string): string[] => readFileSync(index, 'utf8').split('\n').filter((line) => /^\s*export\s*\*/.test(line));

/** The layers below the features, which keep only what two or more of them use. */
const SHARED_LAYERS = new Set(['core', 'helper', 'repo', 'model', 'shared', 'config']);

/**
 * Modules of those layers that one feature alone imports and that stay below it all the same, each with its reason.
 * An entry that a second feature starts to use (or that the feature stops using) goes from this list.
 */
const USED_BY_ONE_FEATURE_ON_PURPOSE: Readonly<Record<string, string>> = {};

/** Every source file of the application, tests, test kits and development pages aside. */
function productionSources(): string[] {
  const files: string[] = [];
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing' && path !== join(appSource, 'dev')) walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.(test|bench)\.tsx?$/.test(entry.name)) {
        files.push(path);
      }
    }
  };
  walk(appSource);
  return files;
}

/** The module an import names, for the application's own imports (`#/…` and relative); null for packages and styles. */
function resolveImport(importer: string, spec: string): string | null {
  const base = spec.startsWith('#/') ? join(appSource, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(importer), spec) : null;
  if (base === null) return null;
  const stem = base.replace(/\.js$/, '');
  const found = [base, `${stem}.ts`, `${stem}.tsx`, join(base, 'index.ts')].find((c) => existsSync(c) && statSync(c).isFile());
  return found !== undefined && /\.tsx?$/.test(found) ? found : null;
}

/**
 * What a module of the shared layers is counted as: a shared home is one unit behind its doors, any other module
 * its own file. Null for a module outside those layers.
 */
function sharedUnit(file: string): string | null {
  const parts = relative(appSource, file).split('/');
  if (!SHARED_LAYERS.has(parts[0] ?? '')) return null;
  return parts[0] === 'shared' ? parts.slice(0, 2).join('/') : parts.join('/');
}

/** The units of the shared layers that one feature alone imports (the shell aside), as `unit -> feature`. */
function usedByOneFeature(): string[] {
  const users = new Map<string, Set<string>>();
  for (const file of productionSources()) {
    const parts = relative(appSource, file).split('/');
    if (parts[0] === 'app' || parts[0] === 'main.tsx') continue;
    const from = parts[0] === 'features' ? (parts[1] ?? '') : `below: ${sharedUnit(file) ?? parts[0]}`;
    for (const match of readFileSync(file, 'utf8').matchAll(/(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g)) {
      const target = resolveImport(file, match[1] ?? '');
      const unit = target === null ? null : sharedUnit(target);
      if (unit === null || from === `below: ${unit}`) continue;
      users.set(unit, (users.get(unit) ?? new Set()).add(from));
    }
  }
  return [...users]
    .filter(([, by]) => by.size === 1 && ![...by][0]?.startsWith('below: '))
    .map(([unit, by]) => `${unit} -> ${[...by][0]}`)
    .sort();
}

/** A module of the services a page reaches only through its view model: helpers, devices (not their records), repositories. */
const isServiceModule = (file: string): boolean => /^(helper|devices|repo)\/|^(features|shared)\/[^/]+\/data\//.test(relative(appSource, file)) && !relative(appSource, file).startsWith('devices/model/');
const isViewModelModule = (file: string): boolean => /^(features|shared)\/[^/]+\/vm\/|^app\/vm\//.test(relative(appSource, file));
const isPageModule = (file: string): boolean => /^(features|shared)\/[^/]+\/page\/|^app\/page\//.test(relative(appSource, file));

/** One name a module passes on: the name it is exported as, the module it comes from, and whether it is a type only. */
interface PassedName {
  readonly name: string;
  readonly from: string;
  readonly typeOnly: boolean;
}

/**
 * The names of a `{ … }` list (`a`, `type a`, `a as b`): for an export, `name` is what it is exported as and `local`
 * the module's own name; for an import, `name` is the imported module's name and `local` the name given here.
 */
function namesOf(list: string, wholeTypeOnly: boolean, exported: boolean): { name: string; local: string; typeOnly: boolean }[] {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const typeOnly = wholeTypeOnly || /^type\s/.test(part);
      const [first = '', second] = part.replace(/^type\s+/, '').split(/\s+as\s+/);
      return exported ? { name: second ?? first, local: first, typeOnly } : { name: first, local: second ?? first, typeOnly };
    });
}

/**
 * What a module's text passes on from other modules (`export { a } from`, or `import { a } from` then `export { a }`),
 * and whether that is all it holds: no statement of its own beside its imports and re-exports.
 */
function passedOn(source: string): { names: PassedName[]; onlyPassesOn: boolean } {
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  const imported = new Map<string, { from: string; typeOnly: boolean }>();
  const names: PassedName[] = [];
  let rest = text.replace(/\bimport\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]\s*;?/g, (_all, type: string | undefined, list: string, from: string) => {
    for (const n of namesOf(list, type !== undefined, false)) imported.set(n.local, { from, typeOnly: n.typeOnly });
    return '';
  });
  rest = rest.replace(/\bimport\s+(type\s+)?(\w+)\s+from\s*['"]([^'"]+)['"]\s*;?/g, (_all, type: string | undefined, local: string, from: string) => {
    imported.set(local, { from, typeOnly: type !== undefined });
    return '';
  });
  rest = rest.replace(/\bexport\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]\s*;?/g, (_all, type: string | undefined, list: string, from: string) => {
    for (const n of namesOf(list, type !== undefined, true)) names.push({ name: n.name, from, typeOnly: n.typeOnly });
    return '';
  });
  rest = rest.replace(/\bexport\s+\*\s*(?:as\s+\w+\s*)?from\s*['"]([^'"]+)['"]\s*;?/g, (_all, from: string) => {
    names.push({ name: '*', from, typeOnly: false });
    return '';
  });
  rest = rest.replace(/\bexport\s+(type\s+)?\{([^}]*)\}\s*;?/g, (_all, type: string | undefined, list: string) => {
    for (const n of namesOf(list, type !== undefined, true)) {
      const source = imported.get(n.local);
      if (source !== undefined) names.push({ name: n.name, from: source.from, typeOnly: n.typeOnly || source.typeOnly });
    }
    return '';
  });
  rest = rest.replace(/\bimport\s*['"][^'"]+['"]\s*;?/g, '');
  return { names, onlyPassesOn: names.length > 0 && rest.trim().replace(/;/g, '') === '' };
}

/** The value names each page takes from a view-model module that passes them on from a service module, as `page: name <- module`. */
function servicesHandedToPages(): string[] {
  const found: string[] = [];
  const importList = /\bimport\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g;
  for (const page of productionSources().filter(isPageModule)) {
    for (const match of readFileSync(page, 'utf8').matchAll(importList)) {
      const target = resolveImport(page, match[3] ?? '');
      if (match[1] !== undefined || target === null || !isViewModelModule(target)) continue;
      const passed = passedOn(readFileSync(target, 'utf8')).names.filter((n) => !n.typeOnly);
      for (const taken of namesOf(match[2] ?? '', false, false).filter((n) => !n.typeOnly)) {
        const from = passed.find((p) => p.name === taken.name || p.name === '*');
        const module = from === undefined ? null : resolveImport(target, from.from);
        if (module !== null && isServiceModule(module)) found.push(`${relative(appSource, page)}: ${taken.name} <- ${relative(appSource, module)}`);
      }
    }
  }
  return found.sort();
}

/**
 * Plain values of a service module that a view model passes on to its pages on purpose, each with its reason: they
 * reach no store, device or backend, they are what the page draws.
 */
const PLAIN_VALUES_FOR_PAGES: Readonly<Record<string, string>> = {
  // The shipping address record, the sheet's two modes and the region picker's index arithmetic over the region tree.
  'features/mall/page/mall-address-sheet.tsx: MallAddressSheetMode <- features/mall/data/mall-shipping-address-store.ts': 'mall',
  'features/mall/page/mall-address-sheet.tsx: regionIndexes <- features/mall/data/mall-regions.ts': 'mall',
  'features/mall/page/mall-address-sheet.tsx: regionNames <- features/mall/data/mall-regions.ts': 'mall',
  'features/mall/page/mall-product-detail-page.tsx: MallAddressSheetMode <- features/mall/data/mall-shipping-address-store.ts': 'mall',
};

describe('view models', () => {
  it.each([
    ['re-exports alone', "/** The device pages' services. */\nexport { BleHelper2 } from '#/devices/ble-helper2.js';\nexport { EqHelper, FIRST_CUSTOM_EQ_MODE } from '#/devices/eq-helper/eq-helper.js';\n", true, ['BleHelper2', 'EqHelper', 'FIRST_CUSTOM_EQ_MODE']],
    ['an import passed on under a name of its own', "import { localeHelperProvider } from '#/helper/locale-helper.js';\n// the store\nexport { localeHelperProvider as agreementPages };\n", true, ['agreementPages']],
    ['a re-export beside code of its own', "export { regionNames } from '../data/mall-regions.js';\nexport class Book {\n  size(): number {\n    return 0;\n  }\n}\n", false, ['regionNames']],
    ['a module of its own', "import { Logger } from '#/utils/logger.js';\nexport function log(): void {\n  Logger.instance.info('x');\n}\n", false, []],
  ])('are told apart from pass-throughs: %s', (_name, source, only, names) => {
    const found = passedOn(source);
    expect(found.onlyPassesOn).toBe(only);
    expect(found.names.map((n) => n.name)).toEqual(names);
  });

  it('hold something of their own: none only passes a helper, device or repository module on', () => {
    const passThroughs = productionSources()
      .filter(isViewModelModule)
      .filter((file) => {
        const found = passedOn(readFileSync(file, 'utf8'));
        return found.onlyPassesOn && found.names.some((n) => {
          const module = resolveImport(file, n.from);
          return module !== null && isServiceModule(module);
        });
      })
      .map((file) => relative(appSource, file));
    expect(passThroughs).toEqual([]);
  });

  it('hand their pages no helper, device or repository value, save the plain values listed with their reason', () => {
    const found = servicesHandedToPages();
    expect(found.filter((line) => PLAIN_VALUES_FOR_PAGES[line] === undefined)).toEqual([]);
    expect(Object.keys(PLAIN_VALUES_FOR_PAGES).filter((line) => !found.includes(line))).toEqual([]);
  });
});

describe.each(features)('the feature %s', (feature) => {
  const folder = join(featuresFolder, feature);

  it('keeps its files in page/, vm/, data/, domain/, service/ and testing/', () => {
    expect(foldersOf(folder).filter((f) => !SUBFOLDERS.has(f))).toEqual([]);
  });

  it('exports its public surface by name from index.ts', () => {
    const index = join(folder, 'index.ts');
    expect(existsSync(index)).toBe(true);
    expect(starredExports(index)).toEqual([]);
  });

  it('has one contribution, listed among the application\'s', () => {
    expect(existsSync(join(folder, `${feature}-contribution.ts`))).toBe(true);
    expect(appContributions.filter((c) => c.name === feature)).toHaveLength(1);
  });
});

describe.each(sharedHomes)('the shared home %s', (home) => {
  const folder = join(sharedFolder, home);

  it('keeps its files in page/, vm/, data/, domain/ and testing/', () => {
    expect(foldersOf(folder).filter((f) => !SUBFOLDERS.has(f))).toEqual([]);
  });

  it('exports what the features take by name from index.ts, and contributes nothing', () => {
    const index = join(folder, 'index.ts');
    expect(existsSync(index)).toBe(true);
    expect(starredExports(index)).toEqual([]);
    expect(readdirSync(folder).filter((f) => f.endsWith('-contribution.ts'))).toEqual([]);
  });
});

describe('the feature folders', () => {
  it('are found', () => {
    expect(features).toEqual(expect.arrayContaining(['about', 'account', 'ai-chat', 'app-update', 'call-translation', 'community', 'developer', 'device', 'face-to-face', 'firmware-upgrade', 'hearing-assessment', 'hearingaid-device-control', 'home', 'long-recording', 'mall', 'message', 'mine', 'notify-broadcast', 'offline-resource', 'photo-translate', 'realtime-transcription', 'reminder', 'saved-records', 'settings', 'simultaneous-interpretation', 'text-translation', 'transcription-project-detail', 'video-translate']));
  });

  it('are the one layout: no pages or view models by layer outside them and the shell', () => {
    expect(['page', 'vm', 'appupdate', 'common'].filter((folder) => existsSync(join(appSource, folder)))).toEqual([]);
  });

  it('have no namesake folder in a layer below them, where a feature\'s code would hide', () => {
    // The backend's device endpoints: the device pages, the firmware update, the hearing aid and the shell's wiring use them.
    const allowed = new Set(['repo/device']);
    const layers = ['core', 'helper', 'devices', 'repo', 'model', 'shared', 'config', 'utils', 'widgets', 'router', 'theme', 'l10n'];
    const namesakes: string[] = [];
    const walk = (relative: string): void => {
      for (const entry of readdirSync(join(appSource, relative), { withFileTypes: true })) {
        if (!entry.isDirectory()) continue;
        const path = `${relative}/${entry.name}`;
        if (features.includes(entry.name) && !allowed.has(path)) namesakes.push(path);
        walk(path);
      }
    };
    for (const layer of layers.filter((l) => existsSync(join(appSource, l)))) walk(layer);
    expect(namesakes).toEqual([]);
  });

  it('leave below them only what two or more of them use: a module one feature alone imports lives in it', () => {
    const onPurpose = Object.entries(USED_BY_ONE_FEATURE_ON_PURPOSE).map(([module, feature]) => `${module} -> ${feature}`);
    const found = usedByOneFeature();
    expect(found.filter((line) => !onPurpose.includes(line))).toEqual([]);
    expect(onPurpose.filter((line) => !found.includes(line))).toEqual([]);
  });

  it('are all listed, each once, beside the shell', () => {
    const listed = appContributions.map((c) => c.name).filter((name) => name !== 'shell');
    expect([...listed].sort()).toEqual([...features].sort());
  });
});
