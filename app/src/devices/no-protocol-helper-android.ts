import { DeviceProtocols } from '@velmarsh/bluetooth-core-kit';
import type { SerialConnection } from '@velmarsh/platform-core';
import { NoBleHelperAndroid } from './no-ble-helper-android.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

/**
 * The helper of classic devices without a command protocol ("no_contract"): it only brings the
 * classic link up, so the serial port it opens is closed again at once.
 */
export class NoProtocolHelperAndroid extends NoBleHelperAndroid {

  protected readonly serialServiceUuid = null;
  protected readonly protocolName = DeviceProtocols.noContract;
  protected override readonly bondedCountsAsLinkUp = true;

  static get instance(): NoProtocolHelperAndroid {
    return AppRoot.read(noProtocolHelperAndroidProvider);
  }

  protected override async handleSppConnection(connection: SerialConnection | null): Promise<void> {
    await connection?.close();
  }
}

/** The process-wide helper of devices without a packet protocol. */
export const noProtocolHelperAndroidProvider = provider('NoProtocolHelperAndroid', () => new NoProtocolHelperAndroid());
