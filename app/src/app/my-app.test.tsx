// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { Fragment, StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@velmarsh/platform-core';
import { createNodePlatform, type NodePlatform } from '@velmarsh/platform-node';
import { Prefs } from '../config/prefs.js';
import { ProviderRegistry, ProviderScope } from '../core/providers/index.js';
import { defaultAppHooks, type AppHooks } from './app-hooks.js';
import { MyApp } from './my-app.js';

let platform: NodePlatform;

beforeEach(() => {
  Prefs.resetForTests();
  platform = createNodePlatform({ locales: ['en-US'] });
  installPlatform(platform);
});

afterEach(() => {
  cleanup();
});

function spyHooks(): AppHooks & { puts: string[]; derived: string[]; holdPuts: () => () => void } {
  const puts: string[] = [];
  const derived: string[] = [];
  let held: Promise<void> | null = null;
  return {
    ...defaultAppHooks,
    systemSpeechCode: () => (platform.systemLocale.locales[0] ?? 'en').split('-')[0] ?? 'en',
    putSysLanguage: async (code) => {
      puts.push(code);
      await held;
    },
    changeAsrTranslateList: (code) => void derived.push(code),
    puts,
    derived,
    /** Makes the next stores wait until the answered function is called. */
    holdPuts: () => {
      let release = (): void => undefined;
      held = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

describe('MyApp follows the system language', () => {
  it.each<[string, (props: { children: ReactNode }) => ReactNode]>([
    ['in StrictMode', StrictMode],
    ['without StrictMode', Fragment],
  ])('%s: a new system language is stored and re-derives the speech languages', async (_label, Wrapper) => {
    const hooks = spyHooks();
    const view = render(
      <Wrapper>
        <ProviderScope registry={new ProviderRegistry()}>
          <MyApp hooks={hooks}>
            <p>content</p>
          </MyApp>
        </ProviderScope>
      </Wrapper>,
    );
    expect(view.getByText('content')).toBeTruthy();

    act(() => platform.systemLocale.set(['de-DE']));
    await waitFor(() => expect(hooks.derived).toEqual(['de']));
    expect(hooks.puts).toEqual(['de']);

    // A store that completes after the root is gone changes nothing more.
    const release = hooks.holdPuts();
    act(() => platform.systemLocale.set(['fr-FR']));
    await waitFor(() => expect(hooks.puts).toEqual(['de', 'fr']));
    view.unmount();
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(hooks.derived).toEqual(['de']);
  });
});
