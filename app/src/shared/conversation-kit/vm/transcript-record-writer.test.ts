/*
 * Runs TranscriptRecordWriter against in-memory ports that append their effects to one shared log,
 * so most cases check order by comparing that log with an exact list. `world` builds the ports and
 * an insertion that waits until `release` is called, which lets a case hold the record back while
 * writes queue up behind it. A nested group wraps the same ports with a store that can refuse
 * writes, with and without a resync. The last cases check how the recording path is built and
 * stored.
 */
import { describe, expect, it } from 'vitest';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import { TranscriptRecordWriter, persistedRecordingPath, type TranscriptRecordPorts } from './transcript-record-writer.js';

/**
 * Lets pending promise callbacks run for 50 turns without a timer. A write that did not wait for
 * the insertion would reach the log within that time.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

function world(options: { insertFails?: boolean; durationMs?: number } = {}) {
  const log: string[] = [];
  const saved: LocalFile[] = [];
  let release: () => void = () => undefined;
  // The executor runs synchronously, so `release` already holds the real resolver when `world`
  // returns it. Calling it before `open` simply lets the insertion through without waiting.
  const insertGate = new Promise<void>((resolve) => (release = resolve));
  const ports: TranscriptRecordPorts = {
    now: () => 1_700_000_000_000,
    // The trailing slash is deliberate: the writer strips it, so paths come out as /docs/audio/
    // and not /docs//audio/.
    documentsPath: () => '/docs/',
    saveJournal: (json) => log.push(`journal ${JSON.parse(json).duration as number}`),
    clearJournal: async () => void log.push('journal cleared'),
    insertLocalFile: async (file) => {
      saved.push(file);
      log.push(`list ${file.duration}`);
    },
    audioDuration: async (path, fallback) => {
      log.push(`duration of ${path}`);
      // Without `durationMs` the port echoes the fallback, so the list entry shows the elapsed
      // time given to `complete`; with it, the file's own length wins.
      return options.durationMs ?? fallback;
    },
  };
  const insert = async (): Promise<void> => {
    await insertGate;
    // Thrown after the gate and before the push, so a failed insertion leaves no 'record' in the
    // log.
    if (options.insertFails === true) throw new Error('disk full');
    log.push('record');
  };
  return { log, saved, ports, insert, release };
}

describe('TranscriptRecordWriter', () => {
  it('journals the entry at once and runs every write after the insertion, in call order', async () => {
    const w = world();
    const writer = new TranscriptRecordWriter(w.ports, 'test');
    // Not awaited yet, because the gate is still closed and the wait would never end. The key must
    // differ from 0n, which the writer reads as having no record.
    const opened = writer.open({ name: 'n', type: 3, key: 7n }, w.insert);
    void writer.write(async (key) => void w.log.push(`line a of ${key}`), 'a');
    void writer.write(async () => void w.log.push('line b'), 'b');
    await flush();
    // Journalling happens synchronously inside `open`; both lines are still waiting on the
    // insertion.
    expect(w.log).toEqual(['journal 0']);
    w.release();
    await opened;
    // `opened` answers for the insertion alone, so the queued lines need this second wait.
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
    // The promise can be dropped: `write` catches the step's error and still resolves, so no
    // unhandled rejection arises.
    if (writeFails) void writer.write(() => Promise.reject(new Error('x')), 'broken');
    void writer.write(async () => void w.log.push(writeFails ? 'after' : 'line'), 'line');
    // Turns the rejection into a value, so one body serves both rows of the table.
    const outcome = await opened.then(
      () => 'ok',
      () => 'failed',
    );
    expect(outcome).toBe(insertFails ? 'failed' : 'ok');
    await writer.settled();
    expect(w.log).toEqual(expected);
    // Without a resync, a failed insertion sets the key back to 0n, and `hasRecord` is derived
    // from that key.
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
    // Sets the path that `complete` later hands to `audioDuration`. In the third row it also shows
    // that a path alone does not count as a record.
    writer.recordingPath();
    if (opened) await writer.open({ name: 'n', type: 3, key: 7n }, w.insert);
    await writer.complete(9000, audio);
    expect(w.log).toEqual(expected);
    // The text is formatted again from the file's 12000 ms, neither kept from the 0 of `open` nor
    // taken from the 9000 passed in.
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
    // The page's values are passed as functions so they can be read late. Read before `shutdown`,
    // they would give 0 and false, and the expected 'list 9000' would be missing.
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

  describe('a storage that refuses writes', () => {
    const full = (): DOMException => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

    /** A store that refuses every write while `refusing` is set; the whole record is written again by `rewrite`. */
    function refusingWorld() {
      const w = world({ durationMs: 12_000 });
      // An object rather than a plain boolean, so a case can flip `refusing` after the writer is
      // built and the ports see the change.
      const store = { refusing: false };
      const notices: string[] = [];
      const ports: TranscriptRecordPorts = {
        ...w.ports,
        insertLocalFile: async (file) => {
          // Refuses before delegating, so a refused entry reaches neither the log nor `saved`.
          if (store.refusing) throw full();
          await w.ports.insertLocalFile(file);
        },
      };
      // The third argument is what makes this writer fall behind on a failure instead of carrying
      // on with later steps.
      const writer = new TranscriptRecordWriter(ports, 'test', {
        rewrite: async (key) => {
          if (store.refusing) throw full();
          w.log.push(`rewrite of ${key}`);
        },
        fellBehind: (_error, what) => void notices.push(what),
      });
      writer.recordingPath();
      // Builds a step without running it; the text is logged only when the writer reaches that
      // step. `refused` is fixed per line and independent of `store.refusing`.
      const line = (text: string, refused = false) => () => (refused ? Promise.reject(full()) : Promise.resolve(void w.log.push(text)));
      w.release();
      return { ...w, store, notices, writer, line };
    }

    it('falls behind at the first refused write, tells it once, skips the later steps and catches up by one rewrite', async () => {
      const r = refusingWorld();
      await r.writer.open({ name: 'n', type: 3, key: 7n }, r.insert);
      void r.writer.write(r.line('line 1'), 'line');
      void r.writer.write(r.line('line 2', true), 'line');
      void r.writer.write(r.line('line 3', true), 'last line');
      void r.writer.write(r.line('line 4'), 'last line');
      await r.writer.settled();
      expect(r.notices).toEqual(['line']);
      expect(r.writer.isBehind).toBe(true);
      expect(await r.writer.complete(9000, true)).toEqual({ saved: true });
      expect(r.log).toEqual(['journal 0', 'record', 'line 1', 'rewrite of 7', 'duration of /docs/audio/1700000000000000.pcm', 'list 12000', 'journal cleared']);
      expect(r.writer.isBehind).toBe(false);
    });

    it('keeps the journal and answers the error while storage is full, and saves on a retry once space is free', async () => {
      const r = refusingWorld();
      await r.writer.open({ name: 'n', type: 3, key: 7n }, r.insert);
      r.store.refusing = true;
      void r.writer.write(r.line('line 1', true), 'line');
      const refused = await r.writer.complete(9000, true);
      expect(refused.saved).toBe(false);
      // `error` exists only on the unsaved variant of the outcome, and `expect` does not narrow
      // the type, hence the conditional.
      expect(refused.saved ? undefined : (refused.error as Error).name).toBe('QuotaExceededError');
      // The refused rewrite ends `complete` early: no duration is read, no entry is listed and the
      // journal stays.
      expect(r.log).toEqual(['journal 0', 'record']);
      r.store.refusing = false;
      expect(await r.writer.complete(9000, true)).toEqual({ saved: true });
      expect(r.log.slice(2)).toEqual(['rewrite of 7', 'duration of /docs/audio/1700000000000000.pcm', 'list 12000', 'journal cleared']);
      // Still one notice after the refused rewrite, since steps queued by `complete` do not report
      // falling behind.
      expect(r.notices).toEqual(['line']);
    });

    it('keeps a record whose insertion was refused: its rewrite stores it', async () => {
      const r = refusingWorld();
      const refusedInsert = async (): Promise<void> => {
        throw full();
      };
      // The caller still sees the insertion fail, even though the writer keeps the key and entry
      // for the rewrite.
      await expect(r.writer.open({ name: 'n', type: 3, key: 7n }, refusedInsert)).rejects.toThrow();
      await r.writer.settled();
      expect([r.writer.hasRecord, r.notices]).toEqual([true, ['insert']]);
      expect(await r.writer.complete(9000, true)).toEqual({ saved: true });
      expect(r.log).toEqual(['journal 0', 'rewrite of 7', 'duration of /docs/audio/1700000000000000.pcm', 'list 12000', 'journal cleared']);
    });

    it('without a resync, a refused list entry keeps the journal for the next start', async () => {
      const w = world();
      w.release();
      // No third argument here, so there is no rewrite to fall back on, and the refusal comes from
      // the list entry itself.
      const writer = new TranscriptRecordWriter({ ...w.ports, insertLocalFile: () => Promise.reject(full()) }, 'test');
      writer.recordingPath();
      await writer.open({ name: 'n', type: 3, key: 7n }, w.insert);
      expect((await writer.complete(9000, true)).saved).toBe(false);
      expect(w.log).toEqual(['journal 0', 'record', 'duration of /docs/audio/1700000000000000.pcm']);
    });
  });

  it('makes the recording path once, named by the first recording time, and stores it relative', () => {
    const w = world();
    const writer = new TranscriptRecordWriter(w.ports, 'test');
    // The name is the clock's milliseconds times 1000: 1700000000000 becomes 1700000000000000.
    expect(writer.recordingPath()).toBe('/docs/audio/1700000000000000.pcm');
    expect(writer.recordingPath()).toBe('/docs/audio/1700000000000000.pcm');
    expect(writer.storedAudioPath()).toBe('audio/1700000000000000.pcm');
  });

  // Only the first row is shortened. In the second, 'sub/a.pcm' still contains a slash after the
  // audio folder is removed, and the third lies outside the documents folder.
  it.each([
    ['/docs/audio/a.pcm', '/docs', 'audio/a.pcm'],
    ['/docs/audio/sub/a.pcm', '/docs/', '/docs/audio/sub/a.pcm'],
    ['/elsewhere/a.pcm', '/docs', '/elsewhere/a.pcm'],
  ])('persistedRecordingPath(%s, %s) is %s', (path, documents, stored) => {
    expect(persistedRecordingPath(path, documents)).toBe(stored);
  });
});
