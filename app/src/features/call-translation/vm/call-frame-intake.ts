import { JieliCallAudioDirection, type JieliCallCodecEvent } from '@velmarsh/bluetooth-core-kit';
import { Disposable, DisposableStore } from '@velmarsh/common-utils';
import { Logger } from '#/utils/logger.js';
import type { CallStageLogLine } from '../data/call-translation-log-sink.js';
import type { CallPcmFrame } from '../domain/call-pcm-frame.js';
import { CallTranslationDirection, directionName, type CallTranslationStage } from '../domain/call-translation-enums.js';
import type { CallTranslationAudioPort } from '../domain/call-translation-ports.js';
import { CallTranslationBackpressureException } from '../domain/call-translation-queue-exceptions.js';
import type { CallTranslationSnapshot } from '../domain/call-translation-values.js';

/** What the intake hands frames to and tells its failures. */
export interface CallFrameIntakeHost {
  /** The session frames must belong to, and whether frames are taken now. */
  current(): Pick<CallTranslationSnapshot, 'sessionId' | 'generation' | 'acceptingPcm'>;
  /** The recogniser of a direction's frames, while the session has one. */
  side(direction: CallTranslationDirection): { acceptPcm(frame: CallPcmFrame): Promise<void> } | null;
  /** The call recording every frame of the session goes to. */
  record(frame: CallPcmFrame): Promise<void>;
  logLine: CallStageLogLine;
  /** A failure of the device's streams or of a frame's handling. */
  failed(error: unknown, stage: CallTranslationStage): void;
}

type AudioStreams = Pick<CallTranslationAudioPort, 'decodedPcmFrames' | 'codecEvents' | 'streamErrors'>;

/**
 * The device's call audio of one session on its way in: each frame of the session to its side's
 * recogniser and to the recording at once, the frames a recogniser too far behind loses, the frames
 * still in hand for the drain, and the encoded bytes each side spoke into the call.
 */
export class CallFrameIntake extends Disposable {
  private readonly subscriptions = this._register(new DisposableStore());
  private readonly inFlight = new Set<Promise<void>>();
  private readonly countedUtterances = new Set<string>();
  /** Frames dropped per direction while its recognizer is behind. */
  private readonly dropping = new Map<CallTranslationDirection, number>();
  private dropped = 0;
  private upOutputBytes = 0;
  private downOutputBytes = 0;

  constructor(
    private readonly audio: AudioStreams,
    private readonly host: CallFrameIntakeHost,
  ) {
    super();
  }

  /** Frames of this session a recogniser lost for being behind. */
  get droppedRecognitionFrames(): number {
    return this.dropped;
  }

  /** The bytes the device encoded for a side's spoken translations, each utterance counted once. */
  outputBytes(direction: CallTranslationDirection): number {
    return direction === CallTranslationDirection.upLink ? this.upOutputBytes : this.downOutputBytes;
  }

  /** A new session counts from nothing. */
  beginSession(): void {
    this.dropped = 0;
    this.dropping.clear();
    this.upOutputBytes = 0;
    this.downOutputBytes = 0;
    this.countedUtterances.clear();
  }

  /** Takes the device's frames, codec events and stream errors until {@link stopListening}. */
  listen(): void {
    this.subscriptions.add(this.audio.decodedPcmFrames.subscribe({ next: (f) => this.onPcmFrame(f), error: (e: unknown) => this.host.failed(e, 'decoder') }));
    this.subscriptions.add(this.audio.codecEvents.subscribe({ next: (e) => this.onCodecEvent(e), error: (e: unknown) => this.host.failed(e, 'decoder') }));
    this.subscriptions.add(this.audio.streamErrors.subscribe((e) => this.host.failed(e.error, 'decoder')));
  }

  stopListening(): void {
    this.subscriptions.clear();
  }

  /** Resolves once no frame is in hand, those taken meanwhile included; fails with a frame's failure. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  private onPcmFrame(frame: CallPcmFrame): void {
    const s = this.host.current();
    if (!s.acceptingPcm || frame.sessionId !== s.sessionId || frame.generation !== s.generation) {
      this.host.logLine('decoder', 'staleRejected', 'pcmRejected', {
        direction: directionName(frame.direction),
        sequence: frame.sequence,
        incomingGeneration: frame.generation,
        byteCount: frame.bytes.length,
      });
      return;
    }
    const recognising = this.host.side(frame.direction)?.acceptPcm(frame).then(
      () => this.recognitionKeptUp(frame.direction),
      (error: unknown) => this.recognitionBehind(frame, error),
    );
    const handling = Promise.all([recognising, this.host.record(frame)]).then(() => undefined);
    const tracked = handling.finally(() => this.inFlight.delete(tracked));
    this.inFlight.add(tracked);
    tracked.catch((error: unknown) => this.host.failed(error, 'decoder'));
  }

  /**
   * A recognizer that falls more than its bound behind loses the frames past it, with a warning; the
   * call, its recording and the translations of what was heard go on.
   */
  private recognitionBehind(frame: CallPcmFrame, error: unknown): void {
    if (!(error instanceof CallTranslationBackpressureException)) throw error;
    this.dropped++;
    const first = !this.dropping.has(frame.direction);
    this.dropping.set(frame.direction, (this.dropping.get(frame.direction) ?? 0) + 1);
    if (first) Logger.instance.warning('call recognition fell behind; its audio is dropped until it catches up', { direction: directionName(frame.direction), limit: error.limit });
    this.host.logLine('asr', 'failed', 'pcmDroppedRecognitionBehind', { direction: directionName(frame.direction), sequence: frame.sequence, byteCount: frame.bytes.length, code: 'backpressure', fatal: false });
  }

  private recognitionKeptUp(direction: CallTranslationDirection): void {
    const dropped = this.dropping.get(direction);
    if (dropped === undefined) return;
    this.dropping.delete(direction);
    Logger.instance.warning('call recognition caught up', { direction: directionName(direction), droppedFrames: dropped });
  }

  private onCodecEvent(e: JieliCallCodecEvent): void {
    if (e.type === 'encoderUtteranceCompleted' && e.direction !== undefined && e.utteranceId !== undefined && e.encodedBytes !== undefined) {
      const upLink = e.direction === JieliCallAudioDirection.upLink;
      const key = `${upLink ? 'upLink' : 'downLink'}:${e.utteranceId}`;
      if (this.countedUtterances.has(key)) return;
      this.countedUtterances.add(key);
      if (upLink) this.upOutputBytes += e.encodedBytes;
      else this.downOutputBytes += e.encodedBytes;
    } else if (e.type === 'nativeError') {
      this.host.failed(new Error(e.code ?? 'native codec error'), 'nativeDrain');
    }
  }
}
