/*
 * Drives the simultaneous task through its command entry, with fakes for speech, audio and
 * recording files, and checks what it replies to the page. A test queues commands built by `start`
 * and `page`, calls `settle` so that the task's promise chain runs under fake timers, then plays
 * capture chunks, recogniser results or speech events by hand. The replies collect in one array
 * and are mostly compared by their type numbers. The fakes sit in module variables that are
 * rebuilt before each test. The last group swaps the file fake for the audio layer's own file
 * session and runs on real time.
 */
import { Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPlatform, systemScheduler, type AppendFileHandle, type FileSystem } from '@velmarsh/platform-core';
import { AsrData, TtsState, type ServiceSimultaneousAbilityHelper, type ServiceTtsEvent, type TraslateResponse } from '@velmarsh/speech-ability';
import type { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import { SimultaneousServiceReceiveType, simultaneousCommands, type ServiceMessage } from '#/core/service/foreground-service-protocol.js';
import { AsyncAudioRecordingFileSession, AudioRecordingFileFailure, AudioRecordingFileFailurePhase, AudioRecordingFileState, type AudioRecordingFileSegment, type AudioRecordingFileSession, type AudioRecordingFileSnapshot } from '#/core/audio-io/recording/audio-recording-file-session.js';
import { RandomAccessAudioRecordingFileBackend } from '#/core/audio-io/recording/random-access-audio-recording-file-backend.js';
import { Logger } from '#/utils/logger.js';
import { SimultaneousTask } from './simultaneous-task.js';

/** The speech ability with its calls recorded and its results played by the test. */
class FakeSpeech {
  readonly calls: string[] = [];
  /**
   * Holds the length of each piece in bytes, not its content; the ordering test wraps
   * `recognizeStream` to see the content.
   */
  readonly writes: number[] = [];
  /**
   * Replaced whenever a recogniser stream is created, so `result` speaks to the callbacks of the
   * latest run.
   */
  callbacks: { onResult(d: AsrData): void; onError(c: number): void } | null = null;
  readonly translations = new Subject<TraslateResponse>();
  /**
   * Null until the task first reads a text aloud, then the stream of the latest text.
   */
  ttsStream: Subject<ServiceTtsEvent> | null = null;
  accumulated = '';
  readonly spoken: string[] = [];
  init(): void {
    this.calls.push('init');
  }
  updateSpeechAbility(azure: boolean, engine: string | null): void {
    this.calls.push(`ability ${azure} ${engine}`);
  }
  get accumulatedText(): string {
    return this.accumulated;
  }
  async createRecognizeStream2(_a: boolean, _s: unknown, _t: unknown, cb: { onResult(d: AsrData): void; onError(c: number): void }): Promise<void> {
    this.calls.push('create');
    this.callbacks = cb;
  }
  recognizeStream(bytes: Uint8Array): void {
    this.writes.push(bytes.length);
  }
  async commitStream(): Promise<void> {
    this.calls.push('commit');
  }
  async closeStream(): Promise<void> {
    this.calls.push('close');
  }
  getTranslationStrem(): Observable<TraslateResponse> {
    return this.translations;
  }
  getTTStream(): Observable<ServiceTtsEvent> {
    // A new subject for each text: events sent through `ttsStream` reach the latest subscription
    // and not an earlier one.
    this.ttsStream = new Subject<ServiceTtsEvent>();
    return this.ttsStream;
  }
  readonly requests: { text: string; decode: number }[] = [];
  tts(request: { text: string; decode: number }): void {
    this.requests.push(request);
    this.spoken.push(request.text);
  }
  dispose(): void {
    this.calls.push('dispose');
  }
}

/**
 * Keeps a byte count instead of a file. The count runs on over the segments, as one file with
 * several runs would, and accepted, written and file length are always equal, so nothing is ever
 * pending.
 */
class FakeFileSession implements AudioRecordingFileSession {
  readonly sessionId = 'recording-file-1';
  readonly failureSubject = new Subject<AudioRecordingFileFailure>();
  readonly failures = this.failureSubject.asObservable();
  length = 0;
  failure: AudioRecordingFileFailure | undefined = undefined;
  segments = 0;
  closes = 0;
  async startSegment(): Promise<AudioRecordingFileSegment> {
    // Segments are numbered from 1, so `segments` also tells how many runs were opened on this
    // session.
    const id = ++this.segments;
    return { id, append: (b) => void (this.length += b.length), finish: () => Promise.resolve() };
  }
  get snapshot(): AudioRecordingFileSnapshot {
    const state = this.failure === undefined ? AudioRecordingFileState.recording : AudioRecordingFileState.failed;
    return { sessionId: this.sessionId, state, segment: this.segments, acceptedBytes: this.length, writtenBytes: this.length, pendingBytes: 0, fileLength: this.length, failure: this.failure };
  }
  async close(): Promise<void> {
    this.closes++;
  }
  fail(phase: AudioRecordingFileFailurePhase): void {
    // The failure is stored before it is emitted, so a handler that reads `snapshot` during the
    // event already sees the failed state.
    this.failure = new AudioRecordingFileFailure(phase, new Error(AudioRecordingFileFailurePhase[phase]));
    this.failureSubject.next(this.failure);
  }
}

let speech: FakeSpeech;
let files: FakeFileSession[];
let replies: ServiceMessage[];
let capture: Subject<Uint8Array>;
/**
 * Switches and records of the fake audio: `fail` rejects the next openings, `failWrites` rejects
 * writes but still counts them in `writes`, `played` gets the lengths of accepted writes, and
 * `onStop` runs while the task is awaiting the stop.
 */
let audio: { starts: number; stops: (AudioIoCloseMode | undefined)[]; played: number[]; fail: boolean; failWrites: boolean; writes: number; onStop: () => void };
let task: SimultaneousTask;
/** The audio layer's file session over the platform's files instead of the fake, when set. */
let realFiles: (() => AudioRecordingFileSession) | null;

/**
 * Two calls without arguments name the same page session and the same file, so the second one
 * counts as a further run of that session. It sets no read-aloud value.
 */
const start = (f: Partial<{ pageSessionId: string; audioPath: string; protocol: string }> = {}): ServiceMessage =>
  simultaneousCommands.start({
    audioPath: f.audioPath ?? '/documents/audio/a.pcm',
    pageSessionId: f.pageSessionId ?? 'simultaneous-1',
    isBleCommon: true,
    protocol: f.protocol ?? 'glasses',
    srcLang: 'cn',
    destLang: 'en',
    srcLangParams: { id: 'cn', rtasr: 'cn' },
    destLangParams: { id: 'en', rtasr: 'en', vcn: 'x4_enus' },
  });
/**
 * The id can be passed as an empty string to act as a command that names no page session.
 */
const page = (type: SimultaneousServiceReceiveType.commitSimultaneous | SimultaneousServiceReceiveType.changeAutoPlay | SimultaneousServiceReceiveType.dispose, id = 'simultaneous-1') =>
  simultaneousCommands.pageCommand(type, '/documents/audio/a.pcm', id);

async function settle(): Promise<void> {
  // Advancing by zero leaves the clock where it is but lets pending promise callbacks run, which
  // is what the task's command chain needs to finish.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * As the tests below use them: 1 started, 2 recording, 3 result, 4 network error, 5 committed, 7
 * disposed and 24 recording file error.
 */
const types = (): number[] => replies.map((r) => r['type'] as number);

/**
 * Does nothing before a recogniser stream exists, so a test must settle after its start before it
 * plays results.
 */
function result(status: number, text: string, transText = ''): void {
  speech.callbacks?.onResult(new AsrData({ status, text, transText }));
}

beforeEach(() => {
  vi.useFakeTimers();
  speech = new FakeSpeech();
  files = [];
  realFiles = null;
  replies = [];
  capture = new Subject<Uint8Array>();
  audio = { starts: 0, stops: [], played: [], fail: false, failWrites: false, writes: 0, onStop: () => undefined };
  const ability = speech as unknown as ServiceSimultaneousAbilityHelper;
  task = new SimultaneousTask({
    audio: () => ({
      start: async () => {
        audio.starts++;
        if (audio.fail) throw new Error('another audio feature is active');
        // The same subject serves every opening in a test, so a chunk reaches the task only while
        // it is subscribed.
        return capture;
      },
      writePlayback: async (b) => {
        audio.writes++;
        if (audio.failWrites) throw new Error('failed to write Jieli playback audio: -1');
        audio.played.push(b.length);
      },
      stop: async (mode) => {
        audio.stops.push(mode);
        audio.onStop();
      },
    }),
    speech: ability,
    recordingFiles: () => {
      // Read at the moment the task asks for a session, so a test may set `realFiles` after the
      // task is built but before its first start.
      if (realFiles !== null) return realFiles();
      const f = new FakeFileSession();
      files.push(f);
      return f;
    },
    send: (m) => void replies.push(m),
    scheduler: systemScheduler,
  });
});

afterEach(() => vi.useRealTimers());

describe('the simultaneous task', () => {
  // The first 1000 bytes are less than a piece and wait. With 600 more there are 1600: one piece
  // of 1280 goes out and 320 stay pending, while the file has taken all 1600.
  it('starts, replies started then recording, and feeds the recogniser in 1280-byte pieces', async () => {
    task.processData(start());
    await settle();
    expect(types()).toEqual([1, 2]);
    capture.next(new Uint8Array(1000));
    expect(speech.writes).toEqual([]);
    capture.next(new Uint8Array(600));
    expect(speech.writes).toEqual([1280]);
    expect(task.pendingByteCount).toBe(320);
    expect(files[0]?.length).toBe(1600);
  });

  // 2560 bytes of value 1 make two pieces. During the first of them a chunk of value 2 arrives,
  // which must wait in the queue: the order seen is 1, 1, 2 and the write is never entered a
  // second time while it runs.
  it('passes one piece on at a time, in order, when audio arrives while a piece is being passed on', async () => {
    task.processData(start());
    await settle();
    let depth = 0;
    let deepest = 0;
    const seen: number[] = [];
    const write = speech.recognizeStream.bind(speech);
    speech.recognizeStream = (bytes: Uint8Array): void => {
      depth++;
      deepest = Math.max(deepest, depth);
      seen.push(bytes[0] ?? -1);
      // The capture hands over its next chunk from inside the recogniser's write.
      if (seen.length === 1) capture.next(new Uint8Array(1280).fill(2));
      write(bytes);
      depth--;
    };
    capture.next(new Uint8Array(2560).fill(1));
    expect(seen).toEqual([1, 1, 2]);
    expect(deepest).toBe(1);
    expect(task.pendingByteCount).toBe(0);
  });

  // The second start differs in its id and the third in its path, and both are dropped without a
  // reply. After the dispose the binding is free, so the same second id is accepted.
  it('ignores a start of another page session until the session is disposed', async () => {
    task.processData(start());
    task.processData(start({ pageSessionId: 'simultaneous-2' }));
    task.processData(start({ audioPath: '/documents/audio/b.pcm' }));
    await settle();
    expect(types()).toEqual([1, 2]);
    task.processData(page(SimultaneousServiceReceiveType.dispose));
    task.processData(start({ pageSessionId: 'simultaneous-2' }));
    await settle();
    expect(types()).toEqual([1, 2, 7, 1, 2]);
  });

  // The empty id makes the command throw inside the chain, where the error is logged. The chain
  // must stay usable, so the following start runs as usual.
  it('starts nothing for an empty page session id and runs the next command', async () => {
    task.processData(start({ pageSessionId: '' }));
    task.processData(start());
    await settle();
    expect(types()).toEqual([1, 2]);
  });

  // The started reply goes out before the audio is opened, so it is present even here, whereas the
  // recording reply, type 2, is missing.
  it('answers a start whose audio cannot be opened with a network error without code', async () => {
    audio.fail = true;
    task.processData(start());
    await settle();
    expect(replies.map((r) => [r['type'], r['code'] ?? null])).toEqual([
      [1, null],
      [4, null],
    ]);
  });

  it('ends the run with a network error when the recogniser cannot start', async () => {
    // The audio is already open when the recogniser is created, so the recording reply comes first
    // and the rejection then has to close the audio again, with a flush.
    speech.createRecognizeStream2 = () => Promise.reject(new Error('MissingPluginException'));
    task.processData(start());
    await settle();
    expect(types()).toEqual([1, 2, 4]);
    expect(audio.stops.at(-1)).toBe('flush');
  });

  it('commits the recogniser on commit, drains the audio and replies committed', async () => {
    task.processData(start());
    await settle();
    task.processData(page(SimultaneousServiceReceiveType.commitSimultaneous));
    await settle();
    expect(speech.calls).toContain('commit');
    // The stream is committed but stays open, so late results can still arrive after the commit.
    expect(speech.calls).not.toContain('close');
    expect(audio.stops.at(-1)).toBe('drain');
    expect(types()).toEqual([1, 2, 5]);
    // The second run of the page session appends to the same file session.
    task.processData(start());
    await settle();
    expect(files).toHaveLength(1);
    // The commit kept the page session bound, so the second start opens segment 2 on the existing
    // file session and `files` still has one entry.
    expect(files[0]?.segments).toBe(2);
  });

  // The status decides: 1 is interim, 2 is final and 3 is the completion. Three results are
  // forwarded to the page, but just the one with status 2 is spoken.
  it('reads a final translation aloud and not the interim ones or the completion', async () => {
    task.processData(start());
    await settle();
    result(1, '大', '');
    result(2, '大家好', 'Hello');
    result(3, '大家好', 'Done');
    expect(replies.filter((r) => r['type'] === 3).map((r) => [r['srcText'], r['transText']])).toEqual([
      ['大', ''],
      ['大家好', 'Hello'],
      ['大家好', 'Done'],
    ]);
    expect(speech.spoken).toEqual(['Hello']);
    speech.ttsStream?.next({ state: TtsState.continuing, result: { tag: 't', data: new Uint8Array(640), sampleRate: 16000, channels: 1, bitsPerSample: 16 } });
    speech.ttsStream?.next({ state: TtsState.end, result: { tag: 't', data: null, sampleRate: 16000, channels: 1, bitsPerSample: 16 } });
    await settle();
    // The end event's empty chunk reaches the audio, which ignores empty writes.
    expect(audio.played).toEqual([640, 0]);
  });

  // The first chunk is refused and marks the output as gone. The five that follow never reach the
  // audio, so one write and one log entry remain.
  it('stops writing to an output that refused a write, and logs it once', async () => {
    const logged: string[] = [];
    const removeSink = Logger.instance.addSink((_level, message) => void logged.push(message));
    try {
      task.processData(start());
      await settle();
      audio.failWrites = true;
      result(2, '大家好', 'Hello');
      const chunk = () => speech.ttsStream?.next({ state: TtsState.continuing, result: { tag: 't', data: new Uint8Array(640), sampleRate: 16000, channels: 1, bitsPerSample: 16 } });
      chunk();
      // The refusal is noticed in a promise callback. Without this wait the next chunks would be
      // written before the task knows that the output is gone.
      await settle();
      for (let i = 0; i < 5; i++) chunk();
      await settle();
      expect([audio.writes, logged.filter((m) => m.includes('playback gone')).length]).toEqual([1, 1]);
    } finally {
      // The logger is shared, so the sink is removed even when an assertion fails; otherwise it
      // would go on collecting in later tests.
      removeSink();
    }
  });

  it('forwards translations with read-aloud off but synthesises nothing', async () => {
    // Sent before any start, when no page session is bound. It carries no value, so it turns the
    // initial true into false, and the start keeps that because it names no setting of its own.
    task.processData(page(SimultaneousServiceReceiveType.changeAutoPlay));
    task.processData(start());
    await settle();
    result(2, 'a', 'A');
    result(2, 'ab', 'B');
    expect(replies.filter((r) => r['type'] === 3)).toHaveLength(2);
    expect(speech.spoken).toEqual([]);
    expect(task.isAutoPlay).toBe(false);
  });

  // The columns are the name, the commands before the start, the start's own setting, the setting
  // expected in use and the number of texts spoken. The third case sends false twice: a plain
  // toggle would end at true again, a set value ends at false.
  it.each<[string, ServiceMessage[], boolean | undefined, boolean, number]>([
    ['a start with read-aloud off speaks nothing and answers off', [], false, false, 0],
    ['a start with read-aloud on overrides an earlier switch-off', [page(SimultaneousServiceReceiveType.changeAutoPlay)], true, true, 1],
    ['a switch that carries its value sets it rather than turning it over', [simultaneousCommands.changeAutoPlay('/documents/audio/a.pcm', 'simultaneous-1', false), simultaneousCommands.changeAutoPlay('/documents/audio/a.pcm', 'simultaneous-1', false)], undefined, false, 0],
  ])('%s', async (_name, before, startValue, used, spoken) => {
    for (const message of before) task.processData(message);
    task.processData(startValue === undefined ? start() : { ...start(), autoPlay: startValue });
    await settle();
    expect(replies.find((r) => r['type'] === 1)?.['autoPlay']).toBe(used);
    result(2, 'a', 'A');
    await settle();
    expect(speech.spoken).toHaveLength(spoken);
    expect(task.isAutoPlay).toBe(used);
  });

  // The text 'null' counts as empty, so nothing is spoken and the consumer goes idle. It must not
  // stay stuck there: the next final text has to wake it.
  it('goes on with the next text when a queued translation counts as empty', async () => {
    task.processData(start());
    await settle();
    result(2, 'a', 'null');
    expect(speech.spoken).toEqual([]);
    // The idle consumer takes the next final translation as it arrives.
    result(2, 'ab', 'Second');
    expect(speech.spoken).toEqual(['Second']);
  });

  it('gives a translation-stream result the run source text, never its request tag', async () => {
    task.processData(start());
    await settle();
    // The source text is taken from the speech ability's accumulated text, so the reply shows this
    // value and not 'tag-17'.
    speech.accumulated = '大家好';
    speech.translations.next({ kind: 'result', targetText: 'Hello', status: 2, from: 'cn', to: 'en', userinfo: 'tag-17' });
    expect(replies.at(-1)).toMatchObject({ type: 3, srcText: '大家好', transText: 'Hello' });
  });

  // No engine type was set, so the code 10110 is replaced by null in the reply. The error does not
  // unbind the page session, which is why the same start is accepted again.
  it('reports a recogniser error without code on the online engine, and none while disposing', async () => {
    task.processData(start());
    await settle();
    speech.callbacks?.onError(10110);
    expect(replies.at(-1)).toMatchObject({ type: 4, code: null, pageSessionId: 'simultaneous-1' });
    task.processData(start());
    await settle();
    const before = replies.length;
    // The recogniser's last error arrives while the dispose closes the audio.
    audio.onStop = () => speech.callbacks?.onError(1);
    task.processData(page(SimultaneousServiceReceiveType.dispose));
    await settle();
    expect(replies.slice(before).map((r) => r['type'])).toEqual([7]);
  });

  // The failure reply, 24, takes the place of the committed reply, 5, and the dispose repeats the
  // phase. The second dispose has an empty id, which matches because nothing is bound any more,
  // but it shares the finished dispose and so sends no further reply.
  it('after a file failure sends no commit and the dispose reports the phase; a second dispose sends nothing', async () => {
    task.processData(start());
    await settle();
    files[0]?.fail(AudioRecordingFileFailurePhase.write);
    await settle();
    task.processData(page(SimultaneousServiceReceiveType.commitSimultaneous));
    task.processData(page(SimultaneousServiceReceiveType.dispose));
    task.processData(page(SimultaneousServiceReceiveType.dispose, ''));
    await settle();
    expect(types()).toEqual([1, 2, 24, 7]);
    expect(replies.at(-1)).toMatchObject({ failed: true, failurePhase: 'write' });
    expect(replies[2]).toMatchObject({ phase: 'write' });
  });

  // With nothing bound a commit is accepted whatever its id is, and the reply shows the initial
  // state: an empty path and a null id.
  it('without a bound page session still answers commit, with no page session id', async () => {
    task.processData(page(SimultaneousServiceReceiveType.commitSimultaneous, ''));
    await settle();
    expect(replies).toEqual([{ type: 5, audioPath: '', pageSessionId: null }]);
  });

  // The `decode` value follows the protocol of the start: 0 for 'headset' and 1 for 'glasses'.
  it('asks for undecoded Opus on the JieLi headset and decoded PCM elsewhere', async () => {
    task.processData(start({ protocol: 'headset' }));
    await settle();
    result(2, 'a', 'A');
    task.processData(page(SimultaneousServiceReceiveType.dispose));
    task.processData(start({ pageSessionId: 'simultaneous-2', protocol: 'glasses' }));
    await settle();
    // This event goes to the stream of the first text, which the dispose has unsubscribed. 'B' is
    // spoken because the new start cleared the busy state.
    speech.ttsStream?.next({ state: TtsState.end, result: { tag: 't', data: null, sampleRate: 16000, channels: 1, bitsPerSample: 16 } });
    result(2, 'b', 'B');
    expect(speech.requests.map((r) => [r.text, r.decode])).toEqual([
      ['A', 0],
      ['B', 1],
    ]);
  });

  describe('over the audio layer\'s file session', () => {
    const PATH = '/documents/audio/20260101120000_1.pcm';
    // Real file work finishes at no fixed moment, so these tests poll for a reply type instead of
    // settling.
    const waitForReply = (type: number) => vi.waitFor(() => expect(types()).toContain(type));

    it('appends two runs of one page session to one file, and the dispose gives its whole length', async () => {
      // The shared setup installs fake timers; polling and file access here need real ones.
      vi.useRealTimers();
      realFiles = () => new AsyncAudioRecordingFileSession(new RandomAccessAudioRecordingFileBackend());
      for (const size of [3200, 1600]) {
        // Emptied for each run, since otherwise the second round would find the replies of the
        // first and go on too early.
        replies.length = 0;
        task.processData(start({ audioPath: PATH }));
        await waitForReply(2);
        capture.next(new Uint8Array(size).fill(7));
        task.processData(page(SimultaneousServiceReceiveType.commitSimultaneous));
        await waitForReply(5);
      }
      task.processData(page(SimultaneousServiceReceiveType.dispose));
      await waitForReply(7);
      // Both runs count: 3200 + 1600 = 4800 bytes, in the reply as well as in the file itself.
      expect(replies.at(-1)).toMatchObject({ type: 7, fileLength: 4800, failed: false, failurePhase: null });
      expect((await getPlatform().files.readBytes(PATH)).length).toBe(4800);
    });

    it('reports a write that fails by its phase name, sends no commit, and the dispose reports the failure', async () => {
      vi.useRealTimers();
      // Builds a file system that inherits everything from the platform's and replaces
      // `openAppend` alone. The file is really opened, but a write to its handle is rejected, so
      // the failure arises in the write phase and not in the opening.
      const files = (): FileSystem => {
        const inner = getPlatform().files;
        return Object.assign(Object.create(inner) as FileSystem, {
          openAppend: async (path: string): Promise<AppendFileHandle> => {
            const handle = await (inner.openAppend?.(path) ?? Promise.reject(new Error('no append handles')));
            return { write: () => Promise.reject(new Error('disk full')), length: () => handle.length(), flush: () => handle.flush(), close: () => handle.close() };
          },
        });
      };
      realFiles = () => new AsyncAudioRecordingFileSession(new RandomAccessAudioRecordingFileBackend(files));
      task.processData(start({ audioPath: PATH }));
      await waitForReply(2);
      capture.next(new Uint8Array(640));
      // The write fails some time after the chunk was accepted, so the test waits for the failure
      // reply before it sends the commit.
      await waitForReply(24);
      task.processData(page(SimultaneousServiceReceiveType.commitSimultaneous));
      task.processData(page(SimultaneousServiceReceiveType.dispose));
      await waitForReply(7);
      expect(types()).toEqual([1, 2, 24, 7]);
      expect(replies[2]).toMatchObject({ phase: 'write', audioPath: PATH });
      expect(replies[3]).toMatchObject({ failed: true, failurePhase: 'write' });
    });
  });
});
