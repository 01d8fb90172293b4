/*
 * Connects the simultaneous page's view model to the app's services, so that the model sees only
 * narrow functions and ports. Dependencies wrapped in arrow functions are looked up when called,
 * while those read directly are fixed when the model is built. The recognizer and the error text
 * have providers of their own, which the factory reads like the other services. Some wrappers also
 * adapt a shape, turning callbacks into a promise or absent settings into null.
 */
import { describeIflytekErrorForCurrentEngine } from '@velmarsh/speech-ability';
import { getPlatform } from '@velmarsh/platform-core';
import { provider, type ProviderRegistry } from '#/core/providers/provider-registry.js';
import { audioIoCoordinatorProvider, audioIoJieliSessionServiceProvider } from '#/core/audio-io/audio-io-providers.js';
import { audioRecordingFileSessionFactoryProvider } from '#/core/audio-io/recording/audio-recording-file-session.js';
import { dbHelperProvider } from '#/core/database/db-helper.js';
import { globalEventProvider, headsetClickHelperProvider, speechAbilityHelperProvider } from '#/core/providers/package-services.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { ttsPlaybackClientProvider, voiceHubTtsPortProvider } from '#/core/tts-playback/voice-hub-tts-playback-client.js';
import { simultaneousHelperProvider, type SimultaneousService } from '#/core/service/simultaneous-helper.js';
import { screenAwakeProvider } from '#/core/service/screen-awake-provider.js';
import { bleHelper2Provider } from '#/devices/ble-helper2.js';
import { ensureJieliTranslationChannelAvailable } from '#/devices/jieli/jieli-translation-channel-guard.js';
import { MicrophonePermissionGate } from '#/helper/permission/microphone-permission-gate.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import { localeHelperProvider, type LocaleService } from '#/helper/locale-helper.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { ChineseScriptDisplay } from '#/utils/chinese-script/chinese-script-display.js';
import { FileUtil } from '#/utils/file-util.js';
import { SimultaneousViewModel, type SimultaneousRecognizer } from './simultaneous-view-model.js';

/** Streaming recognition for the page: the worker's speech ability helper. */
export const simultaneousRecognizerProvider = provider<SimultaneousRecognizer>('SimultaneousRecognizer', (r) => {
  // The provider yields a function, and it is called again for each operation, so building the
  // recognizer does not yet ask for the speech helper.
  const helper = r.read(speechAbilityHelperProvider);
  return {
    createRecognizeStream: (src, dest, onResult, onError, onComplete) => helper().createRecognizeStream(src, dest, onResult, onError, onComplete),
    recognizeStream: (bytes) => helper().recognizeStream(bytes),
    stop: () => helper().stop(),
    cancel: () => helper().cancel(),
  };
});

/** The readable text of a recognizer error code of the current engine. */
export const simultaneousErrorTextProvider = provider<(code: number | undefined) => string | null>('SimultaneousErrorText', () => (code) => describeIflytekErrorForCurrentEngine(code) ?? null);

/** The phone simultaneous page's view model, of page lifetime: each opening starts anew. */
export const simultaneousProvider = provider('simultaneousProvider', (r) => createSimultaneousViewModel(r));

/**
 * Separate from the provider so that a model can be built from any registry passed in. Each call
 * makes a new one.
 */
export function createSimultaneousViewModel(r: ProviderRegistry): SimultaneousViewModel {
  // The helper is read once, but `ble.current()` runs inside the functions below, so they address
  // the device that is current at the call.
  const ble = r.read(bleHelper2Provider);
  // Deferred like `locale` below: the service is first read when the page enters or leaves its
  // mode, not while the model is being built.
  const service = (): SimultaneousService => r.read(simultaneousHelperProvider);
  const locale = (): LocaleService => r.read(localeHelperProvider);
  return new SimultaneousViewModel({
    page: {
      // Reads the connection state at the moment of asking; it does not follow later changes.
      isDeviceConnected: () => r.read(connectDevicesProvider).state.connected,
      ensureChannel: (mounted) => ensureJieliTranslationChannelAvailable({ mounted }),
      translationModes: () => ble.current().getTranslationModeStream(),
      playHeadsetClick: () => r.read(headsetClickHelperProvider).play(),
      // Turns the gate's two callbacks into one answer: the first means refused and gives false,
      // the second granted and gives true. Their order matters, since swapping them would start a
      // recording on a refusal. The promise settles only once one of them runs.
      requestMicrophone: (mounted) => new Promise<boolean>((resolve) => void MicrophonePermissionGate.request(mounted, () => resolve(false), () => resolve(true))),
      enterDisableMode: () => service().enterDisableMode(),
      // `hold` returns the release function, which the page hold keeps and calls on closing.
      keepScreenOn: () => r.read(screenAwakeProvider).hold(),
      disposeSimultaneous: () => service().disposeSimultaneous(),
    },
    coordinator: r.read(audioIoCoordinatorProvider),
    newRecordingFile: r.read(audioRecordingFileSessionFactoryProvider),
    recognizer: r.read(simultaneousRecognizerProvider),
    hub: r.read(voiceHubTtsPortProvider),
    ttsClient: r.read(ttsPlaybackClientProvider),
    records: r.read(dbHelperProvider),
    // The catalogue value is read on each call, so the pair matches the app language in use then.
    languages: () => locale().getTtsLanguage(catalogueSlot.value),
    // The source and target ids are stored under separate settings, so both calls are needed to
    // save a pair.
    saveLanguages: (srcId, destId) => {
      locale().saveTtsSrcLanguageId(srcId);
      locale().saveTtsDestLanguageId(destId);
    },
    // Storage not yet initialised and no saved entry both give null, so callers handle one case of
    // missing settings. The initialisation check comes first because it guards the access to the
    // stored box.
    playConfig: async () => (GStorage.isInitialised ? (GStorage.translateConfig.get(TranslatePlayConfigEntity.boxKey) ?? null) : null),
    deviceIsCommon: () => ble.isCommon(),
    initDeviceTranslation: () => ble.current().initTranslation(),
    modeVisits: r.read(audioIoJieliSessionServiceProvider),
    // The platform is resolved on the call, so building the model does not require it to be ready.
    documentsPath: () => getPlatform().paths.documents(),
    chineseDisplay: ChineseScriptDisplay,
    // The caller's own estimate goes along as the fallback duration.
    audioDuration: (path, fallback) => FileUtil.getActualAudioDuration(path, fallback),
    // The payload is empty, so listeners learn that a failure happened but not which one; readable
    // error text comes from `describeError`.
    raiseFailure: () => r.read(globalEventProvider).emit('inpersonFailed', {}),
    describeError: r.read(simultaneousErrorTextProvider),
    commitTimeoutMs: 3000,
  });
}
