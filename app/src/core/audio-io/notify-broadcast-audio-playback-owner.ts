import { AudioIoCoordinator } from '#/core/audio-io/audio-io-coordinator.js';
import type { AudioFocusPort } from '#/core/audio-io/audio-focus-port.js';
import {
  audioIoDeviceSourceProvider,
  audioIoJieliPortProvider,
  audioIoPcmPlaybackPortProvider,
  audioIoSessionRegistryProvider,
  audioRouteResolverProvider,
} from '#/core/audio-io/audio-io-providers.js';
import type { AudioIoSessionRegistry } from '#/core/audio-io/audio-io-session-registry.js';
import { AudioIoFeature, PlaybackTransport } from '#/core/audio-io/audio-io-types.js';
import { JieliPrivatePlaybackChannel, defaultJieliDecodeWaits } from '#/core/audio-io/channels/jieli-playback-channels.js';
import type { PlaybackChannel } from '#/core/audio-io/channels/audio-io-channel.js';
import { PcmPlaybackChannel } from '#/core/audio-io/channels/pcm-playback-channel.js';
import type { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { BackgroundBroadcastAudioOwner, type BackgroundBroadcastProfile } from './background-broadcast-audio-owner.js';

export const notifyBroadcastProfile: BackgroundBroadcastProfile = {
  feature: AudioIoFeature.notifyBroadcast,
  ownerTag: 'notify_broadcast_tts',
  busyPrefix: 'notify broadcast blocked by active audio session ',
  notReadyMessage: 'notify playback is not active',
  silencePrimerBytes: 0,
  // Whole 40-byte frames go as soon as one is pending, without pauses.
  deviceBatchBytes: 40,
  deviceFrameMs: 0,
};

/**
 * Plays one notification read aloud in the background: a playback-only session on the JieLi earbuds'
 * private channel (undecoded Opus) or the phone's headset output (PCM). It never starts while another
 * session records or plays on a device, and it takes no audio focus.
 */
export class NotifyBroadcastAudioPlaybackOwner extends BackgroundBroadcastAudioOwner {
  constructor(coordinator: AudioIoCoordinator, protocol: () => string, registry: AudioIoSessionRegistry) {
    super(notifyBroadcastProfile, coordinator, protocol, registry);
  }

  /** An owner with its own coordinator over the application's PCM player and JieLi session. */
  static production(r: ProviderRegistry): NotifyBroadcastAudioPlaybackOwner {
    const protocol = (): string => r.read(audioIoDeviceSourceProvider).protocol();
    const registry = r.read(audioIoSessionRegistryProvider);
    return new NotifyBroadcastAudioPlaybackOwner(backgroundBroadcastCoordinator(r, protocol, registry, undefined), protocol, registry);
  }
}

/** A coordinator of its own for one background read-aloud owner: the phone's PCM output and the earbuds' private channel. */
export function backgroundBroadcastCoordinator(r: ProviderRegistry, protocol: () => string, registry: AudioIoSessionRegistry, focusPort: AudioFocusPort | undefined): AudioIoCoordinator {
  return new AudioIoCoordinator({
    resolver: r.read(audioRouteResolverProvider),
    recordingChannels: new Map(),
    playbackChannels: new Map<PlaybackTransport, PlaybackChannel>([
      [PlaybackTransport.pcmHeadset, new PcmPlaybackChannel(PlaybackTransport.pcmHeadset, r.read(audioIoPcmPlaybackPortProvider))],
      [PlaybackTransport.jieliPrivatePlayback, new JieliPrivatePlaybackChannel(r.read(audioIoJieliPortProvider), defaultJieliDecodeWaits)],
    ]),
    protocolSource: protocol,
    registry,
    ...(focusPort !== undefined ? { focusPort } : {}),
  });
}
