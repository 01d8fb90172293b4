import type { Scheduler } from '@velmarsh/platform-core';
import { FlowMachine, type FlowTransition } from '#/core/providers/flow-machine.js';
import { ConversationWaitTimeoutError, ConversationWaits, boundedWait } from './bounded-wait.js';

interface Open {
  readonly session: number;
  readonly recognizer: boolean;
  readonly capture: boolean;
}

/**
 * One recognition run of a conversation page. Each start is a new session; `failed` keeps what is
 * still open so the clean-up can close it; `closed` is the end of the page.
 */
export type RecognitionRunState =
  | { readonly status: 'idle'; readonly session: number }
  | ({ readonly status: 'starting' } & Open)
  | ({ readonly status: 'running' } & Open)
  | ({ readonly status: 'stopping' } & Open)
  | ({ readonly status: 'failed' } & Open)
  | { readonly status: 'closed'; readonly session: number };

export type RecognitionRunEvent =
  | { readonly type: 'start' }
  | { readonly type: 'recognizerOpened' }
  | { readonly type: 'recognizerClosed' }
  | { readonly type: 'captureOpened' }
  | { readonly type: 'captureClosed' }
  | { readonly type: 'started' }
  | { readonly type: 'stop' }
  | { readonly type: 'fail' }
  | { readonly type: 'settled' }
  | { readonly type: 'abandon' }
  | { readonly type: 'close' };

type OpenState = Extract<RecognitionRunState, Open>;

const isOpen = (s: RecognitionRunState): s is OpenState => s.status !== 'idle' && s.status !== 'closed';

export const recognitionRunTransition: FlowTransition<RecognitionRunState, RecognitionRunEvent> = (state, event) => {
  if (state.status === 'closed') return state;
  switch (event.type) {
    case 'start':
      return state.status === 'idle' ? { status: 'starting', session: state.session + 1, recognizer: false, capture: false } : state;
    case 'close':
      return { status: 'closed', session: state.session + 1 };
  }
  if (!isOpen(state)) return state;
  switch (event.type) {
    case 'recognizerOpened':
      return state.recognizer ? state : { ...state, recognizer: true };
    case 'recognizerClosed':
      return state.recognizer ? { ...state, recognizer: false } : state;
    case 'captureOpened':
      return state.capture ? state : { ...state, capture: true };
    case 'captureClosed':
      return state.capture ? { ...state, capture: false } : state;
    case 'started':
      return state.status === 'starting' ? { ...state, status: 'running' } : state;
    case 'stop':
      return state.status === 'running' ? { ...state, status: 'stopping' } : state;
    case 'fail':
      return state.status === 'failed' ? state : { ...state, status: 'failed' };
    case 'settled':
      if (state.status !== 'stopping' && state.status !== 'failed') return state;
      // What could not be closed keeps the run going: the user can stop it again.
      return state.recognizer || state.capture ? { ...state, status: 'running' } : { status: 'idle', session: state.session };
    case 'abandon':
      return { status: 'idle', session: state.session };
  }
};

/** The bounds of a run's recogniser closes; a mode whose own rules give other bounds passes them. */
export interface RunCloseBounds {
  readonly stopMs: number;
  readonly cancelMs: number;
}

const sharedCloseBounds: RunCloseBounds = { stopMs: ConversationWaits.recognizerStopMs, cancelMs: ConversationWaits.recognizerCancelMs };

/** The recogniser's closing operations. */
export interface RunRecognizer {
  stop(): Promise<unknown>;
  cancel(): Promise<unknown>;
}

/**
 * The recognition run of a conversation: the session a callback belongs to (a callback of an older
 * session or of a failed one gives up), the bounded waits on the recogniser, and what is open for
 * the clean-up to close.
 */
export class RecognitionRun {
  private readonly machine: FlowMachine<RecognitionRunState, RecognitionRunEvent>;

  constructor(
    name: string,
    private readonly scheduler: Pick<Scheduler, 'setTimeout'>,
    private readonly recognizer: RunRecognizer,
    private readonly bounds: RunCloseBounds = sharedCloseBounds,
  ) {
    this.machine = new FlowMachine<RecognitionRunState, RecognitionRunEvent>(name, { status: 'idle', session: 0 }, recognitionRunTransition);
  }

  get state(): RecognitionRunState {
    return this.machine.state;
  }

  get status(): RecognitionRunState['status'] {
    return this.machine.status;
  }

  get session(): number {
    return this.machine.state.session;
  }

  get closed(): boolean {
    return this.machine.status === 'closed';
  }

  /** Whether the recogniser or the capture is still open. */
  get active(): boolean {
    const s = this.machine.state;
    return isOpen(s) && (s.recognizer || s.capture);
  }

  /** A start, a stop or a failure's clean-up is under way: another start or stop waits its turn. */
  get busy(): boolean {
    const status = this.machine.status;
    return status === 'starting' || status === 'stopping' || status === 'failed';
  }

  get recognizerOpen(): boolean {
    const s = this.machine.state;
    return isOpen(s) && s.recognizer;
  }

  /** A new session; none while a run is under way or the page has ended. */
  begin(): number | undefined {
    const next = this.machine.dispatch({ type: 'start' });
    return next.status === 'starting' ? next.session : undefined;
  }

  /** The session is this run's, failed or not. */
  owns(session: number): boolean {
    return !this.closed && this.machine.state.session === session;
  }

  /** The session is this run's and has not failed. */
  isCurrent(session: number): boolean {
    return this.owns(session) && this.machine.status !== 'failed';
  }

  /**
   * Waits for the recogniser's start. One that never answers may still open a stream later, so it
   * counts as open and the clean-up cancels it.
   */
  async openRecognizer(start: Promise<unknown>, ms: number = ConversationWaits.recognizerStartMs): Promise<void> {
    try {
      await boundedWait(start, ms, this.scheduler, 'recognizer start');
    } catch (error) {
      if (error instanceof ConversationWaitTimeoutError) this.machine.dispatch({ type: 'recognizerOpened' });
      throw error;
    }
    this.machine.dispatch({ type: 'recognizerOpened' });
  }

  captureOpened(): void {
    this.machine.dispatch({ type: 'captureOpened' });
  }

  captureClosed(): void {
    this.machine.dispatch({ type: 'captureClosed' });
  }

  started(): void {
    this.machine.dispatch({ type: 'started' });
  }

  stopping(): void {
    this.machine.dispatch({ type: 'stop' });
  }

  fail(): void {
    this.machine.dispatch({ type: 'fail' });
  }

  /** After a stop or a failure's clean-up: idle, or running again when something stayed open. */
  settle(): void {
    this.machine.dispatch({ type: 'settled' });
  }

  /** Gives up what could not be closed, so the next start may begin. */
  abandon(): void {
    this.machine.dispatch({ type: 'abandon' });
  }

  /** Stops an open recogniser within the stop bound; a failure or timeout is thrown. */
  async stopRecognizer(): Promise<void> {
    if (!this.recognizerOpen && !this.closed) return;
    await boundedWait(this.recognizer.stop(), this.bounds.stopMs, this.scheduler, 'recognizer stop');
    this.machine.dispatch({ type: 'recognizerClosed' });
  }

  /** Cancels an open recogniser within the cancel bound; a failure or timeout is thrown. */
  async cancelRecognizer(): Promise<void> {
    if (!this.recognizerOpen && !this.closed) return;
    await boundedWait(this.recognizer.cancel(), this.bounds.cancelMs, this.scheduler, 'recognizer cancel');
    this.machine.dispatch({ type: 'recognizerClosed' });
  }

  /** The page ends: every session ends with it. */
  close(): void {
    this.machine.dispatch({ type: 'close' });
  }
}
