import { ADVInfoResponse, EQData, KeySettings, type EqInfo, type TargetInfoResponse } from '@velmarsh/android-jieli-protocol';
import { MutableDisposable } from '@velmarsh/common-utils';
import { currentScheduler } from '@velmarsh/platform-core';
import type { Subscription } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import { DeviceInfoTimeoutError, ReqDevInfoTaskKey } from '#/devices/req-dev-info-task-key.js';
import { BluetrumConstHelper } from './bluetrum-const-helper.js';
import { BluetrumCommand, BluetrumItem, buildSimplePacket } from './bluetrum-packet.js';
import { KeySetResult, type BluetrumPacketProcess } from './bluetrum-packet-process.js';
import type { BluetrumStreams } from './bluetrum-streams.js';
import { ReqEqSetTaskKey, ReqSubCmdTaskKey } from './bluetrum-task-keys.js';

export const DEVICE_INFO_TIMEOUT_MS = 10_000;
export const DEVICE_INFO_STEP_PAUSE_MS = 300;
export const SERIAL_QUERY_PAUSE_MS = 150;
/** The earbuds answer an EQ write with a status; a write without it in this time is not confirmed. */
export const EQ_CONFIRM_TIMEOUT_MS = 3000;
export const SERIAL_KEY_READBACK_DELAY_MS = 128;
/** The earbuds answer a key write with the key's new binding; a write without it in this time has failed. */
export const KEY_CONFIRM_TIMEOUT_MS = 3000;

const q = (itemId: number): number[] => [itemId, 0x00];

/** What a Bluetrum helper gives the packet sender: its link's send, its receiver and its streams. */
export interface BluetrumLink {
  /** Hands one packet to the link (BLE: the write; serial: the output queue). */
  onSendPacket(packet: Uint8Array): Promise<void>;
  readonly processor: BluetrumPacketProcess;
  readonly streams: BluetrumStreams;
  /** The serial-port form of the queries. */
  readonly serial: boolean;
}

/**
 * The Bluetrum command side shared by the BLE and the serial helper: the queries, the EQ and key
 * writes, the device-information wait and the listener that feeds the facade's streams.
 */
export class MixinBluetrumPacketSend {
  private readonly responseSub = new MutableDisposable<Subscription>();

  constructor(private readonly link: BluetrumLink) {}

  private send(command: number, payload: readonly number[]): Promise<void> {
    return this.link.onSendPacket(buildSimplePacket(command, payload));
  }

  private query(payload: readonly number[]): Promise<void> {
    return this.send(BluetrumCommand.infoQuery, payload);
  }

  getDeviceBattery(): Promise<void> {
    return this.query(q(BluetrumItem.battery));
  }

  getDeviceVersion(): Promise<void> {
    return this.query(q(BluetrumItem.version));
  }

  getDeviceName(): Promise<void> {
    return this.query(q(BluetrumItem.name));
  }

  getDeviceKey(): Promise<void> {
    return this.query(q(BluetrumItem.keyMapping));
  }

  getGameMode(): Promise<void> {
    return this.query(q(BluetrumItem.workMode));
  }

  getMaxPacketLength(): Promise<void> {
    return this.query(q(BluetrumItem.maxPacketLength));
  }

  getDeviceSn(): Promise<void> {
    return this.query(this.link.serial ? [BluetrumItem.serialNumber, 0x00, 0x00] : q(BluetrumItem.serialNumber));
  }

  /** BLE: one packet of six items; serial: seven packets, each followed by a pause but the last. */
  async getAdvInfo(): Promise<void> {
    if (!this.link.serial) {
      await this.query([...q(BluetrumItem.battery), ...q(BluetrumItem.keyMapping), ...q(BluetrumItem.volume), ...q(BluetrumItem.name), ...q(BluetrumItem.version), ...q(BluetrumItem.workMode)]);
      return;
    }
    const steps = [
      () => this.getDeviceVersion(),
      () => this.getDeviceSn(),
      () => this.getMaxPacketLength(),
      () => this.getGameMode(),
      () => this.getDeviceKey(),
      () => this.getDeviceBattery(),
      () => this.getDeviceName(),
    ];
    for (let i = 0; i < steps.length; i++) {
      await steps[i]?.();
      if (i < steps.length - 1) await currentScheduler().delay(SERIAL_QUERY_PAUSE_MS);
    }
  }

  /** BLE: presets and current EQ; serial: the built-in presets at once, then the current EQ. */
  getDeviceEq(): Promise<void> {
    if (!this.link.serial) return this.query([...q(BluetrumItem.eqPresets), ...q(BluetrumItem.currentEq)]);
    this.link.streams.eq.next(new EQData(null, BluetrumConstHelper.buildEqPresetInfo()));
    return this.query(q(BluetrumItem.currentEq));
  }

  /** Command 0x20 [band count, device mode, gains as signed bytes], handed on without waiting. */
  setEqToDevice(eq: EqInfo): Promise<void> {
    return this.send(BluetrumCommand.eqWrite, [eq.count, BluetrumConstHelper.mapEqMode(eq.mode), ...eq.value.map((g) => g & 0xff)]);
  }

  /** True only when the earbuds confirm the write with status 0. */
  async setEqToDeviceSync(eq: EqInfo): Promise<boolean> {
    Logger.instance.debug('>>>>>>>>>>>> setAudioFunction type1 ', { eq: eq.toString() });
    const answer = await this.link.processor.awaitTask.executeAndWait(ReqEqSetTaskKey.instance, () => this.setEqToDevice(eq), { timeout: EQ_CONFIRM_TIMEOUT_MS });
    if (!answer.isSuccess) Logger.instance.warning('EQ write not confirmed by the earbuds', { kind: answer.kind, error: String(answer.error ?? '') });
    return answer.isSuccess && answer.data === 0;
  }

  /** Command 0x22 [key id, 0x01, Bluetrum action]; nothing is sent for a gesture the earbuds have no key for. */
  async setKeyMapping(keyNum: number, action: number, functionCode: number): Promise<void> {
    const keyId = BluetrumConstHelper.keyIdFor(keyNum, action);
    if (keyId === null) {
      Logger.instance.debug('no Bluetrum key for the gesture', { keyNum, action });
      return;
    }
    await this.send(BluetrumCommand.keyWrite, [keyId, 0x01, BluetrumConstHelper.appFunction2BluetrumAction(functionCode)]);
  }

  /**
   * Completes when the earbuds answer with the binding written; a failed write, another binding in the
   * answer or no answer throws.
   */
  async setKeyMappingSync(keyNum: number, action: number, functionCode: number): Promise<void> {
    const keyId = BluetrumConstHelper.keyIdFor(keyNum, action);
    if (keyId === null) return this.setKeyMapping(keyNum, action, functionCode);
    const wanted = BluetrumConstHelper.appFunction2BluetrumAction(functionCode);
    const answer = await this.link.processor.awaitTask.executeAndWait(new ReqSubCmdTaskKey(BluetrumCommand.keyWrite, keyId), () => this.setKeyMapping(keyNum, action, functionCode), {
      timeout: KEY_CONFIRM_TIMEOUT_MS,
    });
    if (!answer.isSuccess) throw new Error(`key write ${answer.kind === 'timeout' ? 'not answered' : String(answer.error ?? answer.kind)}`);
    const result = answer.data;
    if (!(result instanceof KeySetResult) || result.value.length === 0 || result.value[0] !== wanted) throw new Error('key write refused by the earbuds');
  }

  /** Writes the bindings in order, then reads the mapping back; 0, or -1 on any failure. */
  async configureKeySetting(list: readonly KeySettings[]): Promise<number> {
    try {
      for (const k of [...list]) await this.setKeyMappingSync(k.keyNum, k.action, k.function);
      if (this.link.serial) {
        await currentScheduler().delay(SERIAL_KEY_READBACK_DELAY_MS);
        await this.getDeviceKey();
      } else {
        this.getDeviceKey().catch((error: unknown) => Logger.instance.debug('key mapping query failed', { error: String(error) }));
      }
      return 0;
    } catch (error) {
      Logger.instance.warning('Configure key setting failed: ', { error: String(error) });
      return -1;
    }
  }

  /** The device information: the largest packet length, the serial number and the state, then the wait. */
  async getDeviceInfoSync(): Promise<TargetInfoResponse> {
    const scheduler = currentScheduler();
    const answer = await this.link.processor.awaitTask.executeAndWait(
      ReqDevInfoTaskKey.instance,
      async () => {
        await this.getMaxPacketLength();
        await scheduler.delay(DEVICE_INFO_STEP_PAUSE_MS);
        await this.getDeviceSn();
        await scheduler.delay(DEVICE_INFO_STEP_PAUSE_MS);
        await this.getAdvInfo();
      },
      { timeout: DEVICE_INFO_TIMEOUT_MS },
    );
    if (answer.isSuccess) return answer.data as TargetInfoResponse;
    Logger.instance.warning('getDeviceInfoSync 超时或失败: ', { kind: answer.kind, error: String(answer.error ?? '') });
    throw new DeviceInfoTimeoutError(`Device info query timed out: ${String(answer.error ?? answer.kind)}`);
  }

  /** Feeds the facade's streams from the receiver's replies. */
  registerBlePacketProcessResponse(processor: BluetrumPacketProcess): void {
    const streams = this.link.streams;
    this.responseSub.value = processor.responseStream.subscribe((r) => {
      const { command, data } = r;
      if (command === BluetrumCommand.infoQuery || command === BluetrumCommand.infoReport) {
        if (data instanceof ADVInfoResponse) {
          streams.advInfo.next(data);
          if (data.voiceMode !== null) streams.voiceMode.next(data.voiceMode);
        } else if (data instanceof EQData) {
          streams.eq.next(data);
        }
      } else if (command === BluetrumCommand.ancMode && data instanceof ADVInfoResponse && data.voiceMode !== null) {
        streams.voiceMode.next(data.voiceMode);
      }
    });
  }

  unRegisterBlePacketProcessResponse(): void {
    this.responseSub.clear();
  }
}
