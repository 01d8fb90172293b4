/*
 * Decides how audio is recorded and played for a feature, from the intents in a request and the
 * protocol name of the connected device. A full resolution runs in a fixed order: the recording
 * transport, then playback, which can depend on it, then the record profile, which depends on
 * both. A combination that cannot be served ends in an AudioIoException before a plan is built.
 * Replacing the playback of an existing plan skips the first step and reuses its recording
 * transport.
 */
import { BleFeatures, DeviceProtocols } from '@velmarsh/bluetooth-core-kit';
import { AudioIoException } from './audio-io-exception.js';
import { AudioIoRoutePlan, type AudioIoRequest } from './audio-io-route-plan.js';
import { AudioIoFeature, AudioIoRecordProfile, PlaybackIntent, PlaybackTransport, RecordingIntent, RecordingTransport } from './audio-io-types.js';
import type { PcmFormat } from './pcm-format.js';

/**
 * GAIA protocols are matched through BleFeatures instead of being listed here. A protocol in
 * neither group, other than the JieLi one, makes the device microphone and device playback throw.
 */
const SYSTEM_BLUETOOTH_AUDIO_PROTOCOLS: ReadonlySet<string> = new Set([
  DeviceProtocols.glasses,
  DeviceProtocols.mixed,
  DeviceProtocols.noContract,
  DeviceProtocols.bluetrumBle,
  DeviceProtocols.bluetrumSpp,
]);

/** Protocols that use the phone's own Bluetooth audio path. */
export function isSystemBluetoothAudioProtocol(protocol: string): boolean {
  return BleFeatures.isGaiaProtocol(protocol) || SYSTEM_BLUETOOTH_AUDIO_PROTOCOLS.has(protocol);
}

const isJieliProtocol = (protocol: string): boolean => protocol === DeviceProtocols.headset;

/** Turns a request and the connected device's protocol name into a route plan. Stateless. */
export class AudioRouteResolver {
  /**
   * For simultaneous with phoneMic and device on 'headset', the three steps give systemMic,
   * jieliPrivatePlayback and simultaneousPhoneMicWithDynamicOutput.
   */
  resolve(request: AudioIoRequest, protocol: string): AudioIoRoutePlan {
    const recording = this.recordingTransport(request.recordingIntent, protocol);
    const playback = this.playbackTransport(request.playbackIntent, recording, protocol);
    const profile = this.recordProfile(request.feature, recording, playback);
    return new AudioIoRoutePlan(recording, playback, request.usage, profile, request.captureFormat, request.playbackFormat, protocol);
  }

  /**
   * The recording side is not resolved again, so a different protocol here leaves the recording
   * transport as it was. The profile is recomputed because for simultaneous it depends on the
   * playback transport.
   */
  resolvePlaybackReplacement(plan: AudioIoRoutePlan, feature: AudioIoFeature, format: PcmFormat, intent: PlaybackIntent, protocol: string): AudioIoRoutePlan {
    const playback = this.playbackTransport(intent, plan.recordingTransport, protocol);
    const profile = this.recordProfile(feature, plan.recordingTransport, playback);
    // The one format passed in replaces both the capture and the playback format, so the two are
    // equal after a replacement.
    return plan.copyWith({ playbackTransport: playback, recordProfile: profile, captureFormat: format, playbackFormat: format, deviceProtocol: protocol });
  }

  private recordingTransport(intent: RecordingIntent, protocol: string): RecordingTransport {
    switch (intent) {
      case RecordingIntent.none:
        return RecordingTransport.none;
      case RecordingIntent.phoneMic:
        return RecordingTransport.systemMic;
      case RecordingIntent.deviceMic:
        if (isJieliProtocol(protocol)) return RecordingTransport.jieliPrivateDeviceMic;
        if (isSystemBluetoothAudioProtocol(protocol)) return RecordingTransport.commonProtocolDeviceMic;
        throw new AudioIoException('unsupportedRecordingTransport', `device microphone is not supported for protocol ${protocol}`);
    }
  }

  private playbackTransport(intent: PlaybackIntent, recording: RecordingTransport, protocol: string): PlaybackTransport {
    // The JieLi microphone already holds an open device session, so playback joins that one;
    // without it, playback opens a session of its own.
    const jieli = (): PlaybackTransport =>
      recording === RecordingTransport.jieliPrivateDeviceMic ? PlaybackTransport.jieliPrivateRecordingPlayback : PlaybackTransport.jieliPrivatePlayback;
    switch (intent) {
      case PlaybackIntent.none:
        return PlaybackTransport.none;
      case PlaybackIntent.speaker:
        return PlaybackTransport.pcmSpeaker;
      case PlaybackIntent.headset:
        return PlaybackTransport.pcmHeadset;
      case PlaybackIntent.currentDefault:
        return PlaybackTransport.pcmDefault;
      case PlaybackIntent.device:
        if (isJieliProtocol(protocol)) return jieli();
        if (isSystemBluetoothAudioProtocol(protocol)) return PlaybackTransport.commonProtocolPlayback;
        throw new AudioIoException('unsupportedPlaybackTransport', `device playback is not supported for protocol ${protocol}`);
      case PlaybackIntent.auto:
        // Unlike device, auto does not throw: a system Bluetooth protocol or an unknown one gets
        // the phone speaker.
        return isJieliProtocol(protocol) ? jieli() : PlaybackTransport.pcmSpeaker;
    }
  }

  /**
   * The switch has no default, so under strict null checks a new feature without a case is
   * reported as a missing return.
   */
  private recordProfile(feature: AudioIoFeature, recording: RecordingTransport, playback: PlaybackTransport): AudioIoRecordProfile {
    // Only the system microphone needs a profile. Because this comes before the switch, the
    // broadcast and short playback refusals below apply to the phone microphone alone.
    if (recording !== RecordingTransport.systemMic) return AudioIoRecordProfile.none;
    switch (feature) {
      case AudioIoFeature.simultaneous:
        // Only the phone speaker gets the duplex profile, whose configuration has echo cancelling
        // and noise suppression on.
        return playback === PlaybackTransport.pcmSpeaker
          ? AudioIoRecordProfile.simultaneousPhoneMicSpeakerDuplex
          : AudioIoRecordProfile.simultaneousPhoneMicWithDynamicOutput;
      case AudioIoFeature.simultaneousService:
        // This feature keeps the same profile even when auto resolves to pcmSpeaker, as it does on
        // 'mixed'.
        return AudioIoRecordProfile.simultaneousPhoneMicWithDynamicOutput;
      case AudioIoFeature.inPerson:
        return AudioIoRecordProfile.inPersonPhoneMic;
      case AudioIoFeature.inPersonGlasses:
        return AudioIoRecordProfile.freeTalkPhoneMicDuplex;
      case AudioIoFeature.longAsr:
        return AudioIoRecordProfile.meetingLongAsrSystemMic;
      case AudioIoFeature.videoTranslate:
        return AudioIoRecordProfile.videoTranslatePhoneMicSpeaker;
      case AudioIoFeature.aiChat:
        return AudioIoRecordProfile.aiChatPhoneMic;
      case AudioIoFeature.voiceConversation:
        return AudioIoRecordProfile.voiceConversationBluetoothMic;
      case AudioIoFeature.reminderBroadcast:
      case AudioIoFeature.notifyBroadcast:
        throw new AudioIoException('unsupportedRecordingProfile', 'broadcast playback does not support recording');
      case AudioIoFeature.shortPlayback:
        throw new AudioIoException('unsupportedRecordingProfile', 'short playback does not support recording');
      case AudioIoFeature.developerAsr:
        return AudioIoRecordProfile.developerAsrVoiceCommunication;
    }
  }
}

/** The shared constant resolver. */
export const audioRouteResolver = new AudioRouteResolver();
