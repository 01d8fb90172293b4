/*
 * Runs two flows and publishes both in one state object. Read-aloud hands a task to a playback
 * queue, whose events come back through the callback given in the constructor. Recording opens an
 * audio session, starts a file segment and appends the bytes of each incoming frame to it;
 * playback then streams that file in chunks to the short clip controller. Both recording and
 * playback first stop a recording in progress, which releases its handles and completes its file.
 */
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { currentClock, getPlatform } from '@velmarsh/platform-core';
import { RootReader } from '#/core/providers/root-reader.js';
import type { AudioIoSessionHandle } from '#/core/audio-io/audio-io-coordinator.js';
import { audioIoCoordinatorProvider } from '#/core/audio-io/audio-io-providers.js';
import { AudioIoFeature, AudioIoPriority, PlaybackAudioUsage, PlaybackIntent, RecordingIntent, AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { buildAudioRecordingPageFilePath, toPersistedAudioRecordingPath } from '#/core/audio-io/recording/audio-recording-file-path.js';
import { audioRecordingFileSessionFactoryProvider, type AudioRecordingFileSegment, type AudioRecordingFileSession } from '#/core/audio-io/recording/audio-recording-file-session.js';
import { ShortAudioPlaybackTarget, shortAudioPlaybackControllerProvider } from '#/core/audio-io/short-audio-playback-controller.js';
import { ShortAudioTtsPlaybackSink } from '#/core/tts-playback/short-audio-tts-playback-sink.js';
import { TtsPlaybackEventType, TtsPlaybackTask, ttsPlaybackQueueConfig, TTS_TRAILING_SILENCE_600_MS_BYTES } from '#/core/tts-playback/tts-playback-models.js';
import { TtsPlaybackQueue } from '#/core/tts-playback/tts-playback-queue.js';
import { ttsPlaybackClientProvider } from '#/core/tts-playback/voice-hub-tts-playback-client.js';

/**
 * The times have different sources: recordedMs is worked out from the bytes accepted, while
 * readAloudMs and playbackMs are measured by the clock.
 */
export interface ReadAloudDevState {
  readonly events: readonly string[];
  readonly readAloudMs: number;
  readonly recordPhase: 'idle' | 'recording' | 'recorded' | 'playing' | 'played' | 'failed';
  readonly recordedMs: number;
  readonly storedPath: string;
  readonly fileLength: number;
  readonly playbackMs: number;
  readonly error: string;
}

const initial: ReadAloudDevState = { events: [], readAloudMs: 0, recordPhase: 'idle', recordedMs: 0, storedPath: '', fileLength: 0, playbackMs: 0, error: '' };
const READ_CHUNK = 32000;

/** Reads a sentence aloud through a read-aloud queue, and records the microphone into a file that is then played. */
export class ReadAloudDevController {
  private readonly subject = new BehaviorSubject<ReadAloudDevState>(initial);
  private readonly queue: TtsPlaybackQueue;
  /**
   * The session, file, segment and frame subscription belong to the current recording. record()
   * fills them in and stopRecording() takes them out; undefined means there is nothing to release.
   */
  private session: AudioIoSessionHandle | undefined;
  private file: AudioRecordingFileSession | undefined;
  private segment: AudioRecordingFileSegment | undefined;
  private frames: Subscription | undefined;
  /**
   * Unlike the handles, the path outlives stopRecording(), because playback reads from it. It is
   * empty until a recording has been attempted.
   */
  private path = '';
  private readStarted = 0;
  private recordStarted = 0;

  constructor() {
    const clips = RootReader.read(shortAudioPlaybackControllerProvider);
    this.queue = new TtsPlaybackQueue(
      ttsPlaybackQueueConfig('developer_read_aloud', { trailingSilenceBytes: TTS_TRAILING_SILENCE_600_MS_BYTES }),
      () => 1,
      new ShortAudioTtsPlaybackSink(clips, () => ShortAudioPlaybackTarget.headset, 'developer_read_aloud_clip'),
      RootReader.read(ttsPlaybackClientProvider),
      (event) => {
        const name = TtsPlaybackEventType[event.type];
        // Timing starts with the task's own start event, so the wait between the request and that
        // event is not counted.
        if (event.type === TtsPlaybackEventType.taskStarted) this.readStarted = currentClock().now();
        // Only completion yields a new figure; other events carry the old one along. A start at
        // 1000 and completion at 3400.6 give 2401.
        const done = event.type === TtsPlaybackEventType.taskCompleted ? Math.round(currentClock().now() - this.readStarted) : this.state.readAloudMs;
        this.patch({ events: [...this.state.events, event.error === undefined ? name : `${name}: ${String(event.error)}`], readAloudMs: done });
      },
    );
  }

  get states(): Observable<ReadAloudDevState> {
    return this.subject;
  }

  get state(): ReadAloudDevState {
    return this.subject.value;
  }

  readAloud(text: string, voice: string): Promise<void> {
    this.patch({ events: [], readAloudMs: 0 });
    return this.queue.play(new TtsPlaybackTask({ text, voice, tag: 'DevTTS' }));
  }

  async record(): Promise<void> {
    // Starting over the handles of a running recording would lose the only references through
    // which it can be stopped.
    await this.stopRecording();
    this.patch({ recordPhase: 'recording', recordedMs: 0, fileLength: 0, error: '' });
    try {
      const documents = await getPlatform().paths.documents();
      this.path = buildAudioRecordingPageFilePath(currentClock().now(), documents);
      const file = RootReader.read(audioRecordingFileSessionFactoryProvider)();
      // Kept in the field before the session is opened, so that a failure further down still
      // leaves stopRecording() a file to close. The catch below only reports; the release happens
      // on the next stop, record, play or dispose.
      this.file = file;
      this.session = await RootReader.read(audioIoCoordinatorProvider).open({
        feature: AudioIoFeature.developerAsr,
        recordingIntent: RecordingIntent.phoneMic,
        playbackIntent: PlaybackIntent.none,
        captureFormat: canonicalPcmFormat,
        usage: PlaybackAudioUsage.voiceCommunication,
        priority: AudioIoPriority.normal,
        ownerTag: 'developer_recording_file',
      });
      // The segment has to be started before the subscription below, as each frame is appended to
      // it straight away.
      const segment = await file.startSegment(canonicalPcmFormat, this.path);
      this.segment = segment;
      this.recordStarted = currentClock().now();
      this.frames = this.session.inputFrames?.subscribe((frame) => {
        segment.append(frame.bytes);
        // Counts 32 accepted bytes as one millisecond, so 64000 bytes show as 2000.
        this.patch({ recordedMs: Math.round(file.snapshot.acceptedBytes / 32) });
      });
      // The state shows the persisted form of the path, while playback uses the full path kept in
      // the field.
      this.patch({ storedPath: toPersistedAudioRecordingPath(this.path, documents) });
    } catch (e) {
      this.patch({ recordPhase: 'failed', error: String(e) });
    }
  }

  async stopRecording(): Promise<void> {
    // Unsubscribing comes first so that no frame is appended to a segment being finished. The
    // handles are then moved to locals and cleared before the first await, so a second call made
    // meanwhile finds no file and returns without closing anything twice.
    this.frames?.unsubscribe();
    this.frames = undefined;
    const session = this.session;
    this.session = undefined;
    const file = this.file;
    this.file = undefined;
    const segment = this.segment;
    this.segment = undefined;
    if (file === undefined) return;
    try {
      // The session is closed first, then the segment finished, then the file closed; the length
      // is read last, when the file is complete. A failure in between still reports the length
      // known by then.
      await session?.close(AudioIoCloseMode.flush);
      await segment?.finish();
      await file.close();
      this.patch({ recordPhase: 'recorded', fileLength: file.snapshot.fileLength });
    } catch (e) {
      this.patch({ recordPhase: 'failed', error: String(e), fileLength: file.snapshot.fileLength });
    }
  }

  /** Plays the recorded file from the file system, as a saved record would. */
  async playRecording(): Promise<void> {
    // Waits until a running recording has been finished, so that the whole file is there to be
    // read.
    await this.stopRecording();
    if (this.path === '') return;
    this.patch({ recordPhase: 'playing', playbackMs: 0 });
    const clips = RootReader.read(shortAudioPlaybackControllerProvider);
    const started = currentClock().now();
    try {
      await clips.start({ feature: AudioIoFeature.shortPlayback, target: ShortAudioPlaybackTarget.currentDefault, format: canonicalPcmFormat, usage: PlaybackAudioUsage.media, ownerTag: 'developer_recording_playback' });
      // Each write is awaited before the next chunk is read, so the clip controller sets the pace
      // and the file is not loaded all at once.
      for await (const chunk of getPlatform().files.readChunks(this.path, READ_CHUNK)) await clips.write(chunk);
      await clips.finish();
      // The time runs from before the clip is started until finish() resolves, so opening the
      // output counts too.
      this.patch({ recordPhase: 'played', playbackMs: Math.round(currentClock().now() - started) });
    } catch (e) {
      // The clip is cancelled before the failure is shown, so a half-written one is not left open.
      await clips.cancel();
      this.patch({ recordPhase: 'failed', error: String(e) });
    }
  }

  dispose(): void {
    void this.stopRecording();
    void this.queue.dispose();
  }

  private patch(change: Partial<ReadAloudDevState>): void {
    this.subject.next({ ...this.subject.value, ...change });
  }
}
