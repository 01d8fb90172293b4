import { PcmUtils, wavPathOf } from '@velmarsh/common-utils';
import { AudioFilePlayerState, type AudioFileOutputSettings, type AudioFilePlayer } from '@velmarsh/platform-core/audio-file-player';
import type { Subscription } from 'rxjs';
import {
  isAudioRecordingFileUsable,
  resolveAudioRecordingPath,
  toPersistedAudioRecordingPath,
  type ResolvedAudioRecordingPath,
} from '#/core/audio-io/recording/audio-recording-file-path.js';
import { Logger } from '#/utils/logger.js';

/** The player's position and length as a detail page shows them, in milliseconds. */
export interface RecordPlaybackState {
  readonly isPlaying: boolean;
  readonly progress: number;
  readonly total: number;
}

export const initialRecordPlayback: RecordPlaybackState = { isPlaying: false, progress: 0, total: 0 };

/** How a stored recording path becomes a playable file; each defaults to the platform's files. */
export interface RecordingAudioFiles {
  readonly resolve?: (documentsPath: string, storedPath: string) => Promise<ResolvedAudioRecordingPath>;
  readonly usable?: (path: string) => Promise<boolean>;
  /** Writes the WAV copy; rejects when it cannot. */
  readonly convert?: (pcmPath: string, wavPath: string) => Promise<void>;
}

/** The file found for a stored path: "" when none plays; `copyFailed` when a PCM file was found but its WAV copy failed. */
export interface PreparedRecordingAudio {
  readonly playable: string;
  readonly copyFailed: boolean;
}

/**
 * Finds the playable file of a stored recording path (also after the documents folder moved) and makes
 * the WAV copy of a raw PCM file beside it. `found` hears each file taken with the form to store for
 * it: the found file, then its WAV copy once that is written and readable. A failed copy is reported
 * by `copyFailed` and hands on no WAV path, so nothing stores a path to a file that is not there.
 */
export async function prepareRecordingAudio(
  files: RecordingAudioFiles,
  documents: string,
  stored: string,
  found: (path: string, storedForm: string) => void,
  live: () => boolean = () => true,
): Promise<PreparedRecordingAudio> {
  const none: PreparedRecordingAudio = { playable: '', copyFailed: false };
  const resolved = await (files.resolve ?? resolveAudioRecordingPath)(documents, stored);
  const open = resolved.absolutePath;
  if (!live() || open === '') return none;
  found(open, resolved.persistedPath);
  const wav = wavPathOf(open);
  if (wav === null) return { playable: open, copyFailed: false };
  try {
    await (files.convert ?? PcmUtils.pcmFileToWavFile)(open, wav);
  } catch (error) {
    Logger.instance.warning('[RecordPlayback] WAV copy failed', { error: error instanceof Error ? error.name : typeof error });
    return { playable: '', copyFailed: true };
  }
  if (!live()) return none;
  if (!(await (files.usable ?? isAudioRecordingFileUsable)(wav))) return { playable: '', copyFailed: true };
  found(wav, toPersistedAudioRecordingPath(wav, documents));
  return { playable: wav, copyFailed: false };
}

/** What the playback needs of the platform and the files. */
export interface RecordPlaybackPorts extends RecordingAudioFiles {
  readonly player: AudioFilePlayer;
  readonly documentsPath: () => Promise<string>;
  readonly isDeviceConnected: () => boolean;
}

/** What the playback needs of its view model: the shown path, the stored record's path and the state. */
export interface RecordPlaybackHost {
  /** The display record's `audioPath` ("" without a record). */
  shownPath(): string;
  /** The display record takes this path. */
  showPath(path: string): void;
  /** The stored record's `audioPath`; null without a stored record. */
  storedPath(): string | null;
  /** Saves the stored record with this path (the form to store), without waiting for the write. */
  persistPath(storedForm: string): void;
  publish(change: Partial<RecordPlaybackState>): void;
  /** The player's first answer for the length (null when it gave none). */
  durationKnown?(path: string, durationMs: number | null): void;
  readonly disposed: boolean;
}

/** The output of a saved recording: the loudspeaker unless a device is connected. */
export function recordOutputSettings(deviceConnected: boolean): AudioFileOutputSettings {
  return {
    loudspeaker: !deviceConnected,
    usage: 'media',
    contentType: 'music',
    focus: 'gain',
    audioMode: 'normal',
    stayAwake: false,
    session: { allowBluetoothA2dp: deviceConnected, mixWithOthers: !deviceConnected, defaultToSpeaker: !deviceConnected },
  };
}

type LastState = AudioFilePlayerState | 'unknown';

/**
 * A saved record's recording behind a detail page: finds the playable file once (repairing a stored
 * path of an earlier installation, turning a raw PCM recording into its WAV copy), and plays it with
 * play, pause and seek. The page's share action and the player wait for the same resolution.
 */
export class RecordPlayback {
  private resolution: Promise<string> | null = null;
  private ready: Promise<void> | null = null;
  /** A play tapped while the recording was still being prepared; a second tap withdraws it. */
  private playWanted = false;
  private last: LastState = 'unknown';
  private hasSource = false;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly ports: RecordPlaybackPorts,
    private readonly host: RecordPlaybackHost,
  ) {}

  get lastState(): LastState {
    return this.last;
  }

  get isPlaying(): boolean {
    return this.last === AudioFilePlayerState.playing;
  }

  /** The playable file's absolute path, "" when there is none; resolved at most once. */
  audioPath(): Promise<string> {
    this.resolution ??= this.resolvePlayable().catch((error: unknown) => {
      Logger.instance.warning('[RecordPlayback] path resolution failed', { error: error instanceof Error ? error.name : typeof error });
      return '';
    });
    return this.resolution;
  }

  /** Resolves the file and gives it to the player once; without a file the player keeps no source. */
  initPlayer(): Promise<void> {
    this.ready ??= this.preparePlayer();
    return this.ready;
  }

  private async preparePlayer(): Promise<void> {
    const path = await this.audioPath();
    if (this.host.disposed || path === '') return;
    const { player } = this.ports;
    try {
      await player.setSource(path);
    } catch (error) {
      Logger.instance.warning('[RecordPlayback] recording cannot be played', { error: error instanceof Error ? error.name : typeof error });
      return;
    }
    if (this.host.disposed) return;
    this.hasSource = true;
    this.last = player.state;
    const duration = await player.getDuration();
    this.host.durationKnown?.(path, duration);
    const total = duration ?? 0;
    const progress = (await player.getPosition()) ?? 0;
    if (this.host.disposed) return;
    this.host.publish({ total, progress });
    this.subscriptions.push(
      player.durationChanges.subscribe((ms) => this.live(() => this.host.publish({ total: ms }))),
      player.positionChanges.subscribe((ms) => this.live(() => this.host.publish({ progress: ms }))),
      player.stateChanges.subscribe((state) =>
        this.live(() => {
          this.last = state;
          this.host.publish({ isPlaying: state === AudioFilePlayerState.playing });
          if (state === AudioFilePlayerState.completed) {
            Logger.instance.debug('[RecordPlayback] playback completed');
            this.seekTo(0);
          }
        }),
      ),
    );
  }

  /**
   * Plays from the start after the end, otherwise resumes; without a playable file nothing changes.
   * A tap while the first play's WAV copy is still being made plays once the copy is ready.
   */
  async play(): Promise<void> {
    if (!this.hasSource && this.ready !== null && !this.host.disposed) {
      this.playWanted = true;
      await this.ready;
      if (!this.playWanted) return;
      this.playWanted = false;
    }
    if (!this.hasSource || this.host.disposed) return;
    const { player } = this.ports;
    await player.setOutput(recordOutputSettings(this.ports.isDeviceConnected()));
    if (this.last === AudioFilePlayerState.completed) {
      const path = this.host.shownPath();
      if (path === '') return;
      await player.playFromStart(path);
    } else {
      await player.resume();
    }
    if (this.host.disposed) return;
    this.last = AudioFilePlayerState.playing;
    this.host.publish({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.playWanted = false;
    if (!this.hasSource) return;
    await this.ports.player.pause();
    this.last = AudioFilePlayerState.paused;
    this.host.publish({ isPlaying: false });
  }

  async toggle(): Promise<void> {
    if (this.playWanted || this.last === AudioFilePlayerState.playing) await this.pause();
    else await this.play();
  }

  seekTo(positionMs: number): void {
    if (this.hasSource) void this.ports.player.seek(positionMs).catch(() => undefined);
    this.host.publish({ progress: positionMs });
  }

  async stop(): Promise<void> {
    this.playWanted = false;
    if (this.hasSource) await this.ports.player.stop();
    this.last = AudioFilePlayerState.stopped;
    this.host.publish({ isPlaying: false, progress: 0 });
  }

  /** Ends the subscriptions and releases the player; `stopFirst` stops it before. */
  async dispose(stopFirst: boolean): Promise<void> {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    const { player } = this.ports;
    if (stopFirst) await player.stop().catch(() => undefined);
    await player.release().catch(() => undefined);
  }

  private live(fn: () => void): void {
    if (!this.host.disposed) fn();
  }

  private async resolvePlayable(): Promise<string> {
    const stored = this.host.shownPath();
    const documents = await this.ports.documentsPath();
    const prepared = await prepareRecordingAudio(
      this.ports,
      documents,
      stored,
      (path, storedForm) => {
        if (path !== this.host.shownPath()) this.host.showPath(path);
        this.persist(path, documents, storedForm);
      },
      () => !this.host.disposed,
    );
    return prepared.playable;
  }

  private persist(path: string, documents: string, storedForm: string): void {
    const current = this.host.storedPath();
    if (current === null || current === storedForm) return;
    this.host.persistPath(toPersistedAudioRecordingPath(path, documents));
  }
}
