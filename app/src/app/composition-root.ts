import { HapticFeedbackHelper, type HapticPort, type HeadsetClickPorts } from '@velmarsh/native-handler';
import { urlLaunchProvider, type UrlLaunch, kitUpdateUi, updateUiProvider } from '#/features/app-update/app-update-contribution.js';
import { loginRouterSourceProvider } from '#/core/api/app-login-required-gate.js';
import { apiServiceProvider } from '#/core/api/api-service.js';
import { userInfoHelperProvider } from '#/core/api/user-info-helper.js';
import { staffTicketStoreProvider } from '#/core/api/staff-ticket-store.js';
import { deviceApiProvider } from '#/repo/device/device-api.js';
import { audioIoDeviceSourceProvider, audioIoJieliSessionServiceProvider } from '#/core/audio-io/audio-io-providers.js';
import { appJieliTranslationSessionServiceProvider } from '#/devices/jieli/app-jieli-translation-session-service.js';
import { shortClipPromptPlayer } from '#/core/audio-io/prompt-clip.js';
import { shortAudioPlaybackControllerProvider } from '#/core/audio-io/short-audio-playback-controller.js';
import { audioVolumeDeviceSourceProvider } from '#/core/audio-volume/audio-volume-providers.js';
import { Observable } from 'rxjs';
import { AppRoot } from '#/core/providers/app-root.js';
import { PcmSoundPlayer } from '@velmarsh/record';
import type { ClipboardPort, IsolatedWorkerSpawner, LocalNotifications, ScreenAwakePort } from '@velmarsh/platform-core';
import type { AudioFilePlayerFactory } from '@velmarsh/platform-core/audio-file-player';
import { assetAudioPlayerFactoryProvider, audioFilePlayerFactoryProvider } from '#/core/service/audio-file-player-provider.js';
import { callRecordingWorkerSpawnerProvider } from '#/features/call-translation/call-translation-contribution.js';
import { photoTranslatePlatformProvider, type PhotoTranslatePlatformParts } from '#/features/photo-translate/photo-translate-contribution.js';
import { screenAwakeProvider } from '#/core/service/screen-awake-provider.js';
import { clipboardProvider } from '#/core/service/clipboard-provider.js';
import { loggerProvider } from '#/core/providers/logger-provider.js';
import { composeFirstPage, type FirstPageParts } from './first-page-root.js';
import type { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { bleHelper2Provider } from '#/devices/ble-helper2.js';
import { LocationHelper, locationHelperProvider, type LocationHelperPorts } from '#/helper/location-helper.js';
import { MicrophonePermissionGate } from '#/helper/permission/microphone-permission-gate.js';
import { activeRouter, rootNavigatorKey } from '#/router/app-router-config.js';
import { NavigationGuard, navigationGuardProvider, sessionPaths } from '#/router/navigation-guard.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import { firmwareUpgradePhaseName, firmwareUpgradeRuntimeProvider } from '#/features/firmware-upgrade/index.js';
import { FirmwareUpgradePhaseSource } from '#/devices/firmware-upgrade-phase.js';
import { appContributions } from './page/app-pages.js';
import { signInDevicePortProvider } from '#/features/account/account-contribution.js';
import { permissionUiProvider } from '#/helper/permission/permission-ui.js';
import { kitServicesProvider } from '#/widgets/kit-services.js';
import { localeHelperProvider } from '#/helper/locale-helper.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { localeChoice } from '#/l10n/support-language.js';
import { mainPageServicesProvider } from './vm/main-page-services.js';
import { messageUnreadViewModelProvider } from '#/features/message/message-contribution.js';
import { communityPhotoPlatformProvider, type CommunityPhotoPlatform } from '#/features/community/community-contribution.js';
import { kitPermissionUi } from '#/widgets/permission/permission-ui-kit.js';
import type { ForegroundServiceHost } from '@velmarsh/platform-core/service';
import { simultaneousHelperDepsProvider, simultaneousHelperProvider, type SimultaneousService } from '#/core/service/simultaneous-helper.js';
import { ServiceCommandRegistry, serviceCommandRegistryProvider } from '#/core/service/service-command-registry.js';
import { serveNotifyDigestToService, serviceNotifyBroadcastCommandsKey } from '#/features/notify-broadcast/notify-broadcast-contribution.js';
import { coreSimultaneousHelperDeps, registryAudioPorts } from '#/core/service/simultaneous-helper-defaults.js';
import type { ServiceDeviceHelper, SimultaneousPageContext } from '#/core/service/simultaneous-helper-ports.js';
import { ForegroundServiceBusinessType } from '#/core/service/foreground-service-protocol.js';
import type { ForegroundServicePort } from './vm/main-page-services.js';
import { serveJieliSessionToService, simultaneousServiceProvider } from '#/features/simultaneous-interpretation/simultaneous-interpretation-contribution.js';
import { homeForegroundServiceProvider, type HomeForegroundServicePort } from '#/features/home/home-contribution.js';
import { AppPermissionHandler } from '#/helper/permission/app-permission-handler.js';
import { PermissionUtils } from '#/helper/permission/permission-utils.js';
import {
  aiPhoneViewModelProvider,
  ChatEndpoints,
  chatEngineManagerV2Provider,
  docSummaryHelperProvider,
  docSummaryHelperV2Provider,
  serveVoiceAddressToService,
  serviceVoiceConversationCommandsKey,
  VoiceInteractionAddressRepository,
  voiceInteractionUid,
} from '#/features/ai-chat/ai-chat-contribution.js';
import { unavailableForegroundServiceHost } from '#/core/service/unavailable-foreground-service-host.js';
import { DeviceKeySubscription } from '#/devices/device-key-subscription.js';
import { InterpreterHardwareCommandParser } from '#/devices/interpreter-hardware-command-parser.js';
import { connectedHardwareDetail, selectedHardwareId, storedHardwareDetailSource } from '#/devices/hardware-detail-source.js';
import { createSpeechStartup } from '#/helper/speech/speech-startup.js';
import { AzureConfig } from '@velmarsh/azure-speech';
import { GStorage } from '#/core/storage/g-storage.js';
import { AzureTokenRepository } from '#/repo/azure-token-repository.js';
import { ChatModelRegistryV2 } from '@velmarsh/gpt';
import { thirdPartyHelperProvider } from '#/helper/third-party-helper.js';
import { headsetClickHelperProvider, SPEECH_SDK_ANONYMOUS_ID } from '#/core/providers/package-services.js';
import { appAssetLoaderProvider } from '#/core/providers/app-assets.js';
import { WebrtcAgcBindings, type WebrtcAgcLibrary } from '@velmarsh/webrtc-agc';
import {
  reminderBackgroundJobsProvider,
  reminderChatPortProvider,
  reminderLocalNotificationsProvider,
  reminderRecurrenceEngine,
  reminderStartup,
  reminderSummaryPortProvider,
  setReminderRecurrence,
  type ReminderBackgroundJobs,
} from '#/features/reminder/first-stage.js';

/** The platform parts the application is composed with (the browser's in `launch.tsx` and `application.tsx`). */
export interface ApplicationParts extends FirstPageParts {
  readonly openExternalUrl: UrlLaunch;
  readonly haptics: HapticPort;
  /** The key-press sound of the headset clicks. */
  readonly headsetClick: HeadsetClickPorts;
  /** The position when the native side has none. */
  readonly locationService: LocationHelperPorts['locationService'];
  /** The host of the background service; without one no background service runs. */
  readonly foregroundService?: ForegroundServiceHost;
  /** Registers the native side of the speech channels (the scripted engine in development builds). */
  readonly speechNativeSide?: () => Promise<void>;
  /** Keeps the screen on while a page needs it. */
  readonly screenAwake?: ScreenAwakePort;
  /** The system clipboard. */
  readonly clipboard?: ClipboardPort;
  /** The gain-control library of this worker (the browser's digital AGC). */
  readonly agcLibrary?: WebrtcAgcLibrary;
  /** Registers the native side of the Opus channel (the browser's wasm encoder). */
  readonly opusNativeSide?: () => void;
  /** Registers the native side of the text-recognition channel (PP-OCR in a worker). */
  readonly ocrNativeSide?: () => void;
  /** Starts the dedicated workers of the application (the call recording's). */
  readonly isolatedWorkers?: IsolatedWorkerSpawner;
  /** Makes the players of saved recordings. */
  readonly audioFilePlayers?: AudioFilePlayerFactory;
  /** Makes the players of the application's packaged clips (the listening quiz). */
  readonly assetAudioPlayers?: AudioFilePlayerFactory;
  /** The photo screen's camera, album, overlay worker and drawing of the translated picture. */
  readonly photoTranslate?: PhotoTranslatePlatformParts;
  /** The reminders' background jobs (kept across starts) and the port names their worker reaches this one by. */
  readonly backgroundJobs?: ReminderBackgroundJobs;
  /** The notifications the application shows itself (reminders). */
  readonly localNotifications?: LocalNotifications;
  /** The photo library and the camera of post publishing. */
  readonly communityPhotos?: CommunityPhotoPlatform;
}

let stopLanguageFollowing: (() => void) | null = null;

/**
 * The composition root: the application's services live in the root registry, each made by its own
 * provider on first use; this is where the parts that differ by platform, and the services that
 * depend on one another, are put in as overrides. Answers the root registry, which is also the
 * scope of the pages' view models.
 */
export function composeApplication(parts: ApplicationParts): ProviderRegistry {
  composeFirstPage(parts);
  return composeServices(parts);
}

/**
 * The composition root after its first part (`composeFirstPage`, which the first page is shown
 * with): every other service and platform part. Answers the root registry.
 */
export function composeServices(parts: ApplicationParts): ProviderRegistry {
  const registry = AppRoot.registry;
  registry.override(kitServicesProvider, {
    ...registry.read(kitServicesProvider),
    microphonePermission: (outcome) => MicrophonePermissionGate.request(() => true, outcome.onDenied, outcome.onGranted),
  });
  registry.overrideWith(mainPageServicesProvider, (r) => ({
    ...mainPageServicesProvider.create(r),
    changeAsrTranslateList: (code) => r.read(localeHelperProvider).changeAsrTranslateList(catalogueSlot.value, code),
    foregroundService: mainPageForegroundService(r),
    refreshUnreadMessages: () => void r.read(messageUnreadViewModelProvider).refresh(),
  }));
  // A UI language the user chooses re-derives the default speech languages.
  stopLanguageFollowing?.();
  stopLanguageFollowing = localeChoice.onLanguageChanged((code) => registry.read(localeHelperProvider).changeAsrTranslateList(catalogueSlot.value, code));
  registry.override(urlLaunchProvider, parts.openExternalUrl);
  // The device repository calls the backend client, made on its first use.
  registry.overrideWith(deviceApiProvider, (r) => r.read(apiServiceProvider));
  registry.override(navigationGuardProvider, navigationGuard(registry));
  // Requests that need a session open the login page on whichever router exists.
  registry.override(loginRouterSourceProvider, {
    activeRouter: () => activeRouter,
    routerFromCurrentContext: () => rootNavigatorKey.currentState,
    needsSession: (path) => sessionPaths.has(path),
  });
  // Sign-out disconnects the device in use through the facade's current helper; the login page
  // watches the connected-device state to know whether it may be left.
  registry.override(signInDevicePortProvider, {
    currentHelper: () => registry.read(bleHelper2Provider).current(),
    isDeviceConnected: () => registry.read(connectDevicesProvider).state.connected,
    subscribe: (listener) => registry.read(connectDevicesProvider).subscribe(listener),
  });
  // The position falls back to the browser's Geolocation API when the native side has none.
  const location = new LocationHelper();
  location.configure({ locationService: parts.locationService });
  registry.override(locationHelperProvider, location);
  // The permission flows and the update check show their dialogs, cards and toasts through the UI kit.
  registry.override(permissionUiProvider, kitPermissionUi);
  registry.override(updateUiProvider, kitUpdateUi);
  // The audio layer reads the connected device through the facade's current helper.
  registry.override(audioIoDeviceSourceProvider, {
    protocol: () => registry.read(bleHelper2Provider).current().getProtocolType(),
    translationData: () => registry.read(bleHelper2Provider).current().getTranslationDataStream(),
  });
  // The audio layer's JieLi session is the device translation session service of this worker.
  registry.overrideWith(audioIoJieliSessionServiceProvider, (r) => r.read(appJieliTranslationSessionServiceProvider));
  // The background service reaches the device through the facade's current helper.
  registry.overrideWith(simultaneousHelperDepsProvider, (r) => ({
    ...coreSimultaneousHelperDeps(r),
    host: parts.foregroundService ?? unavailableForegroundServiceHost,
    device: () => serviceDeviceHelper(r),
    parseInterpreterCommand: (keyword, mode) => InterpreterHardwareCommandParser.tryParseEvent(keyword, mode),
    loadAsset: parts.headsetClick.loadAsset,
    requestMicrophone: () => new Promise<boolean>((resolve) => void MicrophonePermissionGate.request(() => true, () => resolve(false), () => resolve(true))),
  }));
  // The helper routes the worker's replies to the commands the features register.
  registry.override(serviceCommandRegistryProvider, ServiceCommandRegistry.of(appContributions, registry));
  // The service worker reaches the device's one translation session through this page.
  serveJieliSessionToService(() => registry.read(audioIoJieliSessionServiceProvider));
  // The voice conversation's worker asks here for each connection's address, which the backend signs.
  const voiceAddresses = new VoiceInteractionAddressRepository();
  serveVoiceAddressToService(async () => {
    const address = await voiceAddresses.signedAddress();
    return address === null ? null : { ...address, uid: await voiceInteractionUid(GStorage.setting) };
  });
  // The background service's notification read-aloud asks for its AI digest here, where the session is.
  serveNotifyDigestToService((payload) => registry.read(docSummaryHelperProvider).notifyAiSummary('', payload));
  if (parts.screenAwake !== undefined) registry.override(screenAwakeProvider, parts.screenAwake);
  if (parts.clipboard !== undefined) registry.override(clipboardProvider, parts.clipboard);
  if (parts.audioFilePlayers !== undefined) registry.override(audioFilePlayerFactoryProvider, parts.audioFilePlayers);
  if (parts.assetAudioPlayers !== undefined) registry.override(assetAudioPlayerFactoryProvider, parts.assetAudioPlayers);
  // The call recording mixes and writes in a dedicated worker of its own.
  if (parts.isolatedWorkers !== undefined) registry.override(callRecordingWorkerSpawnerProvider, parts.isolatedWorkers);
  if (parts.photoTranslate !== undefined) registry.override(photoTranslatePlatformProvider, parts.photoTranslate);
  if (parts.communityPhotos !== undefined) registry.override(communityPhotoPlatformProvider, parts.communityPhotos);
  registry.override(homeForegroundServiceProvider, homeForegroundService(registry));
  // Volume following reads the connected device and the earbuds' own volume through the facade.
  registry.override(audioVolumeDeviceSourceProvider, {
    states: new Observable((subscriber) => {
      const cell = registry.read(connectDevicesProvider);
      const emit = () => {
        const protocol = registry.read(bleHelper2Provider).current().getProtocolType();
        subscriber.next({ connected: cell.state.connected, volumeSupported: cell.state.connected && (protocol === 'headset' || protocol === 'mixed') });
      };
      emit();
      return cell.subscribe(emit);
    }),
    readDeviceVolume: async () => {
      const helper = registry.read(bleHelper2Provider).current();
      const device = await helper.getUsingDevice();
      if (device === null) return undefined;
      const info = await helper.getDeviceInfo(device);
      return { volume: info.volume, maxVolume: info.maxVol };
    },
  });
  // Each feature joins the application's services.
  for (const contribution of appContributions) contribution.compose?.(registry);
  composeReminders(registry, parts);
  // The speech engines start at launch, once their native side is registered; the reminders after the splash.
  registry.read(thirdPartyHelperProvider).configure({
    speech: createSpeechStartup({ nativeSide: parts.speechNativeSide ?? (() => Promise.resolve()), identifier: () => SPEECH_SDK_ANONYMOUS_ID }),
    reminders: reminderStartup(registry, (location, extra) => {
      const navigator = rootNavigatorKey.currentState;
      if (navigator === null) return false;
      void navigator.pushLocation(location, extra);
      return true;
    }),
  });
  // The chat models live where the deployment says; their requests carry short-lived tokens that the backend
  // issues per chat service (chatCredentialSourceProvider), so no model key is in the application.
  ChatModelRegistryV2.configureEndpoints(ChatEndpoints.current);
  configureProcessParts(registry, parts);
  return registry;
}

/**
 * The parts that packages and device helpers keep process-wide, outside any registry (they also run
 * in the background worker, or are read before a registry is at hand): every one is set here, once,
 * from the root registry and the platform parts.
 */
export function configureProcessParts(registry: ProviderRegistry, parts: ApplicationParts): void {
  const logger = registry.read(loggerProvider);
  PcmSoundPlayer.print = (line) => logger.debug(line);
  HapticFeedbackHelper.port = parts.haptics;
  registry.read(headsetClickHelperProvider).configure(parts.headsetClick);
  registry.override(appAssetLoaderProvider, parts.headsetClick.loadAsset);
  // Azure requests carry short-lived tokens that the backend issues; no key is in the application.
  AzureConfig.credentialSource = new AzureTokenRepository();
  if (parts.agcLibrary !== undefined) WebrtcAgcBindings.library = parts.agcLibrary;
  parts.opusNativeSide?.();
  parts.ocrNativeSide?.();
  // The device layer asks the upgrade's phase so that reconnections during an upgrade stay out of the history.
  FirmwareUpgradePhaseSource.install(() => firmwareUpgradePhaseName(registry.read(firmwareUpgradeRuntimeProvider).currentState.phase));
  // Device keys follow a newly installed helper through the background service's listener.
  DeviceKeySubscription.install({ recreateSubscription: () => registry.read(simultaneousHelperProvider).recreateListener() });
}

/** The reminders: the repeat rules of the occurrence queries, the platform's jobs and notifications, the shared chat engine. */
export function composeReminders(registry: ProviderRegistry, parts: Pick<ApplicationParts, 'backgroundJobs' | 'localNotifications'>): void {
  setReminderRecurrence(reminderRecurrenceEngine);
  if (parts.backgroundJobs !== undefined) registry.override(reminderBackgroundJobsProvider, parts.backgroundJobs);
  if (parts.localNotifications !== undefined) registry.override(reminderLocalNotificationsProvider, parts.localNotifications);
  // A reminder borrows the engine for one request: an open chat keeps its model and its replies.
  registry.overrideWith(reminderChatPortProvider, (r) => {
    const engine = r.read(chatEngineManagerV2Provider);
    return { sendBorrowed: (type, receiver, text, options) => engine.sendBorrowed(type, receiver, text, options), stopChat: () => engine.stopChat() };
  });
  registry.overrideWith(reminderSummaryPortProvider, (r) => r.read(docSummaryHelperV2Provider));
}

/** The background service as the home tab runs its persistent device service. */
function homeForegroundService(registry: ProviderRegistry): HomeForegroundServicePort {
  const helper = (): SimultaneousService => registry.read(simultaneousHelperProvider);
  return {
    isNotificationPermissionGranted: async () => (await PermissionUtils.platform.status('notification')) === 'granted',
    requestNotificationPermission: async () => void (await new AppPermissionHandler().requestNotificationsPermission()),
    markForegroundServicePersistent: () => helper().markForegroundServicePersistent(),
    disablePersistentForegroundService: () => helper().disablePersistentForegroundService(),
    stopService: () => helper().stopService(),
    ensureCallStateMonitoring: () => helper().ensureCallStateMonitoring(),
    initService: () => helper().initService(),
    refreshForegroundServiceNotification: () => helper().refreshForegroundServiceNotification(),
    startNotifyBroadcast: () => void helper().commands.get(serviceNotifyBroadcastCommandsKey).startNotifyBroadcast(),
    setDataReceiver: (receiver) => helper().setDataReceiver(receiver),
  };
}

/** The background service as the main page uses it; the page binds its registry as the helper's page context. */
function mainPageForegroundService(registry: ProviderRegistry): ForegroundServicePort {
  const helper = (): SimultaneousService => registry.read(simultaneousHelperProvider);
  return {
    setViewModelRegistry: (r) => helper().bindPageContext(r === null ? null : servicePageContext(r)),
    businessType: () => ForegroundServiceBusinessType[helper().currentBusinessType] as keyof typeof ForegroundServiceBusinessType,
    setBusinessType: (type) => helper().setActiveBusinessType(ForegroundServiceBusinessType[type]),
    exitRecordTranslateMode: () => helper().exitRecordTranslateMode(),
    exitVoiceConversationMode: () => helper().commands.get(serviceVoiceConversationCommandsKey).exitVoiceConversationMode(),
  };
}

function servicePageContext(r: ProviderRegistry): SimultaneousPageContext {
  return {
    serviceViewModel: () => r.read(simultaneousServiceProvider),
    aiPhone: () => r.read(aiPhoneViewModelProvider),
    promptPlayer: () => shortClipPromptPlayer(r.read(shortAudioPlaybackControllerProvider)),
    deviceAbilityRoutes: async () =>
      (await connectedHardwareDetail(r.read(connectDevicesProvider).state, storedHardwareDetailSource(r.read(apiServiceProvider)), selectedHardwareId()))?.abilityList?.map((a) => a.routerPath ?? null) ?? null,
    audioPorts: () => registryAudioPorts(r),
  };
}

/** The facade's current helper as the background service uses it. */
function serviceDeviceHelper(registry: ProviderRegistry): ServiceDeviceHelper {
  const ble = registry.read(bleHelper2Provider);
  const helper = ble.current();
  return {
    initTranslation: () => helper.initTranslation(),
    getTranslationModeStream: () => helper.getTranslationModeStream(),
    isCommon: () => ble.isCommon(),
    protocol: () => helper.getProtocolType() ?? '',
  };
}

/** The router's redirect, reading the session and the device facade. */
function navigationGuard(registry: ProviderRegistry): NavigationGuard {
  const guard = new NavigationGuard();
  guard.install({
    loginState: { isLogin: () => registry.read(userInfoHelperProvider).isLogin },
    deviceProtocol: { getProtocolType: () => registry.read(bleHelper2Provider).current().getProtocolType() ?? null },
    staffTicket: { get isValid() { return registry.read(staffTicketStoreProvider).isValid; } },
  });
  return guard;
}
