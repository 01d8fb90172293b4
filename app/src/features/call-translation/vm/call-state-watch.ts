import type { TranslateMode, TranslationError } from '@velmarsh/android-jieli-protocol';
import type { Observable, Subscription } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import { CALL_ERROR_CODE } from '#/shared/conversation-kit/index.js';
import { InPersonCallStateGuard } from './in-person-call-state-guard.js';

/** How long the phone must stay out of a call before the call counts as ended. */
export const CALL_END_DELAY_MS = 2500;

export interface CallStatePort {
  getCallState(): Promise<boolean>;
  getCallStateStream(): Observable<boolean>;
}

/**
 * Watches the phone call for the page: reports `onEnded` once a call that was on has ended. Changes
 * heard before the starting state is read wait for it; the last of them is applied after it.
 */
export class CallStateWatch {
  private readonly guard: InPersonCallStateGuard;
  private subscription: Subscription | null = null;
  private baselineReady = false;
  private pending: boolean | null = null;
  private last: boolean | null = null;
  private stopped = false;

  constructor(
    private readonly callState: CallStatePort,
    onEnded: () => void,
  ) {
    this.guard = new InPersonCallStateGuard(CALL_END_DELAY_MS, onEnded);
  }

  start(): void {
    if (this.stopped) return;
    this.subscription = this.callState.getCallStateStream().subscribe({
      next: (state) => {
        if (this.stopped) return;
        if (this.baselineReady) this.apply(state);
        else this.pending = state;
      },
      error: (e: unknown) => Logger.instance.warning('call state stream failed', { error: String(e) }),
    });
    void this.readBaseline();
  }

  private async readBaseline(): Promise<void> {
    let state: boolean | null;
    try {
      state = (await this.callState.getCallState()) === true;
    } catch (error) {
      Logger.instance.warning('call state read failed', { error: String(error) });
      state = this.last;
    }
    if (this.stopped) return;
    this.last = state;
    this.baselineReady = true;
    this.guard.setBaseline(state);
    const pending = this.pending;
    this.pending = null;
    if (pending !== null) this.apply(pending);
  }

  private apply(state: boolean): void {
    this.last = state;
    this.guard.onRealtimeState(state);
  }

  /** No more reports; a pending end is dropped. */
  stopReporting(): void {
    this.stopped = true;
    this.guard.dispose();
  }

  dispose(): void {
    this.stopReporting();
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}

/** The earbuds' translation parts the page watches. */
export interface CallDevicePort {
  getTranslationModeStream(): Observable<TranslateMode>;
  getTranslationErrorStream(): Observable<TranslationError>;
}

/**
 * The earbuds' reports while the page is open: entering the call translation mode ("3"), any other
 * mode, and the error that refuses translation during the call.
 */
export function watchCallDevice(device: CallDevicePort, reports: { enteredMode(): void; otherMode(mode: string): void; refused(): void }): Subscription[] {
  const modes = device.getTranslationModeStream().subscribe((mode) => {
    const m = mode.mode.toLowerCase();
    if (m === '3' || m === '0x03') reports.enteredMode();
    else reports.otherMode(mode.mode);
  });
  const errors = device.getTranslationErrorStream().subscribe((error) => {
    Logger.instance.warning('杰理翻译错误: code=' + error.code);
    if (error.code === CALL_ERROR_CODE) reports.refused();
  });
  return [modes, errors];
}
