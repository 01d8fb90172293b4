/*
 * Tests the task alone, with ports that log each call and can be told to fail or to hold a write.
 * Commands go in either through processData, as the service delivers them, or through direct calls
 * that a test can await; replies are collected from the send callback. Comparing the order of the
 * steps with the replies shows what the task starts, stops and reports. The groups cover commands,
 * failures and the path of audio chunks.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceMessage } from '#/core/service/foreground-service-protocol.js';
import { realtimeTranscriptionCommands } from './realtime-transcription-protocol.js';
import type { RealtimeTranscriptionRecognizerStart } from './realtime-transcription-ports.js';
import { RealtimeTranscriptionTask } from './realtime-transcription-task.js';

type Step = 'writer.start' | 'writer.stop' | 'writer.dispose' | 'recognizer.start' | 'recognizer.stop' | 'recognizer.dispose' | 'recorder.start' | 'recorder.stop' | 'recorder.dispose';

/**
 * The promise's executor runs synchronously, so resolve is already the real function when it is
 * returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Ports that record what the task asks of them, in order; a step can be made to fail or to hold. */
function harness(fail: Partial<Record<Step, Error>> = {}) {
  const steps: Step[] = [];
  const sent: ServiceMessage[] = [];
  const file: number[] = [];
  const recognised: number[] = [];
  let onChunk: ((bytes: Uint8Array) => void) | null = null;
  let recognizer: RealtimeTranscriptionRecognizerStart | null = null;
  let writeHold: Promise<void> | null = null;
  let writeError: Error | null = null;
  // The name is logged before the outcome is decided, so a failing step appears in the list too.
  const step = (name: Step): Promise<void> => {
    steps.push(name);
    const error = fail[name];
    return error === undefined ? Promise.resolve() : Promise.reject(error);
  };
  const task = new RealtimeTranscriptionTask({
    recognizer: {
      start: (request) => {
        recognizer = request;
        return step('recognizer.start');
      },
      writeAudio: (bytes) => recognised.push(...bytes),
      stop: () => step('recognizer.stop'),
      dispose: () => step('recognizer.dispose'),
    },
    recorder: {
      start: (chunk) => {
        onChunk = chunk;
        return step('recorder.start');
      },
      stop: () => step('recorder.stop'),
      dispose: () => step('recorder.dispose'),
    },
    fileWriter: {
      start: () => step('writer.start'),
      write: async (bytes) => {
        // The error is checked after the hold, so a write that was already waiting also fails if
        // the error is set in the meantime.
        if (writeHold !== null) await writeHold;
        if (writeError !== null) throw writeError;
        file.push(...bytes);
      },
      stop: () => step('writer.stop'),
      dispose: () => step('writer.dispose'),
    },
    send: (map) => sent.push(map),
  });
  return {
    task,
    steps,
    sent,
    file,
    recognised,
    // Uses the callback of the latest recorder start at the time of the call.
    chunk: (...bytes: number[]) => onChunk?.(Uint8Array.from(bytes)),
    // Keeps the callback that is current now, so a test can send a late chunk from an earlier
    // recording after a new one has begun.
    capture: () => {
      const current = onChunk;
      return (...bytes: number[]) => current?.(Uint8Array.from(bytes));
    },
    recognizer: () => recognizer,
    holdWrites: (hold: Promise<void> | null) => (writeHold = hold),
    failWrites: (error: Error) => (writeError = error),
    types: () => sent.map((m) => m['type']),
  };
}

const START = realtimeTranscriptionCommands.start({
  sessionId: 'rt_1_0',
  sourceLanguageCode: 'en',
  sourceLanguageConfig: { id: 'en', asr: 'en_us' },
  fileName: 'Meeting',
  savePath: '/documents/audio/1.pcm',
  autoNamingEnabled: true,
  launchSource: 'homeInfoSheet',
});

/** Lets every queued command and chunk run (no time passes). */
const flush = async (): Promise<void> => {
  // Each setImmediate lets the pending promise callbacks finish before it fires; three rounds
  // cover work that queues further work.
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

describe('RealtimeTranscriptionTask commands', () => {
  it('answers ready, starts with the start map echoed, stops with every captured chunk written and recognised, and disposes in order', async () => {
    const h = harness();
    h.task.startService();
    // None of these commands is awaited, so the replies come in the right order only if the task
    // runs them one after another.
    h.task.processData(realtimeTranscriptionCommands.init('rt_1_0', 'homeInfoSheet'));
    h.task.processData(START);
    h.task.processData(realtimeTranscriptionCommands.stop('rt_1_0'));
    await flush();
    expect(h.types()).toEqual(['serviceReady', 'started', 'stopped']);
    expect(h.sent[1]).toEqual({ businessType: 3, type: 'started', payload: { ...START } });
    expect(h.steps).toEqual(['writer.start', 'recognizer.start', 'recorder.start', 'recorder.stop', 'writer.stop', 'recognizer.stop']);
    await h.task.dispose();
    // The first six steps belong to the start and the stop. Dispose stops the recorder again even
    // though it is already stopped, and releases the recogniser last.
    expect(h.steps.slice(6)).toEqual(['recorder.stop', 'writer.dispose', 'recorder.dispose', 'recognizer.dispose']);
    expect(h.types().at(-1)).toBe('disposed');
  });

  // Each row gives the commands and the full list of replies. A second start during a recording
  // adds no second started, and a blank savePath yields no reply at all, not even failed.
  it.each([
    ['a start while recording', [START, START], ['started']],
    ['a start without an init', [START], ['started']],
    ['a stop while not recording', [realtimeTranscriptionCommands.stop(null)], []],
    ['a start without savePath', [{ ...START, savePath: '  ' }], []],
    ['another business', [{ ...START, businessType: 0 }], []],
    ['an unknown command', [{ businessType: 3, action: 'pause' }], []],
    ['the command named in type', [{ ...START, action: undefined, type: 'start' }].map(({ action: _a, ...rest }) => rest), ['started']],
  ] as const)('%s', async (_name, commands, replies) => {
    const h = harness();
    for (const c of commands) h.task.processData(c);
    await flush();
    expect(h.types()).toEqual(replies);
  });

  it('fails a start without savePath with the argument error and keeps the commands after it running', async () => {
    const h = harness();
    // Called directly, the start rejects; through processData the same mistake stays silent. The
    // good start after it shows that the rejection does not block the command queue.
    await expect(h.task.start({ ...START, savePath: '' })).rejects.toThrow('savePath is required for realtime transcription recording');
    await h.task.start(START);
    expect(h.task.isRecording).toBe(true);
  });

  it('takes the engine site from the start, else from the init map', async () => {
    const h = harness();
    // The init's engine site is remembered for starts that bring none; the second start below
    // names its own, which wins.
    await h.task.init({ ...realtimeTranscriptionCommands.init('a', 'homeInfoSheet'), serviceEngineType: 'in_china' });
    await h.task.start(START);
    expect(h.recognizer()?.serviceEngineType).toBe('in_china');
    await h.task.stop();
    await h.task.start({ ...START, serviceEngineType: 'uaenorth' });
    expect(h.recognizer()).toMatchObject({ serviceEngineType: 'uaenorth', sourceLanguageCode: 'en', sourceLanguageConfig: { id: 'en', asr: 'en_us' } });
  });
});

describe('RealtimeTranscriptionTask failures', () => {
  it.each([
    ['the file writer', 'writer.start', ['writer.start']],
    ['the recogniser', 'recognizer.start', ['writer.start', 'recognizer.start', 'writer.stop']],
    ['the recorder', 'recorder.start', ['writer.start', 'recognizer.start', 'recorder.start', 'recognizer.stop', 'writer.stop']],
  ] as const)('a start failing at %s stops what had started and reports failed once', async (_name, failing, steps) => {
    const h = harness({ [failing]: new Error('no way') });
    // Resolves although a port failed: such errors are reported by the failed reply, unlike a
    // missing savePath, which rejects.
    await h.task.start(START);
    // Only steps that had succeeded are undone, the latest first. When the recorder fails, the
    // recogniser stops and then the writer, and the recorder itself gets no stop.
    expect(h.steps).toEqual(steps);
    expect(h.sent).toEqual([{ businessType: 3, type: 'failed', payload: { message: 'no way' } }]);
    expect(h.task.isRecording).toBe(false);
  });

  it('a recognition error while recording stops recording, file and recognition, then reports failed once; later errors send nothing', async () => {
    const h = harness();
    await h.task.start(START);
    // The second error comes before the first has finished stopping the run, so it must neither
    // stop the ports again nor send another failed.
    h.recognizer()?.onError(new Error('realtime_transcription_failed:-1'));
    h.recognizer()?.onError(new Error('realtime_transcription_failed:-1'));
    await flush();
    expect(h.steps.slice(3)).toEqual(['recorder.stop', 'writer.stop', 'recognizer.stop']);
    expect(h.types()).toEqual(['started', 'failed']);
    expect(h.sent[1]?.['payload']).toEqual({ message: 'realtime_transcription_failed:-1' });
    // The run has already ended, so this stop finds nothing to do and sends no stopped.
    await h.task.stop();
    expect(h.types()).toEqual(['started', 'failed']);
  });

  it('results go out at once, whatever the state', async () => {
    const h = harness();
    await h.task.start(START);
    h.recognizer()?.onResult({ text: 'Hello', status: 1, isFinal: false });
    await h.task.stop();
    // Recognition can deliver its last text after the stop, so results are not filtered by the
    // recording state.
    h.recognizer()?.onResult({ text: 'Hello there', status: 2, isFinal: true });
    expect(h.sent.filter((m) => m['type'] === 'transcriptUpdated').map((m) => m['payload'])).toEqual([
      { text: 'Hello', status: 1, isFinal: false },
      { text: 'Hello there', status: 2, isFinal: true },
    ]);
  });
});

describe('RealtimeTranscriptionTask audio', () => {
  it('writes each chunk to the file before the recogniser, in capture order, and drops chunks after the stop', async () => {
    const h = harness();
    await h.task.start(START);
    const hold = deferred();
    // The first chunk's write stays pending, and the second waits behind it.
    h.holdWrites(hold.promise);
    h.chunk(1, 2);
    h.chunk(3);
    // Not awaited here, because the stop cannot finish until the hold is released further down.
    const stopped = h.task.stop();
    await flush();
    // Arrives after the stop was requested but before it completes, and must still be dropped.
    h.chunk(9);
    // The stop waits for the chunks captured before it.
    expect(h.types()).toEqual(['started']);
    hold.resolve();
    await stopped;
    h.chunk(8);
    await flush();
    expect(h.file).toEqual([1, 2, 3]);
    expect(h.recognised).toEqual([1, 2, 3]);
    expect(h.types()).toEqual(['started', 'stopped']);
  });

  it('gives each successful start a new generation, so a late chunk of the first recording stays out of the second', async () => {
    const h = harness();
    await h.task.start(START);
    // Taken while the first recording is active, so it stays tied to that generation.
    const firstChunk = h.capture();
    await h.task.stop();
    await h.task.start(START);
    expect(h.task.generation).toBe(2);
    // The 7 belongs to generation 1 and is dropped while generation 2 records; the 5 comes through
    // the current callback and is the only byte in the file.
    firstChunk(7);
    h.chunk(5);
    await flush();
    expect(h.file).toEqual([5]);
  });

  it('a chunk the file cannot take ends the chain: nothing after it is recognised, and the run ends with failed', async () => {
    const h = harness();
    await h.task.start(START);
    h.chunk(1);
    await flush();
    // Set after chunk 1 has gone through, so the file refuses chunk 2 while chunk 3 is already
    // queued behind it.
    h.failWrites(new Error('disk full'));
    h.chunk(2);
    h.chunk(3);
    await flush();
    // Chunk 2 never reaches the recogniser because the file comes first, and chunk 3 is dropped
    // with the broken chain, so recognition cannot run ahead of the file.
    expect(h.recognised).toEqual([1]);
    expect(h.types()).toEqual(['started', 'failed']);
    expect(h.task.isRecording).toBe(false);
  });
});
