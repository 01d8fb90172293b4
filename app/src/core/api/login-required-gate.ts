import { currentScheduler, type Scheduler, type TimerHandle } from '@velmarsh/platform-core';
import type { Observable, Subscription } from 'rxjs';

/** The one place that asks the user to sign in when a request needs a session. */
export interface LoginRequiredGate {
  /** True when a complete session is stored afterwards (or the user signed in). */
  ensureLoggedIn(): Promise<boolean>;
}

export const LOGIN_WAIT_LIMIT_MS = 600_000;

export interface LoginRequiredGateInputs {
  hasSession(): boolean;
  openLogin(): Promise<boolean>;
  loginEvents(): Observable<boolean>;
  suspendOverlays(): unknown;
  restoreOverlays(token: unknown): void;
  waitLimitMs?: number;
  scheduler?: () => Scheduler;
}

/**
 * The waiting logic of the gate: one sign-in wait at a time, shared by every caller that arrives while
 * it is pending; it ends on the first of a login event, the login page's result or the wait limit.
 */
export class LoginRequiredGateController implements LoginRequiredGate {
  private pending: Promise<boolean> | null = null;

  constructor(private readonly inputs: LoginRequiredGateInputs) {}

  get isWaiting(): boolean {
    return this.pending !== null;
  }

  ensureLoggedIn(): Promise<boolean> {
    if (this.inputs.hasSession()) return Promise.resolve(true);
    if (this.pending !== null) return this.pending;
    const wait = this.waitForLogin();
    this.pending = wait;
    const clear = (): void => {
      if (this.pending === wait) this.pending = null;
    };
    wait.then(clear, clear);
    return wait;
  }

  private async waitForLogin(): Promise<boolean> {
    const { inputs } = this;
    const token = inputs.suspendOverlays();
    let opened: Promise<boolean>;
    try {
      opened = inputs.openLogin().catch(() => false);
    } catch {
      opened = Promise.resolve(false);
    }
    if (inputs.hasSession()) return true;

    let timer: TimerHandle | null = null;
    let subscription: Subscription | null = null;
    try {
      const outcome = await new Promise<boolean>((resolve) => {
        let done = false;
        const complete = (value: boolean): void => {
          if (done) return;
          done = true;
          resolve(value);
        };
        subscription = inputs.loginEvents().subscribe((loggedIn) => {
          if (loggedIn) complete(true);
          else if (inputs.hasSession()) complete(true);
        });
        void opened.then((result) => complete(result === true ? true : inputs.hasSession()));
        const scheduler = (inputs.scheduler ?? currentScheduler)();
        timer = scheduler.setTimeout(() => complete(inputs.hasSession()), inputs.waitLimitMs ?? LOGIN_WAIT_LIMIT_MS);
      });
      if (outcome && token !== null && token !== undefined) inputs.restoreOverlays(token);
      return outcome;
    } finally {
      (timer as TimerHandle | null)?.cancel();
      (subscription as Subscription | null)?.unsubscribe();
    }
  }
}
