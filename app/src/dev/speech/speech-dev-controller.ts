/*
 * Runs two speech trials behind one published state: microphone audio fed to the recogniser, and
 * synthesised speech collected and then played. Both open their audio sessions at the shared
 * coordinator, and each first closes a microphone session still held here. Recognition results,
 * errors and completion arrive through callbacks that patch the state, while the read-aloud waits
 * for its own tagged events to finish before playing. One language pair serves both: it sets the
 * recogniser's source and target, and its second language supplies the voice.
 */
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { currentSpeechStandIn } from '@velmarsh/platform-standins/simulated';
import { describeIflytekErrorForCurrentEngine, defaultDestLanguage, defaultSrcLanguage, SpeechAbilityHelper, type AsrData, type SpeechLanguageParams } from '@velmarsh/speech-ability';
import { DeviceTtsDecodeType, Ttsparam, TtsState, VoiceHubManager } from '@velmarsh/voice-hub';
import { RootReader } from '#/core/providers/root-reader.js';
import { AudioFrame } from '#/core/audio-io/audio-frame.js';
import type { AudioIoCoordinator, AudioIoSessionHandle } from '#/core/audio-io/audio-io-coordinator.js';
import { audioIoCoordinatorProvider } from '#/core/audio-io/audio-io-providers.js';
import { AudioIoCloseMode, AudioIoFeature, AudioIoPriority, PlaybackAudioUsage, PlaybackIntent, RecordingIntent } from '#/core/audio-io/audio-io-types.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { concat, pcmPeak } from '../audio/audio-dev-controller.js';

export interface SpeechDevState {
  readonly phase: 'idle' | 'listening' | 'stopping' | 'complete' | 'speaking' | 'spoken' | 'failed';
  /** The recognised text of the session and the translations that came with it. */
  readonly text: string;
  readonly translations: readonly string[];
  readonly updates: number;
  readonly lastStatus: number;
  readonly completions: number;
  readonly errors: string;
  /** The last synthesis: its events, audio bytes, and the peak level of its speech. */
  readonly ttsEvents: string;
  readonly ttsBytes: number;
  readonly ttsPeak: number;
  readonly playbackMs: number;
}

/**
 * Also the reset value when listening starts, which clears the read-aloud figures too. The status
 * of -1 stands until a first result arrives.
 */
const initial: SpeechDevState = { phase: 'idle', text: '', translations: [], updates: 0, lastStatus: -1, completions: 0, errors: '', ttsEvents: '', ttsBytes: 0, ttsPeak: 0, playbackMs: 0 };
/**
 * Bytes passed on at a time, to the recogniser and to playback alike.
 */
const FEED_CHUNK = 1280;

/** Speaks into the microphone through the recognition facade, and reads a text aloud through the hub. */
export class SpeechDevController {
  private readonly subject = new BehaviorSubject<SpeechDevState>(initial);
  private readonly coordinator: AudioIoCoordinator = RootReader.read(audioIoCoordinatorProvider);
  private session: AudioIoSessionHandle | undefined;
  private frameSub: Subscription | undefined;
  private ttsSub: Subscription | undefined;
  private swapped = false;

  get states(): Observable<SpeechDevState> {
    return this.subject;
  }

  get state(): SpeechDevState {
    return this.subject.value;
  }

  get languages(): [SpeechLanguageParams, SpeechLanguageParams] {
    const pair: [SpeechLanguageParams, SpeechLanguageParams] = [defaultSrcLanguage(), defaultDestLanguage()];
    return this.swapped ? [pair[1], pair[0]] : pair;
  }

  swap(): void {
    this.swapped = !this.swapped;
    // The swapped flag is not part of the state, so an empty patch publishes a fresh object to
    // make subscribers render and read the language pair again.
    this.patch({});
  }

  /** Queues what the scripted engine recognises next. */
  say(text: string, translation: string): void {
    currentSpeechStandIn()?.script.say(translation === '' ? { text } : { text, translation });
  }

  async listen(): Promise<void> {
    await this.closeMic();
    this.patch({ ...initial, phase: 'listening' });
    const [source, target] = this.languages;
    const helper = SpeechAbilityHelper.instance;
    // The recogniser is set up before the microphone opens, so the first captured frame already
    // has a stream to go to.
    await helper.createRecognizeStream(
      source,
      target,
      (data) => this.onResult(data),
      (code) => this.patch({ errors: `${this.state.errors}${describeIflytekErrorForCurrentEngine(code) ?? String(code)};` }),
      () => {
        this.patch({ phase: 'complete', completions: this.state.completions + 1 });
        // Not awaited, because this callback returns nothing to wait on.
        void this.closeMic();
      },
    );
    try {
      const session = await this.coordinator.open({
        feature: AudioIoFeature.developerAsr,
        recordingIntent: RecordingIntent.phoneMic,
        playbackIntent: PlaybackIntent.none,
        captureFormat: canonicalPcmFormat,
        usage: PlaybackAudioUsage.voiceCommunication,
        priority: AudioIoPriority.normal,
        ownerTag: 'developer_speech',
      });
      this.session = session;
      this.frameSub = session.inputFrames?.subscribe((frame) => {
        // Cuts a frame into views without copying; subarray clamps at the end, so 3000 bytes go
        // out as 1280, 1280 and 440.
        for (let off = 0; off < frame.bytes.length; off += FEED_CHUNK) helper.recognizeStream(frame.bytes.subarray(off, off + FEED_CHUNK));
      });
    } catch (e) {
      // The recognition stream is already open when opening the microphone fails, so it is
      // cancelled before the failure is shown.
      await helper.cancel();
      this.patch({ phase: 'failed', errors: String(e) });
    }
  }

  async stop(): Promise<void> {
    this.patch({ phase: 'stopping' });
    // The microphone closes first, so no frame reaches the recogniser after it is told to stop.
    // The phase moves on to complete only when the completion callback given in `listen` runs.
    await this.closeMic();
    await SpeechAbilityHelper.instance.stop();
  }

  /** Synthesises the text (PCM for the phone) and plays it on the speaker. */
  async speak(text: string): Promise<void> {
    await this.closeMic();
    const hub = VoiceHubManager.instance;
    const tag = `dev-${Date.now()}`;
    const chunks: Uint8Array[] = [];
    const states: string[] = [];
    this.patch({ phase: 'speaking', ttsEvents: '', ttsBytes: 0, ttsPeak: 0 });
    // A promise's executor runs at once, so the subscription is in place before synthesis starts
    // and early events are not missed.
    const ended = new Promise<boolean>((resolve) => {
      this.ttsSub?.unsubscribe();
      this.ttsSub = hub.getTTStream().subscribe({
        next: (event) => {
          // The tag picks out this request's events; others on the same stream are ignored.
          if (event.result.tag !== tag) return;
          states.push(event.state);
          if (event.result.data !== null) chunks.push(event.result.data);
          if (event.state === TtsState.end || event.state === TtsState.error) resolve(event.state === TtsState.end);
        },
        // If the stream completes before an end event, the wait ends as a failure instead of
        // hanging. Once an end or error has settled the promise, this has no effect.
        complete: () => resolve(false),
      });
    });
    await hub.startTts(new Ttsparam({ vcn: this.languages[1].vcn ?? '', text, aue: hub.getTtsAue(), decode: DeviceTtsDecodeType.decode }), tag);
    const ok = await ended;
    const pcm = concat(chunks);
    // Published before the outcome is checked, so a failed synthesis still shows the events and
    // bytes that did arrive.
    this.patch({ ttsEvents: states.join(' '), ttsBytes: pcm.length, ttsPeak: pcmPeak(pcm) });
    if (!ok) {
      this.patch({ phase: 'failed', errors: 'synthesis failed' });
      return;
    }
    // Started before the session opens and read after it closes, so the playback time includes
    // both.
    const started = performance.now();
    const session = await this.coordinator.open({
      feature: AudioIoFeature.shortPlayback,
      recordingIntent: RecordingIntent.none,
      playbackIntent: PlaybackIntent.speaker,
      captureFormat: canonicalPcmFormat,
      usage: PlaybackAudioUsage.media,
      priority: AudioIoPriority.normal,
      ownerTag: 'developer_speech_playback',
    });
    // Each write is awaited before the next, which keeps the chunks in order.
    for (let off = 0; off < pcm.length; off += FEED_CHUNK) await session.writePlayback(AudioFrame.fromBytes(pcm.subarray(off, Math.min(pcm.length, off + FEED_CHUNK)), canonicalPcmFormat));
    await session.close(AudioIoCloseMode.drain);
    this.patch({ phase: 'spoken', playbackMs: Math.round(performance.now() - started) });
  }

  dispose(): void {
    void this.closeMic();
    this.ttsSub?.unsubscribe();
    void SpeechAbilityHelper.instance.cancel();
  }

  private onResult(data: AsrData): void {
    // An update without a translation keeps the list as it is, while the text is replaced by the
    // latest: translations "A", "" and "B" leave A and B.
    const translations = data.transText === '' ? this.state.translations : [...this.state.translations, data.transText];
    this.patch({ text: data.text, translations, updates: this.state.updates + 1, lastStatus: data.status });
  }

  private async closeMic(): Promise<void> {
    const session = this.session;
    // Cleared before the awaited close, so when `stop` and the completion callback overlap, the
    // second finds no session and the first alone closes it.
    this.session = undefined;
    this.frameSub?.unsubscribe();
    this.frameSub = undefined;
    if (session !== undefined) await session.close(AudioIoCloseMode.flush);
  }

  private patch(change: Partial<SpeechDevState>): void {
    this.subject.next({ ...this.subject.value, ...change });
  }
}
