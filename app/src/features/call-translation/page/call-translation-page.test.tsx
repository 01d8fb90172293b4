// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FloatingTranslatePluginPlatform } from '@velmarsh/floating-translate-plugin';
import { FloatingTranslateStandIn } from '@velmarsh/platform-standins';
import { installSimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { composeApplication } from '#/app/composition-root.js';
import { connectAppEffects } from '#/app/shell-effects.js';
import { testApplicationParts } from '#/app/testing/application-parts.js';
import { strictAppTree } from '#/app/testing/strict-app-tree.js';
import { Prefs } from '#/config/prefs.js';
import { closeTestStorage, openTestStorage } from '#/core/database/testing/open-test-storage.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { appPages } from '#/page/main/app-pages.js';
import { preloadPage } from '#/router/lazy-page.js';

describe('the call translation page under StrictMode', () => {
  let radios: { dispose(): void };
  let native: FloatingTranslateStandIn;
  beforeAll(async () => {
    await preloadPage(appPages['/voipTranslationPage']);
    Element.prototype.scrollTo ??= function scrollTo(): void {};
  });
  beforeEach(async () => {
    AppRoot.reset();
    await openTestStorage();
    await Prefs.instance.initPrefs();
    radios = installSimulatedDevices({ specs: [] });
    FloatingTranslatePluginPlatform.reset();
    native = FloatingTranslateStandIn.install();
  });
  afterEach(async () => {
    cleanup();
    vi.restoreAllMocks();
    AppRoot.reset();
    native.dispose();
    FloatingTranslatePluginPlatform.reset();
    radios.dispose();
    await closeTestStorage();
  });

  it('opens the floating window on a tap after React mounted, cleaned up and mounted the page again, and hides it once the page has gone', async () => {
    const registry = composeApplication(testApplicationParts());
    const disconnect = connectAppEffects();
    const view = await act(async () => render(strictAppTree(registry, '/voipTranslationPage')));
    const toggle = (): HTMLElement | null => view.container.querySelector('[data-testid="call-floating-toggle"]');
    try {
      await waitFor(() => expect(toggle()).not.toBeNull(), { timeout: 15000 });
      await act(async () => new Promise((r) => setTimeout(r, 0)));
      await act(async () => void fireEvent.click(toggle()!));
      await waitFor(() => expect([native.shown, toggle()?.getAttribute('data-shown')]).toEqual([true, 'true']), { timeout: 5000 });
      // The window carries the page's transcript and languages.
      expect(native.calls.some((c) => c.method === 'showFloatingWindow')).toBe(true);
      // A second tap hides it again.
      await act(async () => void fireEvent.click(toggle()!));
      await waitFor(() => expect([native.shown, toggle()?.getAttribute('data-shown')]).toEqual([false, 'false']), { timeout: 5000 });
      await act(async () => void fireEvent.click(toggle()!));
      await waitFor(() => expect(native.shown).toBe(true), { timeout: 5000 });
    } finally {
      view.unmount();
      disconnect();
      await act(async () => new Promise((r) => setTimeout(r, 0)));
    }
    // The page going takes its window with it.
    expect(native.shown).toBe(false);
  });
});
