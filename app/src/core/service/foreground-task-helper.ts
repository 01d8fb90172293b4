import type { ForegroundServiceOptions, ForegroundServiceStart } from '@velmarsh/platform-core/service';

/** The service's notification channel and task options, set by every initialisation. */
export const SERVICE_OPTIONS: ForegroundServiceOptions = {
  notification: {
    channelId: 'foreground_service',
    channelName: 'Foreground Service Notification',
    channelDescription: null,
    channelImportance: 5,
    priority: 2,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: false,
    visibility: 1,
  },
  iosNotification: { showNotification: true, playSound: false },
  task: { eventAction: 'nothing', autoRunOnBoot: false, autoRunOnMyPackageReplaced: false, allowWakeLock: true, allowWifiLock: true },
};

/** The start options without the text; a tap on the notification opens the application at "/". */
export const SERVICE_START: Omit<ForegroundServiceStart, 'notificationText'> = { serviceId: 300, notificationTitle: '', initialRoute: '/' };

export const ForegroundTaskHelper = {
  shouldStartPersistentService(text: string, persistentEnabled: boolean): boolean {
    return persistentEnabled && text !== '';
  },
} as const;
