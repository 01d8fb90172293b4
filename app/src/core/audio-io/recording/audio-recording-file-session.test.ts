/*
 * Drives the recording file session through its backend and the platform's file store, from the
 * first segment to close. Failures are provoked with wrapped append handles that reject on demand,
 * or with misuse such as a stale segment or a changed path. The cases compare several views of one
 * event: the rejected promise, the published failures and the snapshot. Timing matters, because
 * appends only queue work and the writes run once the test awaits something.
 */
import { describe, expect, it, vi } from 'vitest';
import { getPlatform, type AppendFileHandle, type FileSystem } from '@velmarsh/platform-core';
import { PcmFormat, canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { AsyncAudioRecordingFileSession, AudioRecordingFileFailurePhase as Phase, AudioRecordingFileState as State, type AudioRecordingFileFailure } from './audio-recording-file-session.js';
import { RandomAccessAudioRecordingFileBackend } from './random-access-audio-recording-file-backend.js';

const PATH = '/docs/audio/1.pcm';

function session(files?: () => FileSystem) {
  const s = new AsyncAudioRecordingFileSession(new RandomAccessAudioRecordingFileBackend(files));
  const failures: AudioRecordingFileFailure[] = [];
  // Subscribed before any call, since a Subject does not replay a failure to a late subscriber.
  s.failures.subscribe((f) => failures.push(f));
  return { s, failures };
}

/** The platform's files, with append handles whose writes or flushes can be made to fail. */
function faultyFiles(fault: { write?: boolean; flush?: boolean; open?: boolean }): () => FileSystem {
  return () => {
    const files = getPlatform().files;
    // The platform's store is the prototype, so everything but openAppend behaves as usual.
    return Object.assign(Object.create(files) as FileSystem, {
      openAppend: async (path: string): Promise<AppendFileHandle> => {
        if (fault.open === true) throw new Error('disk gone');
        const inner = await (files.openAppend?.(path) ?? Promise.reject(new Error('no append handles')));
        return {
          write: (d) => (fault.write === true ? Promise.reject(new Error('disk full')) : inner.write(d)),
          flush: () => (fault.flush === true ? Promise.reject(new Error('flush failed')) : inner.flush()),
          length: () => inner.length(),
          close: () => inner.close(),
        };
      },
    });
  };
}

describe('AsyncAudioRecordingFileSession segments', () => {
  it('start, append 6400 bytes, finish: paused with the bytes in the file; another path then fails the session', async () => {
    const { s, failures } = session();
    const segment = await s.startSegment(canonicalPcmFormat, PATH);
    expect(s.snapshot.state).toBe(State.recording);
    // 6400 bytes are 0.2 s at 16 kHz mono, below the one-second flush mark, so it is finish that
    // flushes them.
    segment.append(new Uint8Array(6400).fill(3));
    await segment.finish();
    expect(s.snapshot).toMatchObject({ state: State.paused, segment: undefined, acceptedBytes: 6400, writtenBytes: 6400, pendingBytes: 0, fileLength: 6400 });
    // The path is checked before a new segment is made, and a mismatch fails the whole session for
    // good.
    await expect(s.startSegment(canonicalPcmFormat, '/docs/audio/2.pcm')).rejects.toMatchObject({ phase: Phase.pathMismatch });
    expect([s.snapshot.state, failures.map((f) => f.phase)]).toEqual([State.failed, [Phase.pathMismatch]]);
    // close still releases the file and only then reports the failure it found.
    await expect(s.close()).rejects.toMatchObject({ phase: Phase.pathMismatch });
    expect(s.snapshot.state).toBe(State.closed);
    expect((await getPlatform().files.readBytes(PATH)).length).toBe(6400);
  });

  it('a second segment of the same file follows the first; a file that exists is continued at its end', async () => {
    await getPlatform().files.writeBytes(PATH, new Uint8Array(100));
    const { s } = session();
    const first = await s.startSegment(canonicalPcmFormat, PATH);
    first.append(new Uint8Array(640));
    await first.finish();
    const second = await s.startSegment(canonicalPcmFormat, PATH);
    expect(second.id).toBe(2);
    second.append(new Uint8Array(1280));
    await s.close();
    // fileLength includes the 100 bytes from before the session, while writtenBytes counts only
    // its own 640 + 1280.
    expect(s.snapshot).toMatchObject({ state: State.closed, fileLength: 100 + 640 + 1280, writtenBytes: 1920 });
  });

  it('another format for the next segment is a format mismatch', async () => {
    const { s } = session();
    // finish brings the session to paused, the only state besides idle that accepts a start;
    // otherwise the state error would hide the mismatch.
    await (await s.startSegment(canonicalPcmFormat, PATH)).finish();
    await expect(s.startSegment(new PcmFormat(8000, 1), PATH)).rejects.toMatchObject({ phase: Phase.formatMismatch });
    await expect(s.close()).rejects.toMatchObject({ phase: Phase.formatMismatch });
  });

  it('a second start while recording throws the state error and records nothing', async () => {
    const { s, failures } = session();
    await s.startSegment(canonicalPcmFormat, PATH);
    // This is a plain Error that never reaches recordFailure, so the running segment stays usable
    // and the close below succeeds.
    await expect(s.startSegment(canonicalPcmFormat, PATH)).rejects.toThrow('recording file session cannot start from AudioRecordingFileState.recording');
    expect(failures).toEqual([]);
    await s.close();
  });

  it.each([
    ['a sample rate below 1', new PcmFormat(0, 1), 'sampleRate must be positive'],
    ['a channel count below 1', new PcmFormat(16000, 0), 'channelCount must be positive'],
  ])('refuses %s before opening the file', async (_name, format, message) => {
    const { s } = session();
    await expect(s.startSegment(format, PATH)).rejects.toThrow(message);
    // The format is checked before openAppend, so no empty file is left behind.
    expect(await getPlatform().files.exists(PATH)).toBe(false);
  });

  it('appending through a finished segment is a stale segment failure; the bytes are dropped', async () => {
    const { s, failures } = session();
    const segment = await s.startSegment(canonicalPcmFormat, PATH);
    await segment.finish();
    // finish cleared the active segment, so this handle no longer matches; append itself stays
    // silent and the failure arrives through the stream.
    segment.append(new Uint8Array(10));
    expect([failures.map((f) => f.phase), s.snapshot.acceptedBytes, s.snapshot.state]).toEqual([[Phase.staleSegment], 0, State.failed]);
    await expect(s.close()).rejects.toMatchObject({ phase: Phase.staleSegment });
  });

  it('finish of a segment is one promise; close twice is one promise; a never-started session just closes', async () => {
    const { s } = session();
    const segment = await s.startSegment(canonicalPcmFormat, PATH);
    // Both calls must share one drain: a second run would find the segment no longer active and
    // throw.
    expect(segment.finish()).toBe(segment.finish());
    await segment.finish();
    const { s: never } = session();
    expect(never.close()).toBe(never.close());
    // With nothing opened, close skips the flush and the length reading.
    await never.close();
    expect(never.snapshot.state).toBe(State.closed);
    await s.close();
  });
});

describe('AsyncAudioRecordingFileSession pending limit and failures', () => {
  it('accepts pending bytes up to exactly 10 s (320000 at 16 kHz mono) and refuses one byte more', async () => {
    const { s, failures } = session();
    const segment = await s.startSegment(canonicalPcmFormat, PATH);
    // Nothing is written before the event loop turns, so all of it is pending.
    segment.append(new Uint8Array(320000 - 2));
    // 319998 + 2 hits the limit of 16000 × 1 × 2 × 10 exactly, and only a larger sum is refused,
    // so it is accepted.
    segment.append(new Uint8Array(2));
    expect([s.snapshot.pendingBytes, failures.length]).toEqual([320000, 0]);
    segment.append(new Uint8Array(1));
    expect(failures.map((f) => [f.phase, f.cause instanceof Error ? f.cause.message : ''])).toEqual([[Phase.overflow, 'recording file queue exceeded 10 seconds']]);
    expect(s.snapshot.acceptedBytes).toBe(320000);
    await expect(s.close()).rejects.toMatchObject({ phase: Phase.overflow });
    // An overflow does not stop the queue: everything accepted before it is still written by the
    // time close ends.
    expect(s.snapshot.fileLength).toBe(320000);
  });

  it('a failed write is recorded once; finish of a failed session throws it and never turns it into draining', async () => {
    const { s, failures } = session(faultyFiles({ write: true }));
    const segment = await s.startSegment(canonicalPcmFormat, PATH);
    segment.append(new Uint8Array(100));
    // Queued before the first write runs, so it is accepted; its step then sees the write failure
    // and skips the backend.
    segment.append(new Uint8Array(100));
    // One turn of the event loop lets the queued writes run and fail.
    await new Promise((r) => setTimeout(r, 0));
    expect([s.snapshot.state, failures.map((f) => f.phase)]).toEqual([State.failed, [Phase.write]]);
    const states: State[] = [];
    const finishing = segment.finish();
    // Read before awaiting, to catch a brief switch to draining that the final state would hide.
    states.push(s.snapshot.state);
    await expect(finishing).rejects.toMatchObject({ phase: Phase.write });
    states.push(s.snapshot.state);
    expect(states).toEqual([State.failed, State.failed]);
    await expect(s.close()).rejects.toMatchObject({ phase: Phase.write });
    expect(s.snapshot.state).toBe(State.closed);
  });

  it.each([
    ['open', { open: true }, Phase.open],
    ['flush', { flush: true }, Phase.flush],
  ])('a failed %s is that phase failure, thrown from the step and from close', async (_name, fault, phase) => {
    const { s, failures } = session(faultyFiles(fault));
    let segmentError: unknown;
    try {
      const segment = await s.startSegment(canonicalPcmFormat, PATH);
      // 64 bytes stay far below the 32000 that trigger a flush while recording, so the flush fault
      // first shows in finish.
      segment.append(new Uint8Array(64));
      await segment.finish();
    } catch (e) {
      segmentError = e;
    }
    expect(segmentError).toMatchObject({ phase });
    // Only the first failure is kept and published, so the second failing flush that close makes
    // in the flush row adds nothing.
    expect(failures.map((f) => f.phase)).toEqual([phase]);
    await expect(s.close()).rejects.toMatchObject({ phase });
  });

  it('flushes every second of recorded audio, so a store that commits on a flush keeps all but the last second', async () => {
    const flushedAt: number[] = [];
    let written = 0;
    const counting = (): FileSystem => {
      const files = getPlatform().files;
      return Object.assign(Object.create(files) as FileSystem, {
        openAppend: async (path: string): Promise<AppendFileHandle> => {
          const inner = await (files.openAppend?.(path) ?? Promise.reject(new Error('no append handles')));
          return {
            write: async (d) => {
              await inner.write(d);
              // Counted after the inner write succeeds, so a flush records only bytes already
              // handed over.
              written += d.length;
            },
            flush: async () => {
              flushedAt.push(written);
              await inner.flush();
            },
            length: () => inner.length(),
            close: () => inner.close(),
          };
        },
      });
    };
    const { s, failures } = session(counting);
    const segment = await s.startSegment(canonicalPcmFormat, PATH);
    // 2.5 s at 16 kHz mono in 20 ms chunks.
    for (let i = 0; i < 125; i++) segment.append(new Uint8Array(640));
    await new Promise((r) => setTimeout(r, 0));
    await vi.waitFor(() => expect(written).toBe(80_000));
    // A second is 32000 bytes, or 50 chunks of 640, so flushes follow chunks 50 and 100; the last
    // 16000 bytes wait for finish.
    expect(flushedAt).toEqual([32_000, 64_000]);
    await segment.finish();
    expect(flushedAt).toEqual([32_000, 64_000, 80_000]);
    await s.close();
    expect(failures).toEqual([]);
  });

  it('the backend refuses a second open and works only while open', async () => {
    const backend = new RandomAccessAudioRecordingFileBackend();
    await expect(backend.write(new Uint8Array(1))).rejects.toThrow('recording file backend is not open');
    // openAppend answers with the file's length, which is 0 for a new file.
    expect(await backend.openAppend(PATH)).toBe(0);
    await expect(backend.openAppend(PATH)).rejects.toThrow('recording file backend is already open');
    await backend.close();
    // Closing an already closed backend resolves without an error.
    await backend.close();
  });
});
