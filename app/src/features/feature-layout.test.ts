import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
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

  it('are all listed, each once, beside the shell', () => {
    const listed = appContributions.map((c) => c.name).filter((name) => name !== 'shell');
    expect([...listed].sort()).toEqual([...features].sort());
  });
});
