import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Providers, wiring functions and the composition root have a registry in hand: they read their
 * collaborators from it (`r.read(dbHelperProvider)`, the logger's `r.read(loggerProvider)` too), so that a
 * scope can put in its own. A class's `.instance` accessor is the bridge for code that runs outside any provider.
 */

/** Provider, wiring, contribution and composition-root files (tests aside). */
function isWiringFile(path: string): boolean {
  if (/\.(test|bench)\.tsx?$/.test(path)) return false;
  return /(^|\/)([a-z0-9-]+-providers?|[a-z0-9-]+-wiring|[a-z0-9-]+-contribution|composition-root|box-adapters)\.tsx?$/.test(path);
}


/** The `X.instance` reads of one source line, comments left out. */
function instanceReads(line: string): string[] {
  const code = line.replace(/\/\/.*$/, '').replace(/\/\*.*?\*\//g, '');
  if (/^\s*\*/.test(code)) return [];
  return [...code.matchAll(/\b([A-Z][A-Za-z0-9_]*)\.instance\b/g)].map((m) => `${m[1]}.instance`);
}

/** The text of every `provider('Name', …)` call of a source file, from its name to its closing parenthesis. */
function providerBodies(source: string): { name: string; body: string }[] {
  const out: { name: string; body: string }[] = [];
  for (const m of source.matchAll(/\bprovider(?:<[^>]*>)?\(\s*'([^']+)'/g)) {
    let depth = 1;
    let at = source.indexOf('(', m.index) + 1;
    while (depth > 0 && at < source.length) {
      const c = source[at];
      if (c === '(') depth++;
      else if (c === ')') depth--;
      at++;
    }
    out.push({ name: m[1]!, body: source.slice(m.index, at) });
  }
  return out;
}

/** The files that bridge process-wide services (the packages', the logger) into the registry. */
const BRIDGES = ['core/providers/package-services.ts', 'core/providers/logger-provider.ts'];
const isBridge = (path: string): boolean => BRIDGES.some((bridge) => path.endsWith(bridge));

/** Providers that answer the root's own service in any scope: the shell follows the preferences of the process. */
const ROOT_BRIDGES = new Set(['counterProvider']);

const appSource = join(dirname(fileURLToPath(import.meta.url)), '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('collaborators of providers and wiring', () => {
  it.each([
    ['a service read through its accessor', 'const db = DbHelper.instance;', ['DbHelper.instance']],
    ['a method call on the accessor', "  translationModes: () => BleHelper2.instance.getTranslationModeStream(),", ['BleHelper2.instance']],
    ['two reads on one line', 'x(GlobalEvent.instance, PathHelper.instance)', ['GlobalEvent.instance', 'PathHelper.instance']],
    ['the logger, which wiring reads from the registry too', "Logger.instance.warning('x')", ['Logger.instance']],
    ['a read from the registry', 'records: r.read(dbHelperProvider),', []],
    ['an accessor named in a comment', '// not DbHelper.instance here', []],
    ['a field called instance on a value', 'this.instance = helper;', []],
  ])('finds %s', (_name, line, expected) => {
    expect(instanceReads(line)).toEqual(expected);
  });

  it.each([
    ['app/src/features/face-to-face/vm/in-person-providers.ts', true],
    ['app/src/features/account/vm/login-provider.ts', true],
    ['app/src/app/composition-root.ts', true],
    ['app/src/app/app-wiring.ts', true],
    ['app/src/features/call-translation/call-translation-contribution.ts', true],
    ['app/src/features/face-to-face/vm/in-person-providers.test.ts', false],
    ['app/src/features/face-to-face/vm/in-person-view-model.ts', false],
    ['app/src/core/providers/package-services.ts', false],
  ])('counts %s as wiring: %s', (path, expected) => {
    expect(isWiringFile(path)).toBe(expected);
  });

  it.each([
    ['a provider that reads a service through its accessor', "export const p = provider('P', () => new P({ db: DbHelper.instance }));", ['P: DbHelper.instance']],
    ['a provider over several lines', "export const p = provider<Q>(\n  'Q',\n  (r) => ({ a: r.read(a), b: () => BleHelper2.instance.x() }),\n);", ['Q: BleHelper2.instance']],
    ['a provider reading the registry, beside code outside it', "const x = DbHelper.instance;\nexport const p = provider('P', (r) => r.read(dbHelperProvider));", []],
  ])('finds in %s', (_name, source, expected) => {
    expect(providerBodies(source).flatMap(({ name, body }) => body.split('\n').flatMap((line) => instanceReads(line).map((read) => `${name}: ${read}`)))).toEqual(expected);
  });

  it('no provider, in any file, reads a service through `.instance`', () => {
    const files = sourceFiles(appSource).filter((path) => !/\.(test|bench)\.tsx?$/.test(path) && !isBridge(path));
    const found = files.flatMap((path) =>
      providerBodies(readFileSync(path, 'utf8'))
        .filter(({ name }) => !ROOT_BRIDGES.has(name))
        .flatMap(({ name, body }) =>
        body.split('\n').flatMap((line) => instanceReads(line).map((read) => `${relative(appSource, path)} ${name}: ${read}`)),
      ),
    );
    expect(found).toEqual([]);
  });

  it('no provider, wiring or composition-root file reads a service through `.instance`', () => {
    const files = sourceFiles(appSource).filter((path) => isWiringFile(relative(join(appSource, '..', '..'), path)) && !isBridge(path));
    expect(files.length).toBeGreaterThan(10);
    const found = files.flatMap((path) =>
      readFileSync(path, 'utf8')
        .split('\n')
        .flatMap((line, i) => instanceReads(line).map((read) => `${relative(appSource, path)}:${i + 1} ${read}`)),
    );
    expect(found).toEqual([]);
  });
});
