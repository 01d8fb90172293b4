import { readdirSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * A dedicated worker has no `window`. Under the development server the React plugin puts its refresh
 * preamble, which reads `window`, into every component module, so a worker that loads one dies at
 * start. Each worker entry of the application is found in the source and its imports are followed as
 * the bundler resolves them: none may reach a `.tsx` module or React.
 */

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const SOURCE_ROOTS = ['app/src', ...['packages', 'platform'].flatMap((group) => readdirSync(join(ROOT, group)).map((name) => `${group}/${name}/src`))];
const TEST_FILE = /\.(test|bench)\.tsx?$/;

const config = ts.readConfigFile(join(ROOT, 'tsconfig.json'), (path) => ts.sys.readFile(path));
const compilerOptions = ts.parseJsonConfigFileContent(config.config, ts.sys, ROOT).options;
const resolutionCache = ts.createModuleResolutionCache(ROOT, (name) => name, compilerOptions);

function sourceFiles(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' || e.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !TEST_FILE.test(e.name) && !e.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The worker entries a source starts: `new Worker(new URL('…', import.meta.url))` and `import W from '…?worker'`. */
function workerEntriesOf(file: string, text: string): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(/new (?:Shared)?Worker\(\s*new URL\(\s*['"]([^'"]+)['"]\s*,\s*import\.meta\.url\s*\)/g)) found.push(m[1] ?? '');
  for (const m of text.matchAll(/from\s+['"]([^'"]+)\?(?:shared)?worker(?:&[^'"]*)?['"]/g)) found.push(m[1] ?? '');
  return found.map((spec) => resolveImport(spec, file)).filter((r): r is Resolved & { kind: 'source' } => r.kind === 'source').map((r) => r.path);
}

type Resolved = { kind: 'source'; path: string } | { kind: 'package'; name: string } | { kind: 'unresolved'; spec: string };

/** The package a bare specifier names: "react" of "react/jsx-runtime", "@scope/name" of "@scope/name/sub". */
function packageName(spec: string): string {
  const parts = spec.split('/');
  return spec.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? spec);
}

function resolveImport(specifier: string, importer: string): Resolved {
  // A query asks the bundler for something other than the module's code (a URL, its text, a worker).
  const [spec = specifier, query] = specifier.split('?');
  const resolved = ts.resolveModuleName(spec, importer, compilerOptions, ts.sys, resolutionCache).resolvedModule;
  if (resolved === undefined) return { kind: 'unresolved', spec: specifier };
  // The workspace's own packages are linked into node_modules: their real place tells them apart.
  const path = realpathSync(resolved.resolvedFileName);
  if (path.includes('/node_modules/') || !path.startsWith(ROOT + '/')) return { kind: 'package', name: packageName(spec) };
  if (query !== undefined && query !== '') return { kind: 'unresolved', spec: specifier };
  return { kind: 'source', path };
}

/** What a module loads when it runs: its value imports and re-exports, side-effect imports and `import('…')` of a literal. */
export function runtimeImports(text: string, fileName: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly || (clause.name === undefined && bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) out.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier !== undefined && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      const typeOnly = node.isTypeOnly || (clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) out.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg !== undefined && ts.isStringLiteralLike(arg)) out.push(arg.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

const REACT_PACKAGES = new Set(['react', 'react-dom', 'scheduler']);
const rel = (path: string) => relative(ROOT, path);

/** The first chain of imports from the entry to a component module or React, or null when it reaches none. */
function componentChain(entry: string): string[] | null {
  const seen = new Map<string, string | null>([[entry, null]]);
  const queue = [entry];
  const chainTo = (path: string, last?: string): string[] => {
    const chain: string[] = last === undefined ? [] : [last];
    for (let at: string | null | undefined = path; at !== null && at !== undefined; at = seen.get(at)) chain.unshift(rel(at));
    return chain;
  };
  while (queue.length > 0) {
    const file = queue.shift() ?? '';
    if (/\.[jt]sx$/.test(file)) return chainTo(file);
    for (const spec of runtimeImports(readFileSync(file, 'utf8'), file)) {
      const target = resolveImport(spec, file);
      if (target.kind === 'package' && REACT_PACKAGES.has(target.name)) return chainTo(file, spec);
      if (target.kind !== 'source' || seen.has(target.path)) continue;
      seen.set(target.path, file);
      queue.push(target.path);
    }
  }
  return null;
}

const workerEntries = [
  ...new Set(
    SOURCE_ROOTS.flatMap((root) => sourceFiles(join(ROOT, root))).flatMap((file) => workerEntriesOf(file, readFileSync(file, 'utf8'))),
  ),
].sort();

describe('the workers of the application', () => {
  it('are all found in the source', () => {
    expect(workerEntries.map(rel)).toEqual(
      expect.arrayContaining([
        'app/src/app/photo-overlay-worker.ts',
        'app/src/app/ppocr-worker.ts',
        'app/src/app/background-service-worker.ts',
        'app/src/app/speech-voice-worker.ts',
        'app/src/features/call-translation/data/recording/call-recording-worker.web.ts',
        'app/src/features/reminder/service/reminder-job-worker.web.ts',
        'platform/web/src/workers/opfs-append-worker.ts',
      ]),
    );
  });

  it.each(workerEntries.map((entry) => [rel(entry), entry]))('%s loads no component module and no React', (_name, entry) => {
    expect(componentChain(entry)).toBeNull();
  });

  it.each([
    ['a value import', "import { a } from './a.js';", ['./a.js']],
    ['a type-only import', "import type { A } from './a.js';\nimport { type B } from './b.js';", []],
    ['a mixed import', "import { type A, b } from './a.js';", ['./a.js']],
    ['a side-effect import', "import './a.js';", ['./a.js']],
    ['a re-export', "export { a } from './a.js';\nexport type { B } from './b.js';\nexport * from './c.js';", ['./a.js', './c.js']],
    ['a dynamic import', "const m = await import('./a.js');", ['./a.js']],
  ])('reads %s as the bundler loads it', (_name, text, expected) => {
    expect(runtimeImports(text, 'x.ts')).toEqual(expected);
  });
});
