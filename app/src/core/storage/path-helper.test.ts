/*
 * Checks how PathHelper resolves its directories and makes the home folder, including when lookups
 * or the folder creation fail. Tests that need other paths install a platform with some lookups
 * replaced before calling init(). Since init() can finish before the folder exists, tests await
 * homeFolderReady before they look at the result of its creation.
 */
import { describe, expect, it, vi } from 'vitest';
import { getPlatform, installPlatform } from '@velmarsh/platform-core';
import { createNodePlatform } from '@velmarsh/platform-node';
import { PathHelper } from './path-helper.js';

describe('PathHelper', () => {
  it('resolves the directories once and creates the home folder under documents', async () => {
    const helper = new PathHelper('com.example.app');
    await helper.init();
    expect([helper.cachePath, helper.documentsPath, helper.supportPath]).toEqual(['/cache', '/documents', '/support']);
    expect(helper.getHomePath()).toBe('/documents/.com.example.app');
    await helper.homeFolderReady;
    expect((await getPlatform().files.stat('/documents/.com.example.app'))?.isDirectory).toBe(true);
    // Directories are resolved once per helper, so a second init() must reject.
    await expect(helper.init()).rejects.toThrow();
  });

  it('turns backslashes into slashes', async () => {
    const platform = createNodePlatform();
    installPlatform({ ...platform, paths: { ...platform.paths, cache: async () => 'C:\\app\\cache' } });
    const helper = new PathHelper('p');
    await helper.init();
    expect(helper.cachePath).toBe('C:/app/cache');
  });

  it('a failing documents lookup gives the empty text and never a home folder at the root', async () => {
    const platform = createNodePlatform();
    installPlatform({ ...platform, paths: { ...platform.paths, documents: () => Promise.reject(new Error('no documents')) } });
    const helper = new PathHelper('p');
    await helper.init();
    await helper.homeFolderReady;
    expect(helper.documentsPath).toBe('');
    // With documents empty, the home folder falls back to support; joining onto the empty text
    // could otherwise have put '.p' at the root.
    expect(helper.getHomePath()).toBe('/support/.p');
    expect(await getPlatform().files.list('/')).not.toContain('.p');
  });

  it('with no directory at all there is no home folder, and start-up goes on', async () => {
    const platform = createNodePlatform();
    const fail = (): Promise<string> => Promise.reject(new Error('x'));
    installPlatform({ ...platform, paths: { ...platform.paths, documents: fail, support: fail, cache: fail } });
    // The installed platform is a shallow copy that shares this `files` object, so the spy sees
    // calls made through it.
    const create = vi.spyOn(platform.files, 'createDirectory');
    const helper = new PathHelper('p');
    await helper.init();
    await helper.homeFolderReady;
    expect(helper.getHomePath()).toBe('');
    expect(create).not.toHaveBeenCalled();
  });

  it('a failure creating the folder is logged and init completes', async () => {
    vi.spyOn(getPlatform().files, 'createDirectory').mockRejectedValueOnce(new Error('denied'));
    const helper = new PathHelper('p');
    await expect(helper.init()).resolves.toBeUndefined();
    // The failure must not surface here either, or anyone awaiting the folder would get a
    // rejection.
    await expect(helper.homeFolderReady).resolves.toBeUndefined();
  });

  it('resolves before the home folder exists, so the start-up does not wait for the first write', async () => {
    let release = (): void => undefined;
    // The mock holds creation open until release() is called, as its executor swaps the
    // placeholder for the real resolve.
    const created = vi.spyOn(getPlatform().files, 'createDirectory').mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    const helper = new PathHelper('p');
    await helper.init();
    expect(created).toHaveBeenCalledWith('/documents/.p');
    let ready = false;
    void helper.homeFolderReady.then(() => (ready = true));
    // One microtask turn is enough for the callback above to run if homeFolderReady had already
    // resolved, so false shows it is still pending.
    await Promise.resolve();
    expect(ready).toBe(false);
    release();
    await helper.homeFolderReady;
    expect(ready).toBe(true);
  });
});
