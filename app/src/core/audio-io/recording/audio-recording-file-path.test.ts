/*
 * Checks how recording paths are built, shortened for storage, resolved back to a playable file
 * and diagnosed, with files written through the platform's file store. DOCS plays the current
 * documents directory and OLD the one a path was stored under, so a stored path below OLD with its
 * file below DOCS models a moved container. Rows share names such as p.pcm, so each case needs to
 * start without the files of the one before: the row where nothing exists would otherwise find
 * them.
 */
import { describe, expect, it } from 'vitest';
import { getPlatform } from '@velmarsh/platform-core';
import {
  AudioRecordingPathDiagnosis as D,
  buildAudioRecordingPageFilePath,
  isAudioRecordingFileUsable,
  probeAudioRecordingPath,
  resolveAudioRecordingPath,
  toPersistedAudioRecordingPath,
} from './audio-recording-file-path.js';

const DOCS = '/containers/new/Documents';
const OLD = '/containers/old/Documents';
/**
 * The content stays zero-filled because the path helpers look at a file's size and never at its
 * bytes.
 */
const put = (path: string, bytes: number) => getPlatform().files.writeBytes(path, new Uint8Array(bytes));

describe('recording paths', () => {
  it('names a new file by the time in microseconds', () => {
    // Milliseconds times 1000 give the name: 1700000000123 becomes 1700000000123000.
    expect(buildAudioRecordingPageFilePath(1_700_000_000_123, DOCS)).toBe(`${DOCS}/audio/1700000000123000.pcm`);
  });

  // Only exactly two parts below the documents, audio and a non-empty name, are shortened. The
  // last row loses its trailing slash when normalised and leaves one part, so it comes back
  // unchanged.
  it.each([
    ['a file directly in the audio folder', `${DOCS}/audio/a.pcm`, 'audio/a.pcm'],
    ['a file in a subfolder of the audio folder', `${DOCS}/audio/sub/a.pcm`, `${DOCS}/audio/sub/a.pcm`],
    ['a file in another folder', `${DOCS}/other/a.pcm`, `${DOCS}/other/a.pcm`],
    ['a file outside the documents', `${OLD}/audio/a.pcm`, `${OLD}/audio/a.pcm`],
    ['the audio folder itself', `${DOCS}/audio/`, `${DOCS}/audio/`],
  ])('persists %s as %s', (_name, path, stored) => {
    expect(toPersistedAudioRecordingPath(path, DOCS)).toBe(stored);
  });

  it('a usable file holds at least one byte', async () => {
    await put(`${DOCS}/audio/empty.pcm`, 0);
    await put(`${DOCS}/audio/one.pcm`, 1);
    expect([await isAudioRecordingFileUsable(`${DOCS}/audio/empty.pcm`), await isAudioRecordingFileUsable(`${DOCS}/audio/one.pcm`), await isAudioRecordingFileUsable(`${DOCS}/audio/none.pcm`)]).toEqual([false, true, false]);
  });

  it('an old WAV path whose PCM twin is in the current audio folder resolves to that file', async () => {
    // Neither directory holds rec.wav, so the lookup falls through to the .pcm name under DOCS.
    await put(`${DOCS}/audio/rec.pcm`, 640);
    expect(await resolveAudioRecordingPath(DOCS, `${OLD}/audio/rec.wav`)).toEqual({ absolutePath: `${DOCS}/audio/rec.pcm`, persistedPath: 'audio/rec.pcm' });
  });

  it.each([
    ['an empty stored path', '', { absolutePath: '', persistedPath: '' }],
    ['a stored path with no file anywhere', `${OLD}/audio/gone.pcm`, { absolutePath: '', persistedPath: `${OLD}/audio/gone.pcm` }],
  ])('%s resolves to nothing playable', async (_name, stored, expected) => {
    // The stored path survives a failed lookup, so a later attempt can still find the file.
    expect(await resolveAudioRecordingPath(DOCS, stored)).toEqual(expected);
  });

  it('a stored relative path and a usable absolute path both resolve', async () => {
    await put(`${DOCS}/audio/x.pcm`, 2);
    expect(await resolveAudioRecordingPath(DOCS, 'audio/x.pcm')).toEqual({ absolutePath: `${DOCS}/audio/x.pcm`, persistedPath: 'audio/x.pcm' });
    expect(await resolveAudioRecordingPath(DOCS, `${DOCS}/audio/x.pcm`)).toEqual({ absolutePath: `${DOCS}/audio/x.pcm`, persistedPath: 'audio/x.pcm' });
  });

  // containerChanged compares paths and not files, so it is true even where the stored file plays;
  // only the last row, whose rebased path equals the stored one, gives false.
  it.each([
    ['the stored file holds audio', async () => put(`${OLD}/audio/p.pcm`, 10), `${OLD}/audio/p.pcm`, D.storedPathOk, true],
    ['the stored file is empty', async () => put(`${OLD}/audio/p.pcm`, 0), `${OLD}/audio/p.pcm`, D.candidateEmpty, true],
    ['only the rebased file holds audio', async () => put(`${DOCS}/audio/p.pcm`, 10), `${OLD}/audio/p.pcm`, D.containerRelocated, true],
    ['the rebased PCM twin of a WAV holds audio', async () => put(`${DOCS}/audio/p.pcm`, 10), `${OLD}/audio/p.wav`, D.containerRelocated, true],
    ['the rebased file is empty', async () => put(`${DOCS}/audio/p.pcm`, 0), `${OLD}/audio/p.pcm`, D.candidateEmpty, true],
    ['nothing exists', async () => undefined, `${OLD}/audio/p.pcm`, D.fileMissing, true],
    ['the stored path is already the current one', async () => put(`${DOCS}/audio/p.pcm`, 10), `${DOCS}/audio/p.pcm`, D.storedPathOk, false],
  ])('probe: %s', async (_name, arrange, stored, diagnosis, containerChanged) => {
    await arrange();
    const probe = await probeAudioRecordingPath(DOCS, stored);
    expect([probe.diagnosis, probe.containerChanged, probe.currentDocuments]).toEqual([diagnosis, containerChanged, DOCS]);
    if (diagnosis === D.fileMissing) expect([probe.storedBytes, probe.rebasedBytes, probe.storedExists, probe.rebasedExists]).toEqual([-1, -1, false, false]);
  });
});
