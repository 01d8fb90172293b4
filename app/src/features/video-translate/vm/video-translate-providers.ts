/*
 * Builds the services object of the video translation view model from application providers, then
 * the view model from that object. The entries are thin closures, so the speech helper, the locale
 * helper and the current device are looked up at each call and not fixed when the object is made.
 * One synthesizer, created together with the object, serves both the stop and the disposal of
 * speech output.
 */
import { currentScheduler } from '@velmarsh/platform-core';
import { describeIflytekErrorForCurrentEngine } from '@velmarsh/speech-ability';
import { audioIoCoordinatorProvider } from '#/core/audio-io/audio-io-providers.js';
import { globalEventProvider, iflytekTtsHelperProvider, speechAbilityHelperProvider, voiceHubManagerProvider } from '#/core/providers/package-services.js';
import { voiceHubSynthesizer } from '#/features/face-to-face/index.js';
import { provider } from '#/core/providers/provider-registry.js';
import { bleHelper2Provider } from '#/devices/ble-helper2.js';
import { localeHelperProvider } from '#/helper/locale-helper.js';
import { MessageTips } from '#/config/message-tips.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { isTraditionalChineseDisplay } from '#/l10n/support-language.js';
import { ChineseScriptDisplay } from '#/utils/chinese-script/chinese-script-display.js';
import { VideoTranslateAudioIo } from '../data/video-translate-audio-io.js';
import { VideoTranslateViewModel, type VideoTranslateServices } from './video-translate-view-model.js';

/** What the video translation view model reaches, from the application's services. */
export const videoTranslateServicesProvider = provider<VideoTranslateServices>('VideoTranslateServices', (r) => {
  // This holds a function, not the helper itself: each recognizer entry calls it again and so
  // works on the helper of that moment.
  const speech = r.read(speechAbilityHelperProvider);
  const synthesizer = voiceHubSynthesizer(r.read(voiceHubManagerProvider), r.read(iflytekTtsHelperProvider));
  const locale = () => r.read(localeHelperProvider);
  const ble = r.read(bleHelper2Provider);
  return {
    recognizer: {
      createStream: (source, target, onResult, onTranslate, onError, onComplete) => speech().createRecognizeStreamForVideoTranslate(source, target, onResult, onTranslate, onError, onComplete),
      recognizeStream: (pcm) => speech().recognizeStream(pcm),
      stop: () => speech().stop(),
      cancel: () => speech().cancel(),
      // A missing description becomes an empty text, which makes the view model fall back to
      // `noNetText` for its toast.
      describeError: (code) => describeIflytekErrorForCurrentEngine(code) ?? '',
    },
    // Each call makes a new input; the view model calls this once and keeps the result for its
    // later sessions.
    createAudioInput: () => new VideoTranslateAudioIo(r.read(audioIoCoordinatorProvider), currentScheduler()),
    pair: () => {
      // The slot's value is read at each call, so a later load of the pair follows a changed slot.
      const pair = locale().getTtsLanguage(catalogueSlot.value);
      return [pair.first, pair.second] as const;
    },
    saveSrcLanguageId: (id) => locale().saveTtsSrcLanguageId(id),
    saveDestLanguageId: (id) => locale().saveTtsDestLanguageId(id),
    device: { initTranslation: () => ble.current().initTranslation(), translationModes: () => ble.current().getTranslationModeStream() },
    isTraditionalChineseDisplay,
    toTraditional: (text, languageId) => ChineseScriptDisplay.forChannel(text, languageId),
    emitInPersonFailed: () => r.read(globalEventProvider).emit('inpersonFailed', {}),
    stopTts: () => synthesizer.stopTts(),
    disposeTts: () => synthesizer.disposeSynthesizer(),
    noNetText: () => MessageTips.noNet,
    scheduler: currentScheduler(),
  };
});

/** The video translation view model; made anew for every visit of the page. */
export const videoTranslateProvider = provider('videoTranslateProvider', (r) => new VideoTranslateViewModel(r.read(videoTranslateServicesProvider)));
