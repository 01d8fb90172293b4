import { Subject, type Observable } from 'rxjs';
import { AudioFilePlayerReleasedError, AudioFilePlayerState, type AudioFileOutputSettings, type AudioFilePlayer } from '@velmarsh/platform-core/audio-file-player';

/** Reads an application file as a blob the audio element can play (disk-backed in the origin-private file system). */
export type AudioFileBlobSource = (path: string) => Promise<Blob>;

/**
 * The file player over an `HTMLAudioElement` playing a file of the application's storage. The output
 * settings a browser cannot apply (loudspeaker, focus, session category) are kept as given.
 */
export class HtmlAudioFilePlayer implements AudioFilePlayer {
  private readonly audio: HTMLAudioElement;
  private readonly duration = new Subject<number>();
  private readonly position = new Subject<number>();
  private readonly completion = new Subject<void>();
  private readonly stateSubject = new Subject<AudioFilePlayerState>();
  private current = AudioFilePlayerState.stopped;
  private url: string | null = null;
  private sourcePath: string | null = null;
  private released = false;
  /** The last output settings asked for. */
  output: AudioFileOutputSettings | null = null;

  constructor(private readonly blobOf: AudioFileBlobSource) {
    this.audio = new Audio();
    this.audio.preload = 'auto';
    this.audio.addEventListener('durationchange', () => {
      const ms = this.durationMs();
      if (ms !== null) this.duration.next(ms);
    });
    this.audio.addEventListener('timeupdate', () => this.position.next(Math.round(this.audio.currentTime * 1000)));
    this.audio.addEventListener('play', () => this.moveTo(AudioFilePlayerState.playing));
    this.audio.addEventListener('pause', () => {
      if (!this.audio.ended) this.moveTo(AudioFilePlayerState.paused);
    });
    this.audio.addEventListener('ended', () => {
      this.completion.next();
      this.moveTo(AudioFilePlayerState.completed);
    });
  }

  get durationChanges(): Observable<number> {
    return this.duration.asObservable();
  }
  get positionChanges(): Observable<number> {
    return this.position.asObservable();
  }
  get completions(): Observable<void> {
    return this.completion.asObservable();
  }
  get stateChanges(): Observable<AudioFilePlayerState> {
    return this.stateSubject.asObservable();
  }
  get state(): AudioFilePlayerState {
    return this.current;
  }

  async setSource(path: string): Promise<void> {
    this.ensureLive();
    const blob = await this.blobOf(path);
    this.revoke();
    this.url = URL.createObjectURL(blob);
    this.sourcePath = path;
    this.audio.src = this.url;
    await new Promise<void>((resolve, reject) => {
      const done = (): void => {
        this.audio.removeEventListener('loadedmetadata', done);
        this.audio.removeEventListener('error', fail);
        resolve();
      };
      const fail = (): void => {
        this.audio.removeEventListener('loadedmetadata', done);
        this.audio.removeEventListener('error', fail);
        reject(new Error(`audio file cannot be played (code ${this.audio.error?.code ?? 0})`));
      };
      this.audio.addEventListener('loadedmetadata', done);
      this.audio.addEventListener('error', fail);
      this.audio.load();
    });
    this.moveTo(AudioFilePlayerState.stopped);
  }

  getDuration(): Promise<number | null> {
    return Promise.resolve(this.durationMs());
  }

  getPosition(): Promise<number | null> {
    return Promise.resolve(this.url === null ? null : Math.round(this.audio.currentTime * 1000));
  }

  setOutput(settings: AudioFileOutputSettings): Promise<void> {
    this.output = settings;
    return Promise.resolve();
  }

  async playFromStart(path: string): Promise<void> {
    this.ensureLive();
    if (this.sourcePath !== path) await this.setSource(path);
    this.audio.currentTime = 0;
    await this.audio.play();
  }

  async resume(): Promise<void> {
    this.ensureLive();
    if (this.url === null) return;
    await this.audio.play();
  }

  pause(): Promise<void> {
    this.audio.pause();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.audio.pause();
    if (this.url !== null) this.audio.currentTime = 0;
    this.moveTo(AudioFilePlayerState.stopped);
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    if (this.url !== null) this.audio.currentTime = positionMs / 1000;
    return Promise.resolve();
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.ensureLive();
    this.audio.playbackRate = rate;
    // A new source would otherwise start at the element's default speed.
    this.audio.defaultPlaybackRate = rate;
  }

  release(): Promise<void> {
    this.released = true;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.revoke();
    this.sourcePath = null;
    for (const s of [this.duration, this.position, this.completion, this.stateSubject]) s.complete();
    return Promise.resolve();
  }

  /** Its events have ended with the release, so a released player plays nothing more. */
  private ensureLive(): void {
    if (this.released) throw new AudioFilePlayerReleasedError();
  }

  private durationMs(): number | null {
    const d = this.audio.duration;
    return Number.isFinite(d) ? Math.round(d * 1000) : null;
  }

  private moveTo(state: AudioFilePlayerState): void {
    if (state === this.current) return;
    this.current = state;
    this.stateSubject.next(state);
  }

  private revoke(): void {
    if (this.url !== null) URL.revokeObjectURL(this.url);
    this.url = null;
  }
}
