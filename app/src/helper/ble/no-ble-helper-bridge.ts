import { DeviceProtocols } from '@velmarsh/bluetooth-core-kit';
import type { BleDevice, TargetInfoResponse } from '@velmarsh/android-jieli-protocol';
import { LinkBridge, type LinkHelper } from './commandless-helper.js';
import { NoProtocolHelperAndroid } from './no-protocol-helper-android.js';


/**
 * The facade's helper of classic devices without a command protocol. Only the link is real; the
 * device answers its fixed information, and EQ, key and firmware operations fail (there is nothing on
 * the device to carry them out). This kind runs no bond listener.
 */
export class NoBleHelperBridge extends LinkBridge {
  private bound: NoProtocolHelperAndroid | null = null;

  constructor() {
    super(DeviceProtocols.noContract);
  }

  protected get link(): NoProtocolHelperAndroid & LinkHelper {
    return (this.bound ??= NoProtocolHelperAndroid.instance);
  }

  async init(): Promise<void> {
    void this.link;
  }

  override getDeviceInfo(device: BleDevice): Promise<TargetInfoResponse> {
    return this.link.getDeviceInfo(device);
  }

  /** Nothing to fetch: the device sends no advertisement information. */
  override async getAdvInfo(): Promise<void> {}
}
