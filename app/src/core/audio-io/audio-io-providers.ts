import type { Observable } from 'rxjs';
import { provider } from '#/core/providers/provider-registry.js';
import { RealAudioFocusPort, type AudioFocusPort } from './audio-focus-port.js';
import { AudioIoCoordinator } from './audio-io-coordinator.js';
import type { AudioIoSessionSnapshot } from './audio-io-route-plan.js';
import { AudioIoSessionRegistry } from './audio-io-session-registry.js';
import { PlaybackTransport, RecordingTransport } from './audio-io-types.js';
import { audioRouteResolver } from './audio-route-resolver.js';
import type { PlaybackChannel, RecordingChannel } from './channels/audio-io-channel.js';
import { JieliPrivatePlaybackChannel, JieliRecordingPlaybackChannel, defaultJieliDecodeWaits } from './channels/jieli-playback-channels.js';
import { CommonProtocolPlaybackChannel, PcmPlaybackChannel } from './channels/pcm-playback-channel.js';
import { CommonProtocolRecordingChannel, JieliPrivateRecordingChannel, SystemMicRecordingChannel } from './channels/recording-channels.js';
import { RealCommonProtocolAudioIoPort } from './common-protocol-audio-io-port.js';
import { RealJieliAudioIoPort, type DeviceTranslationPacket, type JieliAudioIoPort, type JieliTranslationSessionService } from './jieli-audio-io-port.js';
import { JieliTranslationSessionStandIn } from './jieli-translation-session-stand-in.js';
import { RealPcmPlaybackPort, type PcmPlaybackPort } from './pcm-playback-port.js';
import { RealSystemRecordingPort } from './system-recording-port.js';

/** Where the audio layer reads the connected device; the composition root points these at the device facade. */
export interface AudioIoDeviceSource {
  /** The current helper's protocol name; empty without a helper. */
  protocol(): string;
  /** The current helper's translation data, or none without a helper. */
  translationData(): Observable<DeviceTranslationPacket> | undefined;
}

export const audioIoDeviceSourceProvider = provider<AudioIoDeviceSource>('AudioIoDeviceSource', () => ({
  protocol: () => '',
  translationData: () => undefined,
}));

export const audioRouteResolverProvider = provider('AudioRouteResolver', () => audioRouteResolver);

export const audioIoSystemRecordingPortProvider = provider('AudioIoSystemRecordingPort', () => new RealSystemRecordingPort());

export const audioIoCommonProtocolPortProvider = provider('AudioIoCommonProtocolPort', (r) => new RealCommonProtocolAudioIoPort(r.read(audioIoSystemRecordingPortProvider)));

/** The app-wide JieLi device session; a stand-in holds it until the device's own session service is wired. */
export const audioIoJieliSessionServiceProvider = provider<JieliTranslationSessionService>('AudioIoJieliSessionService', () => new JieliTranslationSessionStandIn());

export const audioIoJieliPortProvider = provider<JieliAudioIoPort>(
  'AudioIoJieliPort',
  (r) => new RealJieliAudioIoPort(r.read(audioIoJieliSessionServiceProvider), () => r.read(audioIoDeviceSourceProvider).translationData()),
);

export const audioIoPcmPlaybackPortProvider = provider<PcmPlaybackPort>('AudioIoPcmPlaybackPort', () => new RealPcmPlaybackPort());

export const audioIoRecordingChannelsProvider = provider<ReadonlyMap<RecordingTransport, RecordingChannel>>(
  'AudioIoRecordingChannels',
  (r) =>
    new Map<RecordingTransport, RecordingChannel>([
      [RecordingTransport.systemMic, new SystemMicRecordingChannel(r.read(audioIoSystemRecordingPortProvider))],
      [RecordingTransport.commonProtocolDeviceMic, new CommonProtocolRecordingChannel(r.read(audioIoCommonProtocolPortProvider))],
      [RecordingTransport.jieliPrivateDeviceMic, new JieliPrivateRecordingChannel(r.read(audioIoJieliPortProvider))],
    ]),
);

export const audioIoPlaybackChannelsProvider = provider<ReadonlyMap<PlaybackTransport, PlaybackChannel>>('AudioIoPlaybackChannels', (r) => {
  const pcm = r.read(audioIoPcmPlaybackPortProvider);
  const jieli = r.read(audioIoJieliPortProvider);
  return new Map<PlaybackTransport, PlaybackChannel>([
    [PlaybackTransport.pcmSpeaker, new PcmPlaybackChannel(PlaybackTransport.pcmSpeaker, pcm)],
    [PlaybackTransport.pcmHeadset, new PcmPlaybackChannel(PlaybackTransport.pcmHeadset, pcm)],
    [PlaybackTransport.pcmDefault, new PcmPlaybackChannel(PlaybackTransport.pcmDefault, pcm)],
    [PlaybackTransport.commonProtocolPlayback, new CommonProtocolPlaybackChannel(pcm)],
    [PlaybackTransport.jieliPrivatePlayback, new JieliPrivatePlaybackChannel(jieli, defaultJieliDecodeWaits)],
    [PlaybackTransport.jieliPrivateRecordingPlayback, new JieliRecordingPlaybackChannel(jieli, defaultJieliDecodeWaits)],
  ]);
});

export const audioIoSessionRegistryProvider = provider('AudioIoSessionRegistry', () => AudioIoSessionRegistry.shared);

export const audioIoFocusPortProvider = provider<AudioFocusPort>('AudioIoFocusPort', () => RealAudioFocusPort.shared);

export const audioIoCoordinatorProvider = provider(
  'AudioIoCoordinator',
  (r) =>
    new AudioIoCoordinator({
      resolver: r.read(audioRouteResolverProvider),
      recordingChannels: r.read(audioIoRecordingChannelsProvider),
      playbackChannels: r.read(audioIoPlaybackChannelsProvider),
      protocolSource: () => r.read(audioIoDeviceSourceProvider).protocol(),
      registry: r.read(audioIoSessionRegistryProvider),
      focusPort: r.read(audioIoFocusPortProvider),
    }),
);

export const audioIoSessionSnapshotsProvider = provider<Observable<readonly AudioIoSessionSnapshot[]>>('AudioIoSessionSnapshots', (r) => r.read(audioIoSessionRegistryProvider).snapshots);
