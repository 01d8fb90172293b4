/*
 * Checks the run's transition function as a pure fold: each row applies its events in order from
 * an idle state and compares the state that results. The rows cover the normal path, events that
 * come too early or too late, and the closed state, which nothing leaves.
 */
import { describe, expect, it } from 'vitest';
import { simultaneousRunTransition, type SimultaneousRunEvent, type SimultaneousRunState } from './simultaneous-run-flow.js';

/**
 * Session 0 is the base for the numbers below: closing from here gives session 1, and the later
 * start with session 9 does not change it.
 */
const idle: SimultaneousRunState = { status: 'idle', session: 0 };

describe('the simultaneous run', () => {
  it.each<[string, SimultaneousRunEvent[], SimultaneousRunState]>([
    ['a start opens the run of its session', [{ type: 'start', session: 3 }], { status: 'opening', session: 3 }],
    ['a ready recogniser listens', [{ type: 'start', session: 1 }, { type: 'recognizerReady' }], { status: 'listening', session: 1 }],
    ['a commit stops the audio to it', [{ type: 'start', session: 1 }, { type: 'recognizerReady' }, { type: 'commit' }], { status: 'committing', session: 1 }],
    ['no commit before the recogniser is ready', [{ type: 'start', session: 1 }, { type: 'commit' }], { status: 'opening', session: 1 }],
    ['a readiness after the commit changes nothing', [{ type: 'start', session: 1 }, { type: 'recognizerReady' }, { type: 'commit' }, { type: 'recognizerReady' }], { status: 'committing', session: 1 }],
    ['the end of a run keeps its session', [{ type: 'start', session: 2 }, { type: 'ended' }], { status: 'idle', session: 2 }],
    ['a start after a failed one is a new session', [{ type: 'start', session: 1 }, { type: 'ended' }, { type: 'start', session: 2 }], { status: 'opening', session: 2 }],
    ['closing makes the open session stale', [{ type: 'start', session: 4 }, { type: 'close' }], { status: 'closed', session: 5 }],
    ['a closed page starts nothing', [{ type: 'close' }, { type: 'start', session: 9 }, { type: 'recognizerReady' }], { status: 'closed', session: 1 }],
  ])('%s', (_name, events, expected) => {
    // `reduce` also passes an index and the array, which the two-parameter transition ignores.
    expect(events.reduce(simultaneousRunTransition, idle)).toEqual(expected);
  });

  // `toBe` asks for the very same object, where `toEqual` would also accept an equal copy.
  it('answers the same state for an event that changes nothing', () => {
    expect(simultaneousRunTransition(idle, { type: 'ended' })).toBe(idle);
    expect(simultaneousRunTransition(idle, { type: 'commit' })).toBe(idle);
  });
});
