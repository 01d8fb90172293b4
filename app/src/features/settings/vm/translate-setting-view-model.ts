/*
 * Keeps the read-aloud speed, volume and pitch, stores them when one is confirmed, and speaks a
 * test sentence with them. A test opens the playback first, then subscribes to the synthesis
 * results, then requests the synthesis; audio arriving in events is passed to the clip player
 * until an end or error event. Two fields guard the asynchronous parts: `playing` decides whether
 * an event is still handled, and `run` tells a start that was overtaken while it waited. Stopping
 * and disposing both raise `run`, unsubscribe and clear the player.
 */
import type { Observable, Subscription } from 'rxjs';
import { Ttsparam, TtsState, type TtsEvent } from '@velmarsh/voice-hub';
import { AudioIoFeature, PlaybackAudioUsage } from '#/core/audio-io/audio-io-types.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { ShortAudioPlaybackTarget, shortAudioPlaybackControllerProvider, type ShortAudioPlaybackRequest } from '#/core/audio-io/short-audio-playback-controller.js';
import { iflytekTtsHelperProvider } from '#/core/providers/package-services.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { Logger } from '#/utils/logger.js';

const TAG = '[Mine][TranslateSetting][VM]';
export const READ_ALOUD_TEST_SENTENCE = 'Life is like an ocean, only the determined can reach the other shore';
export const READ_ALOUD_TEST_VOICE = 'x4_enus_catherine_profnews';

export type ReadAloudField = 'speed' | 'volume' | 'pitch';

/** The values shown and spoken: an unset field reads 50 (not written back until a value changes). */
export interface ReadAloudValues {
  readonly speed: number;
  readonly volume: number;
  readonly pitch: number;
}

/**
 * `??` replaces only null and undefined, so a stored 0 stays 0. A record with speed 70 and nothing
 * else gives 70, 50, 50.
 */
export function readAloudValues(stored: TranslatePlayConfigEntity | null | undefined): ReadAloudValues {
  const d = TranslatePlayConfigEntity.defaultValue;
  return { speed: stored?.speed ?? d, volume: stored?.volume ?? d, pitch: stored?.pitch ?? d };
}

/** A test sentence's tag: any stable decimal text of the sentence serves. */
export function sentenceTag(text: string): string {
  // `Math.imul` multiplies in 32 bits and `| 0` wraps the sum back to a signed 32-bit integer, so
  // long texts stay exact and may give a negative number. For 'ab' it goes 97, then 31 * 97 + 98 =
  // 3105.
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return String(hash);
}

export const readAloudTestPlayback: ShortAudioPlaybackRequest = {
  feature: AudioIoFeature.shortPlayback,
  target: ShortAudioPlaybackTarget.currentDefault,
  format: canonicalPcmFormat,
  usage: PlaybackAudioUsage.voiceCommunication,
  ownerTag: 'translate_settings_tts_preview',
};

export interface TranslateSettingDeps {
  readStored(): TranslatePlayConfigEntity | null | undefined;
  writeStored(config: TranslatePlayConfigEntity): Promise<void>;
  readonly clips: {
    start(request: ShortAudioPlaybackRequest): Promise<void>;
    write(bytes: Uint8Array): Promise<void>;
    finish(): Promise<void>;
    cancel(): Promise<void>;
  };
  readonly tts: {
    getTTStream(): Observable<TtsEvent>;
    synthesize(param: Ttsparam, tag: string): void;
    stop(): void;
    dispose(): void;
  };
}

/** The read-aloud speed, volume and pitch, and a spoken test sentence with the values shown. */
export class TranslateSettingViewModel extends ViewModel<ReadAloudValues> {
  private subscription: Subscription | undefined;
  /**
   * True from the opened playback until an end, an error or a stop; events outside that span are
   * dropped.
   */
  private playing = false;
  /** Each test run; a start that finishes after its dialog closed stays silent. */
  private run = 0;

  /**
   * Storage is read just this once; from then on the state is the source of the values, and
   * `confirm` writes it back.
   */
  constructor(private readonly deps: TranslateSettingDeps) {
    super(readAloudValues(deps.readStored()));
  }

  /** Sets a confirmed value and writes the whole record (not awaited). */
  confirm(field: ReadAloudField, value: number): void {
    // Rounds first, then limits to 0–100: 72.6 becomes 73, 100.4 becomes 100 and -3 becomes 0.
    const next = { ...this.state, [field]: Math.max(0, Math.min(100, Math.round(value))) };
    this.setState(next);
    // The entity takes pitch before volume, unlike the order used elsewhere here; as all three are
    // numbers, the compiler won't notice a swap. A failed write is logged and the new value stays
    // shown.
    void this.deps.writeStored(new TranslatePlayConfigEntity(next.speed, next.pitch, next.volume)).catch((error: unknown) =>
      Logger.instance.warning(`${TAG} read-aloud values not stored`, { error: String(error) }),
    );
  }

  /** Starts speaking the test sentence with the values shown; the dialog opens at once beside it. */
  async startTest(): Promise<void> {
    const d = this.deps;
    // Remembers this run's number, to be compared after the wait below.
    const run = ++this.run;
    const values = this.state;
    const request = new Ttsparam({ vcn: READ_ALOUD_TEST_VOICE, pitch: values.pitch, speed: values.speed, volume: values.volume, text: READ_ALOUD_TEST_SENTENCE, aue: 'opus-wb', decode: 1 });
    // Detaches the previous run before the new playback opens, so its remaining audio can't be
    // written into this one.
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    try {
      await d.clips.start(readAloudTestPlayback);
    } catch (error) {
      Logger.instance.warning(`${TAG} test playback not opened`, { error: String(error) });
      return;
    }
    // The dialog may have closed or the page gone while the playback opened. If `stopTest` raises
    // `run` from 1 to 2 during the wait, this start still holds 1, cancels the playback it has
    // just opened and requests no speech.
    if (run !== this.run || this.isDisposed) {
      await d.clips.cancel();
      return;
    }
    // Set before subscribing, because `onEvent` drops whatever arrives while this is false.
    this.playing = true;
    this.subscription = d.tts.getTTStream().subscribe({
      next: (event) => void this.onEvent(event),
      // Handles a failure of the stream itself; a failed synthesis reported as an ordinary event
      // is handled in `onEvent`.
      error: (error: unknown) => {
        Logger.instance.error(`TTS合成出错: ${String(error)}`);
        this.playing = false;
        void d.clips.cancel();
      },
    });
    d.tts.synthesize(request, sentenceTag(READ_ALOUD_TEST_SENTENCE));
  }

  /** The test dialog closed: the sentence stops at once. */
  async stopTest(): Promise<void> {
    this.run += 1;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    await this.clearPlayer();
  }

  private async onEvent(event: TtsEvent): Promise<void> {
    if (!this.playing) return;
    const d = this.deps;
    const data = event.result.data;
    // An event without audio still carries a state, so only the write is skipped.
    if (data !== null && data.length > 0) {
      try {
        // `slice` gives the player its own copy of the bytes, independent of the event's buffer.
        await d.clips.write(data.slice());
      } catch (error) {
        // A failed write isn't final: the state below is still handled, so an end event finishes
        // the playback even if its last bytes were lost.
        Logger.instance.warning(`>>>>>>>>>>>>合成结果异常 ${String(error)}`);
      }
    }
    if (event.state === TtsState.end) {
      // Cleared before the wait, so events arriving while the playback finishes are ignored.
      this.playing = false;
      await d.clips.finish().catch((error: unknown) => Logger.instance.warning(`${TAG} finish failed`, { error: String(error) }));
    } else if (event.state === TtsState.error) {
      this.playing = false;
      await d.clips.cancel();
    }
  }

  private async clearPlayer(): Promise<void> {
    this.playing = false;
    this.deps.tts.stop();
    await this.deps.clips.cancel();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.run += 1;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    // Not awaited, but its synchronous part already calls stop and cancel, so both come before the
    // synthesiser is disposed on the next line.
    void this.clearPlayer();
    this.deps.tts.dispose();
    super.dispose();
  }
}

export const translateSettingViewModelProvider = provider('translateSettingViewModelProvider', (r) => {
  const tts = r.read(iflytekTtsHelperProvider);
  return new TranslateSettingViewModel({
    readStored: () => GStorage.translateConfig.get(TranslatePlayConfigEntity.boxKey),
    writeStored: (config) => GStorage.translateConfig.put(TranslatePlayConfigEntity.boxKey, config),
    clips: r.read(shortAudioPlaybackControllerProvider),
    tts: {
      // The provider yields a getter, and the helper is fetched through it on each call instead of
      // being held here.
      getTTStream: () => tts().getTTStream(),
      synthesize: (param, tag) => tts().synthesize(param, tag),
      stop: () => tts().stop(),
      dispose: () => tts().dispose(),
    },
  });
});
