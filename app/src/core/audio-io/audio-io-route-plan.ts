import type { PcmFormat } from './pcm-format.js';
import type { AudioIoFeature, AudioIoPriority, AudioIoRecordProfile, PlaybackAudioUsage, PlaybackIntent, PlaybackTransport, RecordingIntent, RecordingTransport } from './audio-io-types.js';

/** What a feature asks `AudioIoCoordinator.open` for. */
export interface AudioIoRequest {
  readonly feature: AudioIoFeature;
  readonly recordingIntent: RecordingIntent;
  readonly playbackIntent: PlaybackIntent;
  readonly captureFormat: PcmFormat;
  /** Absent: playback uses the capture format. */
  readonly playbackFormat?: PcmFormat;
  readonly usage: PlaybackAudioUsage;
  readonly priority: AudioIoPriority;
  /** Names the caller's session in snapshots and logs. */
  readonly ownerTag: string;
}

/** The route resolved for a request. */
export class AudioIoRoutePlan {
  constructor(
    readonly recordingTransport: RecordingTransport,
    readonly playbackTransport: PlaybackTransport,
    readonly usage: PlaybackAudioUsage,
    readonly recordProfile: AudioIoRecordProfile,
    readonly captureFormat: PcmFormat,
    readonly playbackFormat: PcmFormat | undefined,
    /** Empty when no device helper exists. */
    readonly deviceProtocol: string,
  ) {}

  get effectivePlaybackFormat(): PcmFormat {
    return this.playbackFormat ?? this.captureFormat;
  }

  /** The replacement plan: recording transport and usage stay. */
  copyWith(change: {
    playbackTransport: PlaybackTransport;
    recordProfile: AudioIoRecordProfile;
    captureFormat: PcmFormat;
    playbackFormat: PcmFormat | undefined;
    deviceProtocol: string;
  }): AudioIoRoutePlan {
    return new AudioIoRoutePlan(
      this.recordingTransport,
      change.playbackTransport,
      this.usage,
      change.recordProfile,
      change.captureFormat,
      change.playbackFormat,
      change.deviceProtocol,
    );
  }
}

/** Given to a recording channel. */
export interface RecordingOpenRequest {
  readonly sessionId: string;
  readonly feature: AudioIoFeature;
  readonly format: PcmFormat;
  readonly recordProfile: AudioIoRecordProfile;
}

/** Given to a playback channel; `format` is the plan's effective playback format. */
export interface PlaybackOpenRequest {
  readonly feature: AudioIoFeature;
  readonly recordingTransport: RecordingTransport;
  readonly recordProfile: AudioIoRecordProfile;
  readonly format: PcmFormat;
  readonly usage: PlaybackAudioUsage;
}

/** An open session as the registry publishes it. */
export interface AudioIoSessionSnapshot {
  readonly sessionId: string;
  readonly feature: AudioIoFeature;
  readonly routePlan: AudioIoRoutePlan;
  readonly ownerTag: string;
}
