import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';
import type { BaseBlePacketProcess } from '#/devices/base-ble-packet-process.js';
import { BLUETRUM_BLE_PROFILE } from '#/devices/gatt-protocol-profile.js';
import { ProtocolBleBaseHelper } from '#/devices/protocol-ble-base-helper.js';
import { BluetrumPacketProcess } from './bluetrum-packet-process.js';
import { BluetrumStreams } from './bluetrum-streams.js';
import { MixinBluetrumPacketSend } from './mixin-bluetrum-packet-send.js';

/** The Bluetrum earbuds over BLE GATT: the link of the GATT base, the commands of the packet sender. */
export class BluetrumBleHelper extends ProtocolBleBaseHelper {
  readonly streams = new BluetrumStreams();
  readonly sender: MixinBluetrumPacketSend;
  private initialised = false;

  static get instance(): BluetrumBleHelper {
    return AppRoot.read(bluetrumBleHelperProvider);
  }

  constructor() {
    super(BLUETRUM_BLE_PROFILE);
    this.sender = new MixinBluetrumPacketSend({
      onSendPacket: (packet) => this.onSendPacket(packet),
      processor: this.processor,
      streams: this.streams,
      serial: false,
    });
  }

  protected createBlePacketProcess(): BaseBlePacketProcess {
    return new BluetrumPacketProcess();
  }

  get processor(): BluetrumPacketProcess {
    return this.blePacketProcess as BluetrumPacketProcess;
  }

  onSendPacket(packet: Uint8Array): Promise<void> {
    return this.writeData(packet);
  }

  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    await this.initConnection();
    this.sender.registerBlePacketProcessResponse(this.processor);
  }

  override dispose(): void {
    super.dispose();
    this.initialised = false;
    this.sender.unRegisterBlePacketProcessResponse();
  }
}

export const bluetrumBleHelperProvider = provider('BluetrumBleHelper', () => new BluetrumBleHelper());
