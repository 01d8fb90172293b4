/*
 * Exercises HomeLoginCheck against a small mutable world: a test sets the session, profile and
 * first-start flags, then calls openLogin or emits loginStateChanged. The profile fetch stays
 * pending until the test calls finishFetch, which makes the order of fetch and rebuild visible.
 * Results are read from the counts of opened pages, fetches and rebuilds. Real timers are used
 * here, so settle() is what lets the event handlers proceed.
 */
import { GlobalEvent } from '@velmarsh/common-utils';
import { describe, expect, it } from 'vitest';
import { HomeLoginCheck, type HomeLoginDeps } from './home-login-check.js';

interface World {
  /**
   * An Error here is thrown by the dependency instead of returned, which stands for a setting that
   * cannot be read.
   */
  openLoginKey: boolean | Error;
  token: boolean;
  user: boolean;
  /** A sign-in page is on top already. */
  shown: boolean;
  fetches: number;
  /** Ends the pending profile fetch; the profile is then cached. */
  finishFetch: () => void;
  readonly events: GlobalEvent;
}

function world(init: Partial<Pick<World, 'openLoginKey' | 'token' | 'user' | 'shown'>> = {}): { w: World; check: HomeLoginCheck } {
  const w: World = { openLoginKey: true, token: false, user: false, shown: false, fetches: 0, finishFetch: () => undefined, events: new GlobalEvent(), ...init };
  const deps: HomeLoginDeps = {
    openLoginKey: () => {
      if (w.openLoginKey instanceof Error) throw w.openLoginKey;
      return w.openLoginKey;
    },
    hasToken: () => w.token,
    hasCachedUser: () => w.user,
    loginPageShown: () => w.shown,
    getUserInfo: () => {
      w.fetches++;
      return new Promise<void>((resolve) => {
        // The profile is marked cached before the promise resolves, so code waiting on the fetch
        // already sees it.
        w.finishFetch = () => {
          w.user = true;
          resolve();
        };
      });
    },
    events: w.events,
  };
  return { w, check: new HomeLoginCheck(deps) };
}

/**
 * A timer turn comes after the queued promise steps, so handlers started by an emit have run as
 * far as they can.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('HomeLoginCheck', () => {
  it.each<[string, boolean | Error, boolean, boolean, number, number, boolean?]>([
    ['first start without a session: the login page', true, false, false, 1, 0],
    ['first start without a session while a sign-in page is up already: no second one', true, false, false, 0, 0, true],
    ['first start with a session but no profile: the profile is fetched', true, true, false, 0, 1],
    ['first start with a session and its profile: nothing', true, true, true, 0, 0],
    ['the login page was left once: nothing, even without a session', false, false, false, 0, 0],
    ['an unreadable setting counts as a first start', new Error('box closed'), false, false, 1, 0],
  ])('%s', async (_label, openLoginKey, token, user, logins, fetches, shown = false) => {
    const { w, check } = world({ openLoginKey, token, user, shown });
    let opened = 0;
    const done = check.openLogin(() => void opened++);
    // openLogin has no await before its fetch, so finishFetch is already the real one here; in the
    // rows without a fetch it is still the no-op.
    w.finishFetch();
    await done;
    expect([opened, w.fetches]).toEqual([logins, fetches]);
  });

  it('a session that begins without a profile fetches it before the tab is built again; one with its profile only rebuilds', async () => {
    const { w, check } = world();
    const builds: boolean[] = [];
    check.watch(() => builds.push(w.user));
    w.token = true;
    w.events.emit('loginStateChanged', true);
    await settle();
    // The fetch is still pending, so the rebuild has to wait; building now would show the tab
    // without its profile.
    expect([w.fetches, builds]).toEqual([1, []]);
    w.finishFetch();
    await settle();
    expect(builds).toEqual([true]);
    w.events.emit('loginStateChanged', true);
    await settle();
    expect([w.fetches, builds]).toEqual([1, [true, true]]);
  });

  it('a session that ends rebuilds the tab without a fetch', async () => {
    const { w, check } = world({ token: true, user: true });
    let builds = 0;
    check.watch(() => void builds++);
    w.token = false;
    w.user = false;
    w.events.emit('loginStateChanged', false);
    await settle();
    expect([builds, w.fetches, check.signedIn]).toEqual([1, 0, false]);
  });

  it('two session starts while the profile is fetched share one fetch', async () => {
    const { w, check } = world({ token: true });
    check.watch(() => undefined);
    // openLogin starts the fetch and the event that follows joins it, because hasCachedUser is
    // still false while it runs.
    const first = check.openLogin(() => undefined);
    w.events.emit('loginStateChanged', true);
    await settle();
    expect(w.fetches).toBe(1);
    w.finishFetch();
    await first;
  });

  it('once the watch ended, a session change neither fetches for it nor rebuilds', async () => {
    const { w, check } = world();
    let builds = 0;
    const end = check.watch(() => void builds++);
    end();
    w.events.emit('loginStateChanged', true);
    await settle();
    expect([builds, w.fetches]).toEqual([0, 0]);
  });

  it('a fetch that fails is logged and a later one may run', async () => {
    const events = new GlobalEvent();
    let fetches = 0;
    const check = new HomeLoginCheck({
      openLoginKey: () => true,
      hasToken: () => true,
      hasCachedUser: () => false,
      loginPageShown: () => false,
      getUserInfo: async () => {
        fetches++;
        throw new Error('offline');
      },
      events,
    });
    // The failure is caught inside the check, so this await resolves; the pending fetch is then
    // cleared, which lets the second call fetch again and brings the count to 2.
    await check.openLogin(() => undefined);
    await check.openLogin(() => undefined);
    expect(fetches).toBe(2);
  });
});
