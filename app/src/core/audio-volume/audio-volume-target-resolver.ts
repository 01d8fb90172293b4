/*
 * Turns a page's request into a description of which volume the user is hearing.
 * activeRoutePlanFor picks a route plan from the open sessions, forBusiness combines it with the
 * request and the device's abilities into a context, and resolve maps that context to a target.
 * The three steps are meant to run in that order, and none of them keeps state or reads a volume,
 * so the same input gives an equal result.
 */
import type { AudioIoSessionSnapshot } from '#/core/audio-io/audio-io-route-plan.js';
import { AudioIoFeature, AudioIoRecordProfile, PlaybackTransport } from '#/core/audio-io/audio-io-types.js';
import {
  AudioPlaybackChannel,
  AudioVolumePlaybackSide,
  AudioVolumeSource,
  AudioVolumeTargetKind,
  type AudioVolumeContext,
  type AudioVolumeTarget,
  type BusinessAudioVolumeRequest,
} from './audio-volume-types.js';

/**
 * A source without an entry, such as home or voipTranslation, never matches a session, so its
 * playback side stays unknown.
 */
const featuresOf: Partial<Record<AudioVolumeSource, readonly AudioIoFeature[]>> = {
  [AudioVolumeSource.faceToFace]: [AudioIoFeature.inPerson, AudioIoFeature.inPersonGlasses],
  [AudioVolumeSource.freeTalk]: [AudioIoFeature.inPersonGlasses],
  [AudioVolumeSource.simultaneous]: [AudioIoFeature.simultaneous],
};

/** The route plan of the most recent open session that belongs to the page's source. */
export function activeRoutePlanFor(source: AudioVolumeSource, sessions: readonly AudioIoSessionSnapshot[]): AudioIoSessionSnapshot['routePlan'] | undefined {
  const features = featuresOf[source] ?? [];
  // Scans from the end because the last array element counts as the most recent session. With an
  // inPerson session followed by an inPersonGlasses one, faceToFace gets the plan of the second.
  for (let i = sessions.length - 1; i >= 0; i--) {
    const s = sessions[i];
    if (s !== undefined && features.includes(s.feature)) return s.routePlan;
  }
  return undefined;
}

export const AudioVolumeRouteContext = {
  /** A page's volume context from its request, its live route plan and the connected device. */
  forBusiness(
    request: BusinessAudioVolumeRequest,
    plan: AudioIoSessionSnapshot['routePlan'] | undefined,
    device: { readonly connected: boolean; readonly volumeSupported: boolean },
  ): AudioVolumeContext {
    // Stays unknown without a plan or when the plan's transport is none; a deviceAuto page then
    // resolves to an unavailable target.
    let side = AudioVolumePlaybackSide.unknown;
    if (plan !== undefined && plan.playbackTransport !== PlaybackTransport.none) {
      if (plan.playbackTransport === PlaybackTransport.pcmSpeaker) {
        // The same speaker transport gives two sides: the duplex profile plays at the
        // communication volume, other profiles at the phone's media volume.
        side = plan.recordProfile === AudioIoRecordProfile.freeTalkPhoneMicDuplex ? AudioVolumePlaybackSide.communication : AudioVolumePlaybackSide.phone;
      } else {
        // Every transport other than none and pcmSpeaker lands here, so a newly added transport
        // counts as bluetooth until it gets its own branch.
        side = AudioVolumePlaybackSide.bluetooth;
      }
    }
    // The actual channel wins over the preferred one. The ?? operator matters because headset is
    // 0, which || would skip.
    const channel = request.actualPlaybackChannel ?? request.preferredPlaybackChannel;
    // A device that is connected but lacks volume support gives false here, so
    // usesSystemOutputVolume becomes true and the phone's volume is used.
    const supported = device.connected && device.volumeSupported;
    return {
      source: request.source,
      businessType: request.businessType,
      playbackChannel: channel,
      playbackSide: side,
      deviceConnected: device.connected,
      deviceVolumeSupported: supported,
      usesSystemOutputVolume: !supported,
      usesCommunicationVolume:
        side === AudioVolumePlaybackSide.communication || (request.speakerUsesCommunicationWhenRecording && request.recording && channel === AudioPlaybackChannel.speaker),
    };
  },
};

/**
 * Resolving decides who owns the volume without reading it, so value stays undefined.
 */
const target = (kind: AudioVolumeTargetKind, source: AudioVolumeSource, adapterKey: AudioVolumeTarget['adapterKey']): AudioVolumeTarget => ({
  kind,
  source,
  adapterKey,
  mutable: true,
  value: undefined,
  reason: undefined,
});

const unavailable = (source: AudioVolumeSource, reason: string): AudioVolumeTarget => ({
  kind: AudioVolumeTargetKind.unavailable,
  source,
  adapterKey: 'noop',
  mutable: false,
  value: undefined,
  reason,
});

/** Which volume governs what the user hears in a context. */
export const AudioVolumeTargetResolver = {
  resolve(context: AudioVolumeContext): AudioVolumeTarget {
    const { source } = context;
    const phoneMedia = () => target(AudioVolumeTargetKind.phoneMedia, source, 'phone_media');
    const communication = () => target(AudioVolumeTargetKind.communicationSpeaker, source, 'communication');
    // Falls back to the phone's media volume when the device cannot take part, so a headset page
    // without a device still gets a mutable target.
    const bluetooth = () =>
      !context.usesSystemOutputVolume && context.deviceConnected && context.deviceVolumeSupported ? target(AudioVolumeTargetKind.bluetoothDevice, source, 'bluetooth_device') : phoneMedia();
    // Must come before the communication check, so that home resolves to the media volume whatever
    // the other fields say.
    if (source === AudioVolumeSource.home) return phoneMedia();
    // Comes before the channel switch because communication overrides the page's choice: a
    // deviceAuto page on the duplex profile ends here.
    if (context.usesCommunicationVolume || context.playbackSide === AudioVolumePlaybackSide.communication) return communication();
    switch (context.playbackChannel) {
      case AudioPlaybackChannel.headset:
        return bluetooth();
      case AudioPlaybackChannel.speaker:
        return phoneMedia();
      case AudioPlaybackChannel.deviceAuto:
        switch (context.playbackSide) {
          case AudioVolumePlaybackSide.bluetooth:
            return bluetooth();
          case AudioVolumePlaybackSide.phone:
            return phoneMedia();
          // The page left the choice to the route, and no route is playing yet, so there is
          // nothing to point at.
          case AudioVolumePlaybackSide.unknown:
            return unavailable(source, 'device_auto_without_actual_side');
        }
        break;
      case undefined:
        return unavailable(source, 'missing_playback_channel');
    }
    return unavailable(source, 'missing_playback_channel');
  },
};
