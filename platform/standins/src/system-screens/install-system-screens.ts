import { getPlatform, type LifecycleSource } from '@velmarsh/platform-core';
import { BrowserLifecycle } from '@velmarsh/platform-web';
import type { BrowserNativeSide } from '../native-handler/browser-native-side.js';
import type { NotificationAccessSettings } from '../notify-receive/notify-receive-stand-in.js';
import { NotificationAccessOverlay } from './notification-access-page.js';

export interface SystemScreensOptions {
  /** The application's lifecycle, which goes to the background while a screen shows (the platform's by default). */
  readonly lifecycle?: LifecycleSource;
  readonly doc?: Document;
}

/**
 * Gives the native side the phone's own settings screens: opening the notification-access settings
 * draws that page over the application, which is in the background while it shows and returns to
 * the foreground, as from the system's settings, once the user has chosen.
 */
export function installSystemScreens(side: Pick<BrowserNativeSide, 'notifyReceive'>, options: SystemScreensOptions = {}): void {
  side.notifyReceive.useSettingsPage(systemScreenSettings(options));
}

/** The notification-access settings screen, drawn over the application, for the native side to open. */
export function systemScreenSettings(options: SystemScreensOptions = {}): NotificationAccessSettings {
  const lifecycle = options.lifecycle ?? getPlatform().lifecycle;
  return {
    page: new NotificationAccessOverlay(options.doc ?? document),
    // Another lifecycle (a test's own) has no background to put the application in.
    coverApp: () => (lifecycle instanceof BrowserLifecycle ? lifecycle.coverWithSystemScreen() : () => undefined),
  };
}
