/*
 * Exercises the counted loading overlay through its public functions and checks two views of it:
 * the entries in the shared overlay store and the module's own count and last text. The later
 * cases follow an owner's close function while its overlay is suspended, restored or dismissed,
 * where the two could drift apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overlayStore } from '#/widgets/overlay/overlay-store.js';
import { dismissAllLoading, loadingState, restoreSuspendedLoading, showLoading, suspendAllLoading } from './loading-overlay.js';
import { showToast } from './toast.js';

/**
 * Keeps the store's order and leaves out toasts and routes; an overlay opened without a text
 * appears as null.
 */
const loadingTexts = (): (string | null)[] =>
  overlayStore.snapshot().flatMap((e) => (e.kind === 'loading' ? [e.text] : []));

// The counters and the store outlive a test, so each one starts by closing what the last left
// open, suspended overlays included.
beforeEach(() => dismissAllLoading());

describe('counted loading overlay', () => {
  it('two overlays and one close leave one open, the count 1 and the second text', async () => {
    const closeA = await showLoading({ text: 'A' });
    await showLoading({ text: 'B' });
    // Closing A leaves the last text alone, since it is cleared only when the count reaches 0.
    closeA();
    expect(loadingTexts()).toEqual(['B']);
    expect(loadingState()).toEqual({ count: 1, lastText: 'B' });
  });

  it('the last close clears the count and the text; a close function acts only once', async () => {
    const close = await showLoading({ text: 'A' });
    close();
    close();
    expect(loadingState()).toEqual({ count: 0, lastText: null });
    expect(loadingTexts()).toEqual([]);
  });

  it('dismissAllLoading removes loading overlays and toasts', async () => {
    await showLoading({ text: 'A' });
    await showLoading();
    showToast('hello');
    dismissAllLoading();
    // Route entries are left out because dismissing removes only loading overlays and toasts.
    expect(overlayStore.snapshot().filter((e) => e.kind !== 'route')).toEqual([]);
    expect(loadingState()).toEqual({ count: 0, lastText: null });
  });

  it('a close function of an overlay removed by dismissAllLoading does not lower a newer count', async () => {
    const stale = await showLoading({ text: 'old' });
    dismissAllLoading();
    await showLoading({ text: 'new' });
    // Dismissing marked this owner closed, so the call returns before it touches the count.
    stale();
    expect(loadingState()).toEqual({ count: 1, lastText: 'new' });
    expect(loadingTexts()).toEqual(['new']);
  });

  it('suspending nothing answers null, and restoring null changes nothing', async () => {
    expect(suspendAllLoading()).toBeNull();
    restoreSuspendedLoading(null);
    restoreSuspendedLoading('not a token');
    expect(loadingState().count).toBe(0);
    expect(loadingTexts()).toEqual([]);
  });

  it('three suspended overlays come back as one with the last text and the count 1', async () => {
    await showLoading({ text: 'one' });
    await showLoading({ text: 'two' });
    await showLoading({ text: 'three' });
    const token = suspendAllLoading();
    expect(token?.text).toBe('three');
    expect(loadingTexts()).toEqual([]);
    expect(loadingState().count).toBe(0);
    restoreSuspendedLoading(token);
    // A token works once: the second call returns early and opens no second entry.
    restoreSuspendedLoading(token);
    expect(loadingTexts()).toEqual(['three']);
    expect(loadingState()).toEqual({ count: 1, lastText: 'three' });
  });

  it('the owners of suspended overlays close the restored one; it never stays with a count of 0', async () => {
    const closeA = await showLoading({ text: 'A' });
    const closeB = await showLoading({ text: 'B' });
    const token = suspendAllLoading();
    // This overlay opens and closes while A and B are suspended, which resets the last text to
    // null; the restored text 'B' therefore has to come from the token.
    const other = await showLoading({ text: 'login' });
    other();
    restoreSuspendedLoading(token);
    // A and B now share one entry. The first close only takes its owner out of the set; the second
    // empties it, removes the entry and lowers the count.
    closeB();
    expect(loadingTexts()).toEqual(['B']);
    expect(loadingState().count).toBe(1);
    closeA();
    expect(loadingTexts()).toEqual([]);
    expect(loadingState()).toEqual({ count: 0, lastText: null });
  });

  it('a restored overlay is not shown when its owners all finished while suspended', async () => {
    const close = await showLoading({ text: 'A' });
    const token = suspendAllLoading();
    // Closing a suspended owner changes no count, as suspending already set it to 0; it only
    // leaves the restore with no pending owner.
    close();
    restoreSuspendedLoading(token);
    expect(loadingTexts()).toEqual([]);
    expect(loadingState().count).toBe(0);
  });

  it('dismissAllLoading after a restore leaves the owners nothing to lower', async () => {
    const close = await showLoading({ text: 'A' });
    // After this A's owner is open again under a new entry, so dismissing must close it there.
    restoreSuspendedLoading(suspendAllLoading());
    dismissAllLoading();
    const fresh = await showLoading({ text: 'fresh' });
    close();
    expect(loadingState()).toEqual({ count: 1, lastText: 'fresh' });
    fresh();
    expect(loadingState().count).toBe(0);
  });

  it('an overlay dismissed while suspended (its owner finished by dismissing all) is not brought back', async () => {
    await showLoading({ text: 'A' });
    const token = suspendAllLoading();
    // Nothing is on screen here, yet the suspended owner is still tracked and gets closed, so the
    // token has nobody left to restore for.
    dismissAllLoading();
    restoreSuspendedLoading(token);
    expect(loadingTexts()).toEqual([]);
    expect(loadingState().count).toBe(0);
  });
});
