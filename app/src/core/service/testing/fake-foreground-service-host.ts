/*
 * Keeps the state of a foreground service in memory and records starts, updates, stops and sent
 * messages for tests to read. Successful starts and stops change `running`, which the next start
 * checks, while the two `next...Result` fields script a single answer each. Values given to
 * `reply` reach the registered callbacks only once the communication port has been opened.
 */
import { Subject } from 'rxjs';
import type { ForegroundServiceHost, ForegroundServiceOptions, ForegroundServiceStart, ServiceNotificationPresentation, ServiceRequestResult, TaskDataCallback } from '@velmarsh/platform-core/service';

/** A host that records what the application asks of it; the test plays the worker's replies. */
export class FakeForegroundServiceHost implements ForegroundServiceHost {
  running = false;
  options: ForegroundServiceOptions | null = null;
  portOpen = false;
  readonly starts: ForegroundServiceStart[] = [];
  readonly updates: string[] = [];
  /** How each start and update asked the notification to show, in order. */
  readonly presentations: (ServiceNotificationPresentation | undefined)[] = [];
  readonly sent: Record<string, unknown>[] = [];
  stops = 0;
  /** The next start answers this instead of success. */
  nextStartResult: ServiceRequestResult | null = null;
  nextStopResult: ServiceRequestResult | null = null;
  private readonly callbacks: TaskDataCallback[] = [];
  /**
   * Tests push a crash in here and it comes out through `crashes`; a plain Subject replays
   * nothing, so a late subscriber misses it.
   */
  readonly crashSubject = new Subject<string>();
  readonly crashes = this.crashSubject.asObservable();

  isRunningService(): Promise<boolean> {
    return Promise.resolve(this.running);
  }

  init(options: ForegroundServiceOptions): void {
    this.options = options;
  }

  initCommunicationPort(): void {
    this.portOpen = true;
  }

  addTaskDataCallback(callback: TaskDataCallback): void {
    this.callbacks.push(callback);
  }

  removeTaskDataCallback(callback: TaskDataCallback): void {
    const i = this.callbacks.indexOf(callback);
    // Without the check an unknown callback would give index -1, and `splice(-1, 1)` would remove
    // the last one registered.
    if (i >= 0) this.callbacks.splice(i, 1);
  }

  get callbackCount(): number {
    return this.callbacks.length;
  }

  async startService(start: ForegroundServiceStart): Promise<ServiceRequestResult> {
    // Puts the recording off by a microtask, so `starts` is still unchanged when the caller
    // receives the promise.
    await Promise.resolve();
    this.starts.push(start);
    this.presentations.push(start.presentation);
    // A scripted result wins over both checks. Otherwise the first start after `init` answers ok,
    // and a second one without a stop between them answers ServiceAlreadyStartedException and
    // leaves `running` true.
    const result = this.nextStartResult ?? (this.options === null ? { ok: false, error: 'not initialised' } : this.running ? { ok: false, error: 'ServiceAlreadyStartedException' } : { ok: true });
    this.nextStartResult = null;
    if (result.ok) this.running = true;
    return result;
  }

  updateService(_title: string, text: string, presentation?: ServiceNotificationPresentation): Promise<ServiceRequestResult> {
    this.updates.push(text);
    this.presentations.push(presentation);
    return Promise.resolve({ ok: true });
  }

  stopService(): Promise<ServiceRequestResult> {
    this.stops++;
    const result = this.nextStopResult ?? { ok: true };
    this.nextStopResult = null;
    if (result.ok) this.running = false;
    return Promise.resolve(result);
  }

  sendDataToTask(data: Readonly<Record<string, unknown>>): void {
    // A shallow copy, so top-level changes the caller makes later don't alter the record.
    this.sent.push({ ...data });
  }

  /** The worker posts a value to the application side. */
  reply(data: unknown): void {
    if (!this.portOpen) return;
    // Iterates over a copy, so a callback that removes itself during delivery doesn't make the
    // loop skip the one after it.
    for (const cb of [...this.callbacks]) cb(data);
  }

  sentOfBusiness(businessType: number): Record<string, unknown>[] {
    return this.sent.filter((m) => m['businessType'] === businessType);
  }
}
