import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform, disposeNodePlatforms } from './node-platform.js';

const here = nodePath.dirname(fileURLToPath(import.meta.url));
const repo = nodePath.join(here, '../../..');
let scratch: string | null = null;

afterEach(() => {
  if (scratch !== null) rmSync(scratch, { recursive: true, force: true });
  scratch = null;
});

describe('temporary folders of the Node platform', () => {
  it('dispose removes the folder the platform made, with its files', async () => {
    const platform = createNodePlatform();
    await platform.files.writeText('/deep/file.txt', 'x');
    platform.dispose();
    expect(existsSync(platform.root)).toBe(false);
  });

  it('a folder given by the caller stays', async () => {
    scratch = mkdtempSync(nodePath.join(tmpdir(), 'node-platform-test-'));
    const platform = createNodePlatform({ root: scratch });
    await platform.files.writeText('/kept.txt', 'x');
    platform.dispose();
    disposeNodePlatforms();
    expect(existsSync(nodePath.join(scratch, 'kept.txt'))).toBe(true);
  });

  it('disposeNodePlatforms removes the folders of every platform so far, also those of a fresh module copy', async () => {
    const first = createNodePlatform();
    vi.resetModules();
    const fresh = await import('./node-platform.js');
    const second = fresh.createNodePlatform();
    disposeNodePlatforms();
    expect([existsSync(first.root), existsSync(second.root)]).toEqual([false, false]);
  });

  it('a test run leaves no folder of its platforms in the temporary directory', async () => {
    scratch = mkdtempSync(nodePath.join(tmpdir(), 'node-platform-run-'));
    const tmp = nodePath.join(scratch, 'tmp');
    mkdirSync(tmp);
    const list = nodePath.join(scratch, 'roots.txt');
    const config = nodePath.join(scratch, 'vitest.config.mjs');
    writeFileSync(
      config,
      `export default { test: { include: [${JSON.stringify(nodePath.join(here, 'testing/makes-platforms.fixture.ts'))}], ` +
        `setupFiles: [${JSON.stringify(nodePath.join(here, 'vitest-setup.ts'))}], environment: 'node' } };\n`,
    );
    const vitest = nodePath.join(repo, 'node_modules/vitest/vitest.mjs');
    await promisify(execFile)(process.execPath, [vitest, 'run', '--config', config, '--root', repo], {
      env: { ...process.env, TMPDIR: tmp, TMP: tmp, TEMP: tmp, PLATFORM_ROOTS_LIST: list },
      cwd: repo,
    });
    const roots = readFileSync(list, 'utf8').split('\n').filter((line) => line !== '');
    expect(roots).toHaveLength(4);
    expect(roots.every((root) => root.startsWith(tmp + nodePath.sep))).toBe(true);
    expect(readdirSync(tmp).filter((name) => name.startsWith('velmarsh-'))).toEqual([]);
  }, 60_000);
});
