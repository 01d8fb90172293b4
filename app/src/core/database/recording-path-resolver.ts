import { baseName, getPlatform, joinPath } from '@velmarsh/platform-core';

/** Where a stored recording path leads: the usable file's absolute path (empty when none). */
export interface ResolvedAudioRecordingPath {
  readonly absolutePath: string;
  /** The path to store in the record for the file found. */
  readonly storedPath: string;
  readonly isAvailable: boolean;
}

export type RecordingPathResolver = (documentsPath: string, storedPath: string) => Promise<ResolvedAudioRecordingPath>;

const unavailable: ResolvedAudioRecordingPath = { absolutePath: '', storedPath: '', isAvailable: false };

async function usable(path: string): Promise<boolean> {
  try {
    const stat = await getPlatform().files.stat(path);
    return stat !== null && !stat.isDirectory && stat.size >= 1;
  } catch {
    return false;
  }
}

function found(path: string): ResolvedAudioRecordingPath {
  return { absolutePath: path, storedPath: path, isAvailable: true };
}

/**
 * Finds the file of a recording path as a record stored it: an absolute path whose file is usable
 * (at least 1 byte) as it is; otherwise the file name in the documents directory's "audio" folder
 * (a ".wav" name also as ".pcm"). Errors while probing count as a file that is not usable.
 *
 * This is the audio layer's rule, kept here until that layer offers it; {@link setRecordingPathResolver}
 * swaps in the audio layer's own.
 */
export const resolveAudioRecordingPath: RecordingPathResolver = async (documentsPath, storedPath) => {
  if (storedPath === '') return unavailable;
  if (storedPath.startsWith('/') && (await usable(storedPath))) return found(storedPath);
  const name = baseName(storedPath);
  if (name === '') return unavailable;
  const inAudio = joinPath(documentsPath, 'audio', name);
  if (await usable(inAudio)) return found(inAudio);
  if (name.toLowerCase().endsWith('.wav')) {
    const pcm = joinPath(documentsPath, 'audio', name.slice(0, -4) + '.pcm');
    if (await usable(pcm)) return found(pcm);
  }
  return unavailable;
};

let current: RecordingPathResolver = resolveAudioRecordingPath;

export function recordingPathResolver(): RecordingPathResolver {
  return current;
}

export function setRecordingPathResolver(resolver: RecordingPathResolver): void {
  current = resolver;
}
