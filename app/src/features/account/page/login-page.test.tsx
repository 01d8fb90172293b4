// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeviceProtocol } from '@velmarsh/bluetooth-core-kit';
import { ProviderRegistry, ProviderScope } from '#/core/providers/index.js';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { NavigatorContext, RouteEntryContext } from '#/router/route-context.js';
import { StackNavigator } from '#/router/stack-navigator.js';
import { SignInDevices, type SignInDeviceHelper, type WatchedSignInDevicePort } from '../vm/sign-in-devices.js';
import { closeTestStorage, openTestStorage } from '#/core/database/testing/open-test-storage.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { SignInSettingKeys, SignInSettings } from '../vm/sign-in-settings.js';
import { LoginPage } from './login-page.js';

/** A device side whose connected state the test flips, telling its watchers like the real state does. */
class FakeDevices implements WatchedSignInDevicePort {
  /**
   * Can be written directly to set a starting state before the page mounts; setConnected is for
   * changes that watchers must hear about.
   */
  connected = false;
  /**
   * Open to the tests so that they can check that the page leaves no watcher behind.
   */
  readonly listeners = new Set<() => void>();

  /**
   * The helper stays fixed for the life of the fake; null stands for having no current device
   * helper.
   */
  constructor(private readonly helper: SignInDeviceHelper | null) {}

  currentHelper(): SignInDeviceHelper | null {
    return this.helper;
  }

  isDeviceConnected(): boolean {
    return this.connected;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The flag changes before the watchers are called, because they respond by reading the state
   * again and would otherwise see the old value.
   */
  setConnected(connected: boolean): void {
    this.connected = connected;
    // Walks over a copy, as a watcher may subscribe or unsubscribe while it is being called.
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Only the protocol matters to these tests; the other two methods are there to satisfy the
 * interface.
 */
const helper = (protocol: DeviceProtocol): SignInDeviceHelper => ({
  getUsingDevice: async () => null,
  disconnect: async () => 0,
  getProtocolType: () => protocol,
});

let navigator: StackNavigator;
/**
 * Starts as a no-op so that the clean-up also works for a test that has installed nothing.
 */
let uninstall: () => void = () => undefined;

// Puts the login page on top of the home page, so there is something to go back to and a refused
// back gesture can be told from an impossible one.
beforeEach(() => {
  catalogueSlot.set(appLocalizationsEn);
  navigator = new StackNavigator({ match: () => null });
  navigator.go('/home');
  // Not awaited: the result arrives when the login page is left, so waiting here would block the
  // test.
  void navigator.push('/login');
});

// Unmounts the page first, while the device port and the navigator it uses are still in place.
afterEach(() => {
  cleanup();
  uninstall();
  navigator.dispose();
});

/**
 * The port has to be installed before rendering, because the page reads the device state in its
 * first render. StrictMode mounts effects twice in development, which exposes a subscription or
 * clean-up that cannot stand being repeated.
 */
function mount(devices: FakeDevices): { unmount: () => void } {
  uninstall = SignInDevices.install(devices);
  const page = navigator.top;
  if (page === null) throw new Error('no login entry');
  return render(
    <StrictMode>
      <ProviderScope registry={new ProviderRegistry()}>
        <NavigatorContext.Provider value={navigator}>
          <RouteEntryContext.Provider value={page}>
            <LoginPage />
          </RouteEntryContext.Provider>
        </NavigatorContext.Provider>
      </ProviderScope>
    </StrictMode>,
  );
}

/**
 * Uses the query form, which gives null for a missing button where the get form would throw. The
 * label comes from the English catalogue set before each test.
 */
const skipShown = (): boolean => screen.queryByRole('button', { name: appLocalizationsEn.skip }) !== null;

/** A system back gesture; answers whether it left the login page. */
function backLeaves(): boolean {
  // Judged by the location afterwards: a refused gesture leaves it at '/login'.
  let left = false;
  act(() => {
    navigator.handleBack({ userGesture: true });
    left = navigator.currentLocation !== '/login';
  });
  return left;
}

describe('the login page follows the connected-device state while it is open', () => {
  // The last column says whether Skip is shown while connected. Only the no_contract protocol
  // hides it; with no helper at all the page can be left even though the device reports as
  // connected.
  it.each<[string, SignInDeviceHelper | null, boolean]>([
    ['a no_contract device', helper('no_contract'), false],
    ['another device', helper('headset'), true],
    ['no current helper', null, true],
  ])('%s connecting and disconnecting', (_name, current, leavableWhileConnected) => {
    const devices = new FakeDevices(current);
    mount(devices);
    expect(skipShown()).toBe(true);

    act(() => devices.setConnected(true));
    expect(skipShown()).toBe(leavableWhileConnected);

    act(() => devices.setConnected(false));
    expect(skipShown()).toBe(true);
  });

  // The refused gesture has to come first, since the accepted one at the end takes the login page
  // off the stack.
  it('refuses the back gesture only while a no_contract device is connected', () => {
    const devices = new FakeDevices(helper('no_contract'));
    mount(devices);

    act(() => devices.setConnected(true));
    expect(backLeaves()).toBe(false);
    expect(skipShown()).toBe(false);

    act(() => devices.setConnected(false));
    expect(skipShown()).toBe(true);
    expect(backLeaves()).toBe(true);
  });

  it('opens already refusing when the device was connected before, and stops watching when it goes', () => {
    const devices = new FakeDevices(helper('no_contract'));
    // Set without telling anyone, as the page has not mounted yet and must pick the state up in
    // its first render.
    devices.connected = true;
    const view = mount(devices);
    expect(skipShown()).toBe(false);
    // Checks for at least one watcher, not an exact number, so the test does not depend on how
    // many subscriptions the page makes.
    expect(devices.listeners.size).toBeGreaterThan(0);

    view.unmount();
    expect(devices.listeners.size).toBe(0);
  });
});

describe('the first-start login mark', () => {
  afterEach(async () => closeTestStorage());

  it('stays until the page has really gone, not at the second mount of StrictMode', async () => {
    // The storage must be open before the mark can be written.
    await openTestStorage();
    await GStorage.setting.put(SignInSettingKeys.openLoginKey, true);
    const view = mount(new FakeDevices(null));
    // Lets pending microtasks run, so a clean-up put off by StrictMode's extra unmount would have
    // cleared the mark by now.
    await act(async () => Promise.resolve());
    expect(SignInSettings.readOpenLoginKey()).toBe(true);
    view.unmount();
    // The clearing happens after the unmount itself, so it needs this turn before the mark is
    // read.
    await act(async () => Promise.resolve());
    expect(SignInSettings.readOpenLoginKey()).toBe(false);
  });
});
