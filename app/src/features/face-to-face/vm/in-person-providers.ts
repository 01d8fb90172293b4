/*
 * Wires the face-to-face pages to the application: each provider builds one adapter, service
 * bundle or view model from others in the registry. The view models receive one bundle of
 * functions and objects, and the pages receive a second one for screen, focus, microphone and
 * volume matters. The glasses bundle starts from the push-to-talk bundle and replaces or adds
 * speech parts. Many members look their service up only when called, so building a bundle does not
 * create everything behind it.
 */
import { currentClock, currentScheduler } from '@velmarsh/platform-core';
import { emitBroadcastPause, resumeBroadcasting } from '#/helper/broadcast-pause-helper.js';
import { Subject, type Observable } from 'rxjs';
import { audioIoCoordinatorProvider, audioIoFocusPortProvider, audioIoJieliSessionServiceProvider } from '#/core/audio-io/audio-io-providers.js';
import { dbHelperProvider } from '#/core/database/db-helper.js';
import {
  globalEventProvider,
  headsetClickHelperProvider,
  iflytekAsrHelperProvider,
  iflytekTtsHelperProvider,
  speechAbilityHelperProvider,
  voiceHubManagerProvider,
} from '#/core/providers/package-services.js';
import { provider } from '#/core/providers/provider-registry.js';
import { screenAwakeProvider } from '#/core/service/screen-awake-provider.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { pathHelperProvider } from '#/core/storage/path-helper.js';
import { BLE_PROTOCOL_KEY, bleHelper2Provider } from '#/devices/ble-helper2.js';
import { ensureJieliTranslationChannelAvailable } from '#/devices/jieli/jieli-translation-channel-guard.js';
import type { HardwareInfo } from '#/devices/model/hardware-info.js';
import { localeHelperProvider, type LocaleService } from '#/helper/locale-helper.js';
import { DeviceTtsDecodeType } from '#/devices/device-tts-decode-type.js';
import { volumeHelperProvider, type VolumeHelper } from '#/helper/volume-helper.js';
import { MicrophonePermissionGate } from '#/helper/permission/microphone-permission-gate.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { isTraditionalChineseDisplay } from '#/l10n/support-language.js';
import { ChineseScriptDisplay } from '#/utils/chinese-script/chinese-script-display.js';
import { FileUtil } from '#/utils/file-util.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import {
  type InPersonManualPlayback,
  type InPersonRecognizer,
  type InPersonRecordingFile,
  type InPersonReplayQueue,
  type InPersonReplayQueueOptions,
  type InPersonServices,
  type InPersonSynthesizer,
} from '#/shared/conversation-kit/index.js';
import { InPersonViewModel } from './in-person-view-model.js';
import { manualPlaybackOf, recordingFileOf, replayQueueOf } from './in-person-playback-adapters.js';
import { audioRecordingFileSessionFactoryProvider } from '#/core/audio-io/recording/audio-recording-file-session.js';
import { TranslationManualPlaybackUseCase } from '#/shared/conversation-kit/index.js';
import { InPersonGlassesViewModel } from './in-person-glasses-view-model.js';
import type { FreeTalkRecognizer, FreeTalkTranslator, InPersonGlassesServices } from '#/shared/conversation-kit/index.js';
import { speechAbilityFreeTalkRecognizer, speechAbilityRecognizer, voiceHubSynthesizer, voiceHubTranslator } from './in-person-speech-adapters.js';
import { simultaneousHelperProvider } from '#/core/service/simultaneous-helper.js';
import { defaultDestLanguage, defaultSrcLanguage } from '@velmarsh/speech-ability';
import type { TranslateMode } from '@velmarsh/android-jieli-protocol';
import { loggerProvider } from '#/core/providers/logger-provider.js';
import { readAloudSettingsProvider } from '#/core/storage/read-aloud-settings.js';


/** Recognition with translation through the recognition facade. */
export const inPersonRecognizerProvider = provider<InPersonRecognizer>('InPersonRecognizer', (r) => speechAbilityRecognizer(r.read(speechAbilityHelperProvider)));

/** Synthesis on the speech hub. */
export const inPersonSynthesizerProvider = provider<InPersonSynthesizer>('InPersonSynthesizer', (r) => voiceHubSynthesizer(r.read(voiceHubManagerProvider), r.read(iflytekTtsHelperProvider)));

/** Makes the page's recording file session. */
export const inPersonRecordingFileFactoryProvider = provider<() => InPersonRecordingFile>('InPersonRecordingFileFactory', (r) => {
  // The session factory is looked up once, while every call of the answered function asks it for a
  // session and wraps that in its own adapter.
  const factory = r.read(audioRecordingFileSessionFactoryProvider);
  return () => recordingFileOf(factory());
});

/** Makes the replay queue of a page. */
export const inPersonReplayQueueFactoryProvider = provider<(options: InPersonReplayQueueOptions) => InPersonReplayQueue>(
  'InPersonReplayQueueFactory',
  (r) => (options) => replayQueueOf(options, r.read(audioIoCoordinatorProvider)),
);

/** Makes the playback of replayed lines. */
export const inPersonManualPlaybackFactoryProvider = provider<() => InPersonManualPlayback>('InPersonManualPlaybackFactory', (r) => () =>
  manualPlaybackOf(new TranslationManualPlaybackUseCase(r.read(audioIoCoordinatorProvider))),
);

/**
 * Reads the id of the stored hardware entry and falls back to 0 for whatever cannot be used: no
 * entry, an id that is not a finite number, or a storage read that throws. Callers therefore get a
 * number in every case and need no error handling, but cannot tell these cases from a stored id of
 * 0.
 */
function selectedHardwareId(): number {
  try {
    const entry = GStorage.bleProtocol.get(BLE_PROTOCOL_KEY) as HardwareInfo | null | undefined;
    const id = entry?.id;
    // A stored 12.7 becomes 12, while NaN, Infinity and the text '12' all become 0. Math.trunc
    // cuts towards zero, so -3.5 gives -3.
    return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0;
  } catch {
    return 0;
  }
}


/** What the face-to-face view models reach outside themselves, from the application's services. */
export const inPersonServicesProvider = provider<InPersonServices>('InPersonServices', (r) => {
  // The scheduler is taken once, when the bundle is built, whereas now() below asks for the
  // current clock at each call. A scheduler swapped in later does not reach a bundle that already
  // exists.
  const scheduler = currentScheduler();
  // The helper is kept, but current() is called anew in each device function, so a call goes to
  // the device that is current at that moment. Storing the result of current() here would tie the
  // bundle to one device.
  const ble = r.read(bleHelper2Provider);
  const events = r.read(globalEventProvider);
  // A function and not a value, so the locale service is looked up when a language is first read
  // or saved, not while the bundle is being built.
  const locale = (): LocaleService => r.read(localeHelperProvider);
  return {
    recognizer: r.read(inPersonRecognizerProvider),
    synthesizer: r.read(inPersonSynthesizerProvider),
    audio: r.read(audioIoCoordinatorProvider),
    createRecordingFile: r.read(inPersonRecordingFileFactoryProvider),
    createReplayQueue: r.read(inPersonReplayQueueFactoryProvider),
    createManualPlayback: r.read(inPersonManualPlaybackFactoryProvider),
    device: {
      // Answers the state at the moment of the call; a caller that keeps the result must ask again
      // to learn of a change.
      connectedState: () => r.read(connectDevicesProvider).state,
      initTranslation: () => ble.current().initTranslation(),
      translationModes: () => ble.current().getTranslationModeStream(),
      translationErrors: () => ble.current().getTranslationErrorStream(),
      modeVisits: r.read(audioIoJieliSessionServiceProvider),
      isCommon: () => ble.isCommon(),
    },
    records: r.read(dbHelperProvider),
    languages: {
      // Dialects count as supported unless the caller passes false. The locale service's first and
      // second become a tuple in that same order, source before destination, and callers depend on
      // that order when they destructure it.
      ttsPair: (supportDialect = true) => {
        const pair = locale().getTtsLanguage(catalogueSlot.value, supportDialect);
        return [pair.first, pair.second] as const;
      },
      saveTtsSrcLanguageId: (id) => locale().saveTtsSrcLanguageId(id),
      saveTtsDestLanguageId: (id) => locale().saveTtsDestLanguageId(id),
    },
    readAloudConfig: r.read(readAloudSettingsProvider),
    deviceType: selectedHardwareId,
    documentsPath: () => r.read(pathHelperProvider).documentsPath,
    audioDuration: (path, fallback) => FileUtil.getActualAudioDuration(path, fallback),
    isTraditionalChineseDisplay,
    toTraditional: (text, languageId) => ChineseScriptDisplay.forChannel(text, languageId),
    pauseBroadcasting: (paused) => emitBroadcastPause(paused, events),
    emitCallPhoneDisconnect: () => events.emit('callPhoneDisconnect', {}),
    emitInPersonFailed: () => events.emit('inpersonFailed', {}),
    scheduler,
    now: () => currentClock().now(),
  };
});

/** The push-to-talk view model; made anew for every visit of the page. */
export const inPersonProvider = provider('inPersonProvider', (r) => new InPersonViewModel(r.read(inPersonServicesProvider)));

/** Keeps other features from taking device keys while a face-to-face page is open. */
export interface InPersonModeGuard {
  enterDisableMode(): void;
  enterIdleMode(): void;
}

/** The background service's business mode. */
export const inPersonModeGuardProvider = provider<InPersonModeGuard>('InPersonModeGuard', (r) => ({
  // The helper is looked up on each call, so reading the guard alone does not create it. The two
  // calls belong together: a page that enters the disable mode has to enter the idle mode when it
  // closes, or the restriction outlasts the page.
  enterDisableMode: () => r.read(simultaneousHelperProvider).enterDisableMode(),
  enterIdleMode: () => r.read(simultaneousHelperProvider).enterIdleMode(),
}));

/** What the face-to-face pages use besides their view model. */
export interface InPersonPageServices {
  readonly modeGuard: InPersonModeGuard;
  /** Keeps the screen on until the answered release. */
  keepScreenOn(): () => void;
  translationModes(): Observable<TranslateMode>;
  isConnected(): boolean;
  /** Whether the earbuds' translation channel is free for this page (a JieLi headset may hold a stale one). */
  ensureTranslationChannel(mounted: () => boolean): Promise<boolean>;
  requestMicrophone(mounted: () => boolean, onDenied: () => void, onGranted: () => void): Promise<void>;
  /** Lets the background notification read-aloud go on. */
  resumeBroadcasting(): void;
  /** Stores the chosen pair in the language store. */
  saveLanguagePair(sourceId: string | null, destinationId: string | null): void;
  /** Plays the headset click prompt; completes when it has played or failed. */
  playClickPrompt(): Promise<void>;
  /** Takes the audio focus with playback for the page; the answered function gives it back. */
  holdAudioFocus(): () => void;
  /** The media volume watcher, started first if nothing has started it (an unstarted one reads 0). */
  mediaVolume(): Promise<VolumeHelper>;
}

/**
 * The guard is read while this bundle is built; the other members reach their services only when
 * called. A test can therefore override just the provider it needs, as long as it does so before
 * the member runs.
 */
export const inPersonPageServicesProvider = provider<InPersonPageServices>('InPersonPageServices', (r) => ({
  modeGuard: r.read(inPersonModeGuardProvider),
  keepScreenOn: () => r.read(screenAwakeProvider).hold(),
  translationModes: () => r.read(bleHelper2Provider).current().getTranslationModeStream(),
  isConnected: () => r.read(connectDevicesProvider).state.connected,
  ensureTranslationChannel: (mounted) => ensureJieliTranslationChannelAvailable({ mounted }),
  requestMicrophone: (mounted, onDenied, onGranted) => MicrophonePermissionGate.request(mounted, onDenied, onGranted),
  resumeBroadcasting: () => resumeBroadcasting(r.read(globalEventProvider)),
  // Saves the source first, then the destination. Null is passed on as it is, without a check or a
  // default here.
  saveLanguagePair: (sourceId, destinationId) => {
    const locale = r.read(localeHelperProvider);
    locale.saveTtsSrcLanguageId(sourceId);
    locale.saveTtsDestLanguageId(destinationId);
  },
  playClickPrompt: () => r.read(headsetClickHelperProvider).play(),
  // The request starts at once, but the release function is answered without waiting for the
  // outcome, so a page can store it synchronously and call it at any time, even while the request
  // is pending.
  holdAudioFocus: () => {
    const focus = r.read(audioIoFocusPortProvider);
    // Handling the rejection here turns a refused request into false after logging it, so the page
    // goes on without focus and no rejection is left unhandled when the page never releases.
    const taken = focus.request(true).then(
      () => true,
      (error: unknown) => {
        r.read(loggerProvider).warning(`audio focus refused: ${String(error)}`);
        return false;
      },
    );
    // Belongs to this one hold. A second call of the same release function does nothing, so it
    // cannot give back focus that a later hold has taken.
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // Waits for the request to settle before giving anything back. If the page closes while the
      // request is pending, abandon runs after the grant, not before it, and so the focus is not
      // left held. After a refusal there is nothing to abandon. A failing abandon is swallowed,
      // because the caller gets no promise to handle it with.
      void taken.then((held) => (held ? focus.abandon(true) : undefined)).catch(() => undefined);
    };
  },
  mediaVolume: async () => {
    const volume = r.read(volumeHelperProvider);
    // Awaited before the helper is handed out, so the caller reads a volume that has been fetched.
    // A helper that is already started comes back unchanged, which makes repeated calls cheap.
    await volume.init();
    return volume;
  },
}));

/** The two-language realtime recogniser of free talk through the recognition facade. */
export const freeTalkRecognizerProvider = provider<FreeTalkRecognizer>('FreeTalkRecognizer', (r) =>
  speechAbilityFreeTalkRecognizer(r.read(speechAbilityHelperProvider), r.read(iflytekAsrHelperProvider)),
);

/** Text translation on the speech hub. */
export const freeTalkTranslatorProvider = provider<FreeTalkTranslator>('FreeTalkTranslator', (r) => voiceHubTranslator(r.read(voiceHubManagerProvider)));

/**
 * The spread has to come first: the free-talk recogniser then replaces the push-to-talk one under
 * the same name. With the order reversed, the glasses view model would get the wrong kind of
 * recogniser. The rest of the push-to-talk bundle is carried over as it is.
 */
export const inPersonGlassesServicesProvider = provider<InPersonGlassesServices>('InPersonGlassesServices', (r) => ({
  ...r.read(inPersonServicesProvider),
  recognizer: r.read(freeTalkRecognizerProvider),
  translator: r.read(freeTalkTranslatorProvider),
  // Builds the pair from the speech library's defaults at each call, source first, without looking
  // at the stored languages.
  defaultPair: () => [defaultSrcLanguage(), defaultDestLanguage()] as const,
  // Asked at each call, since the connected device may change: a common device gets decoded audio,
  // any other gets it undecoded. Tap replays split devices by the same isCommon test, sending PCM
  // to the common ones and using the private channel for the rest.
  deviceDecode: () => (r.read(bleHelper2Provider).isCommon() ? DeviceTtsDecodeType.decode : DeviceTtsDecodeType.noDecode),
}));

/** The free-talk view model of the two glasses pages; made anew for every visit. */
export const inPersonGlassesProvider = provider('inPersonGlassesProvider', (r) => new InPersonGlassesViewModel(r.read(inPersonGlassesServicesProvider)));
