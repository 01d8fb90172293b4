import { AppPermissionHandler } from './app-permission-handler.js';

/** Runs an action behind the microphone permission on behalf of a view. */
export const MicrophonePermissionGate = {
  /** Each callback runs only while the view is still mounted. */
  request(isMounted: () => boolean, onDenied: () => void, onGranted: () => void): Promise<void> {
    return new AppPermissionHandler().checkMicPermission({
      onGrantedHandle: () => {
        if (isMounted()) onGranted();
      },
      onCancelHandle: () => {
        if (isMounted()) onDenied();
      },
    });
  },
};
