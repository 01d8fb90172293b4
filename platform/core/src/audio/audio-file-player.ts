import type { Observable } from 'rxjs';

/** The states a file player reports. */
export enum AudioFilePlayerState {
  stopped = 'stopped',
  playing = 'playing',
  paused = 'paused',
  completed = 'completed',
}

/**
 * How the played sound goes out. A platform applies what it can and records the rest (a browser
 * chooses neither the loudspeaker nor the audio focus itself).
 */
export interface AudioFileOutputSettings {
  readonly loudspeaker: boolean;
  readonly usage: 'media' | 'voiceCommunication';
  readonly contentType: 'music' | 'speech';
  /** `gainTransient`: the focus is held only while the clip plays. */
  readonly focus: 'gain' | 'gainTransient';
  readonly audioMode: 'normal' | 'inCommunication';
  readonly stayAwake: boolean;
  /** Platforms with audio-session categories: play-and-record with these options. */
  readonly session: { readonly allowBluetoothA2dp: boolean; readonly mixWithOthers: boolean; readonly defaultToSpeaker: boolean };
}

/** One audio file player: a device file as source, play, pause, seek, and the events of each. */
export interface AudioFilePlayer {
  /** Milliseconds, as the player learns them. */
  readonly durationChanges: Observable<number>;
  readonly positionChanges: Observable<number>;
  readonly completions: Observable<void>;
  readonly stateChanges: Observable<AudioFilePlayerState>;
  readonly state: AudioFilePlayerState;
  /** Loads the file; rejects when it cannot be read or decoded. */
  setSource(path: string): Promise<void>;
  /** The length in milliseconds, null while unknown. */
  getDuration(): Promise<number | null>;
  getPosition(): Promise<number | null>;
  setOutput(settings: AudioFileOutputSettings): Promise<void>;
  /** Plays the file from its start. */
  playFromStart(path: string): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** The speed of playback, 1 for normal. */
  setPlaybackRate(rate: number): Promise<void>;
  release(): Promise<void>;
}

/** A call on a player whose native side was already released; a new player can take its place. */
export class AudioFilePlayerReleasedError extends Error {
  readonly code = 'PLAYER_RELEASED';
  constructor() {
    super('Player has not yet been created or has already been disposed');
    this.name = 'AudioFilePlayerReleasedError';
  }
}

export type AudioFilePlayerFactory = () => AudioFilePlayer;
