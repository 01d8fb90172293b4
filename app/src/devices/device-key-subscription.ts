import { Logger } from '#/utils/logger.js';

/** The foreground-service side that listens to the current helper's device keys. */
export interface DeviceKeySubscriber {
  /** Drops the old subscription and subscribes to the current helper's translation-mode stream. */
  recreateSubscription(): void;
}

let subscriber: DeviceKeySubscriber | null = null;

/** Where the device pages tell the key listener that the current helper changed. */
export const DeviceKeySubscription = {
  install(next: DeviceKeySubscriber | null): void {
    subscriber = next;
  },

  /** Device keys follow the newly installed helper. */
  recreate(): void {
    if (subscriber === null) {
      Logger.instance.debug('no device key listener to move to the new helper');
      return;
    }
    try {
      subscriber.recreateSubscription();
    } catch (error) {
      Logger.instance.warning('device key listener failed to follow the helper', { error: String(error) });
    }
  },
};
