// @vitest-environment jsdom
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { channelHub } from '@velmarsh/platform-channels';
import { composeApplication } from '#/app/composition-root.js';
import { connectAppEffects } from '#/app/shell-effects.js';
import { testApplicationParts } from '#/app/testing/application-parts.js';
import { freshAppEachCase } from '#/app/testing/strict-app-session.js';
import { strictAppTree } from '#/app/testing/strict-app-tree.js';
import en from '#/l10n/app-localizations-en.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { appPages } from '#/app/page/app-pages.js';
import { preloadPage } from '#/router/lazy-page.js';
import { APP_INFO_CHANNEL } from '../data/phone-app-channels.js';
import { AppListPageState } from '../vm/notify-broadcase-setting-state.js';
import { notifyBroadCastViewModelProvider } from '../vm/notify-broadcast-provider.js';

// The phone's side is played by a handler that the test answers by hand, so the moments before and
// after the app list arrives can each be checked without racing a timer.
describe('the notification read-aloud settings page under StrictMode', () => {
  beforeAll(async () => {
    // The page is loaded lazily, so it is fetched up front and no case spends its waits on loading
    // the module.
    await preloadPage(appPages['/notifyBroadcast']);
    catalogueSlot.set(en);
  });
  freshAppEachCase();
  afterEach(() => vi.restoreAllMocks());

  it("keeps the loading overlay up while the first visit fetches the phone's apps, and takes it down with the list", async () => {
    // Starts as a no-op and is replaced by the promise's `resolve` once the app asks for the list.
    // Until the test calls it the request stays pending, which holds the view model in its loading
    // phase.
    let answer: (apps: unknown) => void = () => undefined;
    const unregister = channelHub().registerNative(APP_INFO_CHANNEL, () => new Promise((resolve) => (answer = resolve)));
    const registry = composeApplication(testApplicationParts());
    const disconnect = connectAppEffects();
    // As when the page is pushed: its view model is made with the page's first render and has asked
    // for the overlay by the time the page mounts.
    const vm = registry.read(notifyBroadCastViewModelProvider);
    await waitFor(() => expect(vm.state.showLoadingDialog).toBe(true));
    const view = await act(async () => render(strictAppTree(registry, '/notifyBroadcast')));
    const overlay = (): string | null => view.container.querySelector('[data-testid="kit-loading-overlay"] [role="status"]')?.getAttribute('aria-label') ?? null;
    try {
      await waitFor(() => expect(view.container.querySelector('[data-testid="notify-broadcast-page"]')).not.toBeNull(), { timeout: 15000 });
      // One turn of the event loop inside `act` lets the overlay's promise and StrictMode's second
      // run of the effects settle before the label is read.
      await act(async () => new Promise((r) => setTimeout(r, 0)));
      expect(overlay()).toBe(en.loadingAppList);
      await act(async () => answer([{ packageName: 'com.example.mail', appName: 'Mail', iconBytes: null, isSystemApp: false }]));
      await waitFor(() => expect(vm.state.pageState).toBe(AppListPageState.loaded), { timeout: 5000 });
      await waitFor(() => expect(overlay()).toBeNull());
    } finally {
      // Unmounting comes first, so that the page's effect cleanup runs while the app is still
      // connected. The timer at the end gives closings that wait on a promise time to finish
      // within this case.
      view.unmount();
      disconnect();
      unregister();
      await act(async () => new Promise((r) => setTimeout(r, 0)));
    }
  });
});
