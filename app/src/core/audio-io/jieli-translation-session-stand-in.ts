import { Subject, type Observable } from 'rxjs';
import { currentClock, currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import type { JieliAudioDecodeComplete, JieliSessionOwner, JieliTranslationSessionService } from './jieli-audio-io-port.js';

type Profile = 'recordTranslateDeviceMic' | 'appAudioOutputToDevice';

/**
 * Holds the one JieLi device session in memory until the device translation session service is in
 * place: one owner at a time with its codes, writes accepted while `translation` holds it, and a
 * decode-complete (code 0) once the written Opus frames (20 ms per 40 bytes) would have played.
 * During a visit a stop of `translation` keeps its profile until the visit ends.
 */
export class JieliTranslationSessionStandIn implements JieliTranslationSessionService {
  private owner: JieliSessionOwner | undefined;
  private profile: Profile | undefined;
  private playedUntilMs = 0;
  private timer: TimerHandle | undefined;
  private visitor: string | undefined;
  private readonly decodeComplete = new Subject<JieliAudioDecodeComplete>();
  readonly written: Uint8Array[] = [];

  get audioDecodeComplete(): Observable<JieliAudioDecodeComplete> {
    return this.decodeComplete;
  }

  get activeProfile(): Profile | undefined {
    return this.profile;
  }

  /** Holds the session for the call-translation owner, as that feature would (a kept mode yields to it). */
  holdForCallTranslation(): void {
    this.owner = 'callTranslation';
    this.profile = undefined;
  }

  beginVisit(visitor: string): void {
    this.visitor = visitor;
  }

  endVisit(visitor: string): Promise<number> {
    if (this.visitor !== visitor) return Promise.resolve(0);
    this.visitor = undefined;
    if (this.owner === 'translation') this.clear();
    return Promise.resolve(0);
  }

  startDeviceMic(): Promise<number> {
    return Promise.resolve(this.start('recordTranslateDeviceMic'));
  }

  startAppAudioOutput(): Promise<number> {
    return Promise.resolve(this.start('appAudioOutputToDevice'));
  }

  stop(owner: JieliSessionOwner): Promise<number> {
    if (this.owner === owner && !(owner === 'translation' && this.visitor !== undefined)) this.clear();
    return Promise.resolve(0);
  }

  private clear(): void {
    this.owner = undefined;
    this.profile = undefined;
    this.timer?.cancel();
    this.timer = undefined;
  }

  writeAudio(bytes: Uint8Array): Promise<number> {
    if (this.owner !== 'translation') return Promise.resolve(-1);
    this.written.push(bytes.slice());
    const scheduler = currentScheduler();
    const now = currentClock().now();
    this.playedUntilMs = Math.max(this.playedUntilMs, now) + Math.ceil(bytes.length / 40) * 20;
    this.timer?.cancel();
    this.timer = scheduler.setTimeout(() => this.decodeComplete.next({ code: 0 }), this.playedUntilMs - now);
    return Promise.resolve(0);
  }

  hasNativeResidualWorking(): Promise<boolean> {
    return Promise.resolve(false);
  }

  exitNativeResidual(): Promise<number> {
    return Promise.resolve(this.owner === undefined ? 0 : -2);
  }

  private start(profile: Profile): number {
    if (this.owner === 'callTranslation') return -2;
    this.owner = 'translation';
    this.profile = profile;
    return 0;
  }
}
