import { NEVER } from 'rxjs';
import type { ForegroundServiceHost, ServiceRequestResult } from '@velmarsh/platform-core/service';

const refused: ServiceRequestResult = { ok: false, error: 'no foreground service host on this platform' };

/** The host of a build without a background service: nothing runs, every start is refused. */
export const unavailableForegroundServiceHost: ForegroundServiceHost = {
  isRunningService: () => Promise.resolve(false),
  init: () => undefined,
  initCommunicationPort: () => undefined,
  addTaskDataCallback: () => undefined,
  removeTaskDataCallback: () => undefined,
  startService: () => Promise.resolve(refused),
  updateService: () => Promise.resolve(refused),
  stopService: () => Promise.resolve({ ok: true }),
  sendDataToTask: () => undefined,
  crashes: NEVER,
};
