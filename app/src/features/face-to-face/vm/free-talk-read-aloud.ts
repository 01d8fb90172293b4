/*
 * Speaks queued translations one after another. `loop` takes an item, sets the playback route and
 * starts the synthesis; the stream's bytes are counted and written in order, and its end starts a
 * timed wait that returns the machine to waiting and runs `loop` again. The two-state machine is
 * the lock that keeps a second item from being taken meanwhile. `init` has to run before the first
 * item, since it subscribes to the play-end stream that moves the queue on. Switch-offs run on a
 * promise chain, which a later `loop` waits for.
 */
import type { Subscription } from 'rxjs';
import { AudioPlaybackChannel } from '#/core/audio-volume/audio-volume-types.js';
import type { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { FlowMachine, type FlowTransition } from '#/core/providers/flow-machine.js';
import { Logger } from '#/utils/logger.js';
import { voiceSettings, InPersonTtsState, type InPersonGlassesServices, type InPersonTtsEvent, type InPersonTtsRequest } from '#/shared/conversation-kit/index.js';
import type { InPersonGlassesAudioIo } from './in-person-glasses-audio-io.js';
import type { TranslateParams } from './free-talk-translate-queue.js';
import { PlayEndEstimator } from './free-talk-play-end.js';
import type { InPersonUiState } from './state/in-person-ui-state.js';

/**
 * The output is stored with the text, so an item keeps the one chosen when it was queued.
 */
interface FreeTalkTtsItem {
  readonly params: TranslateParams;
  readonly target: AudioPlaybackChannel;
}

/** What free talk's read-aloud reaches in its page. */
export interface FreeTalkReadAloudPorts {
  readonly services: Pick<InPersonGlassesServices, 'scheduler' | 'now' | 'synthesizer' | 'device' | 'deviceDecode'>;
  readonly audioIo: () => InPersonGlassesAudioIo;
  /**
   * May give undefined; a switch-off then has no playback to stop and skips that step.
   */
  readonly madeAudioIo: () => InPersonGlassesAudioIo | undefined;
  readonly config: () => TranslatePlayConfigEntity;
  readonly languages: () => Pick<InPersonUiState, 'srcLanguage' | 'destLanguage'>;
  /** Read-aloud is switched on and the page is alive. */
  readonly autoPlay: () => boolean;
  readonly alive: () => boolean;
  /**
   * While this is true, a switch-off leaves the synthesizer and the playback route alone.
   */
  readonly replayPlaying: () => boolean;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Free talk's read-aloud: waiting for the next translation, or speaking one until its audio has played. */
export type FreeTalkReadAloudState = { readonly status: 'waiting' } | { readonly status: 'speaking' };
export type FreeTalkReadAloudEvent = { readonly type: 'take' } | { readonly type: 'done' };

const WAITING: FreeTalkReadAloudState = { status: 'waiting' };
const SPEAKING: FreeTalkReadAloudState = { status: 'speaking' };

/**
 * An event the status does not allow returns the state it was given, so callers can send `done`
 * without first checking whether anything is being spoken.
 */
export const freeTalkReadAloudTransition: FlowTransition<FreeTalkReadAloudState, FreeTalkReadAloudEvent> = (state, event) => {
  switch (event.type) {
    case 'take':
      return state.status === 'speaking' ? state : SPEAKING;
    case 'done':
      return state.status === 'waiting' ? state : WAITING;
  }
};

/**
 * Free talk's automatic read-aloud: translations are spoken one at a time, each into the headset
 * or on the speaker; the next starts once the audio handed out should have finished playing.
 */
export class FreeTalkReadAloud {
  private readonly playEnd: PlayEndEstimator;
  private playEndSubscription: Subscription | undefined;
  private queue: FreeTalkTtsItem[] = [];
  private readonly machine = new FlowMachine<FreeTalkReadAloudState, FreeTalkReadAloudEvent>('free talk read-aloud', WAITING, freeTalkReadAloudTransition);
  private ttsSubscription: Subscription | undefined;
  private pcmBuffer: Uint8Array[] = [];
  /**
   * Output of the item taken last. Synthesis events are matched to an output through this field.
   */
  private currentTarget = AudioPlaybackChannel.headset;
  /**
   * Each block is appended here, so blocks reach the playback in the order they arrived.
   */
  private writeChain: Promise<void> = Promise.resolve();
  private stopChain: Promise<void> = Promise.resolve();
  /** Whether the last synthesis result was for the speaker. */
  speakerFlag = false;

  constructor(private readonly ports: FreeTalkReadAloudPorts) {
    this.playEnd = new PlayEndEstimator(ports.services);
  }

  private get speaking(): boolean {
    return this.machine.status === 'speaking';
  }

  private done(): void {
    this.machine.dispatch({ type: 'done' });
  }

  init(): void {
    const stream = this.playEnd.init();
    this.playEndSubscription?.unsubscribe();
    this.playEndSubscription = stream.subscribe(() => {
      // The status has to change first, because `loop` returns at once while speaking.
      this.done();
      void this.loop();
    });
  }

  /** A new recording: nothing of the last synthesis is kept. */
  reset(): void {
    // The queue and the machine's status stay as they are.
    this.speakerFlag = false;
    this.pcmBuffer = [];
  }

  enqueue(params: TranslateParams, target: AudioPlaybackChannel): void {
    // Read before the push, which would make the length non-zero. When an item is being spoken,
    // its end runs `loop`; an item queued while read-aloud is off stays until the switch goes on.
    const wasIdle = this.queue.length === 0 && !this.speaking;
    this.queue.push({ params, target });
    if (wasIdle) void this.loop();
  }

  /** The read-aloud switch changed. */
  switched(on: boolean): void {
    if (on) void this.loop();
    else this.stopChain = this.stopChain.then(() => this.stopForToggle());
  }

  /** Completes once a switch-off has stopped what was playing. */
  settled(): Promise<void> {
    return this.stopChain;
  }

  /** Drops what waits and the synthesis stream (a replay or a new start takes over). */
  clear(): void {
    this.queue = [];
    this.ttsSubscription?.unsubscribe();
    this.ttsSubscription = undefined;
    this.done();
    // Cancels the pending wait, so the dropped item's end cannot later free the machine while
    // another item is speaking.
    this.playEnd.reset();
  }

  release(): void {
    this.playEnd.release();
    this.playEndSubscription?.unsubscribe();
  }

  private async loop(): Promise<void> {
    await this.stopChain;
    // There is no await from this check to the `take`, so of two calls that wake together the
    // second finds the machine speaking and returns.
    if (this.queue.length === 0 || this.speaking || !this.ports.autoPlay()) return;
    this.machine.dispatch({ type: 'take' });
    // Subscribing is synchronous: the stream is ready for the request below.
    this.ensureStream();
    const item = this.queue.shift();
    if (item === undefined || !this.ports.autoPlay()) {
      // Leaves `speaking` again, or later calls of `loop` would stop at their first check.
      this.done();
      return;
    }
    this.currentTarget = item.target;
    try {
      await this.ports.audioIo().ensurePlayback(AudioPlaybackChannel.deviceAuto, item.target === AudioPlaybackChannel.speaker);
      // The route is set once that completes; what arrived for the old one meanwhile is dropped.
      this.playEnd.reset();
      this.pcmBuffer = [];
      if (!this.ports.alive()) return;
      // A normal return leaves the machine speaking: the item is ended by the stream's events or
      // the play-end wait, not by this call.
      await this.synthesize(this.request(item.params), item);
    } catch (error) {
      Logger.instance.error(`loop tts queue error: ${errorText(error)}`);
      this.playEnd.reset();
      this.done();
      // The failed item is already off the queue, so the next one is tried.
      queueMicrotask(() => void this.loop());
    }
  }

  private request(params: TranslateParams): InPersonTtsRequest {
    const { srcLanguage, destLanguage } = this.ports.languages();
    // A text whose target matches `srcLanguage.rtasr` gets that language's voice, and any other
    // target gets `destLanguage`'s. With 'cn' as the source code, a text into 'cn' takes the
    // source voice and one into 'en' the destination voice. A missing voice becomes an empty
    // string.
    const vcn = (params.destLang === (srcLanguage?.rtasr ?? '') ? srcLanguage?.vcn : destLanguage?.vcn) ?? '';
    return { vcn, ...voiceSettings(this.ports.config()), text: params.text, aue: 'opus-wb', decode: this.ports.services.deviceDecode() };
  }

  private async synthesize(request: InPersonTtsRequest, item: FreeTalkTtsItem): Promise<void> {
    // Called again because the subscription may have been dropped while `loop` waited for the
    // route.
    this.ensureStream();
    const tag = item.target === AudioPlaybackChannel.speaker ? 'speaker' : 'ear';
    // With a device value of 1, the speaker gets 1, the ear gets 1 on a common device and 0 on
    // another. The speaker gets 1 whatever the device value is.
    let decode = request.decode;
    if (tag === 'ear' && !this.ports.services.device.isCommon()) decode = 0;
    if (tag === 'speaker') decode = 1;
    Logger.instance.debug(`free talk read-aloud output=${tag} decode=${decode} length=${request.text.length}`);
    await this.ports.services.synthesizer.startTts({ ...request, decode }, tag);
  }

  private ensureStream(): void {
    if (this.ttsSubscription !== undefined) return;
    this.ttsSubscription = this.ports.services.synthesizer.getTtsStream().subscribe({
      next: (event) => this.onTts(event),
      error: (error: unknown) => {
        Logger.instance.debug(`free talk synthesis stream error: ${errorText(error)}`);
        // Without this the guard above would keep the ended subscription and the next item would
        // hear nothing.
        this.ttsSubscription = undefined;
        this.playEnd.reset();
        this.done();
        void this.loop();
      },
    });
  }

  private onTts(event: InPersonTtsEvent): void {
    const bytes = event.result?.data ?? new Uint8Array(0);
    this.speakerFlag = this.currentTarget === AudioPlaybackChannel.speaker;
    if (bytes.length > 0) {
      this.pcmBuffer.push(bytes);
      this.playEnd.addSize(bytes.length);
    }
    // Written before the state is looked at, so bytes that come with the final event are handed
    // out too.
    this.writeBuffered();
    if (event.state !== InPersonTtsState.end && event.state !== InPersonTtsState.error) return;
    // An error after some audio is treated like an end, since what was handed out still has to
    // play. With 64000 bytes counted and the first chunk 500 ms ago, the wait is 2000 - 500 = 1500
    // ms.
    if (this.playEnd.counted > 0) {
      this.playEnd.awaitEnd();
      return;
    }
    // No audio came, so there is nothing to wait for and the next item can start now.
    this.playEnd.reset();
    this.done();
    void this.loop();
  }

  private writeBuffered(): void {
    if (this.pcmBuffer.length === 0) return;
    const total = this.pcmBuffer.reduce((n, b) => n + b.length, 0);
    const block = new Uint8Array(total);
    let offset = 0;
    for (const b of this.pcmBuffer) {
      block.set(b, offset);
      offset += b.length;
    }
    this.pcmBuffer = [];
    // Taken now, because `currentTarget` may belong to another item by the time the chained write
    // runs.
    const speaker = this.currentTarget === AudioPlaybackChannel.speaker;
    const io = this.ports.audioIo();
    this.writeChain = this.writeChain
      .catch(() => undefined)
      .then(async () => {
        await io.ensurePlayback(AudioPlaybackChannel.deviceAuto, speaker);
        await io.writePlayback(block);
      })
      .catch((error: unknown) => Logger.instance.error(`处理音频数据错误: ${errorText(error)}`));
  }

  private async stopForToggle(): Promise<void> {
    // Read before `done` below changes the status.
    const wasPlaying = this.speaking && !this.ports.replayPlaying();
    // Failures are logged and not thrown: a rejected `stopChain` would make each later `loop` fail
    // at its first await.
    if (wasPlaying) await this.ports.services.synthesizer.stopTts().catch((error: unknown) => Logger.instance.error(`free talk stop tts failed: ${errorText(error)}`));
    try {
      this.ttsSubscription?.unsubscribe();
    } catch (error) {
      Logger.instance.error(`free talk tts cancel failed: ${errorText(error)}`);
    }
    this.ttsSubscription = undefined;
    this.queue = [];
    this.pcmBuffer = [];
    this.playEnd.reset();
    this.done();
    // Blocks already chained finish before the route is removed. The chain ends in a catch, so
    // this wait does not throw.
    await this.writeChain;
    const io = this.ports.madeAudioIo();
    if (wasPlaying && io !== undefined) await io.stopPlayback().catch((error: unknown) => Logger.instance.error(`free talk route removal failed: ${errorText(error)}`));
  }
}
