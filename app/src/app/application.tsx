import type { ComponentType } from 'react';
import { GlobalEvent } from '@velmarsh/common-utils';
import { channelHub } from '@velmarsh/platform-channels';
import { ChannelRelayServer } from '@velmarsh/platform-channels/relay';
import { getPlatform, joinPath } from '@velmarsh/platform-core';
import { IsolatedBackgroundJobRunner, MainPortNameServer } from '@velmarsh/platform-core/background-jobs';
import { deferredPhotoLibrary } from '@velmarsh/platform-core/photo-library';
import { PortForegroundServiceHost } from '@velmarsh/platform-core/service';
import { BrowserServiceNotificationSurface, launchBrowserServiceWorker } from '@velmarsh/platform-web/service';
import {
  browserLocationService,
  browserPermissionHandler,
  BrowserLocalNotifications,
  IndexedDbJobStore,
  InPageDownloadNotifier,
  loadWebAsset,
  openExternalUrl,
  ScreenWakeLock,
  browserClipboard,
  WebIsolatedWorkerSpawner,
  WebShortPcmPlayer,
  webHaptics,
  HtmlAudioFilePlayer,
  OpfsFileSystem,
  pictureObjectAddress,
  WebCamera,
  WebPicturePicker,
  WebPhotoCapture,
  FolderPhotoLibrary,
  BrowserPhotoFiles,
  browserThumbnail,
  browserVideoDuration,
  type PhotoFolderSource,
  logicalProcessorCount,
  whenIdle,
} from '@velmarsh/platform-web';
import { SimultaneousHelper } from '#/core/service/simultaneous-helper.js';
import { AudioOpusNativeSide, createDigitalAgcLibrary, installBrowserNativeSide, PERMISSION_CHANNEL, PermissionStandin, PpocrNativeSide, ppocrFinderThreads, ppocrReaderThreads, ppocrWorkerCount, type PpocrErrorCode } from '@velmarsh/platform-standins';
import PpocrWorker from './ppocr-worker.ts?worker';
import PhotoOverlayWorker from './photo-overlay-worker.ts?worker';
import { BackgroundResourceDownloader } from '@velmarsh/platform-standins';
import { audioPlaybackProbe } from './audio-playback-probe.js';
import { savedCalls } from './saved-calls-probe.js';
import { AppEffects } from '#/core/providers/app-effects.js';
import { dbHelperProvider } from '#/core/database/db-helper.js';
import { pathHelperProvider } from '#/core/storage/path-helper.js';
import { offlineResourceManagerProvider, textRecognitionKeeperModule } from '#/features/offline-resource/first-stage.js';
import { AudioIoSessionRegistry } from '#/core/audio-io/audio-io-session-registry.js';
import type { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { appPages } from './page/app-pages.js';
import type { RoutePages } from '#/router/app-router.js';
import { ReminderExecutionCard } from '#/features/reminder/first-stage.js';
import { NewVersionNotice } from './page/new-version-notice.js';
import { newVersionOfferProvider } from './vm/new-version-offer-provider.js';
import { provideWholeEnglish } from '#/l10n/whole-english.js';
// The pictures of the application's pages come with their code.
import '#/theme/images/application-pictures.js';
import { Logger } from '#/utils/logger.js';
import BackgroundServiceWorker from './background-service-worker.ts?worker';
import { createAppServiceHooks } from './app-service-hooks.js';
import type { AppServiceHooks } from './app-wiring.js';
import { composeServices } from './composition-root.js';
import type { FirstPageParts } from './first-page-root.js';
import { startedSteps } from './started-steps.js';
import { whenDeviceLayerSettled } from '#/devices/radios-config.js';
import type { StartedSteps } from './startup-steps.js';

/** A stored file as a blob for the audio element: disk-backed from the origin-private file system. */
function audioFileBlob(path: string): Promise<Blob> {
  const files = getPlatform().files;
  if (files instanceof OpfsFileSystem) return files.openBlob(path);
  return files.readBytes(path).then((bytes) => new Blob([bytes as Uint8Array<ArrayBuffer>]));
}
/** A packaged clip ("data/x.wav" under the asset folder) as a blob for the audio element. */
async function assetBlob(path: string): Promise<Blob> {
  const bytes = await loadWebAsset(`assets/${path}`);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: path.endsWith('.wav') ? 'audio/wav' : '' });
}

/**
 * Development and e2e builds answer speech with the scripted engine, and so does a production bundle
 * built with the simulated devices (VITE_RADIOS=simulated); any other production build has none of it.
 */
async function installSpeechNativeSide(): Promise<void> {
  // VITE_AZURE_SPEECH=real answers the Azure channels with Microsoft's Speech SDK (tokens from the backend).
  const realAzure = import.meta.env.VITE_AZURE_SPEECH === 'real';
  if (realAzure) {
    const { AzureSdkHost } = await import('@velmarsh/platform-web/azure-speech');
    new AzureSdkHost();
  }
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'e2e' || import.meta.env.VITE_RADIOS === 'simulated')) return;
  const { installPageSpeechStandIn } = await import('./page-speech-stand-in.js');
  installPageSpeechStandIn({ azure: !realAzure });
}

/**
 * The pictures the user chooses in the browser's file chooser. Development and e2e builds open a library of
 * generated photos instead (its size set by a test through `__photoFixture`, which may ask for the chooser).
 */
async function photoFolder(): Promise<PhotoFolderSource> {
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'e2e')) return new BrowserPhotoFiles();
  const asked = (globalThis as { __photoFixture?: { images?: number; grants?: boolean; chooser?: boolean } }).__photoFixture;
  if (asked?.chooser === true) return new BrowserPhotoFiles();
  const { FixturePhotoFolder } = await import('@velmarsh/platform-standins/simulated');
  return new FixturePhotoFolder({ images: asked?.images ?? 24, videoSeconds: [65, 3725], grants: asked?.grants ?? true });
}

/** The folder of the application's files where a post's photos are kept until they are uploaded. */
async function publishPhotoDirectory(): Promise<string> {
  return joinPath(await getPlatform().paths.temporary(), 'community_publish');
}

/** What the first stage (`launch.tsx`) hands over: its root registry and its parts. */
export interface ApplicationStart {
  /** The root registry with the first part of the composition root in it. */
  readonly registry: ProviderRegistry;
  readonly firstPageParts: FirstPageParts;
}

/** What the application behind the first page gives the root that the first stage drew. */
export interface Application {
  /** Every page of the route table, by route. */
  readonly pages: RoutePages;
  readonly serviceHooks: AppServiceHooks;
  /** Drawn above the pages: the reminder that is due. */
  readonly ReminderExecutionCard: ComponentType;
  /** Drawn above the pages: the offer of a new version. */
  readonly NewVersionNotice: ComponentType;
  /** The start-up steps that start the speech services and the radios. */
  readonly startedSteps: StartedSteps;
  /** Settles once the radios' install has ended (see `whenDeviceLayerSettled`). */
  readonly deviceLayerSettled: () => Promise<void>;
}

/**
 * The offline worker's registration, loaded on its own (only a production bundle has a worker to register);
 * what it hears of a new version goes to the new version's offer.
 */
function registerOfflineWorkerLater(registry: ProviderRegistry): Promise<void> {
  const offer = registry.read(newVersionOfferProvider);
  return import('@velmarsh/platform-web/offline-worker').then(
    ({ registerOfflineWorker }) =>
      registerOfflineWorker(
        `${import.meta.env.BASE_URL}offline-worker.js`,
        import.meta.env.BASE_URL,
        (news, error) => {
          if (news === 'failed' || news === 'update-check-failed') Logger.instance.warning(`offline worker: ${news}`, { error: String(error) });
          else Logger.instance.info(`offline worker: ${news}`);
        },
        { waiting: (activate) => offer.waiting(activate), tookOver: () => offer.tookOver() },
      ),
    (error: unknown) => Logger.instance.warning('The offline worker failed to load', { error: String(error) }),
  );
}

/** Starts keeping the text recognizer for use without a network while a photo recognition pack is installed. */
function keepInstalledRecognitionOffline(registry: ProviderRegistry): Promise<void> {
  return Promise.all([textRecognitionKeeperModule(), import('@velmarsh/platform-web/offline-parts')]).then(
    ([{ TextRecognitionKeeper }, { keepTextRecognitionOffline }]) =>
      new TextRecognitionKeeper({ packages: registry.read(offlineResourceManagerProvider), keep: keepTextRecognitionOffline }).start(),
    (error: unknown) => Logger.instance.warning('The offline copy of the text recognizer failed to load', { error: String(error) }),
  );
}

/**
 * The application behind the first page: the native side of the channels, the platform's parts and
 * the rest of the composition root (`composeServices`), put in once its code has loaded.
 */
export function startApplication({ registry, firstPageParts }: ApplicationStart): Application {
  // English came with this code: the first page's part of it gives way to the whole catalogue.
  provideWholeEnglish();
  // The native side of the application's own channels: browser pieces where the browser can do the job.
  const nativeSide = installBrowserNativeSide();
  // Development and e2e builds draw the phone's own settings screens that the native side opens
  // (the notification access); a production build has no such screen and only counts the request.
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
    // A request made while they load opens them once they are there; screens that fail to load leave it counted only.
    nativeSide.notifyReceive.useSettingsPage(
      import('@velmarsh/platform-standins/system-screens').then(
        ({ systemScreenSettings }) => systemScreenSettings(),
        (error: unknown) => {
          Logger.instance.error('system screens failed to load', { error: String(error) });
          return null;
        },
      ),
    );
  }
  // The background downloader of offline packages, its notifications drawn over the page.
  new BackgroundResourceDownloader({ notifier: new InPageDownloadNotifier() }).register();
  // Permissions: the browser's own requests where it has them, the stand-in for exact alarms and the Bluetooth set.
  channelHub().registerNative(
    PERMISSION_CHANNEL,
    browserPermissionHandler(
      new PermissionStandin({ statuses: { bluetooth: 'granted', bluetoothConnect: 'granted', bluetoothScan: 'granted', scheduleExactAlarm: 'granted' } })
        .handle,
    ),
  );

  const isolatedWorkers = new WebIsolatedWorkerSpawner({
    callRecording: (name) => new Worker(new URL('../features/call-translation/data/recording/call-recording-worker.web.ts', import.meta.url), { type: 'module', name }),
    ppocr: (name) => new PpocrWorker({ name }),
    photoOverlay: (name) => new PhotoOverlayWorker({ name }),
    reminderJob: (name) => new Worker(new URL('../features/reminder/service/reminder-job-worker.web.ts', import.meta.url), { type: 'module', name }),
  });
  // The reminders' jobs outlive the page in IndexedDB; a due job runs in a worker of its own and reaches
  // this page by the port names registered here.
  const reminderPorts = new MainPortNameServer();
  const reminderJobs = new IsolatedBackgroundJobRunner({
    store: new IndexedDbJobStore(),
    spawn: () => isolatedWorkers.spawn('reminderJob', 'reminder-job'),
    ports: reminderPorts,
    onError: (message, error) => Logger.instance.warning(`[LocalNotifications] ${message}`, { error: String(error) }),
  });
  let ocrNativeSide: PpocrNativeSide | undefined;
  composeServices({
    ...firstPageParts,
    openExternalUrl,
    haptics: webHaptics,
    headsetClick: { playback: new WebShortPcmPlayer(), loadAsset: loadWebAsset },
    locationService: browserLocationService,
    speechNativeSide: installSpeechNativeSide,
    // The gain control levels PCM with the digital AGC written for the browser (no native library here).
    agcLibrary: createDigitalAgcLibrary(),
    // The Opus encoder is the browser's own (WebCodecs) where it has one for the earbud's stream, else
    // opusscript's wasm; either is loaded on the encoder's first creation and not before.
    opusNativeSide: () =>
      void AudioOpusNativeSide.install(
        () => import('@velmarsh/platform-web/opus').then(({ loadWebOpusModule }) => loadWebOpusModule()),
        (sampleRate, channels) => import('@velmarsh/platform-web/opus').then(({ createWebCodecsOpusEncoder }) => createWebCodecsOpusEncoder(sampleRate, channels)),
      ),
    clipboard: browserClipboard,
    // Saved recordings play from the origin-private file system through an audio element.
    audioFilePlayers: () => new HtmlAudioFilePlayer(audioFileBlob),
    // Packaged clips play through an audio element of their own, fetched from the asset folder.
    assetAudioPlayers: () => new HtmlAudioFilePlayer(assetBlob),
    screenAwake: new ScreenWakeLock(undefined, undefined, (error) => Logger.instance.warning('The screen could not be kept on', { error: String(error) })),
    // The background service is a dedicated worker; its audio and device channels are answered here.
    foregroundService: new PortForegroundServiceHost(
      () => launchBrowserServiceWorker(() => new BackgroundServiceWorker({ name: 'background-service' })),
      new BrowserServiceNotificationSurface(),
      (port) => {
        const relay = new ChannelRelayServer(port);
        return () => relay.dispose();
      },
    ),
    // The call recording mixes and writes in a dedicated worker of its own.
    isolatedWorkers,
    backgroundJobs: { runner: reminderJobs, ports: reminderPorts },
    localNotifications: new BrowserLocalNotifications(),
    // Text recognition runs PP-OCR in workers of its own, started on the first recognition: one finds the
    // lines on the processors the page leaves, the others read them side by side.
    ocrNativeSide: () => {
      const cores = logicalProcessorCount();
      ocrNativeSide = PpocrNativeSide.install((index) => isolatedWorkers.spawn('ppocr', `ppocr-${index}`), ppocrWorkerCount(cores), undefined, ppocrReaderThreads(cores), ppocrFinderThreads(cores));
    },
    // Photo translation: the browser's camera and file chooser, the overlay engine in its own worker,
    // and the translated picture drawn on a canvas when it is saved.
    photoTranslate: {
      camera: new WebCamera(),
      picker: new WebPicturePicker(),
      overlayWorkers: isolatedWorkers,
      renderComposition: (composition) => import('@velmarsh/platform-web/overlay-picture').then((m) => m.renderOverlayCompositionPng(composition)),
      pictureAddress: pictureObjectAddress,
    },
    // Post publishing: the pictures the user chooses as the photo library, and the camera screen for one photo.
    communityPhotos: {
      library: deferredPhotoLibrary(async () =>
        new FolderPhotoLibrary(await photoFolder(), { files: getPlatform().files, directory: publishPhotoDirectory, thumbnail: browserThumbnail, videoDuration: browserVideoDuration }),
      ),
      camera: new WebPhotoCapture({ files: getPlatform().files, directory: publishPhotoDirectory, now: () => getPlatform().clock.now() }),
      pictureAddress: pictureObjectAddress,
    },
  });

  // End-to-end tests raise the application's events (those whose emitters are not built yet) through this handle.
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
    (globalThis as { __appEvents?: unknown }).__appEvents = GlobalEvent.instance;
    // They also read what the audio sessions played: owner, route and the PCM fed.
    (globalThis as { __audioPlayback?: unknown }).__audioPlayback = audioPlaybackProbe(AudioIoSessionRegistry.shared.snapshots, () => nativeSide.pcmFedBytes());
    // They open a location as a link or a notification would (the home tab lists no feature yet).
    (globalThis as { __openLocation?: unknown }).__openLocation = (location: string) => AppEffects.emit({ kind: 'navigate', location });
    // They make the text recognizer fail with a code of theirs and read which models it used.
    (globalThis as { __ppocr?: unknown }).__ppocr = { failNext: (code: PpocrErrorCode, message?: string) => ocrNativeSide?.failNext(code, message), lastModelSource: () => ocrNativeSide?.lastModelSource };
    // And the saved calls with the length of their recordings.
    (globalThis as { __savedCalls?: unknown }).__savedCalls = () => savedCalls(registry.read(dbHelperProvider), () => registry.read(pathHelperProvider).documentsPath);
  }
  // A production bundle keeps its files for starts without a network; its worker is registered once the
  // application is up, in a quiet moment, so the first page neither carries nor waits for it.
  if (import.meta.env.MODE === 'production') whenIdle(() => void registerOfflineWorkerLater(registry));
  // While photo recognition is installed, that worker keeps the recognizer's runtime and models too.
  if (import.meta.env.MODE === 'production') whenIdle(() => void keepInstalledRecognitionOffline(registry));
  // Every change of the lifecycle refreshes the background service's notification (it may restart the persistent service).
  getPlatform().lifecycle.changes.subscribe(() => {
    void SimultaneousHelper.instance.refreshForegroundServiceNotification().catch((error: unknown) => Logger.instance.warning('service notification refresh failed', { error: String(error) }));
  });

  return { pages: appPages, serviceHooks: createAppServiceHooks(registry), ReminderExecutionCard, NewVersionNotice, startedSteps, deviceLayerSettled: whenDeviceLayerSettled };
}
