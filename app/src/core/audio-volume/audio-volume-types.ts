/*
 * Holds the vocabulary shared by the volume code: the page's request, the context derived from it,
 * the target chosen for that context and the state finally published. Data moves through these
 * shapes in that order, and an AudioVolumeAdapter is looked up by the target's adapterKey to
 * supply the actual number. The interfaces' fields are readonly, so a change is expressed as a new
 * object.
 */
import type { Observable } from 'rxjs';

export enum AudioVolumeSource {
  home = 0,
  faceToFace = 1,
  freeTalk = 2,
  voipTranslation = 3,
  simultaneous = 4,
  textTranslate = 5,
}

export enum AudioRouteBusinessType {
  faceToFace = 0,
  freeTalk = 1,
  simultaneous = 2,
  textTranslate = 3,
  longAsr = 4,
}

/** The pages' output choice. */
export enum AudioPlaybackChannel {
  headset = 0,
  speaker = 1,
  deviceAuto = 2,
}

/**
 * Uses the reverse mapping of a numeric enum, so 1 gives "AudioPlaybackChannel.speaker". Making
 * the enum const or string-valued would break the lookup.
 */
export function audioPlaybackChannelText(channel: AudioPlaybackChannel): string {
  return `AudioPlaybackChannel.${AudioPlaybackChannel[channel]}`;
}

/** Where the active route really plays. */
export enum AudioVolumePlaybackSide {
  unknown = 0,
  bluetooth = 1,
  phone = 2,
  communication = 3,
}

export enum AudioVolumeTargetKind {
  bluetoothDevice = 0,
  phoneMedia = 1,
  communicationSpeaker = 2,
  unavailable = 3,
}

export enum AudioVolumeValueOrigin {
  unknown = 0,
  deviceProtocol = 1,
  phoneMedia = 2,
  communication = 3,
}

/**
 * The actual channel, when present, overrides the preferred one. The last two flags work together:
 * the speaker follows the communication volume only while both are true.
 */
export interface BusinessAudioVolumeRequest {
  readonly source: AudioVolumeSource;
  readonly businessType: AudioRouteBusinessType | undefined;
  readonly preferredPlaybackChannel: AudioPlaybackChannel | undefined;
  readonly actualPlaybackChannel: AudioPlaybackChannel | undefined;
  readonly recording: boolean;
  readonly speakerUsesCommunicationWhenRecording: boolean;
}

export interface AudioVolumeContext {
  readonly source: AudioVolumeSource;
  readonly businessType: AudioRouteBusinessType | undefined;
  /** The effective channel. */
  readonly playbackChannel: AudioPlaybackChannel | undefined;
  readonly playbackSide: AudioVolumePlaybackSide;
  readonly deviceConnected: boolean;
  readonly deviceVolumeSupported: boolean;
  readonly usesSystemOutputVolume: boolean;
  readonly usesCommunicationVolume: boolean;
}

/**
 * Compares the fields with ===, which is enough while they are all primitives. A nested object or
 * array field would make equal contexts look different.
 */
export function sameAudioVolumeContext(a: AudioVolumeContext, b: AudioVolumeContext): boolean {
  return (Object.keys(a) as (keyof AudioVolumeContext)[]).every((k) => a[k] === b[k]);
}

/**
 * These keys tie a target to its adapter in the adapter map, so a new key needs an entry there as
 * well.
 */
export type AudioVolumeAdapterKey = 'noop' | 'phone_media' | 'communication' | 'bluetooth_device';

export interface AudioVolumeTarget {
  readonly kind: AudioVolumeTargetKind;
  readonly source: AudioVolumeSource;
  readonly adapterKey: AudioVolumeAdapterKey;
  /** The volume may be changed through this target. */
  readonly mutable: boolean;
  /** 0.0..1.0. */
  readonly value: number | undefined;
  /** Why it is unavailable. */
  readonly reason: string | undefined;
}

/**
 * The value here is the one to show; target.value is left undefined by the resolver. On an adapter
 * failure, error is set and value is undefined.
 */
export interface AudioVolumeState {
  readonly target: AudioVolumeTarget;
  readonly origin: AudioVolumeValueOrigin;
  readonly value: number | undefined;
  /** The adapter error's text. */
  readonly error: string | undefined;
}

/**
 * The reason 'initial' tells this state apart from a page whose target could not be resolved.
 */
export const idleAudioVolumeState: AudioVolumeState = {
  target: { kind: AudioVolumeTargetKind.unavailable, source: AudioVolumeSource.home, adapterKey: 'noop', mutable: false, value: undefined, reason: 'initial' },
  origin: AudioVolumeValueOrigin.unknown,
  value: undefined,
  error: undefined,
};

/** One source of volume: its native observation or the earbud volume synchronisation. */
export interface AudioVolumeAdapter {
  readonly key: AudioVolumeAdapterKey;
  readonly mutable: boolean;
  start(): Promise<void>;
  stop(): Promise<void>;
  /**
   * Undefined means that no volume can be given, which differs from 0, a muted but known volume.
   */
  currentVolume(): Promise<number | undefined>;
  readonly volumeChanges: Observable<number>;
}

export class AudioVolumeAdapterException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioVolumeAdapterException';
  }

  override toString(): string {
    return `AudioVolumeAdapterException: ${this.message}`;
  }
}

/**
 * Maps 1.7 to 1 and -0.3 to 0. NaN passes through unchanged, since Math.min and Math.max both
 * return it.
 */
export function clampVolume(value: number): number {
  return Math.min(1, Math.max(0, value));
}
