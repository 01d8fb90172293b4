import { getPlatform } from '@velmarsh/platform-core';
import { recordingPathResolver } from '#/core/database/recording-path-resolver.js';

/** The same path with its final ".pcm" or ".wav" (any letter case) swapped for the other; null otherwise. */
export function recordingSibling(path: string): string | null {
  const lower = path.toLowerCase();
  if (lower.endsWith('.pcm')) return `${path.slice(0, -4)}.wav`;
  if (lower.endsWith('.wav')) return `${path.slice(0, -4)}.pcm`;
  return null;
}

/**
 * Removes a record's recording as its stored path leads to it (also after the documents folder
 * moved), with the PCM or WAV copy beside it. A file already gone is no failure.
 */
export async function removeRecordingFiles(documentsPath: string, storedPath: string): Promise<void> {
  if (storedPath === '') return;
  const resolved = await recordingPathResolver()(documentsPath, storedPath);
  if (!resolved.isAvailable) return;
  const files = getPlatform().files;
  const sibling = recordingSibling(resolved.absolutePath);
  for (const path of sibling === null ? [resolved.absolutePath] : [resolved.absolutePath, sibling]) {
    if (await files.exists(path)) await files.delete(path);
  }
}
