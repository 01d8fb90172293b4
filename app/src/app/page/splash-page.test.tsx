// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLifecycleState, installPlatform } from '@velmarsh/platform-core';
import { createNodePlatform, type NodePlatform } from '@velmarsh/platform-node';
import { ProviderRegistry, ProviderScope } from '#/core/providers/index.js';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { NavigatorContext, RouteEntryContext } from '#/router/route-context.js';
import { StackNavigator } from '#/router/stack-navigator.js';
import { Logger } from '#/utils/logger.js';
import { SplashPage } from './splash-page.js';

/**
 * Both are made anew for each case, so lifecycle state and the page stack do not carry over.
 */
let platform: NodePlatform;
let navigator: StackNavigator;

beforeEach(() => {
  platform = createNodePlatform();
  // Installed before the page renders, so its lifecycle listener attaches to the platform this
  // case drives.
  installPlatform(platform);
  catalogueSlot.set(appLocalizationsEn);
  // No path matches a route here; go still puts an entry on the stack, which the case reads as
  // navigator.top.
  navigator = new StackNavigator({ match: () => null });
  navigator.go('/splash');
});

afterEach(() => {
  // The page unmounts first, while the navigator it was given is still usable.
  cleanup();
  navigator.dispose();
});

describe('the splash page stands on the page base', () => {
  it('hears the application lifecycle while mounted and calls its resume hook on return', () => {
    const lines: string[] = [];
    // Keeps each log line as level and message; the returned function detaches the sink.
    const remove = Logger.instance.addSink((level, message) => lines.push(`${level} ${message}`));
    const page = navigator.top;
    if (page === null) throw new Error('no splash entry');
    const view = render(
      <StrictMode>
        <ProviderScope registry={new ProviderRegistry()}>
          <NavigatorContext.Provider value={navigator}>
            <RouteEntryContext.Provider value={page}>
              <SplashPage />
            </RouteEntryContext.Provider>
          </NavigatorContext.Provider>
        </ProviderScope>
      </StrictMode>,
    );
    // One change to hidden is heard as two steps, inactive then hide; the return below is heard as
    // show then resume, followed by the page's own hook.
    act(() => platform.lifecycle.set(AppLifecycleState.hidden));
    act(() => platform.lifecycle.set(AppLifecycleState.resumed));
    // Other log lines are dropped, so the comparison checks the number and order of just the
    // lifecycle lines and the hook.
    const heard = lines.filter((l) => l.startsWith('warning ##########################') || l === 'debug onPageResume');
    // StrictMode mounts twice; the first listener is disposed, so each transition is heard once.
    expect(heard).toEqual([
      'warning ########################## inactive',
      'warning ########################## hide',
      'warning ########################## show',
      'warning ########################## resume',
      'debug onPageResume',
    ]);

    view.unmount();
    // Emptied so that the last check sees only what is logged after the unmount.
    lines.length = 0;
    act(() => platform.lifecycle.set(AppLifecycleState.hidden));
    // Detached before the assertion, so a failure there does not leave the sink on the shared
    // logger.
    remove();
    expect(lines.filter((l) => l.includes('##########################'))).toEqual([]);
  });
});
