import { getPlatform } from '@velmarsh/platform-core';
import { Logger } from './logger.js';

/** Bytes per second of a raw recording: 16 kHz, mono, 16-bit. */
const PCM_BYTES_PER_SECOND = 32_000;

export const FileUtil = {
  /**
   * The duration in milliseconds of a raw recording, from its size (halves rounded away from zero);
   * `fallback` when the file is missing or cannot be read.
   */
  async getActualAudioDuration(path: string, fallback: number): Promise<number> {
    try {
      const stat = await getPlatform().files.stat(path);
      if (stat === null || stat.isDirectory) {
        Logger.instance.warning(`音频文件不存在: ${path}`);
        return fallback;
      }
      const ms = Math.round((stat.size * 1000) / PCM_BYTES_PER_SECOND);
      Logger.instance.debug(`文件大小计算时长: ${ms}ms (文件大小: ${stat.size}bytes)`);
      return ms;
    } catch (error) {
      Logger.instance.error(`获取音频时长失败: ${String(error)}`);
      return fallback;
    }
  },
};
