import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installSimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { Prefs } from '#/config/prefs.js';
import { closeTestStorage, openTestStorage } from '#/core/database/testing/open-test-storage.js';
import { AppRoot } from '#/core/providers/app-root.js';
import type { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { composeApplication } from '../composition-root.js';
import { connectAppEffects } from '../shell-effects.js';
import { testApplicationParts } from './application-parts.js';
import { strictAppTree } from './strict-app-tree.js';

/**
 * Each case of the calling block starts where the start-up leaves the application before its first page
 * (fresh storage, the preferences loaded, the radios installed with none to find) and ends with its
 * trees, the root and the storage gone.
 */
export function freshAppEachCase(): void {
  let radios: { dispose(): void } | null = null;
  beforeEach(async () => {
    AppRoot.reset();
    await openTestStorage();
    await Prefs.instance.initPrefs();
    radios = installSimulatedDevices({ specs: [] });
  });
  afterEach(async () => {
    cleanup();
    AppRoot.reset();
    radios?.dispose();
    await closeTestStorage();
  });
}

export interface StrictApp {
  readonly registry: ProviderRegistry;
  readonly view: RenderResult;
  /** Takes the tree away and lets the pages' view models go, as they do a moment after their page. */
  close(): Promise<void>;
}

/** The application of `registry` (composed from the test parts unless given), its shell's effects connected, drawn under StrictMode at `path`. */
export function openStrictApp(path: string, registry: ProviderRegistry = composeApplication(testApplicationParts())): StrictApp {
  const disconnect = connectAppEffects();
  const view = render(strictAppTree(registry, path));
  return {
    registry,
    view,
    close: async () => {
      view.unmount();
      disconnect();
      await act(async () => new Promise((r) => setTimeout(r, 0)));
    },
  };
}
