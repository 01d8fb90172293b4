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

/** The package's files and the other packages that a module reaches through its imports (type imports too). */
function reach(entry: string): { files: string[]; packages: string[] } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = [path.resolve(packageRoot, entry)];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    if (files.has(file)) continue;
    files.add(file);
    for (const { fileName } of ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles) {
      if (!fileName.startsWith('.')) {
        packages.add(fileName);
        continue;
      }
      const base = path.resolve(path.dirname(file), fileName).replace(/\.js$/, '');
      const found = ['.ts', '.tsx'].map((ext) => base + ext).find((candidate) => ts.sys.fileExists(candidate));
      if (found === undefined) throw new Error(`${fileName} from ${file} not found`);
      queue.push(found);
    }
  }
  return { files: [...files].map((f) => path.relative(packageRoot, f)).sort(), packages: [...packages].sort() };
}

describe('the small entry points', () => {
  // The application's entry loads these before its first frame: they must not pull in the collector.
  it.each([
    { entry: './error-boundary', files: ['src/error-boundary.tsx', 'src/framework-error.ts'], packages: ['react'] },
    { entry: './framework-error', files: ['src/framework-error.ts'], packages: [] },
  ])('$entry reaches only what it needs', ({ entry, files, packages }) => {
    const target = exportsMap[entry];
    if (target === undefined) throw new Error(`no export ${entry}`);
    expect(reach(target)).toEqual({ files, packages });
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
  });
});
