import { lazy } from 'react';
import type { DevRouteList } from '#/router/dev-routes.js';

// Each entry: '/dev/<name>': lazy(() => import('<page module>.js')). Only this list imports the pages.
// The build's flag is read here itself, so that a production build drops the pages' chunks.
export const devRoutes: DevRouteList =
  import.meta.env.DEV || import.meta.env.VITE_DEV_ROUTES === 'true'
    ? {
        '/dev/l10n': lazy(() => import('./l10n/l10n-dev-page.js')),
        '/dev/mall': lazy(() => import('./mall/mall-dev-page.js')),
        '/dev/platform': lazy(() => import('./platform/platform-services-dev-page.js')),
        '/dev/storage': lazy(() => import('./storage/storage-dev-page.js')),
        '/dev/storage-bench': lazy(() => import('./storage/storage-bench-page.js')),
        '/dev/recording-file-bench': lazy(() => import('./storage/recording-file-bench-page.js')),
        '/dev/kit': lazy(() => import('./kit/kit-dev-page.js')),
        '/dev/permissions': lazy(() => import('./permissions/permission-dev-page.js')),
        '/dev/devices': lazy(() => import('./devices/device-pages-dev-page.js')),
        '/dev/audio': lazy(() => import('./audio/audio-dev-page.js')),
        '/dev/opus-bench': lazy(() => import('./audio/opus-bench-page.js')),
        '/dev/firmware': lazy(() => import('./firmware/firmware-dialogs-dev-page.js')),
        '/dev/speech': lazy(() => import('./speech/speech-dev-page.js')),
        '/dev/inperson': lazy(() => import('./inperson/in-person-dev-page.js')),
        '/dev/languages': lazy(() => import('./languages/languages-dev-page.js')),
        '/dev/hearing-aid': lazy(() => import('./hearing-aid/hearing-aid-dev-page.js')),
        '/dev/hearing-aid-eq-editor': lazy(() => import('./hearing-aid/hearing-aid-eq-editor-dev-page.js')),
        '/dev/call': lazy(() => import('./call/call-translation-dev-page.js')),
        '/dev/read-aloud': lazy(() => import('./read-aloud/read-aloud-dev-page.js')),
        '/dev/simultaneous': lazy(() => import('./simultaneous/simultaneous-dev-page.js')),
        '/dev/photo-translate': lazy(() => import('./photo-translate/photo-translate-core-dev-page.js')),
        '/dev/photo-overlay': lazy(() => import('./photo-translate/photo-overlay-dev-page.js')),
        '/dev/transcription': lazy(() => import('./transcription/transcription-dev-page.js')),
        '/dev/transcription-project-bench': lazy(() => import('./transcription-project/transcription-project-bench-page.js')),
        '/dev/ai-chat-bench': lazy(() => import('#/features/ai-chat/testing/ai-chat-bench-page.js')),
        '/dev/reminder': lazy(() => import('./reminder/reminder-dev-page.js')),
        '/dev/notify-broadcast': lazy(() => import('./notify-broadcast/notify-broadcast-dev-page.js')),
        '/dev/notify-broadcast-bench': lazy(() => import('./notify-broadcast/notify-broadcast-bench-page.js')),
        '/dev/album-picker-bench': lazy(() => import('./community/album-picker-bench-page.js')),
        '/dev/reminder-marks-bench': lazy(() => import('./reminder/reminder-marks-bench-page.js')),
        '/dev/reminder-save-bench': lazy(() => import('./reminder/reminder-save-bench-page.js')),
      }
    : {};
