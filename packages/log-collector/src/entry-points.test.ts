import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterEach, describe, expect, it } from 'vitest';
import { FrameworkError, type FrameworkErrorDetails } from '@velmarsh/log-collector';
import { ErrorBoundary, frameworkErrorRootOptions } from '@velmarsh/log-collector/error-boundary';
import { FrameworkError as SmallFrameworkError } from '@velmarsh/log-collector/framework-error';

const packageRoot = fileURLToPath(new URL('..', import.meta.url));
const exportsMap = (JSON.parse(readFileSync(path.join(packageRoot, 'package.json'), 'utf8')) as { exports: Record<string, string> }).exports;

/** The specifiers a module imports statically (type imports too) and those it loads by `import()`. */
function importsOf(file: string): { static: string[]; loaded: string[] } {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found = { static: [] as string[], loaded: [] as string[] };
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier !== undefined && ts.isStringLiteral(node.moduleSpecifier)) {
      found.static.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [specifier] = node.arguments;
      if (specifier === undefined || !ts.isStringLiteral(specifier)) throw new Error(`an import() without a literal in ${file}`);
      found.loaded.push(specifier.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolveLocal(from: string, specifier: string): string {
  const base = path.resolve(path.dirname(from), specifier).replace(/\.js$/, '');
  const found = ['.ts', '.tsx'].map((ext) => base + ext).find((candidate) => ts.sys.fileExists(candidate));
  if (found === undefined) throw new Error(`${specifier} from ${from} not found`);
  return found;
}

/**
 * The package's files and the other packages that a module reaches through its static imports (type
 * imports too), and the package's files it loads on demand by `import()` (not followed further).
 */
function reach(entry: string): { files: string[]; packages: string[]; loads: string[] } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const loads = new Set<string>();
  const queue = [path.resolve(packageRoot, entry)];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    if (files.has(file)) continue;
    files.add(file);
    const imports = importsOf(file);
    for (const fileName of imports.static) {
      if (!fileName.startsWith('.')) packages.add(fileName);
      else queue.push(resolveLocal(file, fileName));
    }
    for (const fileName of imports.loaded) {
      if (!fileName.startsWith('.')) throw new Error(`${file} loads the package ${fileName}`);
      loads.add(resolveLocal(file, fileName));
    }
  }
  const relative = (set: Set<string>): string[] => [...set].map((f) => path.relative(packageRoot, f)).sort();
  return { files: relative(files), packages: [...packages].sort(), loads: relative(loads) };
}

describe('the small entry points', () => {
  // The application's entry loads these before its first frame: they must not pull in the collector.
  it.each([
    { entry: './error-boundary', files: ['src/error-boundary.tsx', 'src/framework-error.ts'], packages: ['react'], loads: [] },
    { entry: './framework-error', files: ['src/framework-error.ts'], packages: [], loads: [] },
    {
      // The start-up's capture takes lines; the sanitiser and the writer come with the first write.
      entry: './log-capture',
      files: [
        'src/capture-buffer.ts',
        'src/framework-error.ts',
        'src/log-capture.ts',
        'src/log-entry.ts',
        'src/log-level.ts',
        'src/log-locations.ts',
        'src/printed-text.ts',
        'src/sanitizer-marks.ts',
        'src/taken-entry.ts',
      ],
      packages: ['@velmarsh/common-utils/local-date-time', '@velmarsh/platform-core'],
      loads: ['src/log-capture-writer.ts'],
    },
  ])('$entry reaches only what it needs', ({ entry, files, packages, loads }) => {
    const target = exportsMap[entry];
    if (target === undefined) throw new Error(`no export ${entry}`);
    expect(reach(target)).toEqual({ files, packages, loads });
  });

  describe('share the index\'s framework error handler', () => {
    const previous = FrameworkError.onError;
    afterEach(() => {
      FrameworkError.onError = previous;
    });

    it('is the same class, so a handler installed through either is the one that reports', () => {
      expect(SmallFrameworkError).toBe(FrameworkError);
      const reported: FrameworkErrorDetails[] = [];
      FrameworkError.onError = (details) => reported.push(details);
      frameworkErrorRootOptions.onUncaughtError(new Error('render failed'), { componentStack: '\n    at Page' });
      SmallFrameworkError.report({ exception: 'late', library: 'image resource service' });
      expect(reported.map((d) => [FrameworkError.describe(d), d.library, d.componentStack])).toEqual([
        ['Error: render failed', 'react-dom', '\n    at Page'],
        ['late', 'image resource service', undefined],
      ]);
    });

    it('offers the boundary of the index', async () => {
      const index = await import('@velmarsh/log-collector');
      expect(ErrorBoundary).toBe(index.ErrorBoundary);
      expect(frameworkErrorRootOptions).toBe(index.frameworkErrorRootOptions);
    });

    it('offers the capture of the index, so the start-up and the settings share one buffer', async () => {
      const [index, small] = await Promise.all([import('@velmarsh/log-collector'), import('@velmarsh/log-collector/log-capture')]);
      expect(small.LogCaptureManager).toBe(index.LogCaptureManager);
      expect(small.LogCaptureManager.instance).toBe(index.LogCaptureManager.instance);
    });
  });
});
