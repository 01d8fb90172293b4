import { describe, expect, it } from 'vitest';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import { TranscriptRecordWriter, persistedRecordingPath, type TranscriptRecordPorts } from './transcript-record-writer.js';

const flush = async (): Promise<void> => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

function world(options: { insertFails?: boolean; durationMs?: number } = {}) {
  const log: string[] = [];
  const saved: LocalFile[] = [];
  let release: () => void = () => undefined;
  const insertGate = new Promise<void>((resolve) => (release = resolve));
  const ports: TranscriptRecordPorts = {
    now: () => 1_700_000_000_000,
    documentsPath: () => '/docs/',
    saveJournal: (json) => log.push(`journal ${JSON.parse(json).duration as number}`),
    clearJournal: async () => void log.push('journal cleared'),
    insertLocalFile: async (file) => {
      saved.push(file);
      log.push(`list ${file.duration}`);
    },
    audioDuration: async (path, fallback) => {
      log.push(`duration of ${path}`);
      return options.durationMs ?? fallback;
    },
  };
  const insert = async (): Promise<void> => {
    await insertGate;
    if (options.insertFails === true) throw new Error('disk full');
    log.push('record');
  };
  return { log, saved, ports, insert, release };
}

describe('TranscriptRecordWriter', () => {
  it('journals the entry at once and runs every write after the insertion, in call order', async () => {
    const w = world();
    const writer = new TranscriptRecordWriter(w.ports, 'test');
    const opened = writer.open({ name: 'n', type: 3, key: 7n }, w.insert);
    void writer.write(async (key) => void w.log.push(`line a of ${key}`), 'a');
    void writer.write(async () => void w.log.push('line b'), 'b');
    await flush();
    expect(w.log).toEqual(['journal 0']);
    w.release();
    await opened;
    await writer.settled();
    expect(w.log).toEqual(['journal 0', 'record', 'line a of 7', 'line b']);
  });

  it.each<[string, boolean, boolean, string[]]>([
    ['a failed insertion clears its journal, lets the later writes run and the answer fails', true, false, ['journal 0', 'journal cleared', 'line']],
    ['a failed write is logged and the next one runs', false, true, ['journal 0', 'record', 'after']],
  ])('%s', async (_name, insertFails, writeFails, expected) => {
    const w = world({ insertFails });
    const writer = new TranscriptRecordWriter(w.ports, 'test');
    const opened = writer.open({ name: 'n', type: 3, key: 7n }, w.insert);
    w.release();
    if (writeFails) void writer.write(() => Promise.reject(new Error('x')), 'broken');
    void writer.write(async () => void w.log.push(writeFails ? 'after' : 'line'), 'line');
    const outcome = await opened.then(
      () => 'ok',
      () => 'failed',
    );
    expect(outcome).toBe(insertFails ? 'failed' : 'ok');
    await writer.settled();
    expect(w.log).toEqual(expected);
    expect(writer.hasRecord).toBe(!insertFails);
  });

  it.each<[string, boolean, boolean, string[]]>([
    ['a visit with audio gets its entry with the file duration, then the journal is cleared', true, true, ['journal 0', 'record', 'duration of /docs/audio/1700000000000000.pcm', 'list 12000', 'journal cleared']],
    ['a visit without audio only clears the journal', true, false, ['journal 0', 'record', 'journal cleared']],
    ['a visit without a record writes nothing', false, true, []],
  ])('%s', async (_name, opened, audio, expected) => {
    const w = world({ durationMs: 12_000 });
    w.release();
    const writer = new TranscriptRecordWriter(w.ports, 'test');
    writer.recordingPath();
    if (opened) await writer.open({ name: 'n', type: 3, key: 7n }, w.insert);
    await writer.complete(9000, audio);
    expect(w.log).toEqual(expected);
    if (audio && opened) expect(w.saved[0]?.durationFormat).toBe('00:00:12');
  });

  it.each<[string, boolean, string[]]>([
    [
      'a visit with a record closes its line, shuts down, then completes with the time and audio the shutdown left',
      true,
      ['journal 0', 'record', 'line closed', 'shutdown', 'duration of /docs/audio/1700000000000000.pcm', 'list 9000', 'journal cleared'],
    ],
    ['a visit without a record only shuts down', false, ['shutdown']],
  ])('leaving: %s', async (_name, opened, expected) => {
    const w = world();
    w.release();
    const writer = new TranscriptRecordWriter(w.ports, 'test');
    writer.recordingPath();
    if (opened) await writer.open({ name: 'n', type: 3, key: 7n }, w.insert);
    // The clock and the file's length are final only once the capture has closed.
    let elapsedMs = 0;
    let audio = false;
    await writer.completeOnLeave({
      closeLine: () => void w.log.push('line closed'),
      shutdown: async () => {
        w.log.push('shutdown');
        elapsedMs = 9000;
        audio = true;
      },
      elapsedMs: () => elapsedMs,
      hasAudio: () => audio,
    });
    expect(w.log).toEqual(expected);
  });

  it('makes the recording path once, named by the first recording time, and stores it relative', () => {
    const w = world();
    const writer = new TranscriptRecordWriter(w.ports, 'test');
    expect(writer.recordingPath()).toBe('/docs/audio/1700000000000000.pcm');
    expect(writer.recordingPath()).toBe('/docs/audio/1700000000000000.pcm');
    expect(writer.storedAudioPath()).toBe('audio/1700000000000000.pcm');
  });

  it.each([
    ['/docs/audio/a.pcm', '/docs', 'audio/a.pcm'],
    ['/docs/audio/sub/a.pcm', '/docs/', '/docs/audio/sub/a.pcm'],
    ['/elsewhere/a.pcm', '/docs', '/elsewhere/a.pcm'],
  ])('persistedRecordingPath(%s, %s) is %s', (path, documents, stored) => {
    expect(persistedRecordingPath(path, documents)).toBe(stored);
  });
});
