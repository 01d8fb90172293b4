/*
 * Wires the saved-record detail view models to the application's database, file player, storage,
 * speech client and connected device. The provider builds one object of small functions, and a
 * view model takes that object in its constructor instead of reaching for the services itself.
 * Device state, voices and settings are looked up when a function is called, so an answer can
 * change between two readings on one page.
 */
import { currentScheduler, getPlatform } from '@velmarsh/platform-core';
import type { AudioFilePlayerFactory } from '@velmarsh/platform-core/audio-file-player';
import { audioIoCoordinatorProvider } from '#/core/audio-io/audio-io-providers.js';
import { dbHelperProvider, type DbService } from '#/core/database/db-helper.js';
import { provider } from '#/core/providers/provider-registry.js';
import { audioFilePlayerFactoryProvider } from '#/core/service/audio-file-player-provider.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { pathHelperProvider } from '#/core/storage/path-helper.js';
import { ttsPlaybackClientProvider, voiceHubTtsPortProvider } from '#/core/tts-playback/voice-hub-tts-playback-client.js';
import { bleHelper2Provider } from '#/devices/ble-helper2.js';
import { DeviceTtsDecodeType } from '#/devices/device-tts-decode-type.js';
import { localeHelperProvider } from '#/helper/locale-helper.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import type { PointReadAloudPorts } from './point-read-aloud.js';

/**
 * Narrows the database to one find and one update per record family, so no insert or delete can be
 * made through these ports.
 */
export type RecordDetailStore = Pick<
  DbService,
  'inPersonFindById' | 'updateInPerson' | 'simultaneousFindById' | 'updateSimultaneousInfo' | 'longAsrFindById' | 'updateLongAsr'
>;

/** What the saved-record detail view models use of the application. */
export interface RecordDetailPorts extends PointReadAloudPorts {
  readonly store: RecordDetailStore;
  readonly newPlayer: AudioFilePlayerFactory;
  readonly documentsPath: () => Promise<string>;
  readonly isDeviceConnected: () => boolean;
  /** The read-aloud settings; 50, 50, 50 when none are stored. */
  readonly playConfig: () => Promise<TranslatePlayConfigEntity>;
  readonly stopTts: () => Promise<void>;
  /** The voice of a recognition language id, "" when it has none. */
  readonly voiceOf: (languageId: string) => string;
}

export const recordDetailPortsProvider = provider<RecordDetailPorts>('RecordDetailPorts', (r) => {
  // Read once here and shared by isCommon and deviceDecode, so both answer from the same helper.
  const ble = r.read(bleHelper2Provider);
  return {
    store: r.read(dbHelperProvider),
    newPlayer: () => r.read(audioFilePlayerFactoryProvider)(),
    documentsPath: async () => {
      // An empty path means it is not known yet, and the platform is asked instead.
      const known = r.read(pathHelperProvider).documentsPath;
      return known !== '' ? known : getPlatform().paths.documents();
    },
    isDeviceConnected: () => r.read(connectDevicesProvider).state.connected,
    // The initialised check comes first so that the box is not touched before storage is open;
    // both that case and a missing entry end in the defaults.
    playConfig: async () => (GStorage.isInitialised ? GStorage.translateConfig.get(TranslatePlayConfigEntity.boxKey) : null) ?? TranslatePlayConfigEntity.defaults(),
    stopTts: async () => {
      await r.read(voiceHubTtsPortProvider).stopTts();
    },
    voiceOf: (languageId) => r.read(localeHelperProvider).getLocalizedAsrLang(languageId).vcn ?? '',
    coordinator: r.read(audioIoCoordinatorProvider),
    ttsClient: r.read(ttsPlaybackClientProvider),
    isCommon: () => ble.isCommon(),
    // Follows isCommon at the time of the call; the simultaneous variant passes this value on
    // unchanged, while the face-to-face one replaces it with 0 for other devices.
    deviceDecode: () => (ble.isCommon() ? DeviceTtsDecodeType.decode : DeviceTtsDecodeType.noDecode),
    scheduler: () => currentScheduler(),
  };
});
