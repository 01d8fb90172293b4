import type { BaseBlePacketProcess } from './base-ble-packet-process.js';
import { GATT_PROTOCOL_PROFILES, type GattProtocolProfile } from './gatt-protocol-profile.js';
import { ProtocolBleBaseHelper } from './protocol-ble-base-helper.js';
import { UnparsedPacketProcess } from './unparsed-packet-process.js';

/**
 * The GATT link of a protocol whose packet format this build does not carry: the device bonds,
 * connects and disconnects as its protocol helper would, and nothing is said to it.
 */
export class LinkOnlyGattHelper extends ProtocolBleBaseHelper {
  private static readonly shared = new Map<string, LinkOnlyGattHelper>();
  private initialised = false;

  /** The process-wide helper of the protocol; null for a protocol without a GATT profile. */
  static forProtocol(protocol: string): LinkOnlyGattHelper | null {
    const existing = LinkOnlyGattHelper.shared.get(protocol);
    if (existing !== undefined) return existing;
    const profile = GATT_PROTOCOL_PROFILES.find((p) => p.protocol === protocol);
    if (profile === undefined) return null;
    const helper = new LinkOnlyGattHelper(profile);
    LinkOnlyGattHelper.shared.set(protocol, helper);
    return helper;
  }

  static resetForTests(): void {
    for (const h of LinkOnlyGattHelper.shared.values()) h.dispose();
    LinkOnlyGattHelper.shared.clear();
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
