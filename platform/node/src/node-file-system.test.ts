import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from './node-file-system.js';

let root: string | null = null;
afterEach(() => {
  if (root !== null) rmSync(root, { recursive: true, force: true });
  root = null;
});

function files(): NodeFileSystem {
  root = mkdtempSync(nodePath.join(tmpdir(), 'node-files-'));
  return new NodeFileSystem(root);
}

const counting = (from: number, length: number): Uint8Array => Uint8Array.from({ length }, (_, i) => (from + i) % 251);

describe('append handles of the Node file system', () => {
  it('a flush commits in place: another reader sees every byte written, and the file is neither replaced nor rewritten', async () => {
    const fs = files();
    const path = '/documents/audio/a.pcm';
    await fs.writeBytes(path, counting(0, 64_000));
    const file = await fs.openAppend(path);
    expect(await file.length()).toBe(64_000);
    const before = statSync(fs.resolve(path));
    for (let second = 0; second < 3; second++) {
      await file.write(counting(64_000 + second * 32_000, 32_000));
      const written = statSync(fs.resolve(path));
      await file.flush();
      const flushed = statSync(fs.resolve(path));
      // The same file at the same length and time as before the flush: the flush wrote nothing of its own.
      expect([flushed.ino, flushed.size, flushed.mtimeMs]).toEqual([before.ino, written.size, written.mtimeMs]);
      expect(await fs.readBytes(path)).toEqual(counting(0, 64_000 + (second + 1) * 32_000));
    }
    expect(await file.length()).toBe(160_000);
    await file.close();
  });

  it('a handle opened on a file that does not exist creates it and its folders; a later one continues at its end', async () => {
    const fs = files();
    const path = '/documents/new/deeper/b.pcm';
    const first = await fs.openAppend(path);
    expect(await first.length()).toBe(0);
    await first.write(counting(0, 1000));
    await first.close();
    const second = await fs.openAppend(path);
    expect(await second.length()).toBe(1000);
    await second.write(counting(1000, 500));
    await second.flush();
    await second.close();
    expect(await fs.readBytes(path)).toEqual(counting(0, 1500));
    await expect(second.write(counting(0, 1))).rejects.toThrow();
  });
});
