/*
 * Drives the follower through scripted list positions, line changes and jumps, counting its
 * scrolls and collecting the offers it emits. Further cases cover a list that moves during a
 * change, and disposal.
 */
import { describe, expect, it } from 'vitest';
import { LatestLineFollower } from './latest-line-follower.js';

/**
 * A number is the list's distance from its end, handed to `position`.
 */
type Step = 'changed' | 'jump' | number;

describe('LatestLineFollower', () => {
  it.each<[string, Step[], number, boolean[]]>([
    ['a change at the end scrolls', ['changed', 'changed'], 2, [false]],
    ['a change away from the end offers the jump instead', [200, 'changed'], 0, [false, true]],
    ['within the slack still counts as the end', [24, 'changed'], 1, [false]],
    ['scrolling back to the end takes the offer away', [200, 'changed', 0, 'changed'], 1, [false, true, false]],
    ['taking the jump scrolls and follows again', [200, 'changed', 'jump', 'changed'], 2, [false, true, false]],
  ])('%s', (_name, steps, scrolls, offers) => {
    let scrolled = 0;
    const follower = new LatestLineFollower(() => scrolled++);
    // Starts with the subject's current `false`, so `[false]` means that no offer was made.
    const seen: boolean[] = [];
    const sub = follower.offered.subscribe((value) => seen.push(value));
    for (const step of steps) {
      if (step === 'changed') follower.changed(follower.following);
      else if (step === 'jump') follower.jump();
      else follower.position(step);
    }
    expect(scrolled).toBe(scrolls);
    expect(seen).toEqual(offers);
    sub.unsubscribe();
  });

  it('a change that began at the end scrolls even when the list moved meanwhile', () => {
    let scrolled = 0;
    const follower = new LatestLineFollower(() => scrolled++);
    const began = follower.following;
    // At 500 pixels `following` turns false, but `changed` goes by the value read before the move
    // and still scrolls.
    follower.position(500);
    follower.changed(began);
    expect([scrolled, follower.offeredValue]).toEqual([1, false]);
  });

  it('completes the offer when disposed', () => {
    const follower = new LatestLineFollower(() => undefined);
    let completed = false;
    follower.offered.subscribe({ complete: () => (completed = true) });
    follower.dispose();
    expect(completed).toBe(true);
  });
});
