// @vitest-environment jsdom
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { freshAppEachCase } from '../testing/strict-app-session.js';
import { testApplicationParts } from '../testing/application-parts.js';
import { composeApplication } from '../composition-root.js';
import { connectAppEffects, handleShellEffect } from '../shell-effects.js';
import { EffectHandlerScope, ProviderScope } from '#/core/providers/use-provider.js';
import en from '#/l10n/app-localizations-en.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { appRouterProvider } from '#/router/app-router-config.js';
import { ThemeRoot } from '#/theme/theme-root.js';
import { AppRoutes } from './app-routes.js';
import { firstStagePages } from './first-pages.js';

describe("the main page's first view", () => {
  beforeAll(() => {
    catalogueSlot.set(en);
  });
  freshAppEachCase();

  it.each<[string, string, string]>([
    ['/home', '0', '/home?selected=1'],
    ['/home?selected=1', '1', '/home'],
  ])('opened at %s shows tab %s; the other tab chosen before the page has come, the address is %s', async (address, shown, after) => {
    const registry = composeApplication(testApplicationParts());
    const disconnect = connectAppEffects();
    // The rest of the application never comes: the first view stays.
    const pages = firstStagePages(() => new Promise(() => undefined));
    const view = render(
      <StrictMode>
        <ProviderScope registry={registry}>
          <EffectHandlerScope handler={handleShellEffect}>
            <ThemeRoot>
              <AppRoutes pages={pages} firstRoute={address} />
            </ThemeRoot>
          </EffectHandlerScope>
        </ProviderScope>
      </StrictMode>,
    );
    try {
      const navigator = registry.read(appRouterProvider);
      const selectedTab = (): string | null => view.container.querySelector('[data-page="main"]')?.getAttribute('data-selected-tab') ?? null;
      await waitFor(() => expect(selectedTab()).toBe(shown), { timeout: 15000 });
      const other = view.container.querySelectorAll('[role="tab"]')[shown === '0' ? 1 : 0];
      if (other === undefined) throw new Error('no tab bar');
      await act(async () => fireEvent.click(other));
      await waitFor(() => expect([selectedTab(), navigator.currentLocation]).toEqual([shown === '0' ? '1' : '0', after]));
    } finally {
      view.unmount();
      disconnect();
    }
  });
});
