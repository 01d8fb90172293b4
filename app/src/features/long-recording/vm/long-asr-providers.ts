/*
 * Wires the long recording to the rest of the application. Three providers build the recogniser
 * port, the microphone and the bundle of services, and the last hands that bundle to the view
 * model. The bundle is mostly small functions that look up their target when called, so the view
 * model depends on the ports alone and sees current values.
 */
import { currentClock, currentScheduler } from '@velmarsh/platform-core';
import { audioIoCoordinatorProvider } from '#/core/audio-io/audio-io-providers.js';
import { audioRecordingFileSessionFactoryProvider } from '#/core/audio-io/recording/audio-recording-file-session.js';
import { dbHelperProvider } from '#/core/database/db-helper.js';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { provider } from '#/core/providers/provider-registry.js';
import { pathHelperProvider } from '#/core/storage/path-helper.js';
import { bleHelper2Provider } from '#/devices/ble-helper2.js';
import { localeHelperProvider } from '#/helper/locale-helper.js';
import { isTraditionalChineseDisplay } from '#/l10n/support-language.js';
import { ChineseScriptDisplay } from '#/utils/chinese-script/chinese-script-display.js';
import { FileUtil } from '#/utils/file-util.js';
import { describeIflytekErrorForCurrentEngine } from '@velmarsh/speech-ability';
import { recordingFileOf } from '#/features/face-to-face/index.js';
import { LongAsrAudioInput } from './long-asr-audio-input.js';
import type { LongAsrServices, LongAsrSpeechPort } from './long-asr-ports.js';
import { LongAsrViewModel } from './long-asr-view-model.js';
import { SpeechAbilityLongAsrSpeechPort } from './speech-ability-long-asr-speech-port.js';

/** One recogniser port for the application: a new page's stream waits for the previous page's close. */
export const longAsrSpeechPortProvider = provider<LongAsrSpeechPort>('LongAsrSpeechPort', () => new SpeechAbilityLongAsrSpeechPort());

/** The long recording's microphone over the application's audio sessions. */
export const longAsrAudioInputProvider = provider('LongAsrAudioInput', (r) => new LongAsrAudioInput(r.read(audioIoCoordinatorProvider)));

/**
 * What is read directly here is fixed when the bundle is built; what sits behind an arrow function
 * is read at each call. Moving a lookup from one to the other changes how fresh its value is.
 */
export const longAsrServicesProvider = provider<LongAsrServices>('LongAsrServices', (r) => {
  // Only the helper is held. `current()` is asked again at every device call below, so a change of
  // the current device object is followed.
  const ble = r.read(bleHelper2Provider);
  const factory = r.read(audioRecordingFileSessionFactoryProvider);
  return {
    speech: r.read(longAsrSpeechPortProvider),
    // The microphone is looked up only when the view model asks for it, not when the bundle is
    // built.
    audioInput: () => r.read(longAsrAudioInputProvider),
    // Each call runs the factory again and wraps its result in the recording file interface the
    // view model uses.
    createRecordingFile: () => recordingFileOf(factory()),
    device: {
      initTranslation: () => ble.current().initTranslation(),
      translationModes: () => ble.current().getTranslationModeStream(),
      translationErrors: () => ble.current().getTranslationErrorStream(),
    },
    records: r.read(dbHelperProvider),
    // Read at each call, so a language saved through `saveAsrLanguageId` during the page's life is
    // not hidden by an older value.
    currentLanguage: () => r.read(localeHelperProvider).currentAsrLanguage,
    saveAsrLanguageId: (id) => r.read(localeHelperProvider).saveAsrLanguageId(id),
    documentsPath: () => r.read(pathHelperProvider).documentsPath,
    audioDuration: (path, fallback) => FileUtil.getActualAudioDuration(path, fallback),
    isTraditionalChineseDisplay,
    toTraditional: (text, channel) => ChineseScriptDisplay.forChannel(text, channel),
    describeError: (code) => describeIflytekErrorForCurrentEngine(code),
    // The event carries no data, so listeners get an empty object.
    emitCallPhoneDisconnect: () => r.read(globalEventProvider).emit('callPhoneDisconnect', {}),
    scheduler: currentScheduler(),
    // The clock is looked up at every call, whereas the scheduler above is taken once when the
    // bundle is built.
    now: () => currentClock().now(),
  };
});

/** The long-recording view model; made anew for every visit of the page. */
export const longAsrProvider = provider('longAsrProvider', (r) => new LongAsrViewModel(r.read(longAsrServicesProvider)));
