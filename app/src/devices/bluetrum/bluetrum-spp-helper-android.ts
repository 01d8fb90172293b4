/*
 * Carries Bluetrum traffic over one serial connection in both directions. Packets from the sender
 * go through onSendPacket into the output queue, which hands them back to writeToLink one at a
 * time. Each received chunk first releases the queue and then goes to the processor, whose replies
 * the sender passes on to the streams. The connection, its input subscription and the connected
 * flag describe one link and are reset together in closeSub, whether the link fails, is replaced
 * or is closed on request.
 */
import { BleDevicePlus, type BleDevice } from '@velmarsh/android-jieli-protocol';
import { MutableDisposable } from '@velmarsh/common-utils';
import { SPP_SERVICE_UUID, currentScheduler, type SerialConnection } from '@velmarsh/platform-core';
import { DeviceProtocols } from '@velmarsh/bluetooth-core-kit';
import type { Subscription } from 'rxjs';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';
import { Logger } from '#/utils/logger.js';
import { NoBleHelperAndroid } from '#/devices/no-ble-helper-android.js';
import { BluetrumPacketProcess } from './bluetrum-packet-process.js';
import { BluetrumStreams } from './bluetrum-streams.js';
import { MixinBluetrumPacketSend } from './mixin-bluetrum-packet-send.js';
import { SppOutputQueue } from './spp-output-queue.js';

/**
 * Time in milliseconds between subscribing to the input and checking that the link is still up.
 */
const LINK_SETTLE_MS = 300;

/**
 * The Bluetrum earbuds over the classic serial port: the link of the classic base, the received bytes
 * into the receiver, the packets out through the paced output queue.
 */
export class BluetrumSppHelperAndroid extends NoBleHelperAndroid {
  protected readonly serialServiceUuid = SPP_SERVICE_UUID;
  protected readonly protocolName = DeviceProtocols.bluetrumSpp;
  readonly processor = new BluetrumPacketProcess();
  readonly streams = new BluetrumStreams();
  /**
   * Field initialisers run in order, so the processor and streams must be declared above this one.
   * The output queue may stand below, because the arrow function reads it only when a packet is
   * sent.
   */
  readonly sender = new MixinBluetrumPacketSend({
    onSendPacket: (packet) => this.onSendPacket(packet),
    processor: this.processor,
    streams: this.streams,
    serial: true,
  });
  readonly outputQueue = new SppOutputQueue((bytes) => this.writeToLink(bytes));
  private connection: SerialConnection | null = null;
  private readonly inputSub = new MutableDisposable<Subscription>();
  private connected = false;

  /**
   * Reads a provider declared at the end of this module, so it must not be called while the module
   * is still loading.
   */
  static get instance(): BluetrumSppHelperAndroid {
    return AppRoot.read(bluetrumSppHelperProvider);
  }

  /** Serial packets are queued; the call completes at once. */
  async onSendPacket(packet: Uint8Array): Promise<void> {
    // Uint8Array.from makes a copy, so a caller that reuses its buffer cannot change a packet
    // still waiting in the queue.
    this.outputQueue.sendData2Qm(Uint8Array.from(packet, (v) => v & 0xff));
  }

  convertToBleDevicePlus(device: BleDevice): BleDevicePlus {
    return BleDevicePlus.fromBleDevice(device, DeviceProtocols.bluetrumSpp);
  }

  get isSppConnected(): boolean {
    return this.connected && this.connection !== null && this.connection.isConnected();
  }

  protected override async handleSppConnection(connection: SerialConnection | null): Promise<void> {
    // Has to run before the new connection is stored, since closeSub closes whatever the field
    // holds. The same connection handed in again is left open.
    if (this.connection !== null && this.connection !== connection) this.closeSub();
    this.connection = connection;
    if (connection === null) {
      Logger.instance.warning('BluetrumSppHelperAndroid: no serial connection');
      this.connected = false;
      return;
    }
    this.connected = true;
    const queue = this.outputQueue;
    this.inputSub.value = connection.input.subscribe({
      next: (chunk) => {
        // Any incoming chunk counts as the answer to the packet in flight, whatever it contains,
        // so the next one need not wait for the time-out.
        queue.notifyQmWriteSuccess();
        this.processor.execNotifyCharacteristicEvent(chunk);
      },
      error: (error: unknown) => {
        Logger.instance.warning('BluetrumSppHelperAndroid: 数据流读取错误: ', { error: String(error) });
        queue.notifyQmWriteSuccess();
        this.linkLost();
      },
      complete: () => {
        Logger.instance.warning('BluetrumSppHelperAndroid: serial input ended');
        this.linkLost();
      },
    });
    // The caller waits out this pause too. A link lost meanwhile is only logged, and the method
    // still resolves normally.
    await currentScheduler().delay(LINK_SETTLE_MS);
    if (!this.isSppConnected) Logger.instance.warning('BluetrumSppHelperAndroid: serial link gone after opening');
  }

  private linkLost(): void {
    this.connected = false;
    this.outputQueue.clearQm();
    this.closeSub();
  }

  /** The link is up: the receiver starts afresh for it and its replies feed the streams. */
  protected override onLinkConnected(device: BleDevice): void {
    this.processor.initData(device.name, device.address);
    this.sender.registerBlePacketProcessResponse(this.processor);
  }

  protected override onLinkClosed(): void {
    this.closeSub();
  }

  /** An ordinary disconnect keeps the pairing: the earbuds reconnect later without pairing again. */
  override async disconnect(device: BleDevice): Promise<number> {
    Logger.instance.debug('>>>>>>>>>> BluetrumSppHelperAndroid: 开始断开连接 ', { address: device.address });
    this.closeSub();
    return super.disconnect(device);
  }

  /** Forgetting the earbuds ends the link and removes the pairing (a failure there is logged). */
  override async removeHistoryDevice(device: BleDevice): Promise<number> {
    // Runs in the background: 0 is returned before the disconnect and the removal of the bond have
    // finished, so it tells nothing about their outcome.
    void (async () => {
      await this.disconnect(device);
      try {
        await this.classic.removeBond(device.address);
      } catch (error) {
        Logger.instance.warning('>>>>>>>>>> BluetrumSppHelperAndroid: 解除配对失败（可能设备已断开）: ', { error: String(error) });
      }
    })();
    return 0;
  }

  override dispose(): void {
    super.dispose();
    this.processor.dispose();
    this.outputQueue.clearQm();
    this.closeSub();
    this.sender.unRegisterBlePacketProcessResponse();
  }

  /**
   * False means there was no usable link and nothing was written. True means the write completed,
   * not that the earbuds answered; that shows only in the input.
   */
  private async writeToLink(bytes: Uint8Array): Promise<boolean> {
    const link = this.connection;
    if (!this.isSppConnected || link === null) return false;
    await link.write(bytes);
    return true;
  }

  /**
   * May be called repeatedly: the field is emptied before the close starts, so a second call finds
   * null and closes nothing. The close is not awaited, and its failure is only logged.
   */
  private closeSub(): void {
    const link = this.connection;
    this.connection = null;
    this.inputSub.clear();
    this.connected = false;
    link?.close().catch((error: unknown) => Logger.instance.debug('serial link close failed', { error: String(error) }));
  }
}

export const bluetrumSppHelperProvider = provider('BluetrumSppHelperAndroid', () => new BluetrumSppHelperAndroid());
