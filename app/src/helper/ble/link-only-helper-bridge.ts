import { DeviceProtocols, type DeviceProtocol } from '@velmarsh/bluetooth-core-kit';
import { LinkBridge, type LinkHelper } from './commandless-helper.js';
import { LinkOnlyGattHelper } from './link-only-gatt-helper.js';
import { LinkOnlySppHelper } from './link-only-spp-helper.js';

/** Whether the helper's own bond listener runs when it becomes current. */
const WITH_BOND_LISTENER: ReadonlySet<DeviceProtocol> = new Set<DeviceProtocol>();

/**
 * The facade's helper of a device while this build carries only the link of
 * its protocol: connecting, reconnecting, disconnecting and forgetting go through the GATT or serial
 * link base; every device command fails and every device stream is empty, and each refusal is logged.
 */
export class LinkOnlyHelperBridge extends LinkBridge {
  private constructor(
    protocol: DeviceProtocol,
    private readonly helper: LinkHelper & { init(): Promise<void> },
  ) {
    super(protocol);
  }

  /** The bridge for the protocol, or null when neither link base serves it. */
  static forProtocol(protocol: DeviceProtocol): LinkOnlyHelperBridge | null {
    const helper = LinkOnlyGattHelper.forProtocol(protocol) ?? LinkOnlySppHelper.forProtocol(protocol);
    return helper === null ? null : new LinkOnlyHelperBridge(protocol, helper);
  }

  protected get link(): LinkHelper {
    return this.helper;
  }

  async init(): Promise<void> {
    if (WITH_BOND_LISTENER.has(this.protocol)) await this.helper.init();
  }
}
