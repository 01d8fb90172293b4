import type { SerialConnection } from '@velmarsh/platform-core';
import { NoBleHelperAndroid } from './no-ble-helper-android.js';

/**
 * The helper of classic devices without a command protocol ("no_contract"): it only brings the
 * classic link up, so the serial port it opens is closed again at once.
 */
export class NoProtocolHelperAndroid extends NoBleHelperAndroid {
  private static shared: NoProtocolHelperAndroid | null = null;

  protected readonly serialServiceUuid = null;
  protected readonly protocolName = 'no_contract';

  static get instance(): NoProtocolHelperAndroid {
    return (NoProtocolHelperAndroid.shared ??= new NoProtocolHelperAndroid());
  }

  /** Tests: the next `instance` is a fresh helper. */
  static resetForTests(): void {
    NoProtocolHelperAndroid.shared?.dispose();
    NoProtocolHelperAndroid.shared = null;
  }

  protected override async handleSppConnection(connection: SerialConnection | null): Promise<void> {
    await connection?.close();
  }
}
