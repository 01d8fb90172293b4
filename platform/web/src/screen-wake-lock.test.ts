/*
 * Drives `ScreenWakeLock` with a fake API and a fake page visibility, checking the logged requests
 * and releases against the number of open holds. Requests finish asynchronously, so most checks
 * wait for `settle` first.
 */
import { describe, expect, it } from 'vitest';
import { ScreenWakeLock, type WakeLockPort } from './screen-wake-lock.js';

function fakeApi(refuse = false) {
  const log: string[] = [];
  const releaseListeners: Array<() => void> = [];
  const api: WakeLockPort = {
    request: async () => {
      log.push('request');
      if (refuse) throw new Error('NotAllowedError');
      return {
        release: async () => void log.push('release'),
        addEventListener: (_t, fn) => void releaseListeners.push(fn),
      };
    },
  };
  // Fires the release listeners without logging 'release', so a drop by the browser stays distinct
  // from a release the lock asked for.
  return { api, log, dropByBrowser: () => releaseListeners.forEach((fn) => fn()) };
}

function fakeVisibility() {
  let visible = true;
  const listeners: Array<() => void> = [];
  return {
    port: { visible: () => visible, onVisible: (fn: () => void) => (listeners.push(fn), () => listeners.splice(listeners.indexOf(fn), 1)) },
    show: () => {
      visible = true;
      listeners.forEach((fn) => fn());
    },
    hide: () => {
      visible = false;
    },
  };
}

/**
 * A zero timeout runs after the queued promise callbacks, so a request already under way has
 * finished by then.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('ScreenWakeLock', () => {
  it('asks once for overlapping holds and releases when the last one ends', async () => {
    const { api, log } = fakeApi();
    const lock = new ScreenWakeLock(() => api, fakeVisibility().port);
    const a = lock.hold();
    const b = lock.hold();
    await settle();
    expect(lock.held).toBe(true);
    a();
    // Ending the same hold twice must count once; otherwise the count would go from 1 to 0 and
    // release the screen while `b` is still open.
    a();
    await settle();
    expect(log).toEqual(['request']);
    b();
    await settle();
    expect(log).toEqual(['request', 'release']);
    expect(lock.held).toBe(false);
  });

  it('asks again when the page is visible again after the browser dropped the lock', async () => {
    const { api, log, dropByBrowser } = fakeApi();
    const v = fakeVisibility();
    const lock = new ScreenWakeLock(() => api, v.port);
    const release = lock.hold();
    await settle();
    v.hide();
    // The drop clears the stored sentinel; while one is stored, becoming visible would not ask
    // again.
    dropByBrowser();
    expect(lock.held).toBe(false);
    v.show();
    await settle();
    expect(log).toEqual(['request', 'request']);
    expect(lock.held).toBe(true);
    release();
  });

  it('reports a refusal and holds nothing; without the API a hold does nothing', async () => {
    const { api } = fakeApi(true);
    const refused: unknown[] = [];
    const lock = new ScreenWakeLock(() => api, fakeVisibility().port, (e) => refused.push(e));
    // The hold ends before the refusal arrives, and the refusal is still reported.
    lock.hold()();
    await settle();
    expect(refused).toHaveLength(1);
    expect(lock.held).toBe(false);
    const none = new ScreenWakeLock(() => null, fakeVisibility().port);
    none.hold()();
    expect(none.held).toBe(false);
  });
});
