/*
 * Turns page messages into recording, recognition, read-aloud and teardown, and sends the outcome
 * back through `deps.send`. A start binds a page session id and a file path, opens a file segment,
 * then the audio, then the recogniser; captured chunks go to the file and, cut into pieces, to the
 * recogniser. Results come back outside the command chain, are forwarded while their id is still
 * bound, and final texts pass through a queue that speaks them one at a time. A commit ends the
 * run but keeps the binding, so the next start appends to the same file; a dispose reports the
 * file's state and releases the binding.
 */
import type { Observable, Subscription } from 'rxjs';
import type { Scheduler } from '@velmarsh/platform-core';
import { isStrEmpty } from '@velmarsh/common-utils';
import { SpeechLanguageParams, TtsState, type AsrData, type ServiceSimultaneousAbilityHelper, type ServiceTtsEvent, type TraslateResponse } from '@velmarsh/speech-ability';
import { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { AudioRecordingFileFailurePhase, type AudioRecordingFileFailure, type AudioRecordingFileSegment, type AudioRecordingFileSession } from '#/core/audio-io/recording/audio-recording-file-session.js';
import { Logger } from '#/utils/logger.js';
import { SimultaneousServiceReceiveType as C, asMessage, boolField, intField, mapField, pageSessionIdOf, simultaneousReplies, textField, type ServiceMessage } from '#/core/service/foreground-service-protocol.js';

/** The audio the task records from and plays to (`SimultaneousServiceAudioIo` in the worker). */
export interface SimultaneousTaskAudio {
  start(): Promise<Observable<Uint8Array>>;
  writePlayback(bytes: Uint8Array): Promise<void>;
  /**
   * The mode tells whether sound already handed over is played to its end (drain, used on a
   * commit) or dropped (flush, used on errors and on dispose).
   */
  stop(mode?: AudioIoCloseMode): Promise<void>;
}

export interface SimultaneousTaskDeps {
  /** Builds the audio over a callback giving the task's current device protocol. */
  readonly audio: (protocol: () => string) => SimultaneousTaskAudio;
  readonly speech: ServiceSimultaneousAbilityHelper;
  /** A new file session for each page session. */
  readonly recordingFiles: () => AudioRecordingFileSession;
  readonly send: (map: ServiceMessage) => void;
  readonly scheduler: Scheduler;
}

const PIECE = 1280;

/**
 * A polynomial hash kept in signed 32 bits by `Math.imul` and `| 0`, so the result may be
 * negative. For 'ab' it is 97 * 31 + 98 = 3105. Equal texts give equal values, so it does not tell
 * two requests for the same text apart.
 */
function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * Simultaneous interpretation in the service worker: for one page session it captures the phone
 * microphone, writes the PCM to one file, feeds it to the speech ability in 1280-byte pieces,
 * forwards results and translations, reads final translations aloud and reports to the page.
 * Commands run one after another on a chain.
 */
export class SimultaneousTask {
  private readonly audioIo: SimultaneousTaskAudio;
  private fileSession: AudioRecordingFileSession | null = null;
  private segment: AudioRecordingFileSegment | null = null;
  private fileFailureSubscription: Subscription | null = null;
  private captureSubscription: Subscription | null = null;
  /**
   * The close in progress, or null. Callers that arrive meanwhile join it.
   */
  private audioClose: Promise<void> | null = null;
  /**
   * Stays set after the dispose has finished, so repeated disposes send no second reply; the next
   * accepted start clears it.
   */
  private disposeInFlight: Promise<void> | null = null;
  /**
   * The tail of the command chain. It never rejects, because `enqueue` catches the error of each
   * action.
   */
  private chain: Promise<void> = Promise.resolve();
  private recordingFileFailed = false;
  private filePath: string | null = null;
  private pageSessionId: string | null = null;
  /**
   * The rest of the captured audio that does not fill a piece yet, always shorter than 1280 bytes.
   */
  private pending = new Uint8Array(0);
  private readonly audioQueue: Uint8Array[] = [];
  private audioQueueBusy = false;
  private readonly ttsQueue: string[] = [];
  /**
   * True from the first text spoken in a run until the consumer finds read-aloud off or runs dry
   * outside a recording. While it is set, new texts wait in the queue instead of starting a second
   * consumer.
   */
  private consumerStarted = false;
  /** The consumer found nothing to read while recording and waits for the next final translation. */
  private consumerIdle = false;
  /**
   * Set when a dispose begins and cleared by the next accepted start, so recogniser errors that
   * arrive in between are not reported.
   */
  private disposing = false;
  private autoPlay = true;
  private recording = false;
  private ttsBusy = false;
  /** The output of this opening of the audio refused a write: the device it played on went away. */
  private playbackGone = false;
  private ttsSubscription: Subscription | null = null;
  private translationSubscription: Subscription | null = null;
  private translationSubscribed = false;
  private audioPath = '';
  private srcLang = 'cn';
  private destLang = 'en';
  private srcParams = new SpeechLanguageParams();
  private destParams = new SpeechLanguageParams();
  private decodeSynthesis = true;
  private protocol = '';
  private azure = false;
  private engineType: string | null = null;

  constructor(private readonly deps: SimultaneousTaskDeps) {
    // The audio is built once but reads the field through this callback, so the protocol of a
    // later start takes effect without building it again.
    this.audioIo = deps.audio(() => this.protocol);
  }

  /** Replies "service up"; the application answers with the init command. */
  startService(): void {
    this.deps.send(simultaneousReplies.serviceUp());
  }

  processData(data: unknown): void {
    const map = asMessage(data);
    if (map === null) return;
    // The command may run much later, behind others on the chain, so it works on its own shallow
    // copy and a change to the sender's object has no effect on it.
    const copy = Object.freeze({ ...map });
    this.enqueue(() => this.handle(copy));
  }

  disposeAfterPendingCommands(): Promise<void> {
    this.enqueue(() => this.dispose());
    // Read after the enqueue, so the promise covers the commands already waiting and the dispose
    // itself. It resolves even if one of them fails.
    return this.chain;
  }

  dispose(): Promise<void> {
    // Callers share one teardown, whether it is still running or already done.
    return (this.disposeInFlight ??= this.disposeNow());
  }

  get isAutoPlay(): boolean {
    return this.autoPlay;
  }

  private enqueue(action: () => Promise<void> | void): void {
    // The catch belongs to each link: a command that throws is logged, and those behind it still
    // run.
    this.chain = this.chain.then(action).catch((error: unknown) => Logger.instance.warning(`simultaneous service command failed: ${String(error)}`));
  }

  private async handle(map: ServiceMessage): Promise<void> {
    // A message without a type becomes -1 and falls through to the default, which ignores it.
    switch (intField(map, 'type') ?? -1) {
      case C.start:
        await this.start(map);
        return;
      case C.commitSimultaneous:
        if (this.matchesCurrentPage(map)) await this.stop();
        return;
      case C.changeAutoPlay:
        // A value in the message is taken as it is; without one the setting is turned over, for
        // example from true to false. No page session is checked here.
        this.autoPlay = boolField(map, 'autoPlay') ?? !this.autoPlay;
        return;
      case C.dispose:
        if (this.matchesCurrentPage(map)) await this.dispose();
        return;
      case C.init:
        this.init(map);
        return;
      case C.changeSpeechAbility:
        this.azure = intField(map, 'speechAbilityType') === 1;
        // A message without this key keeps the engine chosen before, unlike `init`, which always
        // replaces it.
        if ('serviceEngineType' in map) this.engineType = textField(map, 'serviceEngineType');
        this.deps.speech.updateSpeechAbility(this.azure, this.engineType);
        return;
      default:
    }
  }

  /**
   * While nothing is bound, any command is accepted. Once a page session is bound, the id must be
   * equal to it, so a late command from another page cannot stop this one.
   */
  private matchesCurrentPage(map: ServiceMessage): boolean {
    if (this.pageSessionId === null) return true;
    const id = pageSessionIdOf(map);
    return id !== '' && id === this.pageSessionId;
  }

  private init(map: ServiceMessage): void {
    this.azure = (intField(map, 'speechAbilityType') ?? 0) === 1;
    this.engineType = textField(map, 'serviceEngineType');
    this.deps.speech.init();
    this.deps.speech.updateSpeechAbility(this.azure, this.engineType);
  }

  private get isOfflineIflytek(): boolean {
    return this.engineType === 'offline_iflytek';
  }

  private async start(map: ServiceMessage): Promise<void> {
    const audioPath = textField(map, 'audioPath');
    const id = pageSessionIdOf(map);
    if (id === '') throw new Error('invalid argument: pageSessionId must not be empty');
    // A start for another page session, or for another file in the same one, is dropped without a
    // reply. The bound session has to be disposed first, which keeps two recordings out of one
    // file.
    if (this.pageSessionId !== null && (id !== this.pageSessionId || (this.filePath !== null && this.filePath !== audioPath))) {
      Logger.instance.warning(`忽略过期同传 start pageSessionId=${id}`);
      return;
    }
    // The first start after a dispose makes the task usable again. Clearing `disposeInFlight`
    // matters, because otherwise the next dispose would return the old finished promise and tear
    // nothing down.
    if (this.disposing) {
      this.disposing = false;
      this.disposeInFlight = null;
    }
    // A run may have ended in the middle of a text, whose end event then never arrives; left set,
    // the flag would silence the new run.
    this.ttsBusy = false;
    const protocol = textField(map, 'protocol') ?? '';
    const common = boolField(map, 'isBleCommon');
    // A protocol named in the message wins. Without one, `isBleCommon` false means 'headset', and
    // true or absent means 'glasses'.
    this.protocol = protocol !== '' ? protocol : common === false ? 'headset' : 'glasses';
    // Only for 'headset' is the synthesised sound requested undecoded, which `playTtsText` passes
    // on as `decode` 0.
    this.decodeSynthesis = this.protocol !== 'headset';
    const srcLang = textField(map, 'srcLang');
    const destLang = textField(map, 'destLang');
    const srcParams = mapField(map, 'srcLangParams');
    const destParams = mapField(map, 'destLangParams');
    if (srcLang === null || destLang === null || srcParams === null || destParams === null) throw new Error('invalid argument: the start needs both languages');
    this.srcLang = srcLang;
    this.destLang = destLang;
    this.srcParams = SpeechLanguageParams.fromJson(srcParams);
    this.destParams = SpeechLanguageParams.fromJson(destParams);
    this.audioPath = audioPath ?? '';
    // The page owns the read-aloud switch: its start says how it is set.
    this.autoPlay = boolField(map, 'autoPlay') ?? this.autoPlay;
    this.ensureRecordingFileSession(this.audioPath, id);
    this.audioQueue.length = 0;
    this.pending = new Uint8Array(0);
    // Sent before the audio opens, so a failed opening shows the page a started reply followed by
    // a network error and no recording reply.
    this.deps.send(simultaneousReplies.started(this.audioPath, id, this.autoPlay));
    try {
      await this.processStartAudioRecord(id);
    } catch (error) {
      Logger.instance.warning(`同传 service Audio I/O 启动失败: ${String(error)}`);
      this.deps.send(simultaneousReplies.networkError(null, id));
      return;
    }
    Logger.instance.debug('simultaneous service start', { srcLang: this.srcLang, destLang: this.destLang, protocol: this.protocol });
    // Not awaited, so a commit or dispose behind this start need not wait until the recogniser is
    // up. The callbacks keep this run's id, by which later results are matched.
    void this.deps.speech
      .createRecognizeStream2(
        this.azure,
        this.srcParams,
        this.destParams,
        {
          onResult: (data) => this.handleAsrResult(data, id),
          onError: (code) => {
            if (!this.disposing) this.networkError(id, code);
          },
          onComplete: () => Logger.instance.debug('simultaneous service recognition complete'),
        },
        this.engineType,
      )
      .catch((error: unknown) => {
        // A recogniser that cannot start ends the run like a recognition error.
        Logger.instance.warning(`simultaneous service recognition start failed: ${String(error)}`);
        if (!this.disposing) this.networkError(id, null);
      });
    // One subscription serves the whole page session. A second run must not add another, or each
    // translation would be sent twice; the dispose resets the flag.
    if (!this.translationSubscribed) {
      this.translationSubscribed = true;
      this.translationSubscription = this.deps.speech.getTranslationStrem().subscribe((response) => this.handleTranslation(response, id));
    }
  }

  private ensureRecordingFileSession(path: string, id: string): void {
    if (this.fileSession === null) {
      const session = this.deps.recordingFiles();
      this.fileSession = session;
      this.filePath = path;
      this.pageSessionId = id;
      this.fileFailureSubscription = session.failures.subscribe((failure) => this.handleRecordingFileFailure(failure));
      return;
    }
    // A further run of the same page session reuses the open file session. A different path or id
    // throws, so the bound recording cannot change under it.
    this.filePath ??= path;
    this.pageSessionId ??= id;
    if (this.filePath !== path || this.pageSessionId !== id) throw new Error('recording file page changed before dispose');
  }

  private async processStartAudioRecord(id: string): Promise<void> {
    this.ttsQueue.length = 0;
    // Set before the audio opens, since `networkError` stays silent while it is false and an input
    // error may come as soon as the capture is subscribed.
    this.recording = true;
    this.consumerStarted = false;
    this.consumerIdle = false;
    try {
      await this.openRecorder(id);
    } catch (error) {
      this.recording = false;
      // The segment may be open already although the audio failed, so both are closed. An error of
      // this close is swallowed so that the caller sees the original one.
      await this.closeAudioIo(AudioIoCloseMode.flush).catch(() => undefined);
      throw error;
    }
    this.deps.send(simultaneousReplies.recording(this.audioPath, id));
  }

  private async openRecorder(id: string): Promise<void> {
    // Remains of an earlier run are closed first; otherwise their subscription would keep feeding
    // the queue and their segment would never be finished.
    if (this.captureSubscription !== null || this.segment !== null) await this.closeAudioIo(AudioIoCloseMode.flush);
    const session = this.fileSession;
    if (session === null) throw new Error('no recording file session');
    const segment = await session.startSegment(canonicalPcmFormat, this.audioPath);
    // Stored before the audio starts, so that a failing start still leaves `closeAudioIo` a
    // segment to finish.
    this.segment = segment;
    const frames = await this.audioIo.start();
    this.playbackGone = false;
    this.captureSubscription = frames.subscribe({
      next: (chunk) => {
        segment.append(chunk);
        // The file gets the chunk first, and the recogniser's queue keeps a copy of its own.
        this.audioQueue.push(chunk.slice());
        this.processAudioQueue();
      },
      error: (error: unknown) => {
        Logger.instance.warning(`同传 service Audio I/O 输入失败: ${String(error)}`);
        this.networkError(id, null);
      },
    });
  }

  private processAudioQueue(): void {
    // `recognizeStream` may deliver the next chunk from inside its call. That nested call returns
    // here, and the running loop picks the chunk up afterwards, which keeps the pieces in order.
    if (this.audioQueueBusy) return;
    this.audioQueueBusy = true;
    try {
      let next = this.audioQueue.shift();
      while (next !== undefined) {
        // Joins the rest with the new chunk in a new array. With 320 bytes pending and 1000
        // arriving there are 1320: one piece of 1280 goes out and 40 stay.
        const joined = new Uint8Array(this.pending.length + next.length);
        joined.set(this.pending);
        joined.set(next, this.pending.length);
        let offset = 0;
        while (joined.length - offset >= PIECE) {
          this.deps.speech.recognizeStream(joined.subarray(offset, offset + PIECE));
          offset += PIECE;
        }
        this.pending = joined.slice(offset);
        next = this.audioQueue.shift();
      }
    } catch (error) {
      Logger.instance.warning(`处理音频数据时出错: ${String(error)}`);
    } finally {
      this.audioQueueBusy = false;
    }
  }

  /** Bytes waiting for a whole 1280-byte piece. */
  get pendingByteCount(): number {
    return this.pending.length;
  }

  private handleAsrResult(data: AsrData, id: string): void {
    // After a dispose the bound id is null or that of another page session, so late results of the
    // old one are dropped here.
    if (id !== this.pageSessionId) return;
    this.deps.send(simultaneousReplies.result(data.text, data.transText, id));
    // What is read aloud is `appendText` where the result has one, even if it is empty, and
    // otherwise the full translation. Just status 2 with a non-empty text counts as final.
    const text = data.appendText ?? data.transText;
    this.queueForReadAloud(text, text !== '' && data.status === 2);
  }

  private handleTranslation(response: TraslateResponse, id: string): void {
    if (id !== this.pageSessionId) return;
    if (response.kind === 'error') {
      this.networkError(id, response.code);
      return;
    }
    const target = response.targetText ?? '';
    // The source text of the run, never the translation's request tag.
    this.deps.send(simultaneousReplies.result(this.deps.speech.accumulatedText, target, id));
    this.queueForReadAloud(target, response.status === 2 && target !== '');
  }

  private queueForReadAloud(text: string, final: boolean): void {
    if (!final) return;
    this.ttsQueue.push(text);
    // Three cases follow: no consumer yet, so it starts; an idle one, so it wakes; or one that is
    // speaking, in which case the text waits until the current one is done.
    if (!this.consumerStarted && this.autoPlay) {
      this.consumerStarted = true;
      this.consumeTts();
    } else if (this.consumerIdle && this.autoPlay) {
      this.consumerIdle = false;
      this.consumeTts();
    }
    // The queue does not grow while read-aloud is off.
    if (!this.autoPlay) this.ttsQueue.shift();
  }

  private consumeTts(): void {
    this.consumerIdle = false;
    if (!this.autoPlay) {
      this.ttsQueue.shift();
      // Giving up the started state lets the first final text after read-aloud is switched on
      // again start a new consumer.
      this.consumerStarted = false;
      return;
    }
    const text = this.ttsQueue.shift();
    if (text !== undefined) {
      // A text that counts as empty is skipped and the consumer goes on with the next one.
      if (isStrEmpty(text)) this.consumeTts();
      else this.playTtsText(text);
      return;
    }
    // While the run records, the next final translation wakes the consumer as it arrives.
    if (this.recording) this.consumerIdle = true;
    else this.consumerStarted = false;
  }

  private playTtsText(text: string): void {
    if (this.ttsBusy || isStrEmpty(text)) return;
    this.ttsBusy = true;
    const request = { vcn: this.destParams.vcn ?? '', pitch: 50, speed: 50, volume: 50, text, aue: 'opus-wb', decode: this.decodeSynthesis ? 1 : 0 };
    this.ttsSubscription?.unsubscribe();
    // Runs on an end event, an error event or a stream error. A failed text therefore does not
    // block the queue: the busy flag is released and the next text is taken.
    const done = (): void => {
      this.ttsBusy = false;
      this.consumeTts();
    };
    // Subscribed before the request is made, so that events sent straight away are not missed.
    this.ttsSubscription = this.deps.speech.getTTStream().subscribe({
      next: (event: ServiceTtsEvent) => {
        this.processTtsResult(event);
        if (event.state === TtsState.end || event.state === TtsState.error) done();
      },
      error: (error: unknown) => {
        Logger.instance.warning(`TTS合成出错: ${String(error)}`);
        done();
      },
    });
    this.deps.speech.tts(request, String(textHash(text)));
  }

  private processTtsResult(event: ServiceTtsEvent): void {
    if (!this.autoPlay) {
      this.ttsQueue.shift();
      return;
    }
    // An end event may carry no data; it then becomes an empty write, which the audio ignores.
    const bytes = event.result.data ?? new Uint8Array(0);
    if (this.playbackGone) return;
    // Not awaited, so several writes can be under way when the output fails. The check inside the
    // handler lets the first refusal log and the others pass in silence.
    void this.audioIo.writePlayback(bytes).catch((error: unknown) => {
      // A refused write is a gone output (the device's link dropped): nothing more is written to it
      // until the next opening of the audio.
      if (this.playbackGone) return;
      this.playbackGone = true;
      Logger.instance.warning('simultaneous service playback gone: no more writes until the audio opens again', { error: String(error), bytes: bytes.length });
    });
  }

  private async stop(): Promise<void> {
    // A commit ends the input so that the last results still arrive; the next start or the dispose closes the stream.
    void this.deps.speech.commitStream().catch(() => undefined);
    this.audioQueue.length = 0;
    // The unfinished piece is not passed to the recogniser any more; the file already holds those
    // bytes.
    this.pending = new Uint8Array(0);
    await this.closeAudioIo(AudioIoCloseMode.drain);
    this.ttsQueue.length = 0;
    this.recording = false;
    // Both places are checked, the flag set by the failure event and the session's own snapshot,
    // so a commit is confirmed only if neither shows a failure. The page has the failure reply
    // instead.
    if (!this.recordingFileFailed && this.fileSession?.snapshot.failure === undefined) {
      this.deps.send(simultaneousReplies.committed(this.audioPath, this.pageSessionId));
    }
  }

  private networkError(id: string, code: number | null): void {
    // Reports at most one error per run: the first one clears `recording`, and those that follow
    // stop here.
    if (id !== this.pageSessionId || !this.recording) return;
    // The recogniser's code is passed on for the 'offline_iflytek' engine; with any other engine
    // the page gets null.
    this.deps.send(simultaneousReplies.networkError(this.isOfflineIflytek ? code : null, id));
    this.audioQueue.length = 0;
    this.pending = new Uint8Array(0);
    // Queued and not run at once, so it does not cut into a command in progress, and a start sent
    // in answer to the error runs behind it.
    this.enqueue(() => this.closeAudioIo(AudioIoCloseMode.flush).catch((error: unknown) => Logger.instance.warning(`同传 service 网络失败后停止 Audio I/O 失败: ${String(error)}`)));
    this.recording = false;
  }

  private handleRecordingFileFailure(failure: AudioRecordingFileFailure): void {
    // One report per page session; the flag is cleared by the dispose and not by a new run.
    if (this.recordingFileFailed) return;
    this.recordingFileFailed = true;
    const length = this.fileSession?.snapshot.fileLength ?? 0;
    this.deps.send(simultaneousReplies.recordingFileError(this.filePath ?? this.audioPath, this.pageSessionId, AudioRecordingFileFailurePhase[failure.phase], length));
    this.enqueue(() => this.closeAudioIo(AudioIoCloseMode.flush).catch((error: unknown) => Logger.instance.warning(`同传 service 录音文件失败后停止 Audio I/O 失败: ${String(error)}`)));
  }

  private closeAudioIo(mode: AudioIoCloseMode = AudioIoCloseMode.flush): Promise<void> {
    // While a close is running, later callers get the same promise and their own mode has no
    // effect: a flush requested during a drain waits for the drain.
    const closing = (this.audioClose ??= this.closeAudioIoNow(mode).finally(() => {
      this.audioClose = null;
    }));
    return closing;
  }

  private async closeAudioIoNow(mode: AudioIoCloseMode): Promise<void> {
    let first: unknown = null;
    try {
      // The audio stops before the capture is unsubscribed, so chunks that still arrive during the
      // stop reach the segment. The segment is finished last. A failing step does not skip the
      // others, and the first error is thrown at the end.
      await this.audioIo.stop(mode);
    } catch (error) {
      first ??= error;
    }
    this.captureSubscription?.unsubscribe();
    this.captureSubscription = null;
    const segment = this.segment;
    this.segment = null;
    try {
      await segment?.finish();
    } catch (error) {
      first ??= error;
    }
    if (first !== null) throw first;
  }

  private async disposeNow(): Promise<void> {
    // Set before anything is closed, because the recogniser may report an error as a result of the
    // teardown itself.
    this.disposing = true;
    const speech = this.deps.speech;
    void speech.commitStream().catch(() => undefined);
    void speech.closeStream().catch(() => undefined);
    speech.dispose();
    this.ttsBusy = false;
    this.consumerIdle = false;
    this.audioQueue.length = 0;
    this.pending = new Uint8Array(0);
    try {
      // Finishes the open segment, so it has to come before the file session is closed. A failure
      // is logged, and the teardown goes on to its reply.
      await this.closeAudioIo(AudioIoCloseMode.flush);
    } catch (error) {
      Logger.instance.warning(`同传 service Audio I/O 关闭失败: ${String(error)}`);
    }
    this.ttsSubscription?.unsubscribe();
    this.translationSubscription?.unsubscribe();
    const session = this.fileSession;
    if (session !== null) {
      try {
        await session.close();
      } catch (error) {
        Logger.instance.warning(`同传 service 录音文件关闭失败: ${String(error)}`);
      }
    }
    // Kept until the file session is closed, so a failure that shows up during the close is still
    // reported to the page.
    this.fileFailureSubscription?.unsubscribe();
    this.ttsSubscription = null;
    this.translationSubscription = null;
    this.fileFailureSubscription = null;
    this.translationSubscribed = false;
    this.recording = false;
    // Read after the close, so that length and failure describe the finished file. Without a file
    // session the reply gives length 0 and no failure.
    const snapshot = session?.snapshot ?? null;
    const failure = snapshot?.failure;
    this.deps.send(
      simultaneousReplies.disposed({
        audioPath: this.filePath ?? this.audioPath,
        pageSessionId: this.pageSessionId,
        fileLength: snapshot?.fileLength ?? 0,
        failurePhase: failure === undefined ? null : AudioRecordingFileFailurePhase[failure.phase],
      }),
    );
    // Cleared after the reply, which still needs the path and the id. From here on a start of any
    // page session is accepted.
    this.fileSession = null;
    this.segment = null;
    this.filePath = null;
    this.pageSessionId = null;
    this.recordingFileFailed = false;
  }
}
