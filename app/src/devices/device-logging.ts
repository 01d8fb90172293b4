import { setDeviceLogSink } from '@velmarsh/android-jieli-protocol';
import { Logger } from '#/utils/logger.js';

let installed = false;

/** Sends the log lines of the device libraries to the application logger (once). */
export function installDeviceLogging(): void {
  if (installed) return;
  installed = true;
  setDeviceLogSink(
    (level, message, context) => {
      const log = Logger.instance;
      if (level === 'error') log.error(message, context);
      else if (level === 'warning') log.warning(message, context);
      else log.debug(message, context);
    },
    () => Logger.instance.enabled,
  );
}
