import { Logger } from '#/utils/logger.js';
import { AppPermissionHandler } from './app-permission-handler.js';

/** Runs an action behind the microphone permission on behalf of a view. */
export const MicrophonePermissionGate = {
  /**
   * Each callback runs only while the view is still mounted. A permission that cannot be checked (the
   * platform's answer failed) is taken as refused, so nothing records and the failure is not left unhandled.
   */
  request(isMounted: () => boolean, onDenied: () => void, onGranted: () => void): Promise<void> {
    return new AppPermissionHandler()
      .checkMicPermission({
        onGrantedHandle: () => {
          if (isMounted()) onGranted();
        },
        onCancelHandle: () => {
          if (isMounted()) onDenied();
        },
      })
      .catch((error: unknown) => {
        Logger.instance.warning('microphone permission check failed', { error: String(error) });
        if (isMounted()) onDenied();
      });
  },
};
