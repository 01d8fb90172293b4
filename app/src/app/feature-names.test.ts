import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Comments and the guides name a feature by what it is ("photo translation", "the AI chat"), never by a number:
 * a reader of the code has no table to look a number up in.
 */

const root = fileURLToPath(new URL('../../..', import.meta.url));
const FOLDERS = ['app/src', 'packages', 'platform', 'services', 'e2e', 'scripts'];
const SKIPPED = new Set(['node_modules', 'dist', '.tmp']);
const TEXT_FILE = /\.(?:tsx?|css|md|cjs|mjs|js|html)$/;
const NUMBERED = /\bsub-?systems?\s+\d+/i;
const self = fileURLToPath(import.meta.url);

function textFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    if (SKIPPED.has(entry.name)) return [];
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return textFiles(path);
    return TEXT_FILE.test(entry.name) && path !== self ? [path] : [];
  });
}

/** "path:line: text" of each line that numbers a feature. */
function numberedLines(path: string): string[] {
  return readFileSync(path, 'utf8')
    .split('\n')
    .flatMap((line, i) => (NUMBERED.test(line) ? [`${relative(root, path)}:${i + 1}: ${line.trim()}`] : []));
}

describe('feature names', () => {
  it('no comment, test or guide numbers a feature', () => {
    const files = [join(root, 'CONTRIBUTING.md'), ...FOLDERS.flatMap((folder) => textFiles(join(root, folder)))];
    expect(files.length).toBeGreaterThan(1000);
    expect(files.flatMap(numberedLines)).toEqual([]);
  });
});
