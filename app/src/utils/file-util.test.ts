/*
 * Checks the duration worked out from a raw recording's size, and the fallback for a missing file
 * or a failing file system. Each test installs its own Node platform and collects log lines
 * through a sink, since the log level is what tells the two fallback cases apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, joinPath } from '@velmarsh/platform-core';
import { createNodePlatform, type NodePlatform } from '@velmarsh/platform-node';
import { FileUtil } from './file-util.js';
import { Logger, type LogLevelName } from './logger.js';

let platform: NodePlatform;
let lines: [LogLevelName, string][];
let removeSink: () => void;

beforeEach(() => {
  platform = createNodePlatform();
  installPlatform(platform);
  lines = [];
  removeSink = Logger.instance.addSink((level, message) => void lines.push([level, message]));
});

afterEach(() => {
  // The logger is a singleton that outlives the test; a sink left in place would keep receiving
  // the lines of later tests.
  removeSink();
  vi.restoreAllMocks();
});

describe('FileUtil.getActualAudioDuration', () => {
  // At 32,000 bytes a second, 32,016 bytes make 1000.5 ms and round up to 1001; 16 bytes make 0.5
  // and give 1, 15 make 0.47 and give 0. An empty file lasts 0 ms and does not take the fallback.
  it.each([
    [32_016, 1001],
    [32_000, 1000],
    [16, 1],
    [15, 0],
    [0, 0],
  ])('a raw file of %i bytes lasts %i ms', async (bytes, ms) => {
    const path = joinPath(await platform.paths.documents(), `rec-${bytes}.pcm`);
    await platform.files.writeBytes(path, new Uint8Array(bytes));
    // The fallback 77 matches no expected duration, so a fallback cannot pass for a computed
    // value.
    expect(await FileUtil.getActualAudioDuration(path, 77)).toBe(ms);
    expect(lines).toContainEqual(['debug', `文件大小计算时长: ${ms}ms (文件大小: ${bytes}bytes)`]);
  });

  it('a missing file answers the fallback with a warning', async () => {
    const path = joinPath(await platform.paths.documents(), 'missing.pcm');
    expect(await FileUtil.getActualAudioDuration(path, 4321)).toBe(4321);
    expect(lines.map(([level]) => level)).toEqual(['warning']);
  });

  it('a file system that fails answers the fallback and logs the error', async () => {
    // FileUtil fetches the installed platform on each call, so replacing stat on this object
    // reaches it.
    vi.spyOn(platform.files, 'stat').mockRejectedValue(new Error('disk gone'));
    expect(await FileUtil.getActualAudioDuration('/x.pcm', 99)).toBe(99);
    expect(lines).toEqual([['error', '获取音频时长失败: Error: disk gone']]);
  });
});
