/*
 * Sends voice-conversation commands to the service worker and turns its replies into page
 * callbacks, earbud writes and notification updates. A start marks the business active and stores
 * the callbacks; device microphone bytes then go out as audio commands, while result replies come
 * back through handleReply. Speech for the earbud passes through a packet processor that keeps
 * state between replies, and a promise chain tracks the writes so the worker can be told when
 * playback data is out. A dispose for settings waits up to 3 s for its reply, which
 * takeAwaitedReply picks out whatever business is active.
 */
import type { Subscription } from 'rxjs';
import { GlobalEvent } from '@velmarsh/common-utils';
import { AudioDataProcessor } from '@velmarsh/voice-hub';
import type { TimerHandle } from '@velmarsh/platform-core';
import { playPromptClip } from '#/core/audio-io/prompt-clip.js';
import { Logger } from '#/utils/logger.js';
import {
  ForegroundServiceBusinessType,
  InteractionMode,
  VoiceConversationReplyType,
  VoiceConversationState,
  boolField,
  bytesField,
  intField,
  mapField,
  textField,
  voiceConversationCommands,
  type ServiceMessage,
} from '#/core/service/foreground-service-protocol.js';
import { ServiceCommandsKey, type ServiceBusinessCommands } from '#/core/service/service-command-registry.js';
import type { ServiceHelperCore } from '#/core/service/simultaneous-helper-ports.js';

/**
 * Used when the caller passes a null prompt; an empty string is sent as it is.
 */
export const DEFAULT_AI_PROMPT = '黎舟黎舟';
const OPEN_SERVICE_PROMPT = 'assets/pcm/openService.pcm';

/**
 * A null member means that kind of result is dropped. A null onNlp also silences reply speech on
 * the earbud, because handleResult checks it before playing.
 */
export interface VoiceConversationCallbacks {
  readonly onEvent: ((event: Readonly<Record<string, unknown>>) => void) | null;
  readonly onIat: ((text: string) => void) | null;
  readonly onNlp: ((text: string) => void) | null;
  readonly onState: ((state: number) => void) | null;
}

/** The application side of the voice conversation of the AI phone (business 1). */
export class ServiceVoiceConversationCommands implements ServiceBusinessCommands {
  readonly business = ForegroundServiceBusinessType.voiceConversation;
  /** Every reply while the conversation holds the service is its own. */
  readonly replyTypes = null;
  private deviceAudioSubscription: Subscription | null = null;
  private callbacks: VoiceConversationCallbacks = { onEvent: null, onIat: null, onNlp: null, onState: null };
  /**
   * Resolver of the pending settings dispose, or null when nobody waits. Whoever completes it
   * clears it first, so one reply ends one wait.
   */
  private disposeWait: ((disposed: boolean) => void) | null = null;
  private openTimer: TimerHandle | null = null;
  /**
   * Settles when all earbud writes issued so far have finished or failed. It times the played
   * message and does not hold back the writes themselves.
   */
  private deviceWrites: Promise<void> = Promise.resolve();
  /**
   * Holds the bytes of an incomplete packet between replies, so a packet may be split over two
   * messages.
   */
  readonly audioProcessor = new AudioDataProcessor();

  constructor(private readonly helper: ServiceHelperCore) {}

  /**
   * Drops just the callbacks; the microphone subscription is released separately through
   * releaseDeviceAudio.
   */
  reset(): void {
    this.clearCallbacks();
  }

  releaseDeviceAudio(): void {
    this.cancelDeviceAudio();
  }

  openFromDevice(): Promise<void> {
    return this.openVoiceConversationMode();
  }

  /** The disposed reply a settings change waits for, whatever business holds the service. */
  takeAwaitedReply(map: ServiceMessage, type: number): boolean {
    // False for other types and also when no wait is pending, which leaves a disposed reply to the
    // ordinary handling.
    return type === VoiceConversationReplyType.disposed && this.completeDisposeWait(map);
  }

  clearCallbacks(): void {
    this.callbacks = { onEvent: null, onIat: null, onNlp: null, onState: null };
  }

  /**
   * Clearing the field makes a second call do nothing.
   */
  cancelDeviceAudio(): void {
    this.deviceAudioSubscription?.unsubscribe();
    this.deviceAudioSubscription = null;
  }

  /**
   * With the service running and idle, opens the AI phone page and starts listening 800 ms later.
   * With the service stopped, leaves record translation, schedules the spoken prompt and emits the
   * event that asks for the service.
   */
  async openVoiceConversationMode(): Promise<void> {
    const helper = this.helper;
    if (await helper.isRunningService()) {
      Logger.instance.debug(`>>>>>>>>>>>>当前模式：${helper.currentBusinessType}`);
      // Another business, or a conversation already under way, keeps the service; the request is
      // dropped without a page change.
      if (helper.currentBusinessType !== ForegroundServiceBusinessType.idleMode) return;
      GlobalEvent.instance.emit('openAiPhonePage');
      // A second open within the 800 ms replaces the first timer, so listening starts once,
      // counted from the latest request.
      this.openTimer?.cancel();
      this.openTimer = helper.deps.scheduler.setTimeout(() => {
        Logger.instance.debug(`>>>>>>>>>>>>当前模式：${helper.currentBusinessType}`);
        // The page is looked up when the timer fires, because it may not exist yet when the event
        // is emitted. If it is still absent, nothing starts.
        helper.context?.aiPhone()?.startVoiceListener();
        this.openTimer = null;
      }, 800);
      return;
    }
    helper.exitRecordTranslateMode();
    helper.deps.scheduler.setTimeout(() => void this.playAssetsAudioCommon(OPEN_SERVICE_PROMPT), 500);
    GlobalEvent.instance.emit('openServiceEvent', {});
  }

  /** Plays a raw PCM prompt on the headset: 128 ms of silence, then the asset in 2048-byte blocks. */
  async playAssetsAudioCommon(path: string): Promise<void> {
    const player = this.helper.context?.promptPlayer() ?? null;
    if (player === null) {
      Logger.instance.warning('SimultaneousHelper: no page context, the prompt is not played');
      return;
    }
    // Two silent pieces of 2048 bytes are 4096 bytes, which at 32 bytes per millisecond gives the
    // 128 ms of silence.
    await playPromptClip(player, this.helper.deps.loadAsset, {
      path,
      ownerTag: 'simultaneous_helper_asset_prompt',
      pieceBytes: 2048,
      leadingSilencePieces: 2,
      failureText: `SimultaneousHelper: 播放提示音失败 path=${path} error=`,
      cancelFailureText: `SimultaneousHelper: 取消提示音播放失败 path=${path} error=`,
    });
  }

  async startVoiceConversationRecording(
    aiPrompt: string | null,
    interactionMode: InteractionMode,
    callbacks: VoiceConversationCallbacks,
    lat: number,
    lng: number,
    voice: string,
  ): Promise<void> {
    const helper = this.helper;
    // The business and the callbacks are set before the send, so that a quick reply finds the
    // conversation active and its listeners in place.
    helper.setActiveBusinessType(ForegroundServiceBusinessType.voiceConversation);
    this.callbacks = callbacks;
    // The worker asks for each connection's signed address itself; the start carries no credential.
    helper.send(
      voiceConversationCommands.start({
        isBleCommon: helper.deps.device()?.isCommon() ?? true,
        lat,
        lng,
        aiPrompt: aiPrompt ?? DEFAULT_AI_PROMPT,
        voice,
        interactionMode,
      }),
    );
  }

  /** Forwards the JieLi device microphone to the worker. */
  startJLStartRecord(): void {
    // Ends an earlier subscription first; two at once would send each microphone chunk twice.
    this.cancelDeviceAudio();
    const jieli = this.helper.audioPorts().jieli;
    // Subscribed before the microphone is started, so that its first bytes are not missed.
    this.deviceAudioSubscription = jieli.inputBytes.subscribe({
      next: (bytes) => this.jlAudioCallBack(bytes),
      error: (error: unknown) => Logger.instance.warning('SimultaneousHelper: device audio failed', { error: String(error) }),
    });
    void jieli.startDeviceMic().catch(() => undefined);
    // Discards a partial packet left by an earlier reply. Otherwise, with 8 bytes kept, the next
    // reply's packets would be cut 8 bytes out of step.
    this.audioProcessor.reset();
  }

  jlAudioCallBack(bytes: Uint8Array): void {
    this.helper.send(voiceConversationCommands.audio(bytes));
  }

  async stopVoiceConversationRecording(): Promise<void> {
    // Without this check, a late stop would put another active business into idle mode.
    if (this.helper.currentBusinessType !== ForegroundServiceBusinessType.voiceConversation) {
      Logger.instance.error('SimultaneousHelper: stop outside the voice conversation');
      return;
    }
    this.helper.send(voiceConversationCommands.stop());
    this.helper.enterIdleMode();
  }

  async interruptVoiceConversationPlayback(): Promise<void> {
    const helper = this.helper;
    if (helper.currentBusinessType !== ForegroundServiceBusinessType.voiceConversation) {
      Logger.instance.error('SimultaneousHelper: interrupt outside the voice conversation');
      return;
    }
    // With no device the fallback is false, so the earbud stop is attempted in that case as well.
    // A failure is logged and the worker still gets the interrupt.
    if (!(helper.deps.device()?.isCommon() ?? false)) {
      try {
        await helper.audioPorts().jieli.stop();
      } catch (error) {
        Logger.instance.warning(`打断澄音畅聊杰理播放失败: ${String(error)}`);
      }
    }
    helper.send(voiceConversationCommands.interrupt());
  }

  /**
   * Resolves true only when the worker confirms the dispose. A timeout, a reply without a true
   * flag or an unavailable worker gives false.
   */
  async disposeVoiceConversationForSettings(): Promise<boolean> {
    const helper = this.helper;
    // The placeholder satisfies the type checker; the promise executor runs synchronously and
    // replaces it before it is stored below.
    let wait: (disposed: boolean) => void = () => undefined;
    const result = new Promise<boolean>((resolve) => {
      const timer = helper.deps.scheduler.setTimeout(() => {
        Logger.instance.error('SimultaneousHelper: the voice conversation did not answer its dispose');
        resolve(false);
      }, 3000);
      wait = (disposed) => {
        timer.cancel();
        resolve(disposed);
      };
    });
    // Stored before the command goes out, so that even an immediate reply can complete the wait.
    this.disposeWait = wait;
    helper.send(voiceConversationCommands.dispose(true));
    const disposed = await result;
    // Compares identity because a later call may have installed its own wait, which this one must
    // not clear. After a timeout this line removes the stale entry.
    if (this.disposeWait === wait) this.disposeWait = null;
    // On false the business stays as it is, so a conversation that did not confirm its end is
    // still treated as active.
    if (disposed) helper.enterIdleMode();
    return disposed;
  }

  /**
   * Sends the dispose without waiting for an answer and goes idle at once.
   */
  async disposeVoiceConversation(): Promise<void> {
    this.helper.exitRecordTranslateMode();
    this.helper.send(voiceConversationCommands.dispose());
    this.helper.enterIdleMode();
    // Stops a delayed listener start from an earlier open, which would otherwise begin listening
    // after the dispose.
    this.openTimer?.cancel();
    this.openTimer = null;
  }

  exitVoiceConversationMode(): void {
    Logger.instance.debug('SimultaneousHelper: exitVoiceConversationMode');
    this.helper.exitRecordTranslateMode();
  }

  /** A disposed reply while a dispose wait is pending: completes it; false when none was pending. */
  completeDisposeWait(map: ServiceMessage): boolean {
    const wait = this.disposeWait;
    if (wait === null) return false;
    this.disposeWait = null;
    // A missing flag counts as not disposed, as in the answer to a dispose that did not ask for
    // completion.
    wait(boolField(map, 'disposed') ?? false);
    // The reply was taken before normal routing, so the usual cleanup of callbacks and
    // notification is run here.
    this.handleReply(map, VoiceConversationReplyType.disposed);
    return true;
  }

  /** The worker has no voice conversation: a start fails, a dispose wait ends. */
  failUnavailable(): void {
    // Ends the wait with false before the state callback runs, so code in that callback can begin
    // a new dispose without having its wait cleared here.
    const wait = this.disposeWait;
    this.disposeWait = null;
    wait?.(false);
    this.callbacks.onState?.(VoiceConversationState.failed);
    this.helper.enterIdleMode();
  }

  /**
   * Acts on running, result and disposed replies and ignores the rest. Notification updates are
   * not awaited and their failures are swallowed, so they cannot disturb the conversation.
   */
  handleReply(map: ServiceMessage, type: number): void {
    switch (type) {
      case VoiceConversationReplyType.running: {
        void this.helper.updateForegroundNotification(this.helper.deps.texts().voiceConversationRunning).catch(() => undefined);
        return;
      }
      case VoiceConversationReplyType.result:
        this.handleResult(map);
        return;
      case VoiceConversationReplyType.disposed:
        this.clearCallbacks();
        void this.helper.refreshForegroundServiceNotification().catch(() => undefined);
        return;
      default:
    }
  }

  /**
   * Picks the callback by resultType. Missing text becomes an empty string, while a missing event
   * or state is dropped because it has no usable default.
   */
  private handleResult(map: ServiceMessage): void {
    const c = this.callbacks;
    switch (textField(map, 'resultType')) {
      case 'iat':
        c.onIat?.(textField(map, 'text') ?? '');
        return;
      case 'nlp':
        c.onNlp?.(textField(map, 'text') ?? '');
        return;
      case 'ttsAudio':
        if (c.onNlp !== null) this.playDeviceAudio(map);
        return;
      case 'event': {
        const event = mapField(map, 'event');
        if (event !== null) c.onEvent?.(event);
        return;
      }
      case 'state': {
        const state = intField(map, 'state');
        if (state !== null) c.onState?.(state);
        return;
      }
      default:
    }
  }

  /**
   * Reply speech for the earbud, written in arrival order. Once the reply's last piece has been
   * written, the worker is told, so the reply ends as the phone's playback end does.
   */
  private playDeviceAudio(map: ServiceMessage): void {
    const isEnd = boolField(map, 'isEnd') ?? false;
    let frames: Uint8Array = new Uint8Array(0);
    try {
      const data = bytesField(map, 'data');
      // A 50-byte piece gives 40 bytes to write and leaves 8 for the next reply; a piece shorter
      // than a packet may give nothing.
      if (data !== null && data.length > 0) frames = this.audioProcessor.processAudioData(data);
    } catch (error) {
      Logger.instance.warning(`播放杰理音频失败: ${String(error)}`);
    }
    // Nothing is written for an empty result, but the end mark below is still handled, so a last
    // piece without data also ends the reply.
    if (frames.length > 0) {
      const written = this.helper
        .audioPorts()
        .jieli.writeAudio(frames)
        .then(() => undefined)
        .catch((error: unknown) => Logger.instance.warning(`播放杰理音频失败: ${String(error)}`));
      // The write has already been issued; this only joins its completion to the earlier ones. Its
      // error was caught above, so one failed write cannot keep the end from being reported.
      this.deviceWrites = Promise.all([this.deviceWrites, written]).then(() => undefined);
    }
    if (!isEnd) return;
    this.deviceWrites = this.deviceWrites.then(() => {
      // Checked when the writes finish rather than when the reply arrives, since the conversation
      // may have been stopped in between.
      if (this.helper.currentBusinessType === ForegroundServiceBusinessType.voiceConversation) this.helper.send(voiceConversationCommands.devicePlayed());
    });
  }
}

/** The key the helper's voice-conversation commands are found under. */
export const serviceVoiceConversationCommandsKey = new ServiceCommandsKey<ServiceVoiceConversationCommands>('voice-conversation');
