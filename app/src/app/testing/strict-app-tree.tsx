/*
 * Builds, without rendering it, the element tree that puts the routed pages inside the registry,
 * effect and theme scopes. With StrictMode outermost, a development build of React runs effects,
 * cleans them up and runs them again on mount, which exposes effects that do not undo themselves.
 */
import { StrictMode, type ReactElement } from 'react';
import type { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { EffectHandlerScope, ProviderScope } from '#/core/providers/use-provider.js';
import { appPages } from '../page/app-pages.js';
import { AppRoutes } from '../page/app-routes.js';
import { ThemeRoot } from '#/theme/theme-root.js';
import { OverlayHost } from '#/widgets/overlay/overlay-host.js';
import { handleShellEffect } from '../shell-effects.js';

/** The application's pages as the shell draws them, under StrictMode, opened at `path`. */
export function strictAppTree(registry: ProviderRegistry, path: string): ReactElement {
  // `OverlayHost` sits inside all the scopes, so overlays get the same registry, handler and theme
  // as the pages.
  return (
    <StrictMode>
      <ProviderScope registry={registry}>
        <EffectHandlerScope handler={handleShellEffect}>
          <ThemeRoot>
            <AppRoutes pages={appPages} firstRoute={path}>
              <OverlayHost />
            </AppRoutes>
          </ThemeRoot>
        </EffectHandlerScope>
      </ProviderScope>
    </StrictMode>
  );
}
