import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackgroundResourceDownloader } from '@velmarsh/platform-standins';
import { Logger } from '#/utils/logger.js';
import { currentRoutPath } from '#/router/app-route-observer.js';
import { AppRouterNavigator } from '#/router/app-router-config.js';
import { NavigationGuard } from '#/router/navigation-guard.js';
import { NavigatorKey } from '#/router/navigator-key.js';
import { OfflineResourceDownloadNotificationRouter, readDownloadEvent, type NotificationRouterDeps } from './offline-notification-router.js';

let downloader: BackgroundResourceDownloader;
let key: NavigatorKey;
let router: AppRouterNavigator;

/**
 * Builds a router on the shared key; overrides are spread last, so a test can replace a single
 * dependency.
 */
function notificationRouter(overrides: Partial<NotificationRouterDeps> = {}): OfflineResourceDownloadNotificationRouter {
  return new OfflineResourceDownloadNotificationRouter({
    isSupportedPlatform: () => true,
    navigatorKey: key,
    // A function rather than a value, so the router gets the route name current at the time of its
    // check.
    currentRouteName: () => currentRoutPath,
    // A frame is modelled as a 16 ms timeout, which is why tests advance the clock by 16 before
    // expecting the page.
    afterNextFrame: (fn) => void setTimeout(fn, 16),
    ...overrides,
  });
}

/**
 * The stack from bottom to top, so the last entry is the visible page.
 */
const locations = (): string[] => router.stack.map((e) => e.state.location);

beforeEach(() => {
  vi.useFakeTimers();
  downloader = new BackgroundResourceDownloader();
  downloader.register();
  // Left unattached here: each test decides when, or whether, the navigator becomes available.
  key = new NavigatorKey();
  router = new AppRouterNavigator();
  router.go('/home');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('readDownloadEvent', () => {
  // Unreadable input falls back to "running", a status the router ignores, and a route that is not
  // a string, such as 7, becomes null. A malformed event therefore never counts as a tap.
  it.each<[unknown, string, string | null]>([
    [{ status: 'notificationTap', notificationRoute: '/x' }, 'notificationTap', '/x'],
    [{ status: 'completed' }, 'completed', null],
    [{ status: 'weird' }, 'running', null],
    [null, 'running', null],
    [{ status: 'notificationTap', notificationRoute: 7 }, 'notificationTap', null],
  ])('%o', (value, status, route) => {
    expect(readDownloadEvent(value)).toEqual({ status, notificationRoute: route });
  });
});

describe('OfflineResourceDownloadNotificationRouter', () => {
  it('a tap without a route pushes the management page over the current stack', async () => {
    key.attach(router);
    router.push('/realTimeAsr');
    const r = notificationRouter();
    await r.initialize();
    downloader.tapNotification(null);
    await vi.advanceTimersByTimeAsync(16);
    // The recording page below stays alive.
    expect(locations()).toEqual(['/home', '/realTimeAsr', '/offline_res_manager']);
  });

  it('taps naming another route are ignored, with a debug line', async () => {
    key.attach(router);
    const lines: string[] = [];
    const remove = Logger.instance.addSink((_, m) => lines.push(m));
    await notificationRouter().initialize();
    downloader.tapNotification('/home');
    // Well beyond the 16 ms frame, so a missing page means the tap was ignored and not merely
    // late.
    await vi.advanceTimersByTimeAsync(100);
    remove();
    expect(locations()).toEqual(['/home']);
    expect(lines).toContain('[OfflineResource][NotificationRouter] ignore unsupported route: /home');
  });

  it.each(['queued', 'running', 'paused', 'completed', 'failed', 'canceled'])('a %s event is ignored', async (status) => {
    key.attach(router);
    await notificationRouter().initialize();
    // The event names the supported route, so the status alone must be what rules it out.
    downloader.emit({ status, notificationRoute: '/offline_res_manager' });
    await vi.advanceTimersByTimeAsync(100);
    expect(locations()).toEqual(['/home']);
  });

  it('the launching tap is handled once, after the subscription is in place', async () => {
    key.attach(router);
    // Set before initialize, because the router asks for the launching tap during that call.
    downloader.launchTap = { status: 'notificationTap' };
    await notificationRouter().initialize();
    await vi.advanceTimersByTimeAsync(16);
    // Exact equality fixes both the order and the count: the launching tap is asked for last, and
    // once.
    expect(downloader.calls).toEqual(['initialize', 'restoreActiveTasks', 'getInitialNotificationTap']);
    expect(locations()).toEqual(['/home', '/offline_res_manager']);
  });

  it('a second tap while the management page is on top opens no second one', async () => {
    key.attach(router);
    // Takes the name from the top of this test's navigator, in the form without a leading slash,
    // so the router can recognise its own page by route name.
    const r = notificationRouter({ currentRouteName: () => (router.top?.state.path === '/offline_res_manager' ? 'offline_res_manager' : 'home') });
    await r.initialize();
    downloader.tapNotification();
    await vi.advanceTimersByTimeAsync(16);
    downloader.tapNotification();
    await vi.advanceTimersByTimeAsync(16);
    expect(locations()).toEqual(['/home', '/offline_res_manager']);
  });

  describe('during the start of the UI', () => {
    beforeEach(() => {
      key.attach(router);
      // Runs after the outer setup, so the splash page replaces "/home" as the whole stack.
      router.go('/splash');
    });

    it('the launching tap waits for the move to "/home" and then opens the page once', async () => {
      downloader.launchTap = { status: 'notificationTap' };
      await notificationRouter().initialize();
      await vi.advanceTimersByTimeAsync(100);
      // Nothing over the splash page (nor over its agreement sheet).
      expect(locations()).toEqual(['/splash']);
      // The agreement's links open pages over the splash page; the tap still waits.
      void router.push('/web', { title: 'Agreement', pageUrl: 'https://example.test/agreement' });
      router.pop();
      await vi.advanceTimersByTimeAsync(100);
      expect(locations()).toEqual(['/splash']);
      router.go('/home');
      // The move itself opens nothing yet; the push comes one frame later.
      expect(locations()).toEqual(['/home']);
      await vi.advanceTimersByTimeAsync(16);
      expect(locations()).toEqual(['/home', '/offline_res_manager']);
      // Further navigation after the page has opened must not trigger the finished wait again.
      void router.push('/about');
      router.pop();
      await vi.advanceTimersByTimeAsync(100);
      expect(locations()).toEqual(['/home', '/offline_res_manager']);
    });

    it('several taps while waiting open one page', async () => {
      await notificationRouter().initialize();
      downloader.tapNotification();
      downloader.tapNotification();
      await vi.advanceTimersByTimeAsync(100);
      expect(locations()).toEqual(['/splash']);
      // A tap right before the move joins the wait of the two earlier ones instead of adding a
      // page.
      downloader.tapNotification();
      router.go('/home');
      await vi.advanceTimersByTimeAsync(100);
      expect(locations()).toEqual(['/home', '/offline_res_manager']);
    });

    it('a tap before the first page waits too', async () => {
      const empty = new AppRouterNavigator();
      // The navigator is attached but has no page, so this is the start-up wait and not the retry
      // for a missing navigator.
      key.attach(empty);
      await notificationRouter().initialize();
      downloader.tapNotification();
      await vi.advanceTimersByTimeAsync(100);
      expect(empty.stack).toHaveLength(0);
      empty.go('/splash');
      await vi.advanceTimersByTimeAsync(100);
      expect(empty.stack.map((e) => e.state.location)).toEqual(['/splash']);
      empty.go('/home');
      await vi.advanceTimersByTimeAsync(16);
      expect(empty.stack.map((e) => e.state.location)).toEqual(['/home', '/offline_res_manager']);
    });

    it('a waiting tap is dropped by dispose', async () => {
      const r = notificationRouter();
      await r.initialize();
      downloader.tapNotification();
      // Dispose must also end the wait on the navigator; otherwise the move to "/home" would open
      // a page for a router no longer in use.
      await r.dispose();
      router.go('/home');
      await vi.advanceTimersByTimeAsync(100);
      expect(locations()).toEqual(['/home']);
    });
  });

  describe('when the target shows another page (no route yet, or the sign-in redirect)', () => {
    afterEach(() => {
      // The guard is a shared instance, so the settings of the redirect case would carry over into
      // later tests.
      NavigationGuard.instance.install({ loginState: { isLogin: () => false }, deviceProtocol: { getProtocolType: () => null } });
    });

    it.each<[string, boolean, string]>([
      ['no route', false, '/offline_res_manager'],
      ['redirected to sign in', true, '/login'],
    ])('%s: a second tap opens no second page, a tap over another page does', async (_, guarded, shown) => {
      // Nobody is logged in in either case; the protocol type "no_contract" is what makes the
      // guard send the target to "/login".
      if (guarded) NavigationGuard.instance.install({ loginState: { isLogin: () => false }, deviceProtocol: { getProtocolType: () => 'no_contract' } });
      key.attach(router);
      await notificationRouter().initialize();
      downloader.tapNotification();
      await vi.advanceTimersByTimeAsync(16);
      expect(locations()).toEqual(['/home', shown]);
      // In the redirect case the top page is "/login", not the target, so the router cannot tell
      // by the target's path alone that its page is already open.
      downloader.tapNotification();
      await vi.advanceTimersByTimeAsync(16);
      expect(locations()).toEqual(['/home', shown]);
      // With another page on top, the earlier one no longer counts as showing and a tap pushes
      // again. The stack then holds the shown page twice.
      void router.push('/searchBluetooth');
      downloader.tapNotification();
      await vi.advanceTimersByTimeAsync(16);
      expect(locations()).toEqual(['/home', shown, '/searchBluetooth', shown]);
    });

    it('a page of the target pushed by someone else is not covered by another', async () => {
      key.attach(router);
      // The query makes the location differ from the plain target path, yet the page must still be
      // recognised as the target.
      void router.pushLocation('/offline_res_manager?tab=1');
      await notificationRouter().initialize();
      downloader.tapNotification();
      await vi.advanceTimersByTimeAsync(16);
      expect(locations()).toEqual(['/home', '/offline_res_manager?tab=1']);
    });
  });

  it('a second initialize does nothing; initialize after dispose listens again', async () => {
    key.attach(router);
    const r = notificationRouter();
    await r.initialize();
    await r.initialize();
    expect(downloader.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    await r.dispose();
    // This tap falls between dispose and the next initialize, and it is lost rather than kept for
    // later.
    downloader.tapNotification();
    await vi.advanceTimersByTimeAsync(16);
    expect(locations()).toEqual(['/home']);
    await r.initialize();
    expect(downloader.calls.filter((c) => c === 'initialize')).toHaveLength(2);
    downloader.tapNotification();
    await vi.advanceTimersByTimeAsync(16);
    expect(locations()).toEqual(['/home', '/offline_res_manager']);
  });

  it('without a navigator it tries 11 times, 200 ms apart, then gives up', async () => {
    const lines: string[] = [];
    const remove = Logger.instance.addSink((level, m) => lines.push(`${level} ${m}`));
    const r = notificationRouter();
    // Spied on the instance before initialize, so the first attempt is counted as well.
    const spy = vi.spyOn(r, 'navigateWhenReady');
    await r.initialize();
    downloader.tapNotification();
    // Attempts fall at 0, 200, 400 and so on up to 1800 ms, which makes 10 by 1999 ms; the
    // eleventh comes at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(spy).toHaveBeenCalledTimes(10);
    await vi.advanceTimersByTimeAsync(1);
    expect(spy).toHaveBeenCalledTimes(11);
    // Time for five more attempts, none of which may happen.
    await vi.advanceTimersByTimeAsync(1000);
    expect(spy).toHaveBeenCalledTimes(11);
    remove();
    expect(lines).toContain('error [OfflineResource][NotificationRouter] navigator not ready, tap dropped');
  });

  it('a navigator that appears during the retries gets the page', async () => {
    const r = notificationRouter();
    await r.initialize();
    downloader.tapNotification();
    await vi.advanceTimersByTimeAsync(500);
    key.attach(router);
    // Attempts at 0, 200 and 400 ms found no navigator. The one at 600 ms does, and the page
    // follows a frame later at 616 ms, inside the 716 ms reached here.
    await vi.advanceTimersByTimeAsync(216);
    expect(locations()).toEqual(['/home', '/offline_res_manager']);
  });

  it('on a platform without the downloader nothing is subscribed', async () => {
    key.attach(router);
    const r = notificationRouter({ isSupportedPlatform: () => false });
    await r.initialize();
    expect(r.isInitialized).toBe(false);
    downloader.tapNotification();
    await vi.advanceTimersByTimeAsync(100);
    expect(downloader.calls).toEqual([]);
    expect(locations()).toEqual(['/home']);
  });

  it('a downloader that fails to start leaves the router initialised without a subscription', async () => {
    key.attach(router);
    downloader.failInitialize = true;
    const r = notificationRouter();
    await r.initialize();
    // The failed start still counts as initialised, so the second initialize returns early and the
    // downloader is not started again.
    expect(r.isInitialized).toBe(true);
    await r.initialize();
    expect(downloader.calls).toEqual(['initialize']);
  });

  it('an error on the event stream is logged and taps keep arriving', async () => {
    key.attach(router);
    await notificationRouter().initialize();
    downloader.failEvents();
    // Leaves a second after the stream error before the tap, which must still arrive without
    // another initialize.
    await vi.advanceTimersByTimeAsync(1000);
    downloader.tapNotification();
    await vi.advanceTimersByTimeAsync(16);
    expect(locations()).toEqual(['/home', '/offline_res_manager']);
  });

  it('by default it runs only where the downloader channel exists', async () => {
    // No isSupportedPlatform is passed, so the router's own default check decides.
    const plain = new OfflineResourceDownloadNotificationRouter({ navigatorKey: key });
    await plain.initialize();
    expect(plain.isInitialized).toBe(true);
    // Needed before the second attempt: while initialised, initialize returns at once and would
    // not check the platform again.
    await plain.dispose();
    const { resetChannelHub } = await import('@velmarsh/platform-channels');
    // Removes the channel registered in the setup, so the same router now finds no downloader.
    resetChannelHub();
    await plain.initialize();
    expect(plain.isInitialized).toBe(false);
  });
});
