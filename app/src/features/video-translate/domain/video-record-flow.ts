/*
 * Decides the next state of a recording session from the current state and an event, and does no
 * recording itself. An event that does not fit the state returns the very same object, so a caller
 * can tell by identity that nothing happened. The session number enters with `start` and is
 * carried along until the session ends.
 */
import type { FlowTransition } from '#/core/providers/flow-machine.js';

/** The record button's flow: one session at a time, `closed` once the page has shut down. */
export type VideoRecordState =
  | { readonly status: 'idle' }
  | { readonly status: 'starting'; readonly session: number }
  | { readonly status: 'recording'; readonly session: number }
  | { readonly status: 'stopping'; readonly session: number }
  | { readonly status: 'closed' };

export type VideoRecordEvent =
  | { readonly type: 'start'; readonly session: number }
  | { readonly type: 'started' }
  | { readonly type: 'startFailed' }
  | { readonly type: 'stop' }
  | { readonly type: 'stopped' }
  | { readonly type: 'recognizerFailed' }
  | { readonly type: 'shutdown' };

export const videoRecordTransition: FlowTransition<VideoRecordState, VideoRecordEvent> = (state, event) => {
  // Closed is final: a late `stopped` or a new `start` cannot bring the flow back.
  if (state.status === 'closed') return state;
  switch (event.type) {
    case 'start':
      return state.status === 'idle' ? { status: 'starting', session: event.session } : state;
    case 'started':
      return state.status === 'starting' ? { status: 'recording', session: state.session } : state;
    case 'startFailed':
      return state.status === 'starting' ? { status: 'idle' } : state;
    case 'stop':
      // A stop during `starting` is dropped: start 7, stop, started ends in recording 7.
      return state.status === 'recording' ? { status: 'stopping', session: state.session } : state;
    case 'stopped':
      return state.status === 'stopping' ? { status: 'idle' } : state;
    case 'recognizerFailed':
      // While stopping, a recognizer failure is ignored, so only `stopped` or `shutdown` leaves
      // that state.
      return state.status === 'starting' || state.status === 'recording' ? { status: 'idle' } : state;
    case 'shutdown':
      return { status: 'closed' };
  }
};
