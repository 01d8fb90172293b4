import { Logger } from '#/utils/logger.js';

/** A flow's state: a union discriminated by `status`. */
export interface FlowState {
  readonly status: string;
}

/** A flow's event: a union discriminated by `type`. */
export interface FlowEvent {
  readonly type: string;
}

/**
 * How a long-lived flow moves: a pure function of the state and one event. Answering the same
 * state object means the event changes nothing (an event the status does not allow).
 */
export type FlowTransition<S extends FlowState, E extends FlowEvent> = (state: S, event: E) => S;

/**
 * Holds one flow's state; `dispatch` is its only writer. A change of status is logged once, with
 * the event's type only (events may carry what a user said; the log never does).
 */
export class FlowMachine<S extends FlowState, E extends FlowEvent> {
  private current: S;
  private readonly listeners = new Set<(state: S, previous: S) => void>();

  constructor(
    readonly name: string,
    initial: S,
    private readonly transition: FlowTransition<S, E>,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get status(): S['status'] {
    return this.current.status;
  }

  /** Applies `event`; answers the state after it. */
  dispatch(event: E): S {
    const previous = this.current;
    const next = this.transition(previous, event);
    if (next === previous) return previous;
    this.current = next;
    if (next.status !== previous.status) Logger.instance.debug(`${this.name} ${previous.status} -> ${next.status} on ${event.type}`);
    for (const listener of [...this.listeners]) listener(next, previous);
    return next;
  }

  /** Called after every change; the answer removes the listener. */
  onChange(listener: (state: S, previous: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
