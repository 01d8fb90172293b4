/*
 * Checks the recording rules as tables, which works because the functions under test are pure:
 * they take the current status and hand back the next one without storing it. The first table
 * covers what a press decides, the second what the outcome of a start or stop does to the status.
 * The last test ties statuses to the side they belong to.
 */
import { describe, expect, it } from 'vitest';
import {
  InPersonRecordingAction as A,
  InPersonRecordingSide as Side,
  InPersonRecordingStateMachine as M,
  InPersonRecordingStatus as St,
  activeSide,
} from './in-person-recording-state-machine.js';

describe('InPersonRecordingStateMachine.request', () => {
  // The columns are the current status, the pressed side, then the expected action, next status
  // and blocking side. Only the start and stop rows change the status; ignored and blocked rows
  // repeat the first column in the fourth. Just the blocked rows name a blocking side, and it is
  // the opposite of the pressed one.
  const cases: Array<[St, Side, A, St, Side | undefined]> = [
    [St.idle, Side.left, A.start, St.startingLeft, undefined],
    [St.idle, Side.right, A.start, St.startingRight, undefined],
    [St.recordingLeft, Side.left, A.stop, St.stoppingLeft, undefined],
    [St.recordingRight, Side.right, A.stop, St.stoppingRight, undefined],
    [St.startingLeft, Side.left, A.ignoredBusy, St.startingLeft, undefined],
    [St.stoppingLeft, Side.left, A.ignoredBusy, St.stoppingLeft, undefined],
    [St.startingRight, Side.right, A.ignoredBusy, St.startingRight, undefined],
    [St.stoppingRight, Side.right, A.ignoredBusy, St.stoppingRight, undefined],
    [St.recordingRight, Side.left, A.blockedByOpposite, St.recordingRight, Side.right],
    [St.startingRight, Side.left, A.blockedByOpposite, St.startingRight, Side.right],
    [St.stoppingRight, Side.left, A.blockedByOpposite, St.stoppingRight, Side.right],
    [St.recordingLeft, Side.right, A.blockedByOpposite, St.recordingLeft, Side.left],
  ];
  it.each(cases)('%s with a %s press gives %s', (status, side, action, next, blocking) => {
    const d = M.request(status, side);
    expect(d.action).toBe(action);
    expect(d.nextStatus).toBe(next);
    expect(d.blockingSide).toBe(blocking);
  });
});

describe('InPersonRecordingStateMachine outcomes', () => {
  // The middle column is already a result, since the calls run while this array is built. An
  // outcome moves the status only when that side is in the matching starting or stopping status:
  // startFailed for the right side leaves startingLeft alone, and startSucceeded after a return to
  // idle stays idle.
  const cases: Array<[string, St, St]> = [
    ['startSucceeded left', M.startSucceeded(St.startingLeft, Side.left), St.recordingLeft],
    ['startSucceeded right', M.startSucceeded(St.startingRight, Side.right), St.recordingRight],
    ['startSucceeded after the start was given up', M.startSucceeded(St.idle, Side.left), St.idle],
    ['startFailed left', M.startFailed(St.startingLeft, Side.left), St.idle],
    ['startFailed of the other side', M.startFailed(St.startingLeft, Side.right), St.startingLeft],
    ['stopSucceeded right', M.stopSucceeded(St.stoppingRight, Side.right), St.idle],
    ['stopFailed left', M.stopFailed(St.stoppingLeft, Side.left), St.recordingLeft],
    ['stopFailed of the other side', M.stopFailed(St.stoppingRight, Side.left), St.stoppingRight],
    ['cleanup with nothing running', M.startCleanupCompleted(St.startingLeft, Side.left, false), St.idle],
    ['cleanup with something running', M.startCleanupCompleted(St.startingLeft, Side.left, true), St.recordingLeft],
    ['cleanup right still active', M.startCleanupCompleted(St.startingRight, Side.right, true), St.recordingRight],
    ['cleanup in an unexpected status', M.startCleanupCompleted(St.recordingRight, Side.right, false), St.recordingRight],
  ];
  it.each(cases)('%s', (_name, got, expected) => expect(got).toBe(expected));

  it('names the active side of each status', () => {
    expect(activeSide(St.idle)).toBeUndefined();
    expect(activeSide(St.stoppingRight)).toBe(Side.right);
    expect([St.startingLeft, St.recordingLeft, St.stoppingLeft].map(activeSide)).toEqual([Side.left, Side.left, Side.left]);
  });
});
