import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium-path.js';
import { serveStatic } from '../../e2e/support/static-server.js';
import { deviceParserFigures } from '../device-parsers.js';
import { deviceChannelFigures } from '../device-channels.js';
import { gaiaParserFigures } from '../gaia-parsers.js';
import { audioFigures } from '../audio.js';
import { speechFigures } from '../speech.js';
import { transcriptFigures } from '../transcript.js';
import { recordingFileFigures } from '../recording-file.js';
import { longRecordingFigures } from '../long-recording.js';
import { videoTranslateFigures } from '../video-translate.js';
import { realtimeTranscriptionFigures } from '../realtime-transcription.js';
import { offlineArchiveFigures } from '../offline-archive.js';
import { logCaptureFigures } from '../log-capture.js';
import { backendFigures } from '../backend.js';
import { chatEngineFigures } from '../chat-engine.js';
import { reminderRecurrenceFigures } from '../reminder-recurrence.js';
import { conversationLatencyFigures } from '../conversation-latency.js';
import { buildForBench } from './builds.js';
import { coldStartFigures } from './cold-start.js';
import { firstPageFigures } from './first-page.js';
import { firstUsableFigures } from './first-usable.js';
import type { Figure } from './figures.js';
import { printFigures } from './figures.js';
import { homeTransitionFigures } from './home-transition.js';
import { storageFigures } from './storage.browser-bench.js';
import { mindMapFigures } from './mind-map.browser-bench.js';
import { recordingFileChromiumFigures } from './recording-file.browser-bench.js';
import { opusFigures } from './opus.browser-bench.js';
import { photoTranslateFigures } from './photo-translate.browser-bench.js';
import { transcriptionProjectFigures } from './transcription-project.browser-bench.js';
import { aiChatFigures } from './ai-chat.browser-bench.js';
import { photoOverlayFigures } from './photo-overlay.browser-bench.js';
import { notifyBroadcastFigures } from './notify-broadcast.browser-bench.js';
import { albumPickerFigures } from './album-picker.browser-bench.js';
import { simultaneousSessionFigures } from './simultaneous-session.browser-bench.js';
import { reminderMarksFigures } from './reminder-marks.browser-bench.js';
import { reminderSaveFigures } from './reminder-save.browser-bench.js';
import { mineTabFigures } from './mine-tab.browser-bench.js';
import { projectListFigures } from './project-list.browser-bench.js';
import { waitForFreeInstanceLock } from './instance-lock.js';

/** Cold loads per target and CPU speed (BENCH_COLD_RUNS overrides; never fewer than 15). */
const COLD_RUNS = Math.max(15, Number(process.env.BENCH_COLD_RUNS ?? 21) || 21);
const TRANSITION_RUNS = 5;
/** Cold first starts per CPU speed for the first usable page and the navigation after it (BENCH_FIRST_PAGE_RUNS overrides). */
const FIRST_PAGE_RUNS = Math.max(5, Number(process.env.BENCH_FIRST_PAGE_RUNS ?? 11) || 11);
/**
 * Later starts (a first start, then the application opened again) per CPU speed for the home tab
 * (BENCH_LATER_START_RUNS overrides). A later start's time spreads widely from one start to the next on
 * these machines (the same build at 4x CPU: 430 to 870 ms), so its median takes more starts than the
 * first start's does.
 */
const LATER_START_RUNS = Math.max(3, Number(process.env.BENCH_LATER_START_RUNS ?? 21) || 21);
/** Main-page starts per bundle and CPU speed for the mine tab's share (BENCH_MINE_TAB_RUNS overrides). */
const MINE_TAB_RUNS = Math.max(5, Number(process.env.BENCH_MINE_TAB_RUNS ?? 9) || 9);
/** Later starts per size of the saved-record list for the project list's opening. */
const PROJECT_LIST_RUNS = 5;

async function main(): Promise<void> {
  const figures: Figure[] = [];
  const builds = await buildForBench();
  const web = await serveStatic(builds.webRoot);
  const e2e = await serveStatic(builds.e2eRoot);
  const withoutMineTab = await serveStatic(builds.webWithoutMineTabRoot);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Precise heap figures and a collection the pages can ask for, so that memory growth is measured, not garbage.
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--disable-quic', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  // `tsx bench/browser/run.ts first-page photo-translate` runs only the named groups (all when none is named).
  const only = new Set(process.argv.slice(2));
  const wanted = (group: string): boolean => only.size === 0 || only.has(group);
  try {
    if (wanted('cold-start')) figures.push(...(await coldStartFigures(browser, web.url, builds.webRoot, COLD_RUNS)));
    if (wanted('first-usable')) figures.push(...(await firstUsableFigures(browser, builds.webRoot, FIRST_PAGE_RUNS)));
    if (wanted('first-page')) figures.push(...(await firstPageFigures(browser, web.url, builds.webRoot, builds.webChunks, FIRST_PAGE_RUNS, LATER_START_RUNS)));
    if (wanted('home-transition')) figures.push(...(await homeTransitionFigures(browser, web.url, TRANSITION_RUNS)));
    if (wanted('mine-tab')) figures.push(...(await mineTabFigures(browser, web.url, withoutMineTab.url, MINE_TAB_RUNS)));
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Each figure gets a page of its own, closed after it: a page left open is another tab of the app, and the
    // next page would show the other-tab notice instead of starting. Each starts once the one before has let go.
    const onPage = async (group: string, figure: (page: Page) => Promise<Figure[]>): Promise<Figure[]> => {
      if (!wanted(group)) return [];
      const page = await context.newPage();
      try {
        await waitForFreeInstanceLock(page, e2e.url);
        return await figure(page);
      } finally {
        await page.close();
      }
    };
    try {
      figures.push(...(await onPage('storage', (page) => storageFigures(page, e2e.url))));
      figures.push(...(await onPage('opus', (page) => opusFigures(page, e2e.url))));
      if (wanted('photo-translate')) figures.push(...(await photoTranslateFigures(context, e2e.url)));
      figures.push(...(await onPage('transcription-project', (page) => transcriptionProjectFigures(page, e2e.url))));
      figures.push(...(await onPage('ai-chat', (page) => aiChatFigures(page, e2e.url))));
      figures.push(...(await onPage('photo-overlay', (page) => photoOverlayFigures(page, e2e.url))));
      figures.push(...(await onPage('notify-broadcast', (page) => notifyBroadcastFigures(page, e2e.url))));
      figures.push(...(await onPage('album-picker', (page) => albumPickerFigures(page, e2e.url))));
      figures.push(...(await onPage('reminder-marks', (page) => reminderMarksFigures(page, e2e.url))));
      figures.push(...(await onPage('reminder-save', (page) => reminderSaveFigures(page, e2e.url))));
    } finally {
      await context.close();
    }
    if (wanted('project-list')) figures.push(...(await projectListFigures(browser, builds.e2eRoot, PROJECT_LIST_RUNS)));
    if (wanted('mind-map')) figures.push(...(await mindMapFigures(browser, e2e.url)));
    if (wanted('simultaneous-session')) figures.push(...(await simultaneousSessionFigures(builds.e2eRoot)));
    if (wanted('recording-file')) {
      const recording = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const page = await recording.newPage();
        figures.push(...(await recordingFileChromiumFigures(page, e2e.url)));
        await page.close();
      } finally {
        await recording.close();
      }
    }
    if (wanted('node')) {
      figures.push(...(await logCaptureFigures()));
      figures.push(...gaiaParserFigures());
      figures.push(...(await deviceParserFigures()));
      figures.push(...(await deviceChannelFigures()));
      figures.push(...(await audioFigures()));
      figures.push(...(await speechFigures()));
      figures.push(...(await transcriptFigures()));
      figures.push(...(await recordingFileFigures()));
      figures.push(...(await longRecordingFigures()));
      figures.push(...(await videoTranslateFigures()));
      figures.push(...(await realtimeTranscriptionFigures()));
      figures.push(...(await offlineArchiveFigures()));
      figures.push(...(await backendFigures()));
      figures.push(...(await chatEngineFigures()));
      figures.push(...reminderRecurrenceFigures());
      figures.push(...(await conversationLatencyFigures()));
    }
  } finally {
    await browser.close();
    await Promise.all([web, e2e, withoutMineTab].map(({ server }) => new Promise<void>((resolve) => server.close(() => resolve()))));
    builds.dispose();
  }
  printFigures(figures);
}

await main();
