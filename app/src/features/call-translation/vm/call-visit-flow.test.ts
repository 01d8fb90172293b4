/*
 * Checks the state transitions of a call page visit by feeding event lists through
 * callVisitTransition. One table compares the state reached at the end of each list; a second
 * checks that events without effect return the very same object. No controller or page is
 * involved, so the rules for starts, queued interrupts, read-aloud and release are tested on plain
 * data.
 */
import { describe, expect, it } from 'vitest';
import { callVisitTransition, initialCallVisit, type CallVisitEvent, type CallVisitState } from './call-visit-flow.js';

/**
 * Folds the events from left to right, each transition receiving the state the previous one
 * returned, so the order within a row matters.
 */
const run = (events: CallVisitEvent[], from: CallVisitState = initialCallVisit): CallVisitState => events.reduce(callVisitTransition, from);

describe('the call page visit', () => {
  // Each row holds a title, the events and the expected fields; the type makes status mandatory.
  // Take the replaced interrupt: start gives starting, the first request queues
  // bluetoothDisconnected, and callEnded then takes its place, whereas fatalError in the row above
  // does not.
  it.each<[string, CallVisitEvent[], Partial<CallVisitState> & { status: CallVisitState['status'] }]>([
    ['a start with its record is recording', [{ type: 'start' }, { type: 'recordReady' }], { status: 'recording' }],
    ['a start the controller did not make active ends without a record', [{ type: 'start' }, { type: 'startEnded' }], { status: 'idle', failed: false }],
    ['a failed start is idle and failed', [{ type: 'start' }, { type: 'startFailed' }], { status: 'idle', failed: true }],
    ['a stop ends the recording and keeps what was learnt', [{ type: 'start' }, { type: 'recordReady' }, { type: 'callEnded' }, { type: 'ended' }], { status: 'idle', callEnded: true }],
    ['the next start forgets the failure, the call end and the device mode', [{ type: 'start' }, { type: 'deviceMode', inMode: true }, { type: 'failed' }, { type: 'callEnded' }, { type: 'startEnded' }, { type: 'start' }], { status: 'starting', failed: false, callEnded: false, deviceInMode: false }],
    ['a start keeps read-aloud paused', [{ type: 'readAloud', paused: true }, { type: 'start' }], { status: 'starting', readAloudPaused: true }],
    ['an interrupt asked while starting waits', [{ type: 'start' }, { type: 'queueInterrupt', reason: 'bluetoothDisconnected' }], { status: 'starting', queuedInterrupt: 'bluetoothDisconnected' }],
    ['the first asked reason stays', [{ type: 'start' }, { type: 'queueInterrupt', reason: 'bluetoothDisconnected' }, { type: 'queueInterrupt', reason: 'fatalError' }], { status: 'starting', queuedInterrupt: 'bluetoothDisconnected' }],
    ['a call end replaces it', [{ type: 'start' }, { type: 'queueInterrupt', reason: 'bluetoothDisconnected' }, { type: 'queueInterrupt', reason: 'callEnded' }], { status: 'starting', queuedInterrupt: 'callEnded' }],
    ['a taken interrupt is no longer waiting', [{ type: 'start' }, { type: 'queueInterrupt', reason: 'fatalError' }, { type: 'takeInterrupt' }], { status: 'starting', queuedInterrupt: null }],
    ['no interrupt waits outside a start', [{ type: 'queueInterrupt', reason: 'fatalError' }], { status: 'idle' }],
    ['a record is not ready without a start', [{ type: 'recordReady' }], { status: 'idle' }],
    ['a stop while starting leaves the start to end itself', [{ type: 'start' }, { type: 'ended' }], { status: 'starting' }],
    ['a released page starts nothing', [{ type: 'release' }, { type: 'start' }, { type: 'recordReady' }], { status: 'released' }],
    ['a released page still lets read-aloud go', [{ type: 'readAloud', paused: true }, { type: 'release' }, { type: 'readAloud', paused: false }], { status: 'released', readAloudPaused: false }],
    ['but never pauses it', [{ type: 'release' }, { type: 'readAloud', paused: true }], { status: 'released', readAloudPaused: false }],
    ['a released page keeps the call end', [{ type: 'start' }, { type: 'callEnded' }, { type: 'release' }, { type: 'failed' }], { status: 'released', callEnded: true, failed: false }],
  ])('%s', (_name, events, expected) => {
    // Compares just the fields a row lists, so a row has to name every field its title makes a
    // claim about.
    expect(run(events)).toMatchObject(expected);
  });

  // The deviceMode and readAloud events repeat values the initial visit already has, and the other
  // three find no interrupt or recording to act on while idle.
  it.each<CallVisitEvent>([{ type: 'deviceMode', inMode: false }, { type: 'readAloud', paused: false }, { type: 'takeInterrupt' }, { type: 'ended' }, { type: 'startEnded' }])(
    'answers the same state for %o when it changes nothing',
    (event) => {
      // toBe compares identity, so a transition that returned an equal copy would fail here
      // although its contents match.
      expect(callVisitTransition(initialCallVisit, event)).toBe(initialCallVisit);
    },
  );
});
