import { AudioPlaybackChannel, AudioRouteBusinessType, AudioVolumeSource, type BusinessAudioVolumeRequest } from '#/core/audio-volume/audio-volume-types.js';

/** The volume context of interpretation, shared by the phone page and the service-mode page. */
export function simultaneousAudioVolumeRequest(recording: boolean): BusinessAudioVolumeRequest {
  return {
    source: AudioVolumeSource.simultaneous,
    businessType: AudioRouteBusinessType.simultaneous,
    preferredPlaybackChannel: AudioPlaybackChannel.headset,
    actualPlaybackChannel: undefined,
    recording,
    speakerUsesCommunicationWhenRecording: false,
  };
}
