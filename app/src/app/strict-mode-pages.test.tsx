// @vitest-environment jsdom
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { Prefs } from '#/config/prefs.js';
import { AxiosError } from 'axios';
import { httpClientProvider } from '#/core/api/http-client.js';
import { FakeTransport } from '#/core/api/testing/api-test-support.js';
import { AppRoot } from '#/core/providers/app-root.js';
import type { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { localeChoice } from '#/l10n/support-language.js';
import { startUiLocalization } from '#/l10n/ui-localization.js';
import { closeTestStorage, openTestStorage } from '#/core/database/testing/open-test-storage.js';
import { appPages } from './page/app-pages.js';
import { cancelPendingExitPrompt } from '#/features/simultaneous-interpretation/index.js';
import { preloadPage } from '#/router/lazy-page.js';
import { routeTable } from '#/router/route-table.js';
import { Logger } from '#/utils/logger.js';
import { composeApplication } from './composition-root.js';
import { connectAppEffects } from './shell-effects.js';
import { testApplicationParts } from './testing/application-parts.js';
import { strictAppTree } from './testing/strict-app-tree.js';

const SPINNERS = '.kit-az-loading, .kit-spinner, .nav-page-loading, [aria-busy="true"]';

/** What a failed hold of a disposed object says, in a thrown error or a logged one. */
const DISPOSED = /disposed|Cannot update a component while rendering a different component/i;

/**
 * Lines a page may log as an error or a warning while it is rendered here, each with why it is no
 * fault of the page: this run has no backend, no native plugins and no connected device.
 */
const EXPECTED_LINES: readonly { readonly line: RegExp; readonly reason: string }[] = [
  { line: /MissingPluginException|Unable to establish connection on channel/, reason: 'the node platform has none of the native plugins: a page asking one is told so' },
  { line: /device translation init answered -1|\[JieliFitting\] failed .* status -1/, reason: 'no device is connected: a device command answers a failure' },
];

/** A backend that does not answer, as offline: what a page logs of its calls failing (the toast telling the user so is no warning). */
const BACKEND_FAILED = /Network Error|"error":"AxiosError"/;

/**
 * The backend calls each page makes as it comes up here (signed out, no device); every other page calls
 * none. Only these pages may log that their calls failed.
 */
const BACKEND_CALLS: Readonly<Record<string, readonly string[]>> = {
  '/home': ['/v1/appinfo/version', '/version/check'],
  '/wakeUpSetting': ['/v1/hardware/detail'],
  '/communityDetail': ['/community/comment/rootPage', '/community/post/detail'],
  '/mallProductDetail': ['/mall/product/detail'],
};

/**
 * Calls a page may make before the sign-in page replaces it: the points page shows the mine tab's
 * profile, whose version check starts once it is drawn, and its own signed-out request opens the
 * sign-in page in place of it; which comes first varies from run to run.
 */
const RACED_CALLS: Readonly<Record<string, readonly string[]>> = {
  '/mallOrderList': ['/v1/appinfo/version', '/version/check'],
};

/** The pages of the settings, as the mine tab and the about page lead to them. */
const SETTINGS_PAGES = [
  '/languageSetting', '/translateSettingPage', '/themeSetting', '/serviceSiteSetting', '/otherSetting', '/moreSetting', '/about', '/logSetting',
  '/developerDebugHome', '/feedback', '/permissionSetting',
];

const ARABIC_SCRIPT = /[\u0600-\u06ff]/;

const PUBLIC = join(import.meta.dirname, '..', '..', 'public');
/** The packaged assets, as the application reads them. */
const packagedAsset = async (path: string): Promise<Uint8Array> => new Uint8Array(await readFile(join(PUBLIC, path)));

/** A logged line's context as it would be read in the console. */
function printed(context: unknown): string {
  if (context instanceof Error) return String(context);
  try {
    return JSON.stringify(context, (_key, value: unknown) => (value instanceof Error ? String(value) : value));
  } catch {
    return String(context);
  }
}

describe('every page of the route table under StrictMode', () => {
  let radios: { dispose(): void };
  let removeSink: () => void;
  const logged: string[] = [];
  beforeAll(async () => {
    // Every page's code is loaded once, ahead, so that each case renders its page at once.
    for (const page of Object.values(appPages)) await preloadPage(page);
    // jsdom draws no layout: the few browser parts pages measure with answer as an empty screen would.
    globalThis.ResizeObserver ??= class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    } as unknown as typeof ResizeObserver;
    globalThis.IntersectionObserver ??= class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
      takeRecords(): [] {
        return [];
      }
    } as unknown as typeof IntersectionObserver;
    Element.prototype.scrollTo ??= function scrollTo(): void {};
    window.matchMedia ??= ((query: string) => ({ matches: false, media: query, addEventListener: () => undefined, removeEventListener: () => undefined, addListener: () => undefined, removeListener: () => undefined, onchange: null, dispatchEvent: () => false })) as unknown as typeof window.matchMedia;
  }, 240_000);
  beforeEach(async () => {
    AppRoot.reset();
    await openTestStorage();
    // What the start-up does before the first page: the preferences loaded, the radios installed.
    await Prefs.instance.initPrefs();
    await localeChoice.bindSettingBox(GStorage.setting);
    radios = installSimulatedDevices({ specs: [] });
    logged.length = 0;
    for (const level of ['error', 'warn'] as const) vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
    // The application's own lines reach no console on this platform (it is no debug build): they are read here.
    removeSink = Logger.instance.addSink((level, message, context) => {
      if (level === 'warning' || level === 'error') logged.push(`[${level}] ${message}${context === undefined ? '' : ` ${printed(context)}`}`);
    });
  });
  afterEach(async () => {
    try {
      cleanup();
      // The exit prompt a service-mode page leaves plays a second after it, when this case's root is gone.
      cancelPendingExitPrompt();
      removeSink();
      vi.restoreAllMocks();
      AppRoot.reset();
    } finally {
      radios.dispose();
      await closeTestStorage();
    }
  });

  // A saved record the detail pages open (its detail row need not exist: the page shows what it finds).
  const record = new LocalFile({ id: 'rec-1', time: new Date(2026, 0, 5, 10, 30), duration: 65_000, name: 'Meeting.wav', abilityId: 1n });
  const withRecord = (path: string): string => {
    const route = routeTable.find((r) => r.path === path);
    if (route === undefined) throw new Error(`no route ${path}`);
    return (route.encode as (p: { fileInfo: LocalFile }) => { location: string })({ fileInfo: record }).location;
  };
  // Every route at its bare address, the language page as each mode opens it (the bare one shows no
  // list) and the record pages with a record.
  const locations = [
    ...routeTable.filter((r) => r.path !== '/splash').map((r) => r.path as string),
    ...Array.from({ length: 8 }, (_, i) => `/selectLanguage?abilityType=${i}`),
    ...['/transcriptionProjectDetail', '/asrDetailV2', '/inPersonDetail', '/simultaneousDetail'].map(withRecord),
  ];

  // The settings pages again in Arabic, which reads right to left (last: the choice stays with the process's preferences until undone).
  const cases: readonly (readonly [string, 'the system language' | 'Arabic'])[] = [
    ...locations.map((path) => [path, 'the system language'] as const),
    ...SETTINGS_PAGES.map((path) => [path, 'Arabic'] as const),
  ];

  it.each(cases)('%s in %s comes up after a second mount, holds nothing disposed and logs no error or warning', async (path, language) => {
    const parts = testApplicationParts();
    const registry = composeApplication({ ...parts, headsetClick: { ...parts.headsetClick, loadAsset: packagedAsset } });
    const backend = new FakeTransport();
    backend.handler = (_request, config) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    registry.read(httpClientProvider).useAdapter(backend.adapter);
    // Chosen on the running application, as on the language page.
    if (language === 'Arabic') await chooseUiLanguage('ar', 'AE');
    const bare = path.split('?')[0] ?? path;
    const calls = BACKEND_CALLS[bare] ?? [];
    const raced = RACED_CALLS[bare] ?? [];
    try {
      await comesUpClean(registry, path, language === 'Arabic' ? ARABIC_SCRIPT : null, [...calls, ...raced]);
      const made = [...new Set(backend.paths())].sort();
      expect(made.filter((p) => !raced.includes(p)), `${path}: its backend calls`).toEqual(calls);
    } finally {
      if (language === 'Arabic') await chooseUiLanguage('');
    }
  });

  /** Stores the UI language as the language page does ('' follows the system) and loads its texts. */
  async function chooseUiLanguage(language: string, country?: string): Promise<void> {
    await localeChoice.saveLocaleToPrefs(language, country);
    await startUiLocalization();
  }

  /**
   * Renders `path` and checks it; `script`, where given, is the script the page's texts are in, and
   * `calls` the backend calls it makes, whose failures it may log.
   */
  async function comesUpClean(registry: ProviderRegistry, path: string, script: RegExp | null, calls: readonly string[]): Promise<void> {
    // Toasts, the loading overlay and navigation reach the shell as in the application.
    const disconnect = connectAppEffects();
    const thrown: string[] = [];
    const onError = (e: ErrorEvent): void => void thrown.push(String(e.error ?? e.message));
    window.addEventListener('error', onError);
    // Rendered inside an awaited act, so that a page suspending on its first render settles in it.
    const view = await act(async () => render(strictAppTree(registry, path)));
    try {
      // The page's code loads, it mounts, is cleaned up and mounts again, and its loading steps run.
      const shown = (): Element | null => view.container.querySelector('section.nav-page:not(.nav-page--covered)');
      await waitFor(() => expect(shown(), `${path}: no page on top`).not.toBeNull(), { timeout: 15000 });
      await waitFor(() => expect(shown()?.querySelector(SPINNERS) ?? null, `${path} keeps loading`).toBeNull(), { timeout: 10000 });
      if (script !== null) expect(shown()?.textContent ?? '').toMatch(script);
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      expect([...thrown, ...logged].filter((line) => DISPOSED.test(line))).toEqual([]);
    } finally {
      window.removeEventListener('error', onError);
      disconnect();
      view.unmount();
      // The pages' view models are released a moment after their page goes, while the root still lives.
      await act(async () => new Promise((r) => setTimeout(r, 0)));
    }
    // Nothing is thrown (a render React recovered from included), nor logged as an error or a warning, while the page comes, stays and goes.
    expect(thrown).toEqual([]);
    const expected = (line: string): boolean => EXPECTED_LINES.some((e) => e.line.test(line)) || (calls.length > 0 && BACKEND_FAILED.test(line));
    expect(logged.filter((line) => !expected(line))).toEqual([]);
  }
});
