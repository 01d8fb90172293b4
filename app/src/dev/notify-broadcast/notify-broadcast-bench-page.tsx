import { useCallback, useState, useSyncExternalStore, type ReactNode } from 'react';
import { currentScheduler } from '@velmarsh/platform-core';
import { fixturePhoneApps } from '@velmarsh/platform-standins';
import { DbHelper } from '#/core/database/db-helper.js';
import { ManagedAppsCard, NotifyBroadCaseSettingViewModel } from '#/features/notify-broadcast/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { BenchResultsView } from '../bench-results-view.js';
import { watchLongestBlock } from '../main-thread-block.js';

const APPS = 500;

const ignore = (): void => undefined;
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const RUNS = 5;
/** The apps the card's list holds (it draws only those on screen), once some are drawn. */
const listedApps = (): number =>
  document.querySelector('[data-testid="notify-app-row"]') === null ? 0 : Number(document.querySelector('[data-testid="notify-app-rows"]')?.getAttribute('data-count') ?? 0);

/** The settings page's app card, bound to the measured view model. */
function MeasuredAppList({ vm }: { readonly vm: NotifyBroadCaseSettingViewModel }): ReactNode {
  const state = useSyncExternalStore(
    (changed) => vm.subscribe(changed),
    () => vm.state,
  );
  const theme = useAppTheme();
  return <ManagedAppsCard enabled state={state} apps={state.installedApps} theme={theme} onRefresh={ignore} onSwitch={ignore} />;
}

/**
 * Five first visits' fetches (the median run reported) of the installed apps: each 500 fixture apps with their PNG icons converted,
 * written to the app cache in batches, merged into the shown list and shown by the settings page's
 * app card, while the main thread is watched until every row is on the page. The records it wrote
 * are removed afterwards.
 */
async function runBenchmark(show: (vm: NotifyBroadCaseSettingViewModel | null) => void): Promise<unknown> {
  const runs: { longestMs: number; elapsedMs: number; listed: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(show));
  const sorted = [...runs].sort((a, b) => a.longestMs - b.longestMs);
  const mid = sorted[Math.floor(sorted.length / 2)] ?? { longestMs: 0, elapsedMs: 0, listed: 0 };
  return [{ name: `longest main-thread block while ${mid.listed} apps with icons are fetched, merged and listed (in ${mid.elapsedMs} ms)`, runs: RUNS, medianMs: mid.longestMs }];
}

async function oneRun(show: (vm: NotifyBroadCaseSettingViewModel | null) => void): Promise<{ longestMs: number; elapsedMs: number; listed: number }> {
  const db = DbHelper.instance;
  const native = fixturePhoneApps(APPS).map((a) => ({ packageName: a.packageName, appName: a.appName, iconBytes: a.iconBytes, isSystemApp: a.isSystemApp }));
  // Loaded once before: the set-up shows the cache and leaves the fetch to the measured call.
  const settings = new Map<string, unknown>([['appsLoadedOnce', true]]);
  const vm = new NotifyBroadCaseSettingViewModel({
    settings: { get: (k) => settings.get(String(k)), put: async (k, v) => void settings.set(String(k), v) },
    scheduler: currentScheduler(),
    service: { startNotifyBroadcast: async () => undefined, stopNotifyBroadcast: async () => undefined, updateNotifyBroadcastConfig: async () => undefined },
    permission: { checkNotificationPermission: async () => true, openNotifyManagerSetting: async () => undefined },
    // The native side's answer, made before the watch starts: its copying is the phone's work, not the page's.
    apps: { refresh: async () => native },
    store: db,
  });
  try {
    show(vm);
    await vm.ready;
    await nextTask();
    // The set-up's garbage (500 icons drawn and encoded) is collected before the watch where the
    // browser lets the page ask for it: it is not the fetch's. What the fetch itself leaves is not.
    (globalThis as { gc?: () => void }).gc?.();
    const watch = watchLongestBlock();
    // Marked, so that a trace of the page shows the measured window.
    const started = performance.mark('installed-apps-fetch-start').startTime;
    await vm.getInstalledApps();
    while (listedApps() < vm.state.installedApps.length) await nextTask();
    const elapsedMs = Number((performance.mark('installed-apps-fetch-end').startTime - started).toFixed(0));
    const longestMs = watch.stop();
    return { longestMs, elapsedMs, listed: listedApps() };
  } finally {
    show(null);
    vm.dispose();
    for (const app of native) await db.deleteAppInstalledList(app.packageName);
  }
}

export default function NotifyBroadcastBenchPage(): ReactNode {
  const [measured, setMeasured] = useState<NotifyBroadCaseSettingViewModel | null>(null);
  const run = useCallback(() => runBenchmark(setMeasured), []);
  return (
    <>
      <BenchResultsView title="Installed-app list benchmark" run={run} />
      {measured !== null && <MeasuredAppList vm={measured} />}
    </>
  );
}
