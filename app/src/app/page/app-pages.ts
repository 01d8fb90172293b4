import type { RoutePages } from '#/router/app-router.js';
import { pagesOf, type FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage, preloadPage } from '#/router/lazy-page.js';
import { SplashPage } from './splash-page.js';
import { webViewPage } from './first-pages.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { aiChatContribution } from '#/features/ai-chat/ai-chat-contribution.js';
import { callTranslationContribution } from '#/features/call-translation/call-translation-contribution.js';
import { firmwareUpgradeContribution } from '#/features/firmware-upgrade/firmware-upgrade-contribution.js';
import { hearingAssessmentContribution } from '#/features/hearing-assessment/hearing-assessment-contribution.js';
import { hearingaidDeviceControlContribution } from '#/features/hearingaid-device-control/hearingaid-device-control-contribution.js';
import { offlineResourceContribution } from '#/features/offline-resource/offline-resource-contribution.js';
import { photoTranslateContribution } from '#/features/photo-translate/photo-translate-contribution.js';
import { realtimeTranscriptionContribution } from '#/features/realtime-transcription/realtime-transcription-contribution.js';
import { transcriptionProjectDetailContribution } from '#/features/transcription-project-detail/transcription-project-detail-contribution.js';
import { videoTranslateContribution } from '#/features/video-translate/video-translate-contribution.js';
import { communityContribution } from '#/features/community/community-contribution.js';
import { mallContribution } from '#/features/mall/mall-contribution.js';
import { messageContribution } from '#/features/message/message-contribution.js';
import { notifyBroadcastContribution } from '#/features/notify-broadcast/notify-broadcast-contribution.js';
import { mineContribution, mineTabViewModels } from '#/features/mine/mine-contribution.js';
import { settingsContribution } from '#/features/settings/settings-contribution.js';
import { savedRecordsContribution } from '#/features/saved-records/saved-records-contribution.js';
import { reminderContribution } from '#/features/reminder/reminder-contribution.js';
import { mainPageViewsProvider } from './main-page-views.js';
import { appUpdateContribution } from '#/features/app-update/app-update-contribution.js';
import { aboutContribution } from '#/features/about/about-contribution.js';
import { developerContribution } from '#/features/developer/developer-contribution.js';
import { accountContribution } from '#/features/account/account-contribution.js';
import { deviceContribution } from '#/features/device/device-contribution.js';
import { homeDeviceViewModelModule, homeContribution } from '#/features/home/home-contribution.js';
import { faceToFaceContribution } from '#/features/face-to-face/face-to-face-contribution.js';
import { simultaneousInterpretationContribution } from '#/features/simultaneous-interpretation/simultaneous-interpretation-contribution.js';
import { longRecordingContribution } from '#/features/long-recording/long-recording-contribution.js';
import { textTranslationContribution } from '#/features/text-translation/text-translation-contribution.js';

const none = async (): Promise<readonly never[]> => [];

/** The start, the main page with its tabs and the in-app browser. */
const shellPages: FeatureContribution = {
  name: 'shell',
  pages: {
    // The first route is part of the application's own chunk.
    '/splash': { page: SplashPage, viewModels: () => import('../vm/splash-view-model.js').then((m) => [m.splashViewModelProvider]) },
    // The main page comes with its tabs, so it shows whole.
    '/home': {
      page: lazyPage(async () => {
        const { homePage, minePage } = AppRoot.read(mainPageViewsProvider);
        const [m] = await Promise.all([import('./main-page.js'), preloadPage(homePage), preloadPage(minePage)]);
        return m.MainPage;
      }),
      viewModels: () =>
        Promise.all([
          import('../vm/main-page-view-model.js'),
          homeDeviceViewModelModule(),
          import('#/features/realtime-transcription/index.js'),
          mineTabViewModels(),
        ]).then(([main, home, transcription, mine]) => [main.mainPageViewModelProvider, home.homeDeviceViewModelProvider, transcription.realtimeTranscriptionStateProvider, ...mine]),
    },
    '/web': { page: webViewPage, viewModels: none },
  },
};

/**
 * The contributions the application is made of: the shell's and each feature's pages, box adapters
 * and wiring. A new feature adds its contribution here.
 */
export const appContributions: readonly FeatureContribution[] = [
  shellPages,
  accountContribution,
  deviceContribution,
  homeContribution,
  faceToFaceContribution,
  simultaneousInterpretationContribution,
  longRecordingContribution,
  textTranslationContribution,
  savedRecordsContribution,
  aiChatContribution,
  settingsContribution,
  developerContribution,
  aboutContribution,
  notifyBroadcastContribution,
  reminderContribution,
  callTranslationContribution,
  firmwareUpgradeContribution,
  hearingaidDeviceControlContribution,
  hearingAssessmentContribution,
  offlineResourceContribution,
  photoTranslateContribution,
  videoTranslateContribution,
  realtimeTranscriptionContribution,
  communityContribution,
  transcriptionProjectDetailContribution,
  mallContribution,
  messageContribution,
  mineContribution,
  appUpdateContribution,
];

/**
 * The pages of the route table. The first route is part of the application's own chunk; every other
 * page loads on demand (the router loads them ahead once the first page is up). A route without an
 * entry shows the not-built page with its decoded arguments.
 */
export const appPages: RoutePages = pagesOf(appContributions);
