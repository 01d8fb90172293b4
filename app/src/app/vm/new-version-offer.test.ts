/*
 * Checks the new version flow at two levels. The first suite folds lists of events through the
 * pure transition function and compares the state it ends in. The second drives a real
 * `NewVersionOffer` under fake timers, with a flag standing for a recording under way and one list
 * that takes both `activate` and `reload`, so their order is checked too. Time moves only when a
 * test advances it, which makes each poll of a held state a deliberate step.
 */
import { systemScheduler } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewVersionOffer, newVersionTransition, SESSION_END_POLL_MS, type NewVersionEvent, type NewVersionState } from './new-version-offer.js';

/**
 * Folds the events from left to right, each starting from the state the one before it left;
 * without `from`, the fold starts at `current`.
 */
const run = (events: NewVersionEvent[], from: NewVersionState = { status: 'current' }): NewVersionState => events.reduce(newVersionTransition, from);

const waiting: NewVersionEvent = { type: 'waiting' };
const later: NewVersionEvent = { type: 'later' };
/**
 * The transition function cannot look for sessions itself, so the answer travels in the event; the
 * idle and busy variants choose between going ahead and holding.
 */
const reloadIdle: NewVersionEvent = { type: 'reload', underWay: false };
const reloadBusy: NewVersionEvent = { type: 'reload', underWay: true };
const ended: NewVersionEvent = { type: 'sessionsEnded' };
const tookOverIdle: NewVersionEvent = { type: 'tookOver', underWay: false };
const tookOverBusy: NewVersionEvent = { type: 'tookOver', underWay: true };

describe('the new version flow', () => {
  it.each<[string, NewVersionEvent[], NewVersionState]>([
    ['a waiting version is offered', [waiting], { status: 'offered', shown: true }],
    ['Later hides the offer', [waiting, later], { status: 'offered', shown: false }],
    ['a later start offers it again', [waiting, later, waiting], { status: 'offered', shown: true }],
    ['Reload with nothing under way lets it in', [waiting, reloadIdle], { status: 'activating' }],
    ['Reload during a recording holds it back', [waiting, reloadBusy], { status: 'activationHeld', shown: true }],
    ['the held version goes in once the recording has ended', [waiting, reloadBusy, ended], { status: 'activating' }],
    ['its notice may be closed meanwhile, and it still goes in', [waiting, reloadBusy, later, ended], { status: 'activating' }],
    ['no Reload without an offer', [reloadIdle], { status: 'current' }],
    ['a session ending lets nothing in that was not chosen', [waiting, ended], { status: 'offered', shown: true }],
    ['the version taking over reloads the page', [waiting, reloadIdle, tookOverIdle], { status: 'reloading' }],
    ['one let in by another page reloads this one too', [tookOverIdle], { status: 'reloading' }],
    ['one that takes over during a recording waits for its end', [tookOverBusy], { status: 'reloadHeld', shown: true }],
    ['and then reloads', [tookOverBusy, ended], { status: 'reloading' }],
    ['a page reloads once', [tookOverIdle, tookOverIdle, waiting], { status: 'reloading' }],
    ['a second takeover does not cut a held reload short', [tookOverBusy, tookOverIdle], { status: 'reloadHeld', shown: true }],
    ['a version arriving while one is let in waits', [waiting, reloadBusy, waiting], { status: 'activationHeld', shown: true }],
  ])('%s', (_case, events, expected) => {
    // For example, waiting, reloadBusy, later, ended passes through offered, activationHeld shown,
    // activationHeld hidden and activating: Later changes only `shown`, so the hold survives it.
    expect(run(events)).toEqual(expected);
  });

  // `toBe` compares identity, so an equal copy of the state would fail here.
  it('answers the same state for an event its status does not allow', () => {
    const reloading: NewVersionState = { status: 'reloading' };
    for (const event of [waiting, later, reloadIdle, ended, tookOverIdle]) expect(newVersionTransition(reloading, event)).toBe(reloading);
  });
});

describe('the new version offer', () => {
  // The fake clock has to be in place before a model enters a held state, since that is when its
  // interval is set.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `underWay` is an object rather than a boolean so that a test can flip it after the model is
  // built; the model reads its value afresh at each call.
  function offer(underWay: { value: boolean }) {
    const done: string[] = [];
    const model = new NewVersionOffer({ sessionsUnderWay: () => underWay.value, reload: () => done.push('reload'), scheduler: systemScheduler, logger: { info: () => undefined } });
    return { model, done };
  }

  it('lets the waiting version in on Reload, and reloads once it has taken over', () => {
    const { model, done } = offer({ value: false });
    const seen: string[] = [];
    model.subscribe(() => seen.push(model.snapshot().status));
    // The callback is only stored at this point; it runs when the state becomes `activating`.
    model.waiting(() => done.push('activate'));
    model.reload();
    expect(done).toEqual(['activate']);
    model.tookOver();
    // The state is already `reloading`, so this second call leaves it unchanged and adds no second
    // reload.
    model.tookOver();
    expect(done).toEqual(['activate', 'reload']);
    expect(seen).toEqual(['offered', 'activating', 'reloading']);
    model.dispose();
  });

  it('during a recording lets it in, and reloads, only once the recording has ended', () => {
    const underWay = { value: true };
    const { model, done } = offer(underWay);
    model.waiting(() => done.push('activate'));
    model.reload();
    // Five polls find the recording still running, so none of them sends `sessionsEnded`.
    vi.advanceTimersByTime(SESSION_END_POLL_MS * 5);
    expect([model.snapshot(), done]).toEqual([{ status: 'activationHeld', shown: true }, []]);
    underWay.value = false;
    // One period is enough: the next tick sees the cleared flag and ends the hold.
    vi.advanceTimersByTime(SESSION_END_POLL_MS);
    expect(done).toEqual(['activate']);
    // A recording begun before the new version's takeover holds the reload in turn.
    underWay.value = true;
    model.tookOver();
    vi.advanceTimersByTime(SESSION_END_POLL_MS * 3);
    expect(done).toEqual(['activate']);
    underWay.value = false;
    vi.advanceTimersByTime(SESSION_END_POLL_MS);
    expect(done).toEqual(['activate', 'reload']);
    // Leaving a held status clears its interval, so none is left after both holds.
    expect(vi.getTimerCount()).toBe(0);
    model.dispose();
  });

  it('stops looking for the end of a recording once it is disposed', () => {
    const { model, done } = offer({ value: true });
    model.tookOver();
    // The takeover came during a recording, so the model holds the reload with a single interval.
    expect(vi.getTimerCount()).toBe(1);
    model.dispose();
    expect([vi.getTimerCount(), done]).toEqual([0, []]);
  });
});
