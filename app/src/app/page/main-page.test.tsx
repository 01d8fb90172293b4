// @vitest-environment jsdom
import { act, fireEvent, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshAppEachCase, openStrictApp } from '../testing/strict-app-session.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { SignInSettingKeys } from '#/features/account/index.js';
import en from '#/l10n/app-localizations-en.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { appRouterProvider } from '#/router/app-router-config.js';
import { preloadPage } from '#/router/lazy-page.js';
import { appPages } from './app-pages.js';

describe('the main page under StrictMode', () => {
  beforeAll(async () => {
    await preloadPage(appPages['/home']);
    catalogueSlot.set(en);
  });
  freshAppEachCase();
  // A user who has left the sign-in page once: the home tab's first-start check would otherwise open it
  // half a second in, and a slow run would find the sign-in page on top instead of the other tab.
  beforeEach(() => GStorage.setting.put(SignInSettingKeys.openLoginKey, false));

  it.each<[string, string, string]>([
    ['/home', '0', '/home?selected=1'],
    ['/home?selected=1', '1', '/home'],
  ])('opened at %s shows tab %s; the other tab chosen, the address is %s', async (address, shown, after) => {
    const app = await act(async () => openStrictApp(address));
    const navigator = app.registry.read(appRouterProvider);
    const selectedTab = (): string | null => app.view.container.querySelector('[data-page="main"]')?.getAttribute('data-selected-tab') ?? null;
    try {
      await waitFor(() => expect(selectedTab()).toBe(shown), { timeout: 15000 });
      expect(navigator.currentLocation).toBe(address);
      const tabs = app.view.container.querySelectorAll('[role="tab"]');
      const other = tabs[shown === '0' ? 1 : 0];
      if (other === undefined) throw new Error('no tab bar');
      await act(async () => fireEvent.click(other));
      await waitFor(() => expect([selectedTab(), navigator.currentLocation]).toEqual([shown === '0' ? '1' : '0', after]));
    } finally {
      await app.close();
    }
  });
});
