import { MethodChannel } from '@velmarsh/platform-channels';
import { Logger } from '#/utils/logger.js';

/** The native side's channel of serial-port events. */
export const SPP_EVENTS_CHANNEL = 'velmarsh/spp_events';
export const SPP_DEVICE_CONNECTED = 'onSppDeviceConnected';

/** A serial-port device the native side saw connect: its address and its name. */
export type SppConnectionHandler = (remoteId: string, platformName: string) => void | Promise<void>;

function text(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : '';
}

/** Receives the native side's report that a serial-port device connected. */
export const SppManager = {
  /** Installs (or, with null, removes) the handler; a later call replaces the earlier handler. */
  setSppConnectionHandler(handler: SppConnectionHandler | null): void {
    const channel = new MethodChannel(SPP_EVENTS_CHANNEL);
    if (handler === null) {
      channel.setMethodCallHandler(null);
      return;
    }
    channel.setMethodCallHandler(async (method, args) => {
      if (method !== SPP_DEVICE_CONNECTED) {
        Logger.instance.debug('unknown serial-port event', { method });
        return null;
      }
      const map = typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
      const remoteId = text(map, 'remote_id');
      if (remoteId === '') {
        Logger.instance.warning('serial-port event without an address', { method });
        return null;
      }
      try {
        await handler(remoteId, text(map, 'platform_name'));
      } catch (error) {
        Logger.instance.warning('serial-port event handling failed', { remoteId, error: String(error) });
      }
      return null;
    });
  },
};
