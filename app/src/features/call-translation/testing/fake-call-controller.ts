/*
 * Stands in for a call translation session so that a test can drive the code that owns one. The
 * port's methods note themselves in `calls` and move the session through its phases by `publish`,
 * with no audio or recognition behind them. `snapshot` holds the current state and `states`
 * announces its changes; the subjects replay nothing, so a late subscriber has to read `snapshot`
 * first.
 */
import { Subject } from 'rxjs';
import type { CallTranslationEndReason, CallTranslationDirection } from '../domain/call-translation-enums.js';
import type { CallTranslationError } from '../domain/call-translation-error.js';
import type { CallTranslationConfig } from '../domain/call-translation-config.js';
import type { CallTranslationSessionControllerPort } from '../domain/call-translation-ports.js';
import { initialCallTranslationSnapshot, type CallRecordingSnapshot, type CallTranslationSnapshot, type CallTranslationTextEvent } from '../domain/call-translation-values.js';
import { recordingSnapshot } from './fake-call-recording-port.js';

/** A call translation session run by the test: it starts at once (or at `startGate`), and `text` hands it a side's result. */
export class FakeCallController implements CallTranslationSessionControllerPort {
  readonly statesSubject = new Subject<CallTranslationSnapshot>();
  readonly textSubject = new Subject<CallTranslationTextEvent>();
  readonly errorSubject = new Subject<CallTranslationError>();
  readonly states = this.statesSubject.asObservable();
  readonly textEvents = this.textSubject.asObservable();
  readonly errors = this.errorSubject.asObservable();
  snapshot: CallTranslationSnapshot = initialCallTranslationSnapshot;
  lastRecordingSnapshot: CallRecordingSnapshot | null = null;
  readonly calls: string[] = [];
  readonly configs: CallTranslationConfig[] = [];
  startGate: Promise<void> | null = null;
  startFailure: unknown = null;
  generation = 0;

  /**
   * Replaces `snapshot` before emitting, so a listener that reads it inside its callback sees the
   * new fields. Fields left out keep their last value, across sessions too.
   */
  publish(fields: Partial<CallTranslationSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...fields };
    this.statesSubject.next(this.snapshot);
  }
  async start(config: CallTranslationConfig, path: string): Promise<void> {
    this.calls.push(`start:${path}`);
    this.configs.push(config);
    this.generation++;
    this.publish({ phase: 'preparing', sessionId: `call-${this.generation}`, generation: this.generation });
    this.publish({ phase: 'entering' });
    // Waits only after 'entering' is out, so a test can look at a session held in that phase.
    // Without a gate nothing is awaited, and 'active' is published before `start` returns its
    // promise.
    if (this.startGate !== null) await this.startGate;
    if (this.startFailure !== null) {
      // Goes back to idle before throwing, so whoever catches the failure finds the phase already
      // settled.
      this.publish({ phase: 'idle' });
      throw this.startFailure;
    }
    this.publish({ phase: 'active', acceptingPcm: true });
  }
  async stopNormally(): Promise<CallRecordingSnapshot> {
    this.calls.push('stop');
    this.publish({ phase: 'draining', endReason: 'manualStop' });
    this.publish({ phase: 'idle', recordingSaved: true });
    return recordingSnapshot({ fileLength: 64_000 });
  }
  async interrupt(reason: CallTranslationEndReason): Promise<CallRecordingSnapshot> {
    this.calls.push(`interrupt:${reason}`);
    // Raises the generation in the snapshot only, not the counter: after a first start it goes
    // from 1 to 2, and events sent by `text` carry 2 from then on.
    this.publish({ phase: 'interrupting', endReason: reason, generation: this.snapshot.generation + 1 });
    this.publish({ phase: 'idle', recordingSaved: true });
    return recordingSnapshot({ fileLength: 32_000 });
  }
  setAutoPlay(value: boolean): void {
    this.calls.push(`autoPlay:${value}`);
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    // Set before 'disposed' is published, so a listener to that phase can already read the closed
    // recording.
    this.lastRecordingSnapshot = recordingSnapshot({ fileLength: 64_000, closed: true });
    this.publish({ phase: 'disposed' });
  }
  text(direction: CallTranslationDirection, taskId: number, sourceText: string, translatedText: string): void {
    this.textSubject.next({ sessionId: this.snapshot.sessionId ?? '', generation: this.snapshot.generation, direction, taskId, sourceText, translatedText, createdAtUs: 0 });
  }
}
