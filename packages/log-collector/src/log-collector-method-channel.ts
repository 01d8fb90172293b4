/*
 * Forwards the two collector calls over a platform channel and, as a side effect of being
 * imported, registers itself as the default platform. The registered factory runs when the
 * platform instance is first read with none set.
 */
import { MethodChannel } from '@velmarsh/platform-channels';
import { LogCollectorPlatform, registerDefaultLogCollectorPlatform } from './log-collector-platform-interface.js';

export const LOG_COLLECTOR_CHANNEL = 'log_collector';

/** The native log collector over "log_collector"; replies and failures are ignored. */
export class MethodChannelLogCollector extends LogCollectorPlatform {
  readonly channel = new MethodChannel(LOG_COLLECTOR_CHANNEL);

  constructor() {
    super();
  }

  override collectLog(): void {
    // The method returns void, so a rejection left uncaught here would surface as an unhandled
    // one.
    this.channel.invoke('collectLog').catch(() => undefined);
  }

  override stopCollect(): void {
    this.channel.invoke('stopCollect').catch(() => undefined);
  }
}

registerDefaultLogCollectorPlatform(() => new MethodChannelLogCollector());
