/*
 * Measures on a fake clock when a commit ends: at the recogniser's completion, at the bound of
 * 1000 ms, or at once when the stop itself fails. In each case the commit resolves rather than
 * rejects, and it no longer waits afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemScheduler } from '@velmarsh/platform-core';
import { RecognizerCommit } from './recognizer-commit.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RecognizerCommit', () => {
  it.each<[string, 'answers' | 'fails', number | undefined, number]>([
    ['ends when the recogniser completes', 'answers', 300, 300],
    ['ends at the bound when it never completes', 'answers', undefined, 1000],
    ['a completion after the bound changes nothing', 'answers', 1500, 1000],
    ['a failed stop ends it at once', 'fails', undefined, 0],
  ])('%s', async (_name, stop, completesAfter, endsAfter) => {
    const commit = new RecognizerCommit(() => systemScheduler, 'test');
    // The row with 1500 reports after the commit ended at 1000, when no resolver is held any more,
    // so the call does nothing.
    if (completesAfter !== undefined) setTimeout(() => commit.completed(), completesAfter);
    let ended: number | undefined;
    const started = Date.now();
    // Not awaited, since it can only end once the clock below moves.
    void commit.commit(() => (stop === 'fails' ? Promise.reject(new Error('gone')) : Promise.resolve()), 1000).then(() => (ended = Date.now() - started));
    await vi.advanceTimersByTimeAsync(2000);
    expect(ended).toBe(endsAfter);
    expect(commit.waiting).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a completion with no commit under way is ignored', () => {
    const commit = new RecognizerCommit(() => systemScheduler, 'test');
    expect(() => commit.completed()).not.toThrow();
    expect(commit.waiting).toBe(false);
  });
});
