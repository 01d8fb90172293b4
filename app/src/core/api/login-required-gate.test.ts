/*
 * Tests the waiting logic alone, with the controller's inputs played by a harness. A test starts a
 * wait, then acts as the outside world by changing session.complete, sending on events, calling
 * resolvePage or moving the fake clock, and checks the answer, how often the page was opened or
 * what became of the overlays.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_WAIT_LIMIT_MS, LoginRequiredGateController } from './login-required-gate.js';

interface Harness {
  gate: LoginRequiredGateController;
  session: { complete: boolean };
  events: Subject<boolean>;
  opened: number;
  resolvePage: (v: boolean) => void;
  overlays: { shown: boolean; restored: unknown[]; suspended: number };
}

function harness(options: { openThrows?: boolean } = {}): Harness {
  const h: Harness = {
    session: { complete: false },
    events: new Subject<boolean>(),
    opened: 0,
    // Replaced each time the page is opened, so tests call it through the harness after
    // ensureLoggedIn; before that it does nothing.
    resolvePage: () => undefined,
    overlays: { shown: false, restored: [], suspended: 0 },
    gate: undefined as unknown as LoginRequiredGateController,
  };
  h.gate = new LoginRequiredGateController({
    hasSession: () => h.session.complete,
    openLogin: () => {
      h.opened++;
      // Thrown at once rather than as a rejected promise, so the controller's try block has to
      // take it, not the catch on the promise.
      if (options.openThrows === true) throw new Error('no navigator');
      return new Promise<boolean>((resolve) => {
        h.resolvePage = resolve;
      });
    },
    loginEvents: () => h.events,
    suspendOverlays: () => {
      h.overlays.suspended++;
      // A null token tells the controller that nothing was hidden, so it restores nothing even
      // after success.
      if (!h.overlays.shown) return null;
      h.overlays.shown = false;
      return { text: 'loading' };
    },
    restoreOverlays: (token) => {
      h.overlays.restored.push(token);
      h.overlays.shown = true;
    },
  });
  return h;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LoginRequiredGateController', () => {
  it('answers true at once with a complete session, opening nothing', async () => {
    const h = harness();
    h.session.complete = true;
    expect(await h.gate.ensureLoggedIn()).toBe(true);
    expect([h.opened, h.overlays.suspended]).toEqual([0, 0]);
  });

  it('opens the login page once for concurrent callers, who all get the outcome', async () => {
    const h = harness();
    const waits = [h.gate.ensureLoggedIn(), h.gate.ensureLoggedIn(), h.gate.ensureLoggedIn()];
    // The page is opened synchronously in the first call; the other two get the same pending
    // promise.
    expect(h.opened).toBe(1);
    h.session.complete = true;
    h.events.next(true);
    expect(await Promise.all(waits)).toEqual([true, true, true]);
  });

  it('a page that closes with true ends the wait with true even when the session is incomplete', async () => {
    const h = harness();
    const wait = h.gate.ensureLoggedIn();
    // False with no stored session leaves the wait open, and then the page's true is enough
    // without a session.
    h.events.next(false);
    h.resolvePage(true);
    expect(await wait).toBe(true);
  });

  it('ignores a logout event and ends with the session test when the page closes otherwise', async () => {
    const h = harness();
    const wait = h.gate.ensureLoggedIn();
    h.events.next(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.gate.isWaiting).toBe(true);
    h.resolvePage(false);
    expect(await wait).toBe(false);
  });

  it('gives up after 600 s with the session test', async () => {
    const h = harness();
    const wait = h.gate.ensureLoggedIn();
    let settled = false;
    void wait.then(() => (settled = true));
    // At 599 999 ms the wait is still open; the last millisecond ends it, and the session test
    // gives false.
    await vi.advanceTimersByTimeAsync(LOGIN_WAIT_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await wait).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after a wait ended with false, the next call opens the page again', async () => {
    const h = harness();
    const first = h.gate.ensureLoggedIn();
    h.resolvePage(false);
    // The controller attached its clean-up to this promise before returning it, so the pending
    // wait is already cleared when the await goes on.
    expect(await first).toBe(false);
    void h.gate.ensureLoggedIn();
    expect(h.opened).toBe(2);
  });

  it('restores exactly one overlay after success when one was shown, none after failure', async () => {
    const h = harness();
    h.overlays.shown = true;
    const ok = h.gate.ensureLoggedIn();
    // The overlay is hidden synchronously, before the controller opens the sign-in page, so it
    // does not lie over that page.
    expect(h.overlays.shown).toBe(false);
    h.resolvePage(true);
    expect(await ok).toBe(true);
    expect(h.overlays.restored).toEqual([{ text: 'loading' }]);

    const h2 = harness();
    h2.overlays.shown = true;
    const no = h2.gate.ensureLoggedIn();
    h2.resolvePage(false);
    expect(await no).toBe(false);
    expect(h2.overlays.restored).toEqual([]);

    const h3 = harness();
    const none = h3.gate.ensureLoggedIn();
    h3.resolvePage(true);
    expect(await none).toBe(true);
    expect(h3.overlays.restored).toEqual([]);
  });

  it('an open action that throws counts as false', async () => {
    const h = harness({ openThrows: true });
    expect(await h.gate.ensureLoggedIn()).toBe(false);
  });

  it('stops listening once the wait ends', async () => {
    const h = harness();
    const wait = h.gate.ensureLoggedIn();
    expect(h.events.observed).toBe(true);
    h.resolvePage(true);
    // The controller unsubscribes in its finally block, before this promise settles, so the check
    // can follow at once.
    await wait;
    expect(h.events.observed).toBe(false);
  });
});
