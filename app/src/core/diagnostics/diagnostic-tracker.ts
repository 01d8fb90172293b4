import { getPlatform, monotonicNow } from '@velmarsh/platform-core';
import { DiagnosticEvent } from './diagnostic-event.js';
import { DiagnosticPrivacySanitizer } from './diagnostic-privacy-sanitizer.js';
import { DiagnosticStore } from './diagnostic-store.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** yyyyMMdd-HHmmss-<millisecond in hex, 3 digits>, local time. */
export function makeTraceId(at: Date): string {
  const date = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `${date}-${time}-${at.getMilliseconds().toString(16).padStart(3, '0')}`;
}

/** Numbers, stamps and stores the diagnostics events of this process run. */
export class DiagnosticTracker {
  readonly traceId: string;
  private readonly startedAt: number;
  /** Monotonic time of the start: a wall-clock change does not bend the elapsed times. */
  private readonly startedMono: number;
  private sequence = 0;

  constructor(readonly store: DiagnosticStore = new DiagnosticStore()) {
    const clock = getPlatform().clock;
    this.startedAt = clock.now();
    this.startedMono = monotonicNow(clock);
    this.traceId = makeTraceId(new Date(this.startedAt));
  }

  static get instance(): DiagnosticTracker {
    return AppRoot.read(diagnosticTrackerProvider);
  }

  /** The root application's lifecycle handler calls this without waiting. */
  static recordAppLifecycle(stateName: string): Promise<void> {
    return DiagnosticTracker.instance.recordAppLifecycle(stateName);
  }

  recordAppLifecycle(stateName: string): Promise<void> {
    return this.record({ state: stateName });
  }

  /** Completes when the line is written; failures are not caught. */
  record(extra: Readonly<Record<string, unknown>>): Promise<void> {
    this.sequence++;
    const clock = getPlatform().clock;
    const now = clock.now();
    const elapsed = Math.round(monotonicNow(clock) - this.startedMono);
    const event = new DiagnosticEvent(this.sequence, new Date(now), elapsed, this.traceId, DiagnosticPrivacySanitizer.sanitizeMap(extra));
    return this.store.append(event);
  }
}

/** The application's DiagnosticTracker, registered in the root registry. */
export const diagnosticTrackerProvider = provider('DiagnosticTracker', () => new DiagnosticTracker());
