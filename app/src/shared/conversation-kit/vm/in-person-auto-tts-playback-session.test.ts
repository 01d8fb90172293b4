/*
 * Checks the automatic read-aloud session against a fake playback that records its calls as text.
 * A test takes a generation from `begin`, queues chunks with `enqueue`, and ends with `finish` or
 * `abort`, which wait for the queued steps before the log is compared. Gates and planned failures
 * in the fake hold or break a step, so the tests can see what a cut-off, outdated or failing
 * utterance still does to the playback.
 */
import { describe, expect, it } from 'vitest';
import { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import { AudioPlaybackChannel } from '#/core/audio-volume/audio-volume-types.js';
import { InPersonAutoTtsPlaybackSession, type InPersonAutoTtsPlaybackOps } from './in-person-auto-tts-playback-session.js';

/**
 * The promise executor runs synchronously, so `resolve` already holds the real resolver when the
 * object is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The session keeps this same object and looks its members up at each call, so a test may still
 * set `openGate` or replace a function after creating it.
 */
function fakeOps(): InPersonAutoTtsPlaybackOps & { log: string[]; errors: unknown[]; failWrite: Set<number>; openGate?: Promise<void> } {
  const log: string[] = [];
  const errors: unknown[] = [];
  const failWrite = new Set<number>();
  const ops = {
    log,
    errors,
    failWrite,
    openGate: undefined as Promise<void> | undefined,
    async ensurePlayback(isLeft: boolean, channel: AudioPlaybackChannel, rate: number, channels: number) {
      // Logged before the gate is awaited, so an open that hangs or fails later still shows in the
      // log.
      log.push(`open ${isLeft ? 'left' : 'right'} ${AudioPlaybackChannel[channel]} ${rate}/${channels}`);
      await ops.openGate;
    },
    async writePlayback(bytes: Uint8Array) {
      log.push(`write ${bytes.length}`);
      // Failures are chosen by chunk length: with 4 in the set, only a four-byte chunk fails,
      // after its attempt was logged.
      if (failWrite.has(bytes.length)) throw new Error(`write ${bytes.length} failed`);
    },
    async stopPlayback(mode: AudioIoCloseMode) {
      log.push(`stop ${mode}`);
    },
    onError(error: unknown) {
      errors.push(error);
    },
  };
  return ops;
}

const b = (n: number): Uint8Array => new Uint8Array(n);
/** Lets queued promise steps run. */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('InPersonAutoTtsPlaybackSession', () => {
  it('opens the automatic route on the first chunk only and closes it at the finish', async () => {
    const ops = fakeOps();
    const s = new InPersonAutoTtsPlaybackSession(ops);
    const g = s.begin();
    s.enqueue(b(2), 1, true, 16000, g);
    s.enqueue(b(4), 1, true, 16000, g);
    await s.finish(AudioIoCloseMode.drain, g);
    expect(ops.log).toEqual(['open left deviceAuto 16000/1', 'write 2', 'write 4', 'stop drain']);
  });

  it('ignores chunks of another generation and empty chunks', async () => {
    const ops = fakeOps();
    const s = new InPersonAutoTtsPlaybackSession(ops);
    const g = s.begin();
    s.enqueue(b(2), 1, true, 16000, g + 1);
    s.enqueue(b(0), 1, true, 16000, g);
    await s.finish(AudioIoCloseMode.drain, g);
    // Nothing was opened for the generation, so nothing is stopped.
    expect(ops.log).toEqual([]);
  });

  it('an abort while the first chunk opens writes nothing and stops with flush', async () => {
    const ops = fakeOps();
    const gate = deferred();
    ops.openGate = gate.promise;
    const s = new InPersonAutoTtsPlaybackSession(ops);
    const g = s.begin();
    s.enqueue(b(2), 1, false, 16000, g);
    s.enqueue(b(4), 1, false, 16000, g);
    // Lets the first chunk reach the gated open. Without this wait, `abort` would change the
    // generation before that step ran, and no open would be logged.
    await settle();
    // Not awaited yet: `abort` waits for the chunk held at the gate, so awaiting it before
    // `gate.resolve()` would hang.
    const abort = s.abort();
    gate.resolve();
    await abort;
    expect(ops.log).toEqual(['open right deviceAuto 16000/1', 'stop flush']);
    // The old generation's finish does nothing.
    await s.finish(AudioIoCloseMode.drain, g);
    expect(ops.log).toHaveLength(2);
  });

  it('an old generation finish after a newer begin does nothing', async () => {
    const ops = fakeOps();
    const s = new InPersonAutoTtsPlaybackSession(ops);
    const old = s.begin();
    s.enqueue(b(2), 1, true, 16000, old);
    // Runs before the queued step of the old chunk gets its turn, so that step finds generation 2
    // instead of its own 1 and neither opens nor writes.
    const now = s.begin();
    await s.finish(AudioIoCloseMode.drain, old);
    s.enqueue(b(6), 1, true, 16000, now);
    await s.finish(AudioIoCloseMode.flush, now);
    expect(ops.log.filter((l) => l.startsWith('stop'))).toEqual(['stop flush']);
  });

  it('reports a failed chunk once and still writes the ones after it', async () => {
    const ops = fakeOps();
    ops.failWrite.add(4);
    const s = new InPersonAutoTtsPlaybackSession(ops);
    const g = s.begin();
    s.enqueue(b(2), 1, true, 16000, g);
    s.enqueue(b(4), 1, true, 16000, g);
    // The step of this chunk reports the failure of the four-byte one before it writes, which
    // leaves `finish` nothing to report a second time.
    s.enqueue(b(6), 1, true, 16000, g);
    await s.finish(AudioIoCloseMode.drain, g);
    expect(ops.log).toEqual(['open left deviceAuto 16000/1', 'write 2', 'write 4', 'write 6', 'stop drain']);
    expect(ops.errors.map(String)).toEqual(['Error: write 4 failed']);
  });

  it('tries to open again after a failed open of the same generation', async () => {
    const ops = fakeOps();
    let fail = true;
    // Keeps the logging fake callable, so the replacement below still records both attempts and
    // fails only the first.
    const ensure = ops.ensurePlayback.bind(ops);
    ops.ensurePlayback = async (...args) => {
      await ensure(...args);
      if (fail) {
        fail = false;
        throw new Error('busy');
      }
    };
    const s = new InPersonAutoTtsPlaybackSession(ops);
    const g = s.begin();
    s.enqueue(b(2), 1, true, 16000, g);
    s.enqueue(b(4), 1, true, 16000, g);
    await s.finish(AudioIoCloseMode.drain, g);
    // The two-byte chunk is lost with its failed open; the generation was not marked as opened, so
    // the next chunk opens again.
    expect(ops.log).toEqual(['open left deviceAuto 16000/1', 'open left deviceAuto 16000/1', 'write 4', 'stop drain']);
    expect(ops.errors).toHaveLength(1);
  });

  it('stops the playback at an abort even when the error report fails, then passes that failure on', async () => {
    const ops = fakeOps();
    ops.failWrite.add(2);
    ops.onError = () => {
      throw new Error('report failed');
    };
    const s = new InPersonAutoTtsPlaybackSession(ops);
    s.enqueue(b(2), 1, true, 16000, s.begin());
    // The write has to fail before the abort; otherwise its step would be skipped as outdated and
    // there would be no error to report.
    await settle();
    await expect(s.abort()).rejects.toThrow('report failed');
    expect(ops.log.at(-1)).toBe('stop flush');
  });
});
