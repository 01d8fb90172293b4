import { channelHub, PlatformException } from '@velmarsh/platform-channels';

export const LOG_COLLECTOR_CHANNEL_NAME = 'log_collector';

/**
 * The native log collector of "log_collector". The browser has no system log to collect, so the
 * stand-in only keeps its switch and the calls it received.
 */
export class LogCollectorStandIn {
  collecting = false;
  readonly calls: string[] = [];
  private readonly unregister: () => void;

  private constructor() {
    this.unregister = channelHub().registerNative(LOG_COLLECTOR_CHANNEL_NAME, (method) => {
      this.calls.push(method);
      switch (method) {
        case 'collectLog':
          this.collecting = true;
          return null;
        case 'stopCollect':
          this.collecting = false;
          return null;
        default:
          throw new PlatformException('notImplemented', `log_collector has no method ${method}`);
      }
    });
  }

  static install(): LogCollectorStandIn {
    return new LogCollectorStandIn();
  }

  dispose(): void {
    this.unregister();
  }
}
