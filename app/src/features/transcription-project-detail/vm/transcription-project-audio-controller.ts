/*
 * Puts a steady set of playback streams and commands over a file player that can be replaced while
 * the page stays open. Commands go straight to the current player, while its events pass through
 * subjects the controller owns, with player states reduced to four values on the way. reset()
 * detaches and releases the old player before it makes and follows the next, so subscribers keep
 * their subscriptions. The subjects replay nothing: a late subscriber has to ask for duration,
 * position and state itself. dispose() completes the streams.
 */
import { AudioFilePlayerState, type AudioFileOutputSettings, type AudioFilePlayer, type AudioFilePlayerFactory } from '@velmarsh/platform-core/audio-file-player';
import { Subject, type Observable, type Subscription } from 'rxjs';

/** The player's state as the project detail sees it. */
export enum PlayerPlaybackState {
  playing = 'playing',
  paused = 'paused',
  completed = 'completed',
  stopped = 'stopped',
}

/**
 * A state without a case of its own falls to stopped, which play() in the view model answers by
 * starting the file from the beginning.
 */
function playbackStateOf(state: AudioFilePlayerState): PlayerPlaybackState {
  switch (state) {
    case AudioFilePlayerState.playing:
      return PlayerPlaybackState.playing;
    case AudioFilePlayerState.paused:
      return PlayerPlaybackState.paused;
    case AudioFilePlayerState.completed:
      return PlayerPlaybackState.completed;
    default:
      return PlayerPlaybackState.stopped;
  }
}

/** Media on the loudspeaker, whatever is connected: a project is listened to on the phone. */
export const projectOutputSettings: AudioFileOutputSettings = {
  loudspeaker: true,
  usage: 'media',
  contentType: 'music',
  focus: 'gain',
  audioMode: 'normal',
  stayAwake: false,
  session: { allowBluetoothA2dp: false, mixWithOthers: true, defaultToSpeaker: true },
};

/** The one player of a project's page. */
export interface TranscriptionProjectAudioController {
  readonly onPlayerStateChanged: Observable<PlayerPlaybackState>;
  readonly onPlayerComplete: Observable<void>;
  readonly onDurationChanged: Observable<number>;
  readonly onPositionChanged: Observable<number>;
  readonly playbackState: PlayerPlaybackState;
  setSourceDeviceFile(path: string): Promise<void>;
  /**
   * Takes the path itself, so it can start a file even when an earlier setSourceDeviceFile failed.
   */
  playDeviceFile(path: string): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  getDuration(): Promise<number | null>;
  getCurrentPosition(): Promise<number | null>;
  configureOutput(speaker: boolean): Promise<void>;
  /** Puts a new player in place of the current one; the streams go on. */
  reset(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * The controller over the platform's file player. Its four streams outlive the player: a replaced
 * player's events stop and the new one's flow into the same streams.
 */
export class AudioPlayerTranscriptionProjectAudioController implements TranscriptionProjectAudioController {
  private readonly state = new Subject<PlayerPlaybackState>();
  private readonly complete = new Subject<void>();
  private readonly duration = new Subject<number>();
  private readonly position = new Subject<number>();
  private player: AudioFilePlayer;
  private subscriptions: Subscription[] = [];
  private disposed = false;

  constructor(private readonly newPlayer: AudioFilePlayerFactory) {
    this.player = newPlayer();
    this.follow(this.player);
  }

  get onPlayerStateChanged(): Observable<PlayerPlaybackState> {
    return this.state.asObservable();
  }
  get onPlayerComplete(): Observable<void> {
    return this.complete.asObservable();
  }
  get onDurationChanged(): Observable<number> {
    return this.duration.asObservable();
  }
  get onPositionChanged(): Observable<number> {
    return this.position.asObservable();
  }
  get playbackState(): PlayerPlaybackState {
    // Asked of the current player at each read, so after reset() it tells the new player's state
    // without waiting for an event.
    return playbackStateOf(this.player.state);
  }

  setSourceDeviceFile(path: string): Promise<void> {
    return this.player.setSource(path);
  }
  playDeviceFile(path: string): Promise<void> {
    return this.player.playFromStart(path);
  }
  resume(): Promise<void> {
    return this.player.resume();
  }
  pause(): Promise<void> {
    return this.player.pause();
  }
  stop(): Promise<void> {
    return this.player.stop();
  }
  seek(positionMs: number): Promise<void> {
    return this.player.seek(positionMs);
  }
  setPlaybackRate(rate: number): Promise<void> {
    return this.player.setPlaybackRate(rate);
  }
  getDuration(): Promise<number | null> {
    return this.player.getDuration();
  }
  getCurrentPosition(): Promise<number | null> {
    return this.player.getPosition();
  }
  configureOutput(_speaker: boolean): Promise<void> {
    return this.player.setOutput(projectOutputSettings);
  }

  async reset(): Promise<void> {
    if (this.disposed) return;
    // Detached before the release, so events the old player sends while it closes don't reach the
    // subscribers.
    this.unfollow();
    const old = this.player;
    // A failed release is ignored: the old player may already be gone, and a new one is needed all
    // the same.
    await old.release().catch(() => undefined);
    this.player = this.newPlayer();
    this.follow(this.player);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the first await, so a second dispose() or a later reset() returns at once.
    this.disposed = true;
    this.unfollow();
    await this.player.release().catch(() => undefined);
    for (const s of [this.state, this.complete, this.duration, this.position]) s.complete();
  }

  /**
   * Overwrites the subscription list, so unfollow() has to run before a second call. Just values
   * are handed on: a player stream that completes doesn't complete the controller's subject.
   */
  private follow(player: AudioFilePlayer): void {
    this.subscriptions = [
      player.durationChanges.subscribe((ms) => this.duration.next(ms)),
      player.positionChanges.subscribe((ms) => this.position.next(ms)),
      player.completions.subscribe(() => this.complete.next()),
      player.stateChanges.subscribe((s) => this.state.next(playbackStateOf(s))),
    ];
  }

  private unfollow(): void {
    // splice(0) empties the list as it hands it over, so a repeated call finds nothing to
    // unsubscribe.
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }
}
