import type { FlowTransition } from '#/core/providers/flow-machine.js';

/**
 * The page's recognition run: none, opening (capture and recogniser being started; audio waits),
 * listening (audio goes to the recogniser), committing (the recogniser finishes its last sentence and
 * hears no more audio), or the page closed. `session` is the run's generation of the lifecycle fence.
 */
export type SimultaneousRunState =
  | { readonly status: 'idle'; readonly session: number }
  | { readonly status: 'opening'; readonly session: number }
  | { readonly status: 'listening'; readonly session: number }
  | { readonly status: 'committing'; readonly session: number }
  | { readonly status: 'closed'; readonly session: number };

export type SimultaneousRunEvent =
  | { readonly type: 'start'; readonly session: number }
  | { readonly type: 'recognizerReady' }
  | { readonly type: 'commit' }
  | { readonly type: 'ended' }
  | { readonly type: 'close' };

export const simultaneousRunTransition: FlowTransition<SimultaneousRunState, SimultaneousRunEvent> = (state, event) => {
  if (state.status === 'closed') return state;
  switch (event.type) {
    case 'start':
      return { status: 'opening', session: event.session };
    case 'recognizerReady':
      return state.status === 'opening' ? { status: 'listening', session: state.session } : state;
    case 'commit':
      return state.status === 'listening' ? { status: 'committing', session: state.session } : state;
    case 'ended':
      return state.status === 'idle' ? state : { status: 'idle', session: state.session };
    case 'close':
      // Every callback of the run that was open is stale from now on.
      return { status: 'closed', session: state.session + 1 };
  }
};
