// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { Fragment, StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@velmarsh/platform-core';
import { createNodePlatform, type NodePlatform } from '@velmarsh/platform-node';
import { MESSAGE_TIP_KEYS, MessageTips } from '#/config/message-tips.js';
import { Prefs } from '#/config/prefs.js';
import { ProviderRegistry, ProviderScope } from '#/core/providers/index.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';
import appLocalizationsJa from '#/l10n/app-localizations-ja.js';
import appLocalizationsKo from '#/l10n/app-localizations-ko.js';
import { loadedCatalogue, type UiLanguage } from '#/l10n/app-localizations-lookup.js';
import { makeLocale } from '#/l10n/locale-tag.js';
import { appLocalizationsDelegate } from '#/l10n/s.js';
import { startUiLocalization } from '#/l10n/ui-localization.js';
import { defaultAppHooks, type AppHooks } from './app-hooks.js';
import { MyApp } from './my-app.js';
import { AppRoot } from '#/core/providers/app-root.js';

/**
 * Replaced before every test; the hooks from spyHooks read it when they are called, so they see
 * the platform of the running test.
 */
let platform: NodePlatform;

beforeEach(() => {
  AppRoot.reset();
  platform = createNodePlatform({ locales: ['en-US'] });
  installPlatform(platform);
});

afterEach(() => {
  // Unmounting runs the effect cleanup of MyApp, which disposes its subscriptions before the next
  // test installs another platform.
  cleanup();
});

/**
 * Takes the default hooks and replaces the three that the language change goes through, recording
 * the codes passed to the two that store and derive. The arrays are returned by reference, so a
 * test reads them as they fill.
 */
function spyHooks(): AppHooks & { puts: string[]; derived: string[]; holdPuts: () => () => void } {
  const puts: string[] = [];
  const derived: string[] = [];
  let held: Promise<void> | null = null;
  return {
    ...defaultAppHooks,
    // The language part of the first system locale: "de-DE" gives "de", and an empty locale list
    // gives "en".
    systemSpeechCode: () => (platform.systemLocale.locales[0] ?? 'en').split('-')[0] ?? 'en',
    putSysLanguage: async (code) => {
      // Recorded before the wait, so a test can see that a store has started while it is still
      // held.
      puts.push(code);
      await held;
    },
    changeAsrTranslateList: (code) => void derived.push(code),
    puts,
    derived,
    /** Makes the next stores wait until the answered function is called. */
    holdPuts: () => {
      let release = (): void => undefined;
      // The Promise executor runs synchronously, so release is already the real resolver when it
      // is returned. After release, held stays a resolved promise and later stores pass straight
      // through.
      held = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

/** The app root with one page of content, inside the given wrapper (StrictMode or none). */
function renderApp(Wrapper: (props: { children: ReactNode }) => ReactNode, hooks: Parameters<typeof MyApp>[0]['hooks']) {
  return render(
    <Wrapper>
      <ProviderScope registry={new ProviderRegistry()}>
        <MyApp hooks={hooks}>
          <p>content</p>
        </MyApp>
      </ProviderScope>
    </Wrapper>,
  );
}

describe('MyApp follows the system language', () => {
  it.each<[string, (props: { children: ReactNode }) => ReactNode]>([
    ['in StrictMode', StrictMode],
    ['without StrictMode', Fragment],
  ])('%s: a new system language is stored and re-derives the speech languages', async (_label, Wrapper) => {
    const hooks = spyHooks();
    const view = renderApp(Wrapper, hooks);
    expect(view.getByText('content')).toBeTruthy();

    act(() => platform.systemLocale.set(['de-DE']));
    await waitFor(() => expect(hooks.derived).toEqual(['de']));
    // The exact list also checks that StrictMode, which runs effects twice, does not cause a
    // second store.
    expect(hooks.puts).toEqual(['de']);

    // A store that completes after the root is gone changes nothing more.
    const release = hooks.holdPuts();
    act(() => platform.systemLocale.set(['fr-FR']));
    // The store of "fr" must have begun and be waiting on held before the unmount; otherwise there
    // would be no pending store whose completion could be tested.
    await waitFor(() => expect(hooks.puts).toEqual(['de', 'fr']));
    view.unmount();
    release();
    // A zero timeout lets the promise callbacks queued by release run first, so a late derivation
    // would already be in the list.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(hooks.derived).toEqual(['de']);
  });
});

/**
 * Reduces a catalogue to the keys that MessageTips carries, so it can be compared with currentTips
 * by plain equality.
 */
function tipsOf(catalogue: AppLocalizations): Record<string, string> {
  return Object.fromEntries(MESSAGE_TIP_KEYS.map((key) => [key, catalogue[key]]));
}

/**
 * Reads MessageTips anew on each call, which lets waitFor see the texts change.
 */
function currentTips(): Record<string, string> {
  return Object.fromEntries(MESSAGE_TIP_KEYS.map((key) => [key, MessageTips[key]]));
}

describe('MyApp keeps the texts of code without a page in the UI language', () => {
  // One language per case: each must not have been fetched before its system language change.
  it.each<[string, (props: { children: ReactNode }) => ReactNode, string, UiLanguage, AppLocalizations]>([
    ['in StrictMode', StrictMode, 'ja-JP', 'ja', appLocalizationsJa],
    ['without StrictMode', Fragment, 'ko-KR', 'ko', appLocalizationsKo],
  ])('%s: a catalogue arriving after the root rebuilt still reaches MessageTips', async (_label, Wrapper, tag, language, expected) => {
    await startUiLocalization();
    const hooks = spyHooks();
    const view = renderApp(Wrapper, hooks);
    expect(currentTips()).toEqual(tipsOf(appLocalizationsEn));
    // A precondition: with the catalogue already loaded, the texts could be right at the rebuild
    // and the late arrival would go untested.
    expect(loadedCatalogue(language)).toBeUndefined();
    const arrivedBeforeRebuild: boolean[] = [];
    // Notes at each preference notification whether the catalogue is there. The later check for
    // [false] thus means exactly one notification, sent before the arrival.
    Prefs.instance.subscribe(() => arrivedBeforeRebuild.push(loadedCatalogue(language) !== undefined));

    act(() => platform.systemLocale.set([tag]));
    await waitFor(() => expect(hooks.derived).toEqual([language]));
    // Waited for separately, because the catalogue is fetched on demand and may come after the
    // speech languages are derived.
    await waitFor(() => expect(currentTips()).toEqual(tipsOf(expected)));
    // The root was told of the change before the catalogue's module had arrived.
    expect(arrivedBeforeRebuild).toEqual([false]);
    // Guards the comparison above: if the expected texts were the English ones, it would pass
    // without any change.
    expect(MessageTips.noNet).not.toBe(appLocalizationsEn.noNet);

    // Once the root is gone, a later catalogue leaves the texts alone.
    view.unmount();
    await appLocalizationsDelegate.load(makeLocale('en'));
    // The texts must still be those of the case's language although English was the last catalogue
    // loaded.
    expect(currentTips()).toEqual(tipsOf(expected));
  });
});
