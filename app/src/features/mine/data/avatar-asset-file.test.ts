/*
 * Checks how a bundled avatar is copied to a temporary file, using in-memory maps in place of
 * assets and disk. The tests cover the derived name, the replaced older copy and failures that
 * must leave no file behind.
 */
import { describe, expect, it } from 'vitest';
import { assetFileName, copyAvatarAssetToTemporaryFile, type AvatarFilePorts } from './avatar-asset-file.js';

/**
 * `files` is shared with the test, which seeds it with older copies and inspects it afterwards. A
 * path absent from `assets` rejects, standing in for a missing bundle entry.
 */
function ports(files: Map<string, Uint8Array>, assets: Record<string, Uint8Array>): AvatarFilePorts {
  return {
    loadAsset: async (path) => {
      const bytes = assets[path];
      if (bytes === undefined) throw new Error(`Asset not found: ${path}`);
      return bytes;
    },
    temporaryDirectory: async () => '/tmp/app',
    writeBytes: async (path, data) => void files.set(path, data),
  };
}

describe('copyAvatarAssetToTemporaryFile', () => {
  it.each([
    ['assets/images/avatars/avatar-sprout.png', 'avatar-sprout.png'],
    ['avatar-sun.png', 'avatar-sun.png'],
    ['assets/a/b/c.png', 'c.png'],
  ])('%s is named %s', (path, name) => {
    expect(assetFileName(path)).toBe(name);
  });

  it('writes the asset bytes under its own name and replaces an older copy', async () => {
    // The older copy holds the single byte 9 under the same path, so a write that appended or
    // skipped existing files would fail the comparison below.
    const files = new Map<string, Uint8Array>([['/tmp/app/avatar-cat.png', new Uint8Array([9])]]);
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const path = await copyAvatarAssetToTemporaryFile('assets/images/avatars/avatar-cat.png', ports(files, { 'assets/images/avatars/avatar-cat.png': bytes }));
    expect(path).toBe('/tmp/app/avatar-cat.png');
    expect([...(files.get(path) ?? [])]).toEqual([...bytes]);
  });

  // The two cases stop at different steps: the missing asset fails on loading, while
  // 'assets/images/' has an empty name after its last slash and is refused before anything is
  // loaded.
  it.each([
    ['a missing asset', 'assets/images/avatars/none.png'],
    ['a path without a file name', 'assets/images/'],
  ])('%s fails and writes nothing', async (_name, path) => {
    const files = new Map<string, Uint8Array>();
    await expect(copyAvatarAssetToTemporaryFile(path, ports(files, {}))).rejects.toThrow();
    expect(files.size).toBe(0);
  });
});
