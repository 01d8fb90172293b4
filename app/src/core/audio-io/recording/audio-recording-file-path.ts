/*
 * Turns recording paths into a form that survives a move of the documents directory, and back.
 * Files directly in the audio folder are stored relative to the documents; on reading, a stored
 * absolute path is tried first and then the same file name below the current documents directory,
 * with .pcm tried in place of .wav. The probe looks at the same candidates but reports sizes and a
 * diagnosis instead of choosing a file. File-system errors count as an absent file, so lookups
 * answer instead of throwing.
 */
import { baseName, getPlatform, joinPath, type FileSystem } from '@velmarsh/platform-core';

export enum AudioRecordingChannel {
  headset = 0,
  mic = 1,
}

export interface ResolvedAudioRecordingPath {
  /** Empty when no playable file was found. */
  readonly absolutePath: string;
  /** The form to store. */
  readonly persistedPath: string;
}

export function isResolvedAudioRecordingPathAvailable(resolved: ResolvedAudioRecordingPath): boolean {
  return resolved.absolutePath.length > 0;
}

export enum AudioRecordingPathDiagnosis {
  storedPathOk = 'stored_path_ok',
  containerRelocated = 'container_relocated',
  candidateEmpty = 'candidate_empty',
  fileMissing = 'file_missing',
}

export interface AudioRecordingPathProbeResult {
  readonly storedPath: string;
  readonly storedExists: boolean;
  /** −1 when missing. */
  readonly storedBytes: number;
  readonly currentDocuments: string;
  /**
   * Where the file would lie under the current documents directory; for a .wav it names the .pcm
   * twin when that one exists and the .wav holds no bytes.
   */
  readonly rebasedPath: string;
  readonly rebasedExists: boolean;
  readonly rebasedBytes: number;
  readonly containerChanged: boolean;
  readonly diagnosis: AudioRecordingPathDiagnosis;
}

const AUDIO_FOLDER = 'audio';

/** documents/audio/<time in microseconds>.pcm */
export function buildAudioRecordingPageFilePath(timeMs: number, documentsPath: string): string {
  return `${documentsPath}/${AUDIO_FOLDER}/${Math.trunc(timeMs * 1000)}.pcm`;
}

/** "audio/<name>" for a file directly in the documents' audio folder; any other path stays as it is. */
export function toPersistedAudioRecordingPath(path: string, documentsPath: string): string {
  const relative = relativePath(documentsPath, path);
  if (relative === undefined) return path;
  const parts = relative.split('/');
  // Requires exactly audio plus a name: audio/a.pcm passes, audio/sub/a.pcm has three parts.
  // Resolving keeps only the base name, so a shortened subfolder path would lose its folder.
  if (parts.length !== 2 || parts[0] !== AUDIO_FOLDER || (parts[1] ?? '') === '') return path;
  return `${AUDIO_FOLDER}/${parts[1]}`;
}

/** True when the file exists with at least one byte; a file-system failure answers false. */
export async function isAudioRecordingFileUsable(path: string, files: FileSystem = getPlatform().files): Promise<boolean> {
  try {
    const stat = await files.stat(path);
    return stat !== null && !stat.isDirectory && stat.size >= 1;
  } catch {
    return false;
  }
}

/** The playable file of a stored path, also after the documents directory has moved. */
export async function resolveAudioRecordingPath(documentsPath: string, storedPath: string, files: FileSystem = getPlatform().files): Promise<ResolvedAudioRecordingPath> {
  if (storedPath.length === 0) return { absolutePath: '', persistedPath: '' };
  // A relative path skips this check, since it means something only below the documents directory.
  if (storedPath.startsWith('/') && (await isAudioRecordingFileUsable(storedPath, files))) {
    return { absolutePath: storedPath, persistedPath: toPersistedAudioRecordingPath(storedPath, documentsPath) };
  }
  let candidate = joinPath(documentsPath, AUDIO_FOLDER, baseName(storedPath));
  // A usable .wav wins; the .pcm name is tried only when the .wav is missing or empty.
  if (!(await isAudioRecordingFileUsable(candidate, files)) && extensionOf(storedPath) === '.wav') candidate = withExtension(candidate, '.pcm');
  if (await isAudioRecordingFileUsable(candidate, files)) return { absolutePath: candidate, persistedPath: toPersistedAudioRecordingPath(candidate, documentsPath) };
  // The stored path goes back unchanged, so storing the result again loses nothing.
  return { absolutePath: '', persistedPath: storedPath };
}

/** What the logs need to tell why a stored path does or does not play. */
export async function probeAudioRecordingPath(documentsPath: string, storedPath: string, files: FileSystem = getPlatform().files): Promise<AudioRecordingPathProbeResult> {
  const stored = await sizeOf(storedPath, files);
  let rebasedPath = joinPath(documentsPath, AUDIO_FOLDER, baseName(storedPath));
  let rebased = await sizeOf(rebasedPath, files);
  if (extensionOf(storedPath) === '.wav' && rebased <= 0) {
    const pcm = withExtension(rebasedPath, '.pcm');
    const pcmSize = await sizeOf(pcm, files);
    // An empty twin counts too, so the probe reports candidateEmpty for it; with no twin the .wav
    // path and its size stay.
    if (pcmSize >= 0) {
      rebasedPath = pcm;
      rebased = pcmSize;
    }
  }
  let diagnosis: AudioRecordingPathDiagnosis;
  // The stored file is judged first, and the rebased one counts only when the stored one is
  // missing (−1).
  if (stored > 0) diagnosis = AudioRecordingPathDiagnosis.storedPathOk;
  else if (stored === 0) diagnosis = AudioRecordingPathDiagnosis.candidateEmpty;
  else if (rebased > 0) diagnosis = AudioRecordingPathDiagnosis.containerRelocated;
  else if (rebased === 0) diagnosis = AudioRecordingPathDiagnosis.candidateEmpty;
  else diagnosis = AudioRecordingPathDiagnosis.fileMissing;
  return {
    storedPath,
    storedExists: stored >= 0,
    storedBytes: stored,
    currentDocuments: documentsPath,
    rebasedPath,
    rebasedExists: rebased >= 0,
    rebasedBytes: rebased,
    containerChanged: normalise(storedPath) !== normalise(rebasedPath),
    diagnosis,
  };
}

async function sizeOf(path: string, files: FileSystem): Promise<number> {
  try {
    const stat = await files.stat(path);
    // −1 keeps a missing file apart from an empty one of size 0; directories count as missing.
    return stat === null || stat.isDirectory ? -1 : stat.size;
  } catch {
    return -1;
  }
}

/**
 * Works on the text alone, so /a/./b/../c becomes /a/c without touching the file system.
 */
function normalise(path: string): string {
  const out: string[] = [];
  for (const p of path.split('/')) {
    if (p === '' || p === '.') continue;
    if (p === '..') out.pop();
    else out.push(p);
  }
  return (path.startsWith('/') ? '/' : '') + out.join('/');
}

/** The path below `base`, or none when it is not inside it. */
function relativePath(base: string, path: string): string | undefined {
  const b = normalise(base);
  const p = normalise(path);
  // The slash after the base stops /docs2/a from passing as inside /docs; a base of / already ends
  // in one.
  if (b === '' || !p.startsWith(b.endsWith('/') ? b : `${b}/`)) return undefined;
  return p.slice(b.length).replace(/^\/+/, '');
}

function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

function withExtension(path: string, extension: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  // For /d/audio/p.wav the cut is 14 − 5 + 1 = 10, which leaves /d/audio/p for the new extension;
  // dots in folder names are not touched.
  return dot <= 0 ? path + extension : path.slice(0, path.length - name.length + dot) + extension;
}
