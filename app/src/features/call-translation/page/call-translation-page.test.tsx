// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FloatingTranslatePluginPlatform } from '@velmarsh/floating-translate-plugin';
import { NativeHandler } from '@velmarsh/native-handler';
import { FloatingTranslateStandIn } from '@velmarsh/platform-standins';
import { installSimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { composeApplication } from '#/app/composition-root.js';
import { connectAppEffects } from '#/app/shell-effects.js';
import { testApplicationParts } from '#/app/testing/application-parts.js';
import { strictAppTree } from '#/app/testing/strict-app-tree.js';
import { Prefs } from '#/config/prefs.js';
import { closeTestStorage, openTestStorage } from '#/core/database/testing/open-test-storage.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { MicrophonePermissionGate } from '#/helper/permission/microphone-permission-gate.js';
import { appPages } from '#/app/page/app-pages.js';
import { preloadPage } from '#/router/lazy-page.js';
import { CallTranslationDirection } from '../domain/call-translation-enums.js';
import { FakeCallController } from '../testing/fake-call-controller.js';
import { GroupingTextHelper } from '../testing/grouping-text-helper.js';
import { callTranslationControllerFactoryProvider } from '../vm/call-translation-wiring.js';
import { voipTextHelperFactoryProvider } from '../vm/in-person-voip-provider.js';

describe('the call translation page under StrictMode', () => {
  let radios: { dispose(): void };
  let native: FloatingTranslateStandIn;
  beforeAll(async () => {
    // The page is loaded lazily; loading it ahead keeps the import out of the time the test spends
    // waiting for the first render.
    await preloadPage(appPages['/voipTranslationPage']);
    // jsdom may lack scrollTo on elements, and the page calls it on the transcript list when the
    // view model asks for a scroll to the bottom. The ??= leaves an existing implementation alone.
    Element.prototype.scrollTo ??= function scrollTo(): void {};
  });
  // Shared singletons are reset before anything is installed, and the storage is opened before the
  // preferences are initialised.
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
    // A call under way, translated by a session the test runs.
    const controller = new FakeCallController();
    // Both overrides must be in the registry before the tree renders, since the page's view model
    // is created during the render.
    registry.override(callTranslationControllerFactoryProvider, () => controller).override(voipTextHelperFactoryProvider, () => new GroupingTextHelper());
    // With false here, the page's record button would show an error toast instead of starting, and
    // data-recording would stay 'false'.
    vi.spyOn(NativeHandler.prototype, 'isInCall').mockResolvedValue(true);
    // Calls the granted callback straight away, so no permission prompt stands between the tap and
    // the recording.
    vi.spyOn(MicrophonePermissionGate, 'request').mockImplementation(async (_mounted, _denied, granted) => granted());
    const disconnect = connectAppEffects();
    const view = await act(async () => render(strictAppTree(registry, '/voipTranslationPage')));
    const byTestId = (id: string): HTMLElement | null => view.container.querySelector(`[data-testid="${id}"]`);
    const toggle = (): HTMLElement | null => byTestId('call-floating-toggle');
    const pageRows = (): [string, string][] => [...view.container.querySelectorAll('[data-testid="call-row"]')].map((row) => [row.querySelector('[data-testid="call-row-src"]')?.textContent ?? '', row.querySelector('[data-testid="call-row-dest"]')?.textContent ?? '']);
    const windowRows = (): [unknown, unknown][] => ((native.content?.['contents'] ?? []) as { srcText: unknown; destText: unknown }[]).map((r) => [r.srcText, r.destText]);
    const windowLanguages = (): unknown[] => [native.content?.['srcLanguage'], native.content?.['destLanguage']];
    try {
      await waitFor(() => expect(toggle()).not.toBeNull(), { timeout: 15000 });
      // One timer turn inside act lets work queued with a zero delay run, and its state updates
      // settle, before the first tap.
      await act(async () => new Promise((r) => setTimeout(r, 0)));
      // The page draws an empty name while its language is null, so text here means that the pair
      // has been loaded.
      await waitFor(() => expect(byTestId('call-src-language')?.textContent).not.toBe(''), { timeout: 5000 });
      await act(async () => void fireEvent.click(view.container.querySelector('.call-translation__bottom button')!));
      await waitFor(() => expect(byTestId('call-translation-page')?.getAttribute('data-recording')).toBe('true'), { timeout: 5000 });
      await act(async () => {
        // One sentence from each direction, so the transcript has a row for both sides of the
        // call.
        controller.text(CallTranslationDirection.upLink, 1, '你好', 'hello');
        controller.text(CallTranslationDirection.downLink, 2, 'good morning', '早上好');
      });
      await waitFor(() => expect(pageRows()).toEqual([['你好', 'hello'], ['good morning', '早上好']]), { timeout: 5000 });

      await act(async () => void fireEvent.click(toggle()!));
      // The native state and the button's data-shown are compared together, because the page has
      // to redraw after the window itself has appeared.
      await waitFor(() => expect([native.shown, toggle()?.getAttribute('data-shown')]).toEqual([true, 'true']), { timeout: 5000 });
      // The window carries the page's transcript and languages.
      expect(native.calls.filter((c) => c.method === 'showFloatingWindow')).toHaveLength(1);
      expect(windowRows()).toEqual(pageRows());
      const [source, target] = windowLanguages();
      // The two languages must differ, or the reversed pair expected after the swap would equal
      // the pair before it and the check would prove nothing.
      expect([typeof source, typeof target, source === target, source === '']).toEqual(['string', 'string', false, false]);
      // A row more and a swap of the pair reach the window shown.
      await act(async () => {
        controller.text(CallTranslationDirection.upLink, 3, '再见', 'bye');
      });
      await waitFor(() => expect(windowRows()).toEqual([['你好', 'hello'], ['good morning', '早上好'], ['再见', 'bye']]), { timeout: 5000 });
      await act(async () => void fireEvent.click(toggle()!));
      await waitFor(() => expect(native.shown).toBe(false), { timeout: 5000 });
      // Recording is stopped first because the page refuses a swap while it is recording.
      await act(async () => void fireEvent.click(byTestId('call-translation-page')!.querySelector('.call-translation__bottom button')!));
      await waitFor(() => expect(byTestId('call-translation-page')?.getAttribute('data-recording')).toBe('false'), { timeout: 5000 });
      await act(async () => void fireEvent.click(byTestId('call-swap')!));
      // The swap was made with the window hidden, so the window opened now has to carry the
      // reversed pair from its content.
      await act(async () => void fireEvent.click(toggle()!));
      await waitFor(() => expect([native.shown, toggle()?.getAttribute('data-shown')]).toEqual([true, 'true']), { timeout: 5000 });
      await waitFor(() => expect(windowLanguages()).toEqual([target, source]), { timeout: 5000 });
    } finally {
      // The window is still shown at this point, so the last expectation can hold only if
      // unmounting hides it. Being in finally, the teardown also runs when an expectation above
      // fails.
      view.unmount();
      disconnect();
      await act(async () => new Promise((r) => setTimeout(r, 0)));
    }
    // The page going takes its window with it.
    expect(native.shown).toBe(false);
  });
});
