import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installSimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { AppRoot } from '#/core/providers/app-root.js';
import type { Provider } from '#/core/providers/provider-registry.js';
import { appContributions } from './page/app-pages.js';
import { routeTable } from '#/router/route-table.js';
import type { ContributedPage } from '#/router/feature-contribution.js';
import { composeApplication } from './composition-root.js';
import { testApplicationParts } from './testing/application-parts.js';
import { closeTestStorage, openTestStorage } from '#/core/database/testing/open-test-storage.js';

/** Every contributed page with its route and contribution. */
const contributed = appContributions.flatMap((c) => Object.entries(c.pages ?? {}).map(([path, entry]) => ({ feature: c.name, path, entry: entry as ContributedPage })));

describe('the production root', () => {
  let radios: { dispose(): void };
  beforeEach(async () => {
    AppRoot.reset();
    // The start-up opens the storage and installs the radios (here the simulated ones) before the first page.
    await openTestStorage();
    radios = installSimulatedDevices({ specs: [] });
  });
  afterEach(async () => {
    AppRoot.reset();
    radios.dispose();
    await closeTestStorage();
  });

  it('gives every page a route of the route table, once', () => {
    const routes = new Set(routeTable.map((r) => r.path as string));
    expect(contributed.filter(({ path }) => !routes.has(path))).toEqual([]);
    const paths = contributed.map(({ path }) => path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  // Composed as the two stages of the start compose it, with no development page loaded: a provider whose default is
  // only a development page's override fails here.
  it.each(contributed.map(({ feature, path, entry }) => [path, feature, entry] as const))('resolves the view models of %s (%s)', async (_path, _feature, entry) => {
    const registry = composeApplication(testApplicationParts());
    const providers: readonly Provider<unknown>[] = await entry.viewModels();
    for (const p of providers) expect(() => registry.read(p), p.name).not.toThrow();
    // What a view model makes only on first use is made once here, from the same root.
    const makers = (await entry.makers?.()) ?? [];
    for (const p of makers) expect(() => registry.read(p)(), p.name).not.toThrow();
  });
});
