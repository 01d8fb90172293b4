/*
 * Checks the route resolver and the system record configurations against literal tables, so a
 * changed mapping shows up as a failing row. The route cases go through a helper that flattens a
 * plan or a refusal into one string, and a separate case changes the playback of an existing plan.
 * The configuration cases skip the resolver: they take a record profile directly and compare the
 * recorder settings built from it.
 */
import { describe, expect, it } from 'vitest';
import { buildAudioIoSystemRecordConfig } from './adapters/audio-io-record-config-resolver.js';
import { AudioIoException } from './audio-io-exception.js';
import type { AudioIoRequest } from './audio-io-route-plan.js';
import { AudioIoFeature as F, AudioIoPriority, AudioIoRecordProfile as P, PlaybackAudioUsage, PlaybackIntent as PI, PlaybackTransport as PT, RecordingIntent as RI, RecordingTransport as RT } from './audio-io-types.js';
import { audioRouteResolver } from './audio-route-resolver.js';
import { canonicalPcmFormat } from './pcm-format.js';

/**
 * Fills in the fields that the tables do not vary. None of these influences the chosen transports
 * or profile, and playbackFormat is left unset.
 */
const request = (feature: F, recordingIntent: RI, playbackIntent: PI): AudioIoRequest => ({
  feature,
  recordingIntent,
  playbackIntent,
  captureFormat: canonicalPcmFormat,
  usage: PlaybackAudioUsage.voiceCommunication,
  priority: AudioIoPriority.normal,
  ownerTag: 'test',
});

/**
 * Returns the two transports and the profile separated by spaces or, for a refusal, the code and
 * message, so that success and failure rows share one table and one assertion.
 */
function route(feature: F, rec: RI, play: PI, protocol: string): string {
  try {
    const plan = audioRouteResolver.resolve(request(feature, rec, play), protocol);
    return `${plan.recordingTransport} ${plan.playbackTransport} ${plan.recordProfile}`;
  } catch (e) {
    // An error of another type becomes its plain text, which equals no expected value, so the row
    // fails instead of passing as a refusal.
    return e instanceof AudioIoException ? `${e.code}: ${e.message}` : String(e);
  }
}

describe('AudioRouteResolver', () => {
  // Columns are feature, recording intent, playback intent, protocol and expected text. Several
  // rows differ in one input to pin one branch: auto gives pcmSpeaker on 'mixed' but
  // jieliPrivatePlayback on 'headset', and simultaneous changes profile between speaker and
  // device. notifyBroadcast is refused with the phone microphone yet resolves with the device
  // microphone, because that route needs no record profile.
  it.each([
    [F.longAsr, RI.phoneMic, PI.none, '', 'systemMic none meetingLongAsrSystemMic'],
    [F.inPerson, RI.deviceMic, PI.none, 'gaia_spp', 'commonProtocolDeviceMic none none'],
    [F.inPerson, RI.deviceMic, PI.none, '', 'unsupportedRecordingTransport: device microphone is not supported for protocol '],
    [F.inPerson, RI.deviceMic, PI.device, 'headset', 'jieliPrivateDeviceMic jieliPrivateRecordingPlayback none'],
    [F.simultaneous, RI.phoneMic, PI.device, 'headset', 'systemMic jieliPrivatePlayback simultaneousPhoneMicWithDynamicOutput'],
    [F.simultaneous, RI.phoneMic, PI.device, 'bluetrum_ble', 'systemMic commonProtocolPlayback simultaneousPhoneMicWithDynamicOutput'],
    [F.simultaneous, RI.phoneMic, PI.device, 'other', 'unsupportedPlaybackTransport: device playback is not supported for protocol other'],
    [F.simultaneous, RI.phoneMic, PI.speaker, 'headset', 'systemMic pcmSpeaker simultaneousPhoneMicSpeakerDuplex'],
    [F.simultaneousService, RI.phoneMic, PI.auto, 'mixed', 'systemMic pcmSpeaker simultaneousPhoneMicWithDynamicOutput'],
    [F.simultaneousService, RI.phoneMic, PI.auto, 'headset', 'systemMic jieliPrivatePlayback simultaneousPhoneMicWithDynamicOutput'],
    [F.inPersonGlasses, RI.phoneMic, PI.speaker, 'glasses', 'systemMic pcmSpeaker freeTalkPhoneMicDuplex'],
    [F.videoTranslate, RI.phoneMic, PI.speaker, '', 'systemMic pcmSpeaker videoTranslatePhoneMicSpeaker'],
    [F.aiChat, RI.phoneMic, PI.none, '', 'systemMic none aiChatPhoneMic'],
    [F.voiceConversation, RI.phoneMic, PI.none, '', 'systemMic none voiceConversationBluetoothMic'],
    [F.developerAsr, RI.phoneMic, PI.none, '', 'systemMic none developerAsrVoiceCommunication'],
    [F.reminderBroadcast, RI.none, PI.headset, 'gaia_ble', 'none pcmHeadset none'],
    [F.notifyBroadcast, RI.none, PI.device, 'headset', 'none jieliPrivatePlayback none'],
    [F.notifyBroadcast, RI.phoneMic, PI.headset, '', 'unsupportedRecordingProfile: broadcast playback does not support recording'],
    [F.notifyBroadcast, RI.deviceMic, PI.none, 'headset', 'jieliPrivateDeviceMic none none'],
    [F.shortPlayback, RI.phoneMic, PI.currentDefault, '', 'unsupportedRecordingProfile: short playback does not support recording'],
    [F.shortPlayback, RI.none, PI.currentDefault, '', 'none pcmDefault none'],
  ])('%s %s/%s on "%s" -> %s', (feature, rec, play, protocol, expected) => {
    expect(route(feature, rec, play, protocol)).toBe(expected);
  });

  it('a playback replacement re-resolves the profile and keeps recording transport and usage', () => {
    // The starting plan has systemMic, pcmSpeaker and the speaker duplex profile, so moving
    // playback to the device must change both the playback transport and the profile.
    const plan = audioRouteResolver.resolve(request(F.simultaneous, RI.phoneMic, PI.speaker), 'headset');
    const next = audioRouteResolver.resolvePlaybackReplacement(plan, F.simultaneous, canonicalPcmFormat, PI.device, 'headset');
    // Recording transport and usage are compared too, because a replacement has to carry them over
    // from the old plan.
    expect([next.recordingTransport, next.playbackTransport, next.recordProfile, next.usage]).toEqual([RT.systemMic, PT.jieliPrivatePlayback, P.simultaneousPhoneMicWithDynamicOutput, PlaybackAudioUsage.voiceCommunication]);
  });
});

describe('record configurations', () => {
  // After the profile come the Android audio source, manageBluetooth, one flag for echo and noise
  // processing, the iOS category options joined by commas, manageAudioSession and recordTranslate.
  const table: [P, string, boolean, boolean, string, boolean, boolean][] = [
    [P.meetingLongAsrSystemMic, 'default', false, false, 'defaultToSpeaker', true, false],
    [P.simultaneousPhoneMicWithDynamicOutput, 'default', false, false, 'defaultToSpeaker', false, true],
    [P.simultaneousPhoneMicSpeakerDuplex, 'voiceCommunication', false, true, 'defaultToSpeaker', false, false],
    [P.videoTranslatePhoneMicSpeaker, 'unprocessed', false, false, 'mixWithOthers,defaultToSpeaker', true, true],
    [P.interpreterTranslatePhoneMicJieliPlayback, 'default', false, true, 'defaultToSpeaker,allowBluetoothA2DP', false, false],
    [P.inPersonPhoneMic, 'default', false, false, 'defaultToSpeaker', true, true],
    [P.freeTalkPhoneMicDuplex, 'voiceCommunication', false, true, 'defaultToSpeaker', false, false],
    [P.aiChatPhoneMic, 'default', false, false, 'defaultToSpeaker', true, true],
    [P.voiceConversationBluetoothMic, 'default', true, false, 'defaultToSpeaker,allowBluetooth', true, false],
    [P.systemBluetoothDeviceMic, 'voiceCommunication', true, false, 'defaultToSpeaker,allowBluetooth', true, false],
    [P.developerAsrVoiceCommunication, 'voiceCommunication', false, true, 'defaultToSpeaker', false, false],
  ];
  it.each(table)('%s', (profile, source, manageBluetooth, processed, ios, manageSession, recordTranslate) => {
    const c = buildAudioIoSystemRecordConfig(canonicalPcmFormat, profile);
    // Flattens the nested Android and iOS parts into one object to compare. Bit rate, gain, sample
    // rate and channel count are expected to be the same for each profile in the table. Echo and
    // noise are both checked against the single processed column, so a profile that switches only
    // one of them on fails.
    expect({
      bitRate: c.bitRate,
      autoGain: c.autoGain,
      rate: c.sampleRate,
      ch: c.numChannels,
      source: c.androidConfig.audioSource,
      manageBluetooth: c.androidConfig.manageBluetooth,
      echo: c.echoCancel,
      noise: c.noiseSuppress,
      ios: c.iosConfig.categoryOptions.join(','),
      manageSession: c.iosConfig.manageAudioSession,
      recordTranslate: c.iosConfig.recordTranslate,
    }).toEqual({ bitRate: 128000, autoGain: false, rate: 16000, ch: 1, source, manageBluetooth, echo: processed, noise: processed, ios, manageSession, recordTranslate });
  });

  it('refuses the profile none', () => {
    // The call is wrapped in a function because toThrow has to invoke it itself; a string argument
    // matches when the error message contains it.
    expect(() => buildAudioIoSystemRecordConfig(canonicalPcmFormat, P.none)).toThrow('system recording profile is required');
  });
});
