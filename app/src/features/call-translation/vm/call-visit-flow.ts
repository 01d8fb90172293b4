import type { FlowTransition } from '#/core/providers/flow-machine.js';
import type { CallTranslationEndReason } from '../domain/call-translation-enums.js';

/** What the page knows about its visit beside the status; a start clears all but the read-aloud pause. */
export interface CallVisitFacts {
  /** A fatal failure was shown for the current session. */
  readonly failed: boolean;
  /** The phone call ended: every later interrupt of the session is a call end. */
  readonly callEnded: boolean;
  /** The earbuds reported the call translation mode. */
  readonly deviceInMode: boolean;
  /** Other features' read-aloud is paused while a session is active. */
  readonly readAloudPaused: boolean;
}

/**
 * A visit of the call page: no session, a session starting (an interrupt asked meanwhile waits for it),
 * a session recording with its record made, or the page released.
 */
export type CallVisitState =
  | ({ readonly status: 'idle' } & CallVisitFacts)
  | ({ readonly status: 'starting'; readonly queuedInterrupt: CallTranslationEndReason | null } & CallVisitFacts)
  | ({ readonly status: 'recording' } & CallVisitFacts)
  | ({ readonly status: 'released' } & CallVisitFacts);

export type CallVisitEvent =
  | { readonly type: 'start' }
  | { readonly type: 'queueInterrupt'; readonly reason: CallTranslationEndReason }
  | { readonly type: 'takeInterrupt' }
  | { readonly type: 'recordReady' }
  | { readonly type: 'startEnded' }
  | { readonly type: 'startFailed' }
  | { readonly type: 'ended' }
  | { readonly type: 'failed' }
  | { readonly type: 'callEnded' }
  | { readonly type: 'deviceMode'; readonly inMode: boolean }
  | { readonly type: 'readAloud'; readonly paused: boolean }
  | { readonly type: 'release' };

export const initialCallVisit: CallVisitState = { status: 'idle', failed: false, callEnded: false, deviceInMode: false, readAloudPaused: false };

function facts(s: CallVisitState): CallVisitFacts {
  return { failed: s.failed, callEnded: s.callEnded, deviceInMode: s.deviceInMode, readAloudPaused: s.readAloudPaused };
}

export const callVisitTransition: FlowTransition<CallVisitState, CallVisitEvent> = (state, event) => {
  // A released page only lets the read-aloud pause go.
  if (state.status === 'released') return event.type === 'readAloud' && !event.paused && state.readAloudPaused ? { ...state, readAloudPaused: false } : state;
  switch (event.type) {
    case 'start':
      return state.status === 'starting' ? state : { status: 'starting', queuedInterrupt: null, failed: false, callEnded: false, deviceInMode: false, readAloudPaused: state.readAloudPaused };
    case 'queueInterrupt':
      if (state.status !== 'starting') return state;
      // A call end replaces what was asked before; otherwise the first reason stays.
      return event.reason === 'callEnded' || state.queuedInterrupt === null ? { ...state, queuedInterrupt: event.reason } : state;
    case 'takeInterrupt':
      return state.status === 'starting' && state.queuedInterrupt !== null ? { ...state, queuedInterrupt: null } : state;
    case 'recordReady':
      return state.status === 'starting' ? { status: 'recording', ...facts(state) } : state;
    case 'startEnded':
      return state.status === 'starting' ? { status: 'idle', ...facts(state) } : state;
    case 'startFailed':
      return state.status === 'starting' ? { status: 'idle', ...facts(state), failed: true } : state;
    case 'ended':
      return state.status === 'recording' ? { status: 'idle', ...facts(state) } : state;
    case 'failed':
      return state.failed ? state : { ...state, failed: true };
    case 'callEnded':
      return state.callEnded ? state : { ...state, callEnded: true };
    case 'deviceMode':
      return state.deviceInMode === event.inMode ? state : { ...state, deviceInMode: event.inMode };
    case 'readAloud':
      return state.readAloudPaused === event.paused ? state : { ...state, readAloudPaused: event.paused };
    case 'release':
      return { status: 'released', ...facts(state) };
  }
};
