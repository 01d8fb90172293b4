import { Disposable, MutableDisposable } from '@velmarsh/common-utils';
import type { Scheduler } from '@velmarsh/platform-core';
import { FlowMachine, type FlowTransition } from '#/core/providers/flow-machine.js';
import type { Logger } from '#/utils/logger.js';

/**
 * A new version of the application, from its arrival to the reload that runs it:
 * - `current`: this page runs the newest version it knows of;
 * - `offered`: a new version is installed and waits, the notice offers Reload (`shown` until Later);
 * - `activationHeld`: Reload was chosen while a recording or a call is under way; the new version
 *   takes over once none is;
 * - `activating`: the waiting version was asked to take over;
 * - `reloadHeld`: a new version took this page over while a recording or a call is under way
 *   (another page let it in); this page reloads once none is;
 * - `reloading`: the page loads again, now in the new version.
 */
export type NewVersionState =
  | { readonly status: 'current' }
  | { readonly status: 'offered'; readonly shown: boolean }
  | { readonly status: 'activationHeld'; readonly shown: boolean }
  | { readonly status: 'activating' }
  | { readonly status: 'reloadHeld'; readonly shown: boolean }
  | { readonly status: 'reloading' };

export type NewVersionEvent =
  | { readonly type: 'waiting' }
  | { readonly type: 'later' }
  | { readonly type: 'reload'; readonly underWay: boolean }
  | { readonly type: 'sessionsEnded' }
  | { readonly type: 'tookOver'; readonly underWay: boolean };

export const newVersionTransition: FlowTransition<NewVersionState, NewVersionEvent> = (state, event) => {
  switch (event.type) {
    case 'waiting':
      // A version that arrives while an earlier one is on its way in waits for the next offer.
      return state.status === 'current' || (state.status === 'offered' && !state.shown) ? { status: 'offered', shown: true } : state;
    case 'later':
      return (state.status === 'offered' || state.status === 'activationHeld' || state.status === 'reloadHeld') && state.shown ? { ...state, shown: false } : state;
    case 'reload':
      if (state.status !== 'offered') return state;
      return event.underWay ? { status: 'activationHeld', shown: true } : { status: 'activating' };
    case 'sessionsEnded':
      if (state.status === 'activationHeld') return { status: 'activating' };
      if (state.status === 'reloadHeld') return { status: 'reloading' };
      return state;
    case 'tookOver':
      if (state.status === 'reloading' || state.status === 'reloadHeld') return state;
      return event.underWay ? { status: 'reloadHeld', shown: true } : { status: 'reloading' };
  }
};

/** Whether a recording or a call is under way on this page. */
export type SessionsUnderWay = () => boolean;

export interface NewVersionOfferDeps {
  readonly sessionsUnderWay: SessionsUnderWay;
  readonly reload: () => void;
  readonly scheduler: Scheduler;
  readonly logger: Pick<Logger, 'info'>;
}

/** How often a held reload looks whether the recording or call has ended. */
export const SESSION_END_POLL_MS = 1000;

/**
 * The offer of a new version: the offline worker tells it that one waits or has taken over, the notice
 * shows its state and hands it the user's Reload or Later. A page reloads once, and never while a
 * recording or a call is under way: the new version is let in, and the page reloaded, when none is.
 */
export class NewVersionOffer extends Disposable {
  private readonly machine = new FlowMachine<NewVersionState, NewVersionEvent>('new version', { status: 'current' }, newVersionTransition);
  private readonly poll = this._register(new MutableDisposable());
  private readonly listeners = new Set<() => void>();
  private activateWaiting: (() => void) | null = null;

  constructor(private readonly deps: NewVersionOfferDeps) {
    super();
    this._register(this.machine.onChange((state, previous) => this.entered(state, previous)));
  }

  readonly snapshot = (): NewVersionState => this.machine.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The offline worker: a new version waits, and `activate` lets it take over. */
  waiting(activate: () => void): void {
    this.activateWaiting = activate;
    this.machine.dispatch({ type: 'waiting' });
  }

  /** The offline worker: a new version controls this page now. */
  tookOver(): void {
    this.machine.dispatch({ type: 'tookOver', underWay: this.deps.sessionsUnderWay() });
  }

  /** The notice's Reload. */
  reload(): void {
    this.machine.dispatch({ type: 'reload', underWay: this.deps.sessionsUnderWay() });
  }

  /** The notice's Later (or its close mark): it goes, and what was chosen stands. */
  later(): void {
    this.machine.dispatch({ type: 'later' });
  }

  private entered(state: NewVersionState, previous: NewVersionState): void {
    if (state.status !== previous.status) {
      this.poll.clear();
      if (state.status === 'activating') {
        this.deps.logger.info('new version: letting it take over');
        this.activateWaiting?.();
      } else if (state.status === 'reloading') {
        this.deps.reload();
      } else if (state.status === 'activationHeld' || state.status === 'reloadHeld') {
        this.poll.value = this.deps.scheduler.setInterval(() => {
          if (!this.deps.sessionsUnderWay()) this.machine.dispatch({ type: 'sessionsEnded' });
        }, SESSION_END_POLL_MS);
      }
    }
    for (const listener of [...this.listeners]) listener();
  }
}
