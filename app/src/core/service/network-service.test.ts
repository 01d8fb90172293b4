/*
 * Checks how the no-network notice is timed, shown once, retried and hidden, using fake timers and
 * a host that records calls. Each test sets or emits a connectivity status through the test
 * environment, moves the clock, then reads what reached the host. The service comes from the root
 * registry, which is reset after each test so that its flags and timers do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiState, type ApiTestEnv } from '#/core/api/testing/api-test-support.js';
import { NetworkService, type NoNetNotice, type NoNetNoticeHost } from './network-service.js';
import { AppRoot } from '#/core/providers/app-root.js';

class FakeHost implements NoNetNoticeHost {
  ready = true;
  shown: NoNetNotice[] = [];
  hidden = 0;
  /**
   * How many coming show calls must throw; each failure uses one up.
   */
  failShow = 0;
  isReady(): boolean {
    return this.ready;
  }
  show(notice: NoNetNotice): void {
    // Throws before the push, so a failed attempt leaves no entry in the shown list.
    if (this.failShow > 0) {
      this.failShow--;
      throw new Error('messenger gone');
    }
    this.shown.push(notice);
  }
  hideCurrent(): void {
    this.hidden++;
  }
}

let env: ApiTestEnv;
let host: FakeHost;

beforeEach(() => {
  vi.useFakeTimers();
  env = resetApiState();
  host = new FakeHost();
  NetworkService.setNoticeHost(host);
});

afterEach(() => {
  AppRoot.reset();
  vi.useRealTimers();
});

describe('NetworkService', () => {
  it('starting without network: nothing for 2 s, the notice 500 ms after that', async () => {
    env.connectivity.status = 'none';
    NetworkService.instance.initialize();
    // The async advance lets the promise of the connectivity check settle between timers; without
    // that the 500 ms timer would not be set. The first check runs at 2000 ms, so the notice is
    // due at 2500 ms.
    await vi.advanceTimersByTimeAsync(2499);
    expect(host.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.shown).toHaveLength(1);
    expect(host.shown[0]).toMatchObject({ text: 'The network connection has been disconnected. Please check your network', backgroundColor: '#FFD32F2F', durationMs: 86_400_000 });
  });

  it('shows the notice once for repeated losses and hides it when the network returns', async () => {
    NetworkService.instance.initialize();
    await vi.advanceTimersByTimeAsync(2000);
    env.connectivity.set('none');
    // Each loss sets its own 500 ms timer; the first to fire shows the notice and the later ones
    // return at the shown flag.
    env.connectivity.set('none');
    await vi.advanceTimersByTimeAsync(500);
    env.connectivity.set('none');
    await vi.advanceTimersByTimeAsync(500);
    expect(host.shown).toHaveLength(1);
    env.connectivity.set('wifi');
    expect(host.hidden).toBe(1);
    expect(NetworkService.instance.isNoticeShown).toBe(false);
    env.connectivity.set('none');
    await vi.advanceTimersByTimeAsync(500);
    expect(host.shown).toHaveLength(2);
  });

  it('a change from mobile to Wi-Fi neither shows nor hides', async () => {
    env.connectivity.status = 'mobile';
    NetworkService.instance.initialize();
    await vi.advanceTimersByTimeAsync(2000);
    // Hiding needs a previous status of none, so mobile to wifi does nothing.
    env.connectivity.set('wifi');
    await vi.advanceTimersByTimeAsync(1000);
    expect([host.shown.length, host.hidden]).toEqual([0, 0]);
  });

  it('waits for the root page, then shows within a second of it being built', async () => {
    host.ready = false;
    env.connectivity.status = 'none';
    NetworkService.instance.initialize();
    // Attempts run at 2500, 3500, 4500 and 5500 ms while the host is not ready; the next, at 6500
    // ms, succeeds.
    await vi.advanceTimersByTimeAsync(2500 + 3000);
    expect(host.shown).toHaveLength(0);
    host.ready = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.shown).toHaveLength(1);
  });

  it('retries a failed show 2 s later', async () => {
    host.failShow = 1;
    env.connectivity.status = 'none';
    NetworkService.instance.initialize();
    // The throw at 2500 ms leaves the shown flag unset, so the retry at 4500 ms can still show.
    await vi.advanceTimersByTimeAsync(2500);
    expect(host.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.shown).toHaveLength(1);
  });

  it('starts once, and dispose hides the notice and stops watching', async () => {
    env.connectivity.status = 'none';
    NetworkService.instance.initialize();
    // The started flag makes this second call return at once.
    NetworkService.instance.initialize();
    await vi.advanceTimersByTimeAsync(2500);
    expect(host.shown).toHaveLength(1);
    NetworkService.instance.dispose();
    expect(host.hidden).toBe(1);
    env.connectivity.set('none');
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.shown).toHaveLength(1);
    expect(env.connectivity.subject.observed).toBe(false);
  });

  it('the notice action hides it until the network is lost again', async () => {
    env.connectivity.status = 'none';
    NetworkService.instance.initialize();
    await vi.advanceTimersByTimeAsync(2500);
    // The action hides the notice on the host but leaves the service's shown flag set, so another
    // none with no return of the network between adds no second notice.
    host.shown[0]?.onAction();
    expect(host.hidden).toBe(1);
    env.connectivity.set('none');
    await vi.advanceTimersByTimeAsync(500);
    expect(host.shown).toHaveLength(1);
  });
});
