import { JieliTranslationAudioSource, JieliTranslationAudioType, JieliTranslationMode } from './jieli-translation-codes.js';

/** What a translation session is for: the native mode it enters and where its audio comes from. */
export interface JieliTranslationProfile {
  readonly name: string;
  readonly mode: JieliTranslationMode;
  readonly audioType: JieliTranslationAudioType;
  /** Only `deviceMic` changes the native request (strategy 1). */
  readonly audioSource: JieliTranslationAudioSource;
  /** Whether a phone call moves an active session to `callSuspected`. */
  readonly interruptibleByCall: boolean;
}

export const JieliTranslationProfiles = {
  recordTranslateDeviceMic: Object.freeze<JieliTranslationProfile>({
    name: 'recordTranslateDeviceMic',
    mode: JieliTranslationMode.recordingTranslation,
    audioType: JieliTranslationAudioType.opus,
    audioSource: JieliTranslationAudioSource.deviceMic,
    interruptibleByCall: true,
  }),
  appAudioOutputToDevice: Object.freeze<JieliTranslationProfile>({
    name: 'appAudioOutputToDevice',
    mode: JieliTranslationMode.recordingTranslation,
    audioType: JieliTranslationAudioType.opus,
    audioSource: JieliTranslationAudioSource.phoneMic,
    interruptibleByCall: true,
  }),
  callTranslateDuplex: Object.freeze<JieliTranslationProfile>({
    name: 'callTranslateDuplex',
    mode: JieliTranslationMode.callTranslation,
    audioType: JieliTranslationAudioType.jlaV2,
    audioSource: JieliTranslationAudioSource.phoneMic,
    interruptibleByCall: false,
  }),
} as const;
