/*
 * Folds lists of event types through free talk's read-aloud transition, starting from `waiting`,
 * and compares the status each list ends in.
 */
import { describe, expect, it } from 'vitest';
import { freeTalkReadAloudTransition, type FreeTalkReadAloudEvent, type FreeTalkReadAloudState } from './free-talk-read-aloud.js';

describe('freeTalkReadAloudTransition', () => {
  // Each event is applied to the state the one before returned, so take, take, done gives
  // speaking, speaking, waiting.
  const after = (events: FreeTalkReadAloudEvent['type'][]): FreeTalkReadAloudState['status'] =>
    events.reduce<FreeTalkReadAloudState>((s, type) => freeTalkReadAloudTransition(s, { type }), { status: 'waiting' }).status;

  it.each<[string, FreeTalkReadAloudEvent['type'][], FreeTalkReadAloudState['status']]>([
    ['taking a translation speaks it', ['take'], 'speaking'],
    ['its end waits for the next', ['take', 'done'], 'waiting'],
    ['a second take while speaking changes nothing', ['take', 'take', 'done'], 'waiting'],
    ['an end while waiting changes nothing', ['done'], 'waiting'],
  ])('%s', (_name, events, status) => {
    expect(after(events)).toBe(status);
  });

  it('answers the same state for an event the status does not allow', () => {
    const waiting: FreeTalkReadAloudState = { status: 'waiting' };
    // `toBe` compares identity, so an equal but newly made state would fail here.
    expect(freeTalkReadAloudTransition(waiting, { type: 'done' })).toBe(waiting);
  });
});
