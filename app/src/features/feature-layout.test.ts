import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appContributions } from '#/app/page/app-pages.js';

const featuresFolder = dirname(fileURLToPath(import.meta.url));
const features = readdirSync(featuresFolder, { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);

/** The subfolders every feature uses, and no others. */
const SUBFOLDERS = new Set(['page', 'vm', 'data', 'domain', 'testing']);

describe.each(features)('the feature %s', (feature) => {
  const folder = join(featuresFolder, feature);

  it('keeps its files in page/, vm/, data/, domain/ and testing/', () => {
    const folders = readdirSync(folder, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
    expect(folders.filter((f) => !SUBFOLDERS.has(f))).toEqual([]);
  });

  it('exports its public surface by name from index.ts', () => {
    const index = join(folder, 'index.ts');
    expect(existsSync(index)).toBe(true);
    const starred = readFileSync(index, 'utf8').split('\n').filter((line) => /^\s*export\s*\*/.test(line));
    expect(starred).toEqual([]);
  });

  it('has one contribution, listed among the application\'s', () => {
    expect(existsSync(join(folder, `${feature}-contribution.ts`))).toBe(true);
    expect(appContributions.filter((c) => c.name === feature)).toHaveLength(1);
  });
});

describe('the feature folders', () => {
  it('are found', () => {
    expect(features).toEqual(expect.arrayContaining(['call-translation', 'firmware-upgrade']));
  });
});
