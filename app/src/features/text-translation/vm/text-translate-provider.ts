/*
 * Gathers application services into the one object the view model depends on, and builds the view
 * model from it. The view model therefore never touches the registry, which lets tests hand it
 * plain fakes. The translation engine and the read-aloud settings are read when the services
 * object is built; the language pair, the playback parts and the audio coordinator are read inside
 * functions, at the time of each call.
 */
import { currentScheduler } from '@velmarsh/platform-core';
import { audioIoCoordinatorProvider } from '#/core/audio-io/audio-io-providers.js';
import { ShortAudioPlaybackTarget, shortAudioPlaybackControllerProvider } from '#/core/audio-io/short-audio-playback-controller.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ShortAudioTtsPlaybackSink } from '#/core/tts-playback/short-audio-tts-playback-sink.js';
import { ttsPlaybackQueueConfig, TTS_TRAILING_SILENCE_600_MS_BYTES } from '#/core/tts-playback/tts-playback-models.js';
import { TtsPlaybackQueue } from '#/core/tts-playback/tts-playback-queue.js';
import { ttsPlaybackClientProvider } from '#/core/tts-playback/voice-hub-tts-playback-client.js';
import { localeHelperProvider } from '#/helper/locale-helper.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { ChineseScriptDisplay } from '#/utils/chinese-script/chinese-script-display.js';
import { voiceHubManagerProvider } from '#/core/providers/package-services.js';
import { voiceHubTranslator } from '#/features/face-to-face/index.js';
import { TextTranslateViewModel, type TextTranslateServices } from './text-translate-view-model.js';
import { loggerProvider } from '#/core/providers/logger-provider.js';
import { readAloudSettingsProvider } from '#/core/storage/read-aloud-settings.js';

/** The clip tag of the page's read-aloud output. */
export const TEXT_TRANSLATE_CLIP_TAG = 'text_translate_tts';


/** What the text translation page's view model reaches, from the application's services. */
export const textTranslateServicesProvider = provider<TextTranslateServices>('TextTranslateServices', (r) => ({
  engine: voiceHubTranslator(r.read(voiceHubManagerProvider)),
  // Reads the locale helper and the catalogue slot on each call, so the pair follows the display
  // language in force at that moment. The first entry is the source, the second the target.
  pair: () => {
    const pair = r.read(localeHelperProvider).getTtsLanguage(catalogueSlot.value);
    return [pair.first, pair.second] as const;
  },
  readAloudConfig: r.read(readAloudSettingsProvider),
  toDisplay: (text, languageId) => ChineseScriptDisplay.forChannel(text, languageId),
  // Each call builds a separate queue for the given owner. The queue reports through onEvent,
  // which is how the view model learns that a reading started, ended or failed.
  createReadAloud: (owner, onEvent) =>
    new TtsPlaybackQueue(
      ttsPlaybackQueueConfig(owner, { trailingSilenceBytes: TTS_TRAILING_SILENCE_600_MS_BYTES }),
      () => 1,
      new ShortAudioTtsPlaybackSink(r.read(shortAudioPlaybackControllerProvider), () => ShortAudioPlaybackTarget.headset, TEXT_TRANSLATE_CLIP_TAG),
      r.read(ttsPlaybackClientProvider),
      onEvent,
    ),
  // The coordinator is looked up only when an interruption is asked for, not when the services are
  // built.
  interruptAudio: () => r.read(audioIoCoordinatorProvider).interrupt(),
  scheduler: currentScheduler(),
}));

/** The text translation view model; made anew for every visit of the page. */
export const textTranslateProvider = provider('textTranslateProvider', (r) => new TextTranslateViewModel(r.read(textTranslateServicesProvider)));
