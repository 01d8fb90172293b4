import { lazy, StrictMode, Suspense, useEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { installPlatform, installWebViewFacility } from '@velmarsh/platform-core';
import { ErrorBoundary } from '@velmarsh/log-collector/error-boundary';
import {
  browserLaunchLocation,
  BrowserConnectivity,
  createBrowserHistory,
  createBrowserPlatform,
  reloadPage,
  whenIdle,
  browserWebViewFacility,
  afterNextPaint,
  markMoment,
  mediaPreference,
  moreContrastQuery,
} from '@velmarsh/platform-web/first-stage';
import type { InstanceClaim, WebLockInstanceLock } from '@velmarsh/platform-web/instance-lock';
import { ThemeBridgeStandIn } from '@velmarsh/platform-standins/theme-bridge';
import { createAppHooks } from './app-wiring.js';
import { ApplicationLoader } from './application-loader.js';
import { DeferredStep } from './deferred-step.js';
import type { Application } from './application.js';
import { composeFirstPage, type FirstPageParts } from './first-page-root.js';
import { connectAppEffects, handleShellEffect } from './shell-effects.js';
import { EndScreen } from './end-screen.js';
import { OtherTabNotice } from './other-tab-notice.js';
import { MyApp } from './my-app.js';
import { launchPlan, launchSignIn, takeStartRoad } from './start-road.js';
import { Startup, type StartupOutcome } from './startup.js';
import { createStartupSteps } from './startup-steps.js';
import { StartupErrorScreen } from './startup-error-screen.js';
import type { ProtectedStoragePort } from '#/core/api/api-platform.js';
import { EffectHandlerScope, ProviderScope } from '#/core/providers/use-provider.js';
import { BoxStore } from '#/core/storage/box-store.js';
import { AppRoutes } from './page/app-routes.js';
import { firstStagePages } from './page/first-pages.js';
import { preloadFirstHomeTab } from './page/main-first-view.js';
import { earlyAgreementSheetProvider, isFirstLaunch, splashDeps, splashHomeLocationProvider } from './vm/splash-view-model.js';
import type { EarlyAgreement, EarlyBoxes } from './early-agreement.js';
import { appRouterProvider } from '#/router/app-router-config.js';
import { installDevRoutes, type DevRouteList } from '#/router/dev-routes.js';
import { ThemeRoot } from '#/theme/theme-root.js';
import { OverlayHost } from '#/widgets/overlay/overlay-host.js';
import { overlayStore } from '#/widgets/overlay/overlay-store.js';
import { dismissAllLoading, restoreSuspendedLoading, suspendAllLoading } from '#/widgets/toast/loading-overlay.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { Logger } from '#/utils/logger.js';

/**
 * What the entry starts before the first stage has loaded: the one-instance lock of the browser
 * profile with its first answer, and the store of the login session, opening.
 */
export interface LaunchAhead {
  readonly lock: WebLockInstanceLock;
  readonly claim: Promise<InstanceClaim>;
  readonly protectedStorage: ProtectedStoragePort;
  /** The boxes' store as the entry opened it (its reads under way), when it did. */
  readonly boxes: EarlyBoxes | null;
  /** The agreement sheet the entry drew at a first start, whose place the splash page's takes. */
  readonly earlyAgreement: EarlyAgreement | null;
}

/**
 * The first stage of the application, behind the first frame: installs the platform and the first
 * part of the composition root, runs the start-up and renders the root application, with the first
 * page (the splash with its agreement sheet), into the root that shows the splash meanwhile. The
 * rest of the application (`application.tsx`: the services, the native side, every other page)
 * loads behind the first page: the router loads it ahead with the first page it loads ahead (home,
 * in an idle moment with room for it), or at once when a page of it is moved to.
 * The entry hands over the development routes of the build (none in a production build) and what it
 * has started ahead.
 */
export function launch(root: Root, devRoutes: DevRouteList, ahead: LaunchAhead): void {
  markMoment('first-stage-started');
  installPlatform(
    createBrowserPlatform({
      isDebug: import.meta.env.DEV,
      onExit: () => root.render(<EndScreen />),
    }),
  );

  // Embedded pages report their progress and load errors through the browser's own follow of the load.
  installWebViewFacility(browserWebViewFacility);
  // The theme starts with the first page.
  new ThemeBridgeStandIn().install();

  const firstPageParts: FirstPageParts = {
    connectivity: new BrowserConnectivity(),
    protectedStorage: ahead.protectedStorage,
    apiNotifier: { showErrorMessage, dismissAllLoading, suspendAllLoading, restoreSuspendedLoading },
    moreContrast: mediaPreference(moreContrastQuery),
  };
  const registry = composeFirstPage(firstPageParts);
  // What the splash page decides by: a later start loads the home tab's code during its wait.
  const splash = splashDeps(registry);
  // The first page reads no records: the object database opens behind it, and the rest of the
  // application, which does read them, starts once it is open.
  const database = new DeferredStep('object database', () => import('#/core/database/db-manager.js').then(({ DbManager }) => DbManager.initDatabase()));
  // The application's code is many modules, whose links the load inserts in one go (a long moment of the
  // page's thread): they go in after the frame that shows what asked for them, so a page that draws while
  // it loads (the home tab at a later start) is on screen first.
  const application = new ApplicationLoader<Application>(() =>
    afterNextPaint()
      .then(() => Promise.all([import('./application.js'), database.start()]))
      .then(([{ startApplication }]) => startApplication({ registry, firstPageParts })),
  );

  const browserHistory = createBrowserHistory();
  // Development and e2e builds route '/dev/…' to their test pages (production builds hold none), known
  // from the first location on: a start at one opens it directly. A start at a page's address runs the
  // start-up road to the home tab and opens the page over it.
  installDevRoutes(devRoutes);
  const plan = launchPlan(browserLaunchLocation());
  const pages = firstStagePages(() => application.load().then((a) => a.pages));
  const hooks = createAppHooks(
    registry,
    application.ready.then((a) => a.serviceHooks),
  );
  const ReminderExecutionCard = lazy(() => application.ready.then((a) => ({ default: a.ReminderExecutionCard })));
  const NewVersionNotice = lazy(() => application.ready.then((a) => ({ default: a.NewVersionNotice })));
  // What the helpers ask of the UI (toasts, navigation) is shown for the life of the page.
  connectAppEffects();
  // The speech services and the radios start once their code is there, behind the first page.
  const startup = new Startup(
    createStartupSteps({
      initThirdParty: () => void application.ready.then((a) => a.startedSteps.initThirdParty()),
      installDeviceFilter: () => void application.ready.then((a) => a.startedSteps.installDeviceFilter()),
      // The object database opens with the application behind the first page (it waits for it).
      initDatabase: () => Promise.resolve(),
    }),
  );

  /** The start-up again, and the object database when it is what failed. */
  async function retry(): Promise<StartupOutcome> {
    const outcome = await startup.retry();
    if (!outcome.ok || database.isDone) return outcome;
    try {
      await database.start();
      return outcome;
    } catch (error) {
      return { ok: false, error };
    }
  }

  function AppRoot({ initial }: { initial: StartupOutcome }): ReactNode {
    const [outcome, setOutcome] = useState(() => (initial.ok && database.lastFailure !== undefined ? { ok: false as const, error: database.lastFailure } : initial));
    // The object database failing behind the first page takes its place, as a failure before it would;
    // the page's dialogs and sheets go with it (a retry shows the page afresh).
    useEffect(
      () =>
        database.onFailure((error) => {
          for (const entry of overlayStore.snapshot()) if (entry.kind === 'route') entry.close();
          setOutcome({ ok: false, error });
        }),
      [],
    );
    if (!outcome.ok) {
      return <StartupErrorScreen error={outcome.error} onRetry={async () => setOutcome(await retry())} />;
    }
    return (
      <ErrorBoundary>
        <ProviderScope registry={registry}>
          <EffectHandlerScope handler={handleShellEffect}>
            <ThemeRoot>
              <MyApp hooks={hooks}>
                <AppRoutes pages={pages} history={browserHistory} idle={whenIdle}>
                  <OverlayHost />
                  <Suspense fallback={null}>
                    <ReminderExecutionCard />
                    <NewVersionNotice />
                  </Suspense>
                </AppRoutes>
              </MyApp>
            </ThemeRoot>
          </EffectHandlerScope>
        </ProviderScope>
      </ErrorBoundary>
    );
  }

  function start(): void {
    // The boxes are read while the steps before them run (the entry may have begun that); their step takes the rows.
    if (ahead.boxes !== null) BoxStore.adopt(new BoxStore(ahead.boxes.location, ahead.boxes.backend));
    BoxStore.readAhead();
    // A start at a development page shows a page of the application: it loads first; every other start
    // takes the start-up road.
    const onStartRoad = plan.kind === 'start';
    const ready = onStartRoad ? Promise.resolve() : application.load().then(() => undefined);
    void ready
      .then(() => startup.run())
      .then(async (outcome) => {
        markMoment('start-up-done');
        // A later start waits on the splash page as a first start does after its agreement; the home tab's
        // code and the rest of the application load meanwhile, so that the home page is drawn whole when
        // the wait ends, at the address the start named.
        const laterStart = onStartRoad && outcome.ok && !isFirstLaunch(splash);
        if (laterStart) {
          void preloadFirstHomeTab();
          void application.load().catch(() => undefined);
        }
        if (plan.kind === 'start') registry.override(splashHomeLocationProvider, plan.home);
        await takeStartRoad({
          navigator: registry.read(appRouterProvider),
          plan,
          laterStart,
          signIn: launchSignIn(registry),
          application: () => application.load().then(() => undefined),
          // The application loads behind the splash page; the wait asks for nothing.
          radios: () => application.ready.then((a) => a.deviceLayerSettled()),
        });
        // The entry's agreement sheet draws no more: the splash page's takes its place in this commit.
        if (ahead.earlyAgreement !== null) registry.override(earlyAgreementSheetProvider, ahead.earlyAgreement.handOver());
        // At once, in this task: the first page's effects run with the commit, so the agreement sheet
        // it opens is drawn in the same frame as the page instead of a frame and a task later.
        flushSync(() =>
          root.render(
            <StrictMode>
              <AppRoot initial={outcome} />
            </StrictMode>,
          ),
        );
        markMoment('first-page-rendered');
      })
      .catch((error: unknown) => {
        // Only a start at a page waits for the application; a lost chunk is retried by a reload.
        reportError(error);
        root.render(<StartupErrorScreen error={error} onRetry={async () => reloadPage()} />);
      });
  }

  // One instance per browser profile: boxes and the session are only read and written by the tab that
  // holds the lock.
  const instanceLock = ahead.lock;
  let started = false;
  const startOnce = (): void => {
    if (started) return;
    started = true;
    start();
  };
  void ahead.claim.then((claim) => {
    if (claim === 'unavailable') Logger.instance.warning('Single-instance lock unavailable; starting without it');
    if (claim !== 'elsewhere') {
      startOnce();
      return;
    }
    root.render(
      <OtherTabNotice
        onUseHere={async () => {
          if ((await instanceLock.takeOver()) !== 'elsewhere') startOnce();
        }}
      />,
    );
    // A new version let in by the tab that holds the application reloads this one, so that it starts in it.
    if (import.meta.env.MODE === 'production') {
      void import('@velmarsh/platform-web/new-version-reload').then(
        ({ reloadOnNewVersion }) => reloadOnNewVersion(reloadPage),
        (error: unknown) => Logger.instance.warning('The new version watch failed to load', { error: String(error) }),
      );
    }
    // The tab that holds the lock may be one that is closing: once it has gone, this one starts.
    void instanceLock.whenFree().then((free) => {
      Logger.instance.info(`Single-instance lock after waiting: ${free}`);
      if (free === 'held') startOnce();
    });
  });
}
