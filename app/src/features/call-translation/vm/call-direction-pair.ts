import { DisposableStore } from '@velmarsh/common-utils';
import { CallSpeechLaneConfig, type CallSpeechLaneFactory } from '../data/call-speech-lane.js';
import type { CallTranslationLogSink } from '../data/call-translation-log-sink.js';
import { directionProfile, type CallTranslationConfig } from '../domain/call-translation-config.js';
import { CallTranslationDirection } from '../domain/call-translation-enums.js';
import type { CallTranslationError } from '../domain/call-translation-error.js';
import type { CallTranslationAudioPort } from '../domain/call-translation-ports.js';
import { emptyDirectionSummary, type CallDirectionSummary, type CallTranslationSnapshot, type CallTranslationTextEvent } from '../domain/call-translation-values.js';
import { settleAllFirstFailure } from './call-stage-barriers.js';
import { CallTranslationDirectionPipeline } from './call-translation-direction-pipeline.js';

/** What the two sides tell their owner. */
export interface CallDirectionPairHost {
  /** A side's recognised text or translation; it may belong to a session gone by. */
  text(event: CallTranslationTextEvent): void;
  /** A side's failure that ends the session. */
  fatal(error: CallTranslationError): void;
}

export type CallPendingCounts = Pick<CallTranslationSnapshot, 'upPendingBytes' | 'downPendingBytes' | 'upPendingUtterances' | 'downPendingUtterances'>;

/** The lane settings of one side of a session: its languages are the session's, turned for the down-link. */
export function laneConfigFor(config: CallTranslationConfig, sessionId: string, generation: number, direction: CallTranslationDirection): CallSpeechLaneConfig {
  const p = directionProfile(direction, config.sourceLanguage, config.destinationLanguage);
  return new CallSpeechLaneConfig({
    sessionId,
    generation,
    direction,
    engineType: config.engineType,
    sourceLanguage: p.sourceLanguage,
    targetLanguage: p.targetLanguage,
    vcn: p.targetLanguage.vcn ?? '',
    speed: config.speed,
    pitch: config.pitch,
    volume: config.volume,
  });
}

/**
 * The two sides of a call in one session, the up-link's and the down-link's translation: made together
 * on lanes of their own with the page's read-aloud setting, started up-link first, flushed and ended
 * together, and their summaries kept once they are gone for the session's summary.
 */
export class CallDirectionPair {
  private up: CallTranslationDirectionPipeline | null = null;
  private down: CallTranslationDirectionPipeline | null = null;
  private readonly subscriptions = new DisposableStore();
  private lastUp: CallDirectionSummary | null = null;
  private lastDown: CallDirectionSummary | null = null;
  private autoPlay = true;
  private failedDisposal = false;

  constructor(
    private readonly audio: CallTranslationAudioPort,
    private readonly laneFactory: CallSpeechLaneFactory,
    private readonly log: CallTranslationLogSink,
    private readonly host: CallDirectionPairHost,
  ) {}

  /** The session has its sides: made and not yet ended. */
  get made(): boolean {
    return this.up !== null || this.down !== null;
  }

  /** Ending the sides failed during this session. */
  get disposalFailed(): boolean {
    return this.failedDisposal;
  }

  side(direction: CallTranslationDirection): CallTranslationDirectionPipeline | null {
    return direction === CallTranslationDirection.upLink ? this.up : this.down;
  }

  /** A new session keeps no summaries and no failed ending of the sessions before. */
  beginSession(): void {
    this.failedDisposal = false;
    this.lastUp = null;
    this.lastDown = null;
  }

  /** Reading translations aloud, for the sides of now and of the sessions to come. */
  setAutoPlay(value: boolean): void {
    this.autoPlay = value;
    this.up?.setAutoPlay(value);
    this.down?.setAutoPlay(value);
  }

  stopPlaybackForSessionEnd(): void {
    this.up?.stopPlaybackForSessionEnd();
    this.down?.stopPlaybackForSessionEnd();
  }

  /** Makes both sides, each on a lane of its own, and listens to what they tell. */
  make(): void {
    const up = new CallTranslationDirectionPipeline(this.audio, this.autoPlay, CallTranslationDirection.upLink, this.log, this.laneFactory(CallTranslationDirection.upLink));
    const down = new CallTranslationDirectionPipeline(this.audio, this.autoPlay, CallTranslationDirection.downLink, this.log, this.laneFactory(CallTranslationDirection.downLink));
    this.up = up;
    this.down = down;
    this.subscriptions.add(up.textEvents.subscribe((e) => this.host.text(e)));
    this.subscriptions.add(down.textEvents.subscribe((e) => this.host.text(e)));
    this.subscriptions.add(up.fatalErrors.subscribe((e) => this.host.fatal(e)));
    this.subscriptions.add(down.fatalErrors.subscribe((e) => this.host.fatal(e)));
  }

  /** Starts the up-link's side, then the down-link's. */
  async start(config: CallTranslationConfig, sessionId: string, generation: number): Promise<void> {
    await this.up?.start(laneConfigFor(config, sessionId, generation, CallTranslationDirection.upLink), generation, sessionId);
    await this.down?.start(laneConfigFor(config, sessionId, generation, CallTranslationDirection.downLink), generation, sessionId);
  }

  /** `work` on each side, up-link first; a side the session lacks is given as null. */
  each<T>(work: (side: CallTranslationDirectionPipeline | null) => Promise<T>): [Promise<T>, Promise<T>] {
    return [work(this.up), work(this.down)];
  }

  /** Flushes both sides at once; fails with the first failure once both settled. */
  flushBoth(): Promise<void> {
    return settleAllFirstFailure([this.up?.flush() ?? Promise.resolve(), this.down?.flush() ?? Promise.resolve()]);
  }

  /** Flushes the down-link's side, then the up-link's, whatever either answers: the order a failed start is rolled back in. */
  async flushInTurn(): Promise<void> {
    await this.down?.flush().catch(() => undefined);
    await this.up?.flush().catch(() => undefined);
  }

  /** Ends both sides, keeping their summaries; they count as ended even when ending one failed. */
  async end(): Promise<void> {
    this.subscriptions.clear();
    const { up, down } = this;
    if (up !== null) this.lastUp = up.summary;
    if (down !== null) this.lastDown = down.summary;
    this.up = null;
    this.down = null;
    try {
      await settleAllFirstFailure([up?.dispose() ?? Promise.resolve(), down?.dispose() ?? Promise.resolve()]);
    } catch (error) {
      this.failedDisposal = true;
      throw error;
    }
  }

  /** What the sides still hold, for the published snapshot. */
  pending(): CallPendingCounts {
    return {
      upPendingBytes: this.up?.pendingPcmBytes ?? 0,
      downPendingBytes: this.down?.pendingPcmBytes ?? 0,
      upPendingUtterances: this.up?.pendingUtterances ?? 0,
      downPendingUtterances: this.down?.pendingUtterances ?? 0,
    };
  }

  /** Each side's summary: of the side now, else of the side last ended, else empty. */
  summaries(): { readonly up: CallDirectionSummary; readonly down: CallDirectionSummary } {
    return {
      up: this.up?.summary ?? this.lastUp ?? emptyDirectionSummary(CallTranslationDirection.upLink),
      down: this.down?.summary ?? this.lastDown ?? emptyDirectionSummary(CallTranslationDirection.downLink),
    };
  }
}
