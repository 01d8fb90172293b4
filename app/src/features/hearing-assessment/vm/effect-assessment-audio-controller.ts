import { AudioFilePlayerState, type AudioFileOutputSettings, type AudioFilePlayer } from '@velmarsh/platform-core/audio-file-player';
import { Subject, type Observable, type Subscription } from 'rxjs';
import type { NativeHandler } from '@velmarsh/native-handler';

export enum EffectAssessmentPlaybackStatus {
  idle = 'idle',
  loading = 'loading',
  playing = 'playing',
  paused = 'paused',
  completed = 'completed',
  failed = 'failed',
}

/** Plays the quiz clips; every operation completes when its step is done. Times are milliseconds. */
export interface EffectAssessmentAudioController {
  configureSpeakerOutput(): Promise<void>;
  playAsset(path: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  readonly onPlaybackStatusChanged: Observable<EffectAssessmentPlaybackStatus>;
  readonly onDurationChanged: Observable<number>;
  readonly onPositionChanged: Observable<number>;
  readonly onComplete: Observable<void>;
}

/** Speech for the user to listen to on the loudspeaker, holding the focus only while a clip plays. */
export const effectAssessmentOutputSettings: AudioFileOutputSettings = {
  loudspeaker: true,
  usage: 'voiceCommunication',
  contentType: 'speech',
  focus: 'gainTransient',
  audioMode: 'inCommunication',
  stayAwake: false,
  session: { allowBluetoothA2dp: false, mixWithOthers: true, defaultToSpeaker: true },
};

function statusOf(state: AudioFilePlayerState): EffectAssessmentPlaybackStatus {
  switch (state) {
    case AudioFilePlayerState.playing:
      return EffectAssessmentPlaybackStatus.playing;
    case AudioFilePlayerState.paused:
      return EffectAssessmentPlaybackStatus.paused;
    case AudioFilePlayerState.completed:
      return EffectAssessmentPlaybackStatus.completed;
    default:
      return EffectAssessmentPlaybackStatus.idle;
  }
}

type AudioRoutes = Pick<NativeHandler, 'switchToSpeaker' | 'switchToDefaultAudio'>;

/**
 * The clips of the application's assets on one player (its source adds the asset folder itself), with
 * the phone's audio on the loudspeaker while they play and back on its default route afterwards.
 */
export class AssetEffectAssessmentAudioController implements EffectAssessmentAudioController {
  private readonly status = new Subject<EffectAssessmentPlaybackStatus>();
  private readonly duration = new Subject<number>();
  private readonly subscriptions: Subscription[];

  constructor(
    private readonly player: AudioFilePlayer,
    private readonly routes: AudioRoutes,
  ) {
    this.subscriptions = [
      player.stateChanges.subscribe((s) => this.status.next(statusOf(s))),
      player.durationChanges.subscribe((ms) => this.duration.next(ms)),
      player.completions.subscribe(() => void this.restoreDefaultOutput()),
    ];
  }

  get onPlaybackStatusChanged(): Observable<EffectAssessmentPlaybackStatus> {
    return this.status.asObservable();
  }
  get onDurationChanged(): Observable<number> {
    return this.duration.asObservable();
  }
  get onPositionChanged(): Observable<number> {
    return this.player.positionChanges;
  }
  get onComplete(): Observable<void> {
    return this.player.completions;
  }

  async configureSpeakerOutput(): Promise<void> {
    await this.player.setOutput(effectAssessmentOutputSettings);
    await this.routes.switchToSpeaker();
  }

  async playAsset(path: string): Promise<void> {
    const asset = path.startsWith('assets/') ? path.slice(7) : path;
    await this.player.stop();
    await this.configureSpeakerOutput();
    await this.player.setSource(asset);
    const ms = await this.player.getDuration();
    if (ms !== null) this.duration.next(ms);
    await this.player.resume();
  }

  async stop(): Promise<void> {
    await this.player.stop();
    await this.restoreDefaultOutput();
  }

  async dispose(): Promise<void> {
    for (const s of this.subscriptions) s.unsubscribe();
    this.status.complete();
    this.duration.complete();
    await this.restoreDefaultOutput();
    await this.player.release();
  }

  private async restoreDefaultOutput(): Promise<void> {
    try {
      await this.routes.switchToDefaultAudio();
    } catch {
      // The default route comes back with the next call anyway.
    }
  }
}
