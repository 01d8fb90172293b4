/*
 * Maps a record profile to the settings of the phone's recorder. A fixed table holds a row for
 * each listed profile with the choices that vary: the Android source, the iOS session options and
 * whether the voice is processed. The resolver looks the row up and merges it with constants and
 * with the sample rate and channel count of the caller's format. No call changes shared state, so
 * calls may come in any order.
 */
import { AudioIoException } from '#/core/audio-io/audio-io-exception.js';
import { AudioIoRecordProfile } from '#/core/audio-io/audio-io-types.js';
import type { PcmFormat } from '#/core/audio-io/pcm-format.js';

export type AndroidAudioSource = 'default' | 'voiceCommunication' | 'unprocessed';
export type IosCategoryOption = 'defaultToSpeaker' | 'mixWithOthers' | 'allowBluetooth' | 'allowBluetoothA2DP';

/** The configuration of the phone's recorder for one record profile. */
export interface AudioIoSystemRecordConfig {
  readonly encoder: 'pcm16bits';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: false;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  readonly androidConfig: {
    readonly useLegacy: false;
    readonly muteAudio: false;
    readonly manageBluetooth: boolean;
    readonly audioSource: AndroidAudioSource;
  };
  readonly iosConfig: {
    readonly categoryOptions: readonly IosCategoryOption[];
    readonly manageAudioSession: boolean;
    readonly recordTranslate: boolean;
  };
}

interface ProfileRow {
  readonly source: AndroidAudioSource;
  readonly manageBluetooth: boolean;
  /** Echo cancellation and noise suppression go together in every profile. */
  readonly processed: boolean;
  readonly ios: readonly IosCategoryOption[];
  readonly manageSession: boolean;
  readonly recordTranslate: boolean;
}

/**
 * The arguments are positional and three of them are booleans, so swapping two still compiles;
 * check a new row against this parameter order.
 */
const row = (source: AndroidAudioSource, manageBluetooth: boolean, processed: boolean, ios: readonly IosCategoryOption[], manageSession: boolean, recordTranslate: boolean): ProfileRow => ({
  source,
  manageBluetooth,
  processed,
  ios,
  manageSession,
  recordTranslate,
});

/**
 * One array shared by several rows and handed out by `resolve` without a copy, so a caller that
 * mutated it would change every later configuration built from those rows.
 */
const SPEAKER: readonly IosCategoryOption[] = ['defaultToSpeaker'];
const P = AudioIoRecordProfile;
/**
 * The compiler does not check that each enum member has a row, so a new profile needs one here or
 * it fails when first resolved.
 */
const ROWS: ReadonlyMap<AudioIoRecordProfile, ProfileRow> = new Map([
  [P.meetingLongAsrSystemMic, row('default', false, false, SPEAKER, true, false)],
  [P.simultaneousPhoneMicWithDynamicOutput, row('default', false, false, SPEAKER, false, true)],
  [P.simultaneousPhoneMicSpeakerDuplex, row('voiceCommunication', false, true, SPEAKER, false, false)],
  [P.videoTranslatePhoneMicSpeaker, row('unprocessed', false, false, ['mixWithOthers', 'defaultToSpeaker'], true, true)],
  [P.interpreterTranslatePhoneMicJieliPlayback, row('default', false, true, ['defaultToSpeaker', 'allowBluetoothA2DP'], false, false)],
  [P.inPersonPhoneMic, row('default', false, false, SPEAKER, true, true)],
  [P.freeTalkPhoneMicDuplex, row('voiceCommunication', false, true, SPEAKER, false, false)],
  [P.aiChatPhoneMic, row('default', false, false, SPEAKER, true, true)],
  [P.voiceConversationBluetoothMic, row('default', true, false, ['defaultToSpeaker', 'allowBluetooth'], true, false)],
  [P.systemBluetoothDeviceMic, row('voiceCommunication', true, false, ['defaultToSpeaker', 'allowBluetooth'], true, false)],
  [P.developerAsrVoiceCommunication, row('voiceCommunication', false, true, SPEAKER, false, false)],
]);

/** Turns a record profile into the recorder's configuration. Stateless. */
export class AudioIoRecordConfigResolver {
  resolve(format: PcmFormat, profile: AudioIoRecordProfile): AudioIoSystemRecordConfig {
    const r = ROWS.get(profile);
    if (r === undefined) throw new AudioIoException('missingRecordProfile', 'system recording profile is required');
    // For `interpreterTranslatePhoneMicJieliPlayback` and a 16000 Hz mono format this gives
    // `sampleRate` 16000, `numChannels` 1, echo cancellation and noise suppression both true,
    // source `default`, and no management of Bluetooth or the audio session.
    return {
      encoder: 'pcm16bits',
      bitRate: 128000,
      sampleRate: format.sampleRate,
      numChannels: format.channelCount,
      autoGain: false,
      echoCancel: r.processed,
      noiseSuppress: r.processed,
      androidConfig: { useLegacy: false, muteAudio: false, manageBluetooth: r.manageBluetooth, audioSource: r.source },
      iosConfig: { categoryOptions: r.ios, manageAudioSession: r.manageSession, recordTranslate: r.recordTranslate },
    };
  }
}

export const audioIoRecordConfigResolver = new AudioIoRecordConfigResolver();

export function buildAudioIoSystemRecordConfig(format: PcmFormat, profile: AudioIoRecordProfile): AudioIoSystemRecordConfig {
  return audioIoRecordConfigResolver.resolve(format, profile);
}
