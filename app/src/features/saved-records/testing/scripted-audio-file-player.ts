/*
 * Imitates an audio file player without decoding anything. Starting playback sets an interval
 * timer that moves the position on by one tick and publishes it, until the scripted length brings
 * the completed state and a completion event. Within the class, state changes go through one
 * private method that also clears the timer, so at most one timer runs.
 */
import { AudioFilePlayerState, type AudioFileOutputSettings, type AudioFilePlayer } from '@velmarsh/platform-core/audio-file-player';
import { Subject } from 'rxjs';

/**
 * A file player for Node tests: it "plays" a file of a scripted length on the test's fake time,
 * reporting the position every `tickMs` and completing at the end.
 */
export class ScriptedAudioFilePlayer implements AudioFilePlayer {
  readonly durationChanges = new Subject<number>();
  readonly positionChanges = new Subject<number>();
  readonly completions = new Subject<void>();
  readonly stateChanges = new Subject<AudioFilePlayerState>();
  /**
   * Calls in order as text, such as "seek 1500"; the two getters and `setOutput` add no entry.
   */
  readonly calls: string[] = [];
  state = AudioFilePlayerState.stopped;
  source: string | null = null;
  output: AudioFileOutputSettings | null = null;
  released = false;
  /** Paths that fail to load. */
  readonly unplayable = new Set<string>();
  private position = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly lengthMs: number,
    private readonly tickMs = 250,
  ) {}

  setSource(path: string): Promise<void> {
    this.calls.push(`source ${path}`);
    // The failed call is still logged, and the previous source and position stay.
    if (this.unplayable.has(path)) return Promise.reject(new Error('cannot decode'));
    this.source = path;
    this.position = 0;
    return Promise.resolve();
  }
  getDuration(): Promise<number | null> {
    // Null until a source has been set.
    return Promise.resolve(this.source === null ? null : this.lengthMs);
  }
  getPosition(): Promise<number | null> {
    return Promise.resolve(this.source === null ? null : this.position);
  }
  setOutput(settings: AudioFileOutputSettings): Promise<void> {
    this.output = settings;
    return Promise.resolve();
  }
  playFromStart(path: string): Promise<void> {
    this.calls.push(`playFromStart ${path}`);
    this.source = path;
    this.position = 0;
    this.run();
    return Promise.resolve();
  }
  resume(): Promise<void> {
    this.calls.push('resume');
    // Goes on from the kept position; without a source nothing starts.
    if (this.source !== null) this.run();
    return Promise.resolve();
  }
  pause(): Promise<void> {
    this.calls.push('pause');
    this.halt(AudioFilePlayerState.paused);
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.calls.push('stop');
    this.halt(AudioFilePlayerState.stopped);
    // Stopping rewinds but keeps the source, so a later resume plays from 0.
    this.position = 0;
    return Promise.resolve();
  }
  seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.position = positionMs;
    return Promise.resolve();
  }
  setPlaybackRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
    return Promise.resolve();
  }
  release(): Promise<void> {
    this.calls.push('release');
    // Passing the current state stops the timer without announcing a change.
    this.halt(this.state);
    this.released = true;
    return Promise.resolve();
  }

  private run(): void {
    // Clears a running timer first, so a repeated start does not tick twice as fast.
    this.halt(AudioFilePlayerState.playing);
    this.timer = setInterval(() => {
      // Capped at the end: length 600 with tick 250 reports 250, 500 and 600, then completes.
      this.position = Math.min(this.position + this.tickMs, this.lengthMs);
      this.positionChanges.next(this.position);
      if (this.position >= this.lengthMs) {
        this.halt(AudioFilePlayerState.completed);
        this.completions.next();
      }
    }, this.tickMs);
  }

  private halt(next: AudioFilePlayerState): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (next !== this.state) {
      // Set before the event, so a listener that reads `state` sees the new value.
      this.state = next;
      this.stateChanges.next(next);
    }
  }
}
