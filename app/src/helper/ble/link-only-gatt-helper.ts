import type { DeviceProtocol } from '@velmarsh/bluetooth-core-kit';
import type { BaseBlePacketProcess } from './base-ble-packet-process.js';
import { GATT_PROTOCOL_PROFILES, type GattProtocolProfile } from './gatt-protocol-profile.js';
import { AppRoot } from '../../core/providers/app-root.js';
import { provider } from '../../core/providers/provider-registry.js';
import { ProtocolBleBaseHelper } from './protocol-ble-base-helper.js';
import { ProtocolHelperCache } from './protocol-helper-cache.js';
import { UnparsedPacketProcess } from './unparsed-packet-process.js';

/**
 * The GATT link of a protocol whose packet format this build does not carry: the device bonds,
 * connects and disconnects as its protocol helper would, and nothing is said to it.
 */
export class LinkOnlyGattHelper extends ProtocolBleBaseHelper {
  private initialised = false;

  /** The process-wide helper of the protocol; null for a protocol without a GATT profile. */
  static forProtocol(protocol: DeviceProtocol): LinkOnlyGattHelper | null {
    return AppRoot.read(linkOnlyGattHelpersProvider).get(protocol, () => {
      const profile = GATT_PROTOCOL_PROFILES.find((p) => p.protocol === protocol);
      return profile === undefined ? null : new LinkOnlyGattHelper(profile);
    });
  }

  private constructor(profile: GattProtocolProfile) {
    super(profile);
  }

  protected createBlePacketProcess(): BaseBlePacketProcess {
    return new UnparsedPacketProcess();
  }

  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    await this.initConnection();
  }

  override dispose(): void {
    super.dispose();
    this.initialised = false;
  }
}

/** The process-wide GATT link-only helpers, one per protocol. */
export const linkOnlyGattHelpersProvider = provider('LinkOnlyGattHelpers', () => new ProtocolHelperCache<LinkOnlyGattHelper>());
