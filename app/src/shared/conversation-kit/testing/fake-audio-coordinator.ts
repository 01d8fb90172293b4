/*
 * Stands in for the audio coordinator in tests and records what callers do in one shared log. open
 * creates a session that keeps a reference to its coordinator, and the session's writes,
 * replacements and closes go through the coordinator's gate and into its log. A test can therefore
 * check the order across several sessions, hold operations back with pause, and make chosen
 * operations fail through the counters or openError.
 */
import { Subject } from 'rxjs';
import type { AudioFrame } from '#/core/audio-io/audio-frame.js';
import type { AudioIoSessionHandle } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoRoutePlan, type AudioIoRequest } from '#/core/audio-io/audio-io-route-plan.js';
import { AudioIoRecordProfile, AudioIoSessionState, PlaybackIntent, PlaybackTransport, RecordingIntent, RecordingTransport, type AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import type { InPersonAudioSessionOpener } from '../vm/in-person-audio-io.js';

/** One session the fake handed out, with what was done to it. */
export class FakeAudioSession implements AudioIoSessionHandle {
  readonly id: string;
  readonly routePlan: AudioIoRoutePlan;
  readonly frames = new Subject<AudioFrame>();
  readonly written: Uint8Array[] = [];
  closedWith: AudioIoCloseMode | undefined;
  /**
   * Number of coming writes that fail; with 2, the first two writes throw and the third is kept in
   * written.
   */
  failWrites = 0;
  failClose = 0;
  hasInput = true;

  constructor(
    private readonly owner: FakeAudioCoordinator,
    readonly request: AudioIoRequest,
    n: number,
  ) {
    this.id = `fake-${n}`;
    this.routePlan = new AudioIoRoutePlan(
      request.recordingIntent === RecordingIntent.none ? RecordingTransport.none : RecordingTransport.systemMic,
      request.playbackIntent === PlaybackIntent.none ? PlaybackTransport.none : PlaybackTransport.pcmSpeaker,
      request.usage,
      AudioIoRecordProfile.none,
      request.captureFormat,
      request.playbackFormat,
      '',
    );
  }

  get feature() {
    return this.request.feature;
  }

  get state(): AudioIoSessionState {
    return this.closedWith === undefined ? AudioIoSessionState.active : AudioIoSessionState.idle;
  }

  /**
   * Undefined for a request without recording, and also when a test clears hasInput to act out a
   * session that has no input.
   */
  get inputFrames() {
    return this.request.recordingIntent !== RecordingIntent.none && this.hasInput ? this.frames.asObservable() : undefined;
  }

  async writePlayback(frame: AudioFrame): Promise<void> {
    await this.owner.gate();
    // Logged before the failure check, so a failed write shows in the log but not in written.
    this.owner.log.push(`write ${this.request.ownerTag} ${frame.bytes.length}`);
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error('write failed');
    }
    this.written.push(frame.bytes);
  }

  failReplace = 0;

  async replacePlayback(intent: PlaybackIntent): Promise<void> {
    await this.owner.gate();
    this.owner.log.push(`replace ${this.request.ownerTag} ${intent}`);
    if (this.failReplace > 0) {
      this.failReplace--;
      throw new Error('replace failed');
    }
  }

  async close(mode?: AudioIoCloseMode): Promise<void> {
    await this.owner.gate();
    this.owner.log.push(`close ${this.request.ownerTag} ${mode ?? 'flush'}`);
    // A planned failure throws before closedWith is set and frames completes, so the session still
    // counts as active and can be closed again.
    if (this.failClose > 0) {
      this.failClose--;
      throw new Error('close failed');
    }
    this.closedWith = mode;
    this.frames.complete();
  }
}

/** Hands out fake sessions and logs opens, writes and closes in order. */
export class FakeAudioCoordinator implements InPersonAudioSessionOpener {
  readonly log: string[] = [];
  readonly sessions: FakeAudioSession[] = [];
  /** Fails the next opens with this error. */
  openError: Error | undefined;
  /** Called for each new session before it is answered. */
  onOpen: ((s: FakeAudioSession) => void) | undefined;
  private hold: Promise<void> | undefined;
  private release: (() => void) | undefined;

  async open(request: AudioIoRequest): Promise<AudioIoSessionHandle> {
    await this.gate();
    this.log.push(`open ${request.ownerTag}`);
    // Stays in force until the test clears it; the attempt is logged, but no session is created or
    // numbered.
    if (this.openError !== undefined) throw this.openError;
    const s = new FakeAudioSession(this, request, this.sessions.length + 1);
    // The hook can set failure counters before the caller holds the session. It runs before the
    // push, so last() called inside it doesn't return this session yet.
    this.onOpen?.(s);
    this.sessions.push(s);
    return s;
  }

  /** Holds every open, write and close until `resume`. */
  pause(): void {
    this.hold = new Promise((r) => (this.release = r));
  }

  resume(): void {
    // Releasing wakes the operations already waiting, and clearing hold lets later ones pass
    // without waiting.
    this.release?.();
    this.hold = undefined;
  }

  gate(): Promise<void> {
    return this.hold ?? Promise.resolve();
  }

  last(): FakeAudioSession {
    const s = this.sessions[this.sessions.length - 1];
    if (s === undefined) throw new Error('no session');
    return s;
  }
}
