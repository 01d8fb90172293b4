/*
 * Speaks one translated line at a time, over a private queue or a PCM queue depending on the
 * connected device. A tap enters `toggle`, whose preparation step clears other audio, fixes the
 * transport and output profile and returns the task. The queue choice and the task creation both
 * read those two fields, so the step has to finish before a queue is asked for. Queue events
 * return through `onEvent`, which passes endings to the replay, and the replay reports the playing
 * line to the page. Both queues write through one shared playback use case, so a single stop
 * closes the output for either.
 */
import type { AudioIoCoordinator } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoCloseMode, AudioIoFeature } from '#/core/audio-io/audio-io-types.js';
import { ManualPointPlaybackTransport } from '#/core/audio-io/manual-point-playback-route-policy.js';
import type { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';
import { JieliPrivateTtsPlaybackSink } from '#/core/tts-playback/jieli-private-tts-playback-sink.js';
import { TtsPlaybackEventType, ttsPlaybackPcm16SilenceBytes, ttsPlaybackQueueConfig, type TtsPlaybackClient, type TtsPlaybackEvent } from '#/core/tts-playback/tts-playback-models.js';
import { TtsPlaybackQueue } from '#/core/tts-playback/tts-playback-queue.js';
import { ManualPointTtsOutputProfile } from '#/shared/conversation-kit/index.js';
import { ManualPointTtsPlaybackSink } from '#/shared/conversation-kit/index.js';
import { TranslationManualPlaybackUseCase } from '#/shared/conversation-kit/index.js';
import { TranslationManualPrivateTtsPlaybackPort } from '#/shared/conversation-kit/index.js';
import type { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { Logger } from '#/utils/logger.js';
import { ManualReplay, InPersonReplayEventType, type InPersonReplayQueue } from '#/shared/conversation-kit/index.js';

/**
 * Only endings are listed. Other event types look up as undefined, and `onEvent` drops them.
 */
const replayEvents: Partial<Record<TtsPlaybackEventType, InPersonReplayEventType>> = {
  [TtsPlaybackEventType.taskCompleted]: InPersonReplayEventType.taskCompleted,
  [TtsPlaybackEventType.taskCancelled]: InPersonReplayEventType.taskCancelled,
  [TtsPlaybackEventType.taskFailed]: InPersonReplayEventType.taskFailed,
};

/**
 * The device kind, settings and shutdown state are functions, so they are asked at the moment of
 * use: a device changed between two taps is noticed on the second.
 */
export interface SimultaneousPointReplayPorts {
  readonly coordinator: AudioIoCoordinator;
  readonly ttsClient: TtsPlaybackClient;
  /** The device is on the phone's own Bluetooth audio path (PCM), not JieLi's private one. */
  readonly deviceIsCommon: () => boolean;
  readonly config: () => TranslatePlayConfigEntity | null;
  readonly shuttingDown: () => boolean;
  /** The line shown playing, or none. */
  readonly onPlaying: (itemKey: string | null) => void;
}

/**
 * Replay of one line of simultaneous interpretation on a tap: JieLi earbuds through their private
 * queue with undecoded audio, other devices decoded PCM to the headset with 480 ms of silence after
 * it. Each queue is made on its first use.
 */
export class SimultaneousPointReplay {
  /**
   * Set by a tap and cleared when the replay reports no playing line. While undefined,
   * `queueOfTransport` picks the PCM queue.
   */
  private transport: ManualPointPlaybackTransport | undefined;
  /**
   * Kept after a line ends and replaced by the next tap's preparation.
   */
  private profile: ManualPointTtsOutputProfile | undefined;
  /**
   * The queue handed out last. A cancel through `madeQueue` takes it; a line that ends by itself
   * leaves it set.
   */
  private active: TtsPlaybackQueue | undefined;
  private pcm: TtsPlaybackQueue | undefined;
  private jieli: TtsPlaybackQueue | undefined;
  private useCase: TranslationManualPlaybackUseCase | undefined;
  private readonly replay: ManualReplay;

  constructor(private readonly ports: SimultaneousPointReplayPorts) {
    this.replay = new ManualReplay('simultaneous replay', {
      queue: () => this.queueOfTransport(),
      // A cancel takes the queue playing now; a later one has nothing to cancel.
      madeQueue: () => {
        const queue = this.active;
        this.active = undefined;
        return queue === undefined ? undefined : this.adapt(queue);
      },
      onPlaying: (itemKey) => {
        // The route belongs to one line, so it is forgotten before the page hears that nothing
        // plays. The page's port expects null where the replay uses undefined.
        if (itemKey === undefined) this.transport = undefined;
        ports.onPlaying(itemKey ?? null);
      },
      playsWithoutVoice: true,
    });
  }

  get busy(): boolean {
    return this.replay.busy;
  }

  get playing(): boolean {
    return this.replay.playing;
  }

  /** Plays the line (after `clear` stopped other audio), or stops the one playing. */
  toggle(segment: SimultaneousText, itemKey: string, clear: () => Promise<void>): Promise<void> {
    return this.replay.toggle(itemKey, async () => {
      await clear();
      // Asked after `clear` has finished, so the choice fits the device connected when the line
      // starts, not the one at the tap.
      const transport = this.ports.deviceIsCommon() ? ManualPointPlaybackTransport.headsetPcm : ManualPointPlaybackTransport.headsetPrivate;
      const profile = ManualPointTtsOutputProfile.forTransport(1, ttsPlaybackPcm16SilenceBytes(480), transport);
      this.transport = transport;
      this.profile = profile;
      const config = this.ports.config();
      Logger.instance.d('simultaneous manual replay', { transport, decode: profile.decode });
      // Missing settings give 50 for speed, pitch and volume, but a saved 0 stays 0 because `??`
      // replaces only null and undefined. `adapt` forwards neither `decode` nor
      // `tailSilenceBytes`; for the queue's task those are up to the profile.
      return { text: segment.translatedText, voice: segment.translatedTextVcn, tag: 'simul_point', speed: config?.speed ?? 50, pitch: config?.pitch ?? 50, volume: config?.volume ?? 50, decode: profile.decode, tailSilenceBytes: 0 };
    });
  }

  cancel(): Promise<void> {
    return this.replay.cancel();
  }

  /** Cancels what the queue plays now, if any; the mark follows the queue's report. */
  async cancelQueue(): Promise<void> {
    // Goes straight to the queue and leaves `active` set, unlike `cancel`, which goes through the
    // replay.
    await this.active?.cancel();
  }

  /** Closes the replay's audio output. */
  async stopPlayback(mode: AudioIoCloseMode = AudioIoCloseMode.flush): Promise<void> {
    // Does nothing before the first playback, when no use case exists yet.
    await this.useCase?.stop(mode);
  }

  /**
   * A queue that was never used does not exist and is skipped, so disposing creates nothing. The
   * PCM queue is finished before the private one starts.
   */
  async dispose(): Promise<void> {
    await this.pcm?.dispose();
    await this.jieli?.dispose();
  }

  private queueOfTransport(): InPersonReplayQueue {
    // Only the private transport selects the private queue; any other value, undefined included,
    // goes to PCM. Remembering the result in `active` is what lets a later cancel find it.
    const queue = this.transport === ManualPointPlaybackTransport.headsetPrivate ? this.privateQueue() : this.pcmQueue();
    this.active = queue;
    return this.adapt(queue);
  }

  private adapt(queue: TtsPlaybackQueue): InPersonReplayQueue {
    return {
      play: (task) => {
        // Read when the task is played, not when the queue is wrapped, so a wrapper uses the
        // latest tap's profile. The PCM profile stands in if no tap has prepared one.
        const profile = this.profile ?? ManualPointTtsOutputProfile.forTransport(1, ttsPlaybackPcm16SilenceBytes(480), ManualPointPlaybackTransport.headsetPcm);
        return queue.play(profile.createTask({ text: task.text, voice: task.voice, tag: task.tag, speed: task.speed, pitch: task.pitch, volume: task.volume }));
      },
      cancel: () => queue.cancel(),
      dispose: () => queue.dispose(),
    };
  }

  private onEvent(event: TtsPlaybackEvent): void {
    // During shutdown any event, not just an ending, ends the replay at once.
    if (this.ports.shuttingDown()) {
      this.replay.end();
      return;
    }
    const type = replayEvents[event.type];
    if (type !== undefined) this.replay.onQueueEvent(type);
  }

  /**
   * Made once and shared by both sinks, so `stopPlayback` reaches the output whichever queue
   * opened it.
   */
  private playback(): TranslationManualPlaybackUseCase {
    this.useCase ??= new TranslationManualPlaybackUseCase(this.ports.coordinator);
    return this.useCase;
  }

  private pcmQueue(): TtsPlaybackQueue {
    this.pcm ??= new TtsPlaybackQueue(
      ttsPlaybackQueueConfig('simultaneous_manual_point_pcm_tts'),
      () => 1,
      new ManualPointTtsPlaybackSink({
        // A sample rate below 1 counts as unknown and becomes 16000; 24000 passes unchanged.
        write: (bytes, meta) =>
          this.playback().writeChunk({
            bytes,
            channelCount: meta.channels,
            feature: AudioIoFeature.simultaneous,
            ownerTag: 'simultaneous_manual_point_tts',
            sampleRate: meta.sampleRate < 1 ? 16000 : meta.sampleRate,
            transport: this.transport ?? ManualPointPlaybackTransport.speaker,
          }),
        // Closing goes through the shared use case, whereas an interrupt goes directly to the
        // coordinator.
        close: (mode) => this.stopPlayback(mode),
        interrupt: () => this.ports.coordinator.interrupt(),
      }),
      this.ports.ttsClient,
      (e) => this.onEvent(e),
    );
    return this.pcm;
  }

  /**
   * Same lazy creation and event path as the PCM queue, but with no leading silence, and its sink
   * reaches the shared use case through a private-playback port.
   */
  private privateQueue(): TtsPlaybackQueue {
    this.jieli ??= new TtsPlaybackQueue(
      ttsPlaybackQueueConfig('simultaneous_manual_point_jieli_private_tts', { leadingSilenceMs: 0 }),
      () => 1,
      new JieliPrivateTtsPlaybackSink(new TranslationManualPrivateTtsPlaybackPort(this.playback(), this.ports.coordinator), () => false),
      this.ports.ttsClient,
      (e) => this.onEvent(e),
    );
    return this.jieli;
  }
}
